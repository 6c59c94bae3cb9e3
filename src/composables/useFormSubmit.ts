import type { Ref } from 'vue'
import { useServices } from '../services'
import { useSubmitLock } from './useSubmitLock'

export interface FormSubmit {
  /** True while a submit runs and after one has succeeded. */
  locked: Ref<boolean>
  /** Runs `submit` under the lock: true means it succeeded and the form stays locked. */
  run(submit: () => Promise<boolean>): Promise<void>
  /** Toasts why the form was not sent; false, so that a check reads `return refuse(...)`. */
  refuse(text: string): false
  /**
   * Sends with the waiting indicator up and takes it down on the answer. Undefined when no answer
   * came: the transport has then taken the indicator down and told the user itself.
   */
  send<T>(request: () => Promise<T>): Promise<T | undefined>
}

/** What the account forms do around their checks: one submit at a time, refusals, waiting. */
export function useFormSubmit(): FormSubmit {
  const { util } = useServices()
  const { locked, run } = useSubmitLock()

  function refuse(text: string): false {
    util.toast({ title: text })
    return false
  }

  async function send<T>(request: () => Promise<T>): Promise<T | undefined> {
    util.showWaitingLoding()
    let answer: T
    try {
      answer = await request()
    } catch {
      return undefined
    }
    util.hideLoading()
    return answer
  }

  return { locked, run, refuse, send }
}
