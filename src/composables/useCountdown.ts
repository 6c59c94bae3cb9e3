import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const COUNTDOWN_IDLE_TEXT = '获取验证码'
export const COUNTDOWN_AGAIN_TEXT = '重新获取'
export const DEFAULT_COUNTDOWN_SECONDS = 60

/** The label while the countdown runs: the seconds left. */
export function countdownText(secondsLeft: number): string {
  return `${secondsLeft}s`
}

export interface Countdown {
  /** The get-code label. */
  tips: Ref<string>
  /** False while the countdown runs. */
  canSend: Ref<boolean>
  /** Begins the countdown; a tap while one runs changes nothing. */
  start(): void
  /** Runs the handler each time a countdown has run out. */
  onEnd(handler: () => void): void
}

/** The countdown of the get-code label; stops with the component (or scope) that created it. */
export function useCountdown(seconds = DEFAULT_COUNTDOWN_SECONDS): Countdown {
  const tips = ref(COUNTDOWN_IDLE_TEXT)
  const canSend = ref(true)
  const endHandlers: (() => void)[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0
  // Once its owner has gone, nothing may start a timer that no one would stop.
  let disposed = false

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    left--
    if (left > 0) {
      tips.value = countdownText(left)
      return
    }
    stop()
    tips.value = COUNTDOWN_AGAIN_TEXT
    canSend.value = true
    endHandlers.forEach((handler) => handler())
  }

  function start() {
    if (disposed || timer !== undefined) return
    left = seconds
    canSend.value = false
    tips.value = countdownText(left)
    timer = setInterval(tick, 1000)
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      stop()
    })

  return { tips, canSend, start, onEnd: (handler) => void endHandlers.push(handler) }
}
