import type { Ref } from 'vue'
import { useHost } from '../host'
import { useServices } from '../services'
import { useLater } from './useLater'
import { useOnce } from './useOnce'
import { useWaiting } from './useWaiting'

export interface FormSubmit {
  /** True while a submit runs and after one has succeeded. */
  locked: Ref<boolean>
  /** Runs `submit` under the lock: true means it succeeded and the form stays locked. */
  run(submit: () => Promise<boolean>): Promise<void>
  /** Lets the form be sent again, e.g. when what a success started was undone. */
  release(): void
  /** Toasts why the form was not sent; false, so that a check reads `return refuse(...)`. */
  refuse(text: string): false
  /**
   * Sends with the waiting indicator up and takes it down on the answer. Undefined when no answer
   * came (the transport has then told the user) or when the screen left before it came.
   */
  send<T>(request: () => Promise<T>): Promise<T | undefined>
  /**
   * Ends a successful submit: toasts the shop's text and goes one page back after `delayMs`, unless
   * the page has left by then. True, so that a submit reads `return leave(...)`; the form stays
   * locked until it has gone.
   */
  leave(text: string, delayMs: number): true
}

/** What a form does around its checks: one submit at a time, refusals, waiting. */
export function useFormSubmit(): FormSubmit {
  const { util } = useServices()
  const host = useHost()
  const later = useLater()
  const { locked, run, release } = useOnce()
  const send = useWaiting()

  function refuse(text: string): false {
    util.toast({ title: text })
    return false
  }

  function leave(text: string, delayMs: number): true {
    util.toast({ title: text })
    later(delayMs, () => host.stack.back())
    return true
  }

  return { locked, run, release, refuse, send, leave }
}
