import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface Later {
  /** Runs `action` after `ms`, unless the screen has left by then. */
  (ms: number, action: () => void): void
  /** Drops every delayed action not yet run. */
  cancel(): void
}

/** Delayed actions that die with their screen: a "go back after 1500 ms" never pops the page below. */
export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let left = false
  const cancel = () => {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      left = true
      cancel()
    })
  const later = (ms: number, action: () => void) => {
    if (left) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }
  return Object.assign(later, { cancel })
}
