import type { Ref } from 'vue'
import { useServices } from '../services'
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
}

/** What a form does around its checks: one submit at a time, refusals, waiting. */
export function useFormSubmit(): FormSubmit {
  const { util } = useServices()
  const { locked, run, release } = useOnce()
  const send = useWaiting()

  function refuse(text: string): false {
    util.toast({ title: text })
    return false
  }

  return { locked, run, release, refuse, send }
}
