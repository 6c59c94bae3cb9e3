import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { WaitFor } from '../api/paging'
import { useServices } from '../services'

/**
 * Sends `request` with the waiting dialog up and takes it down on any outcome. Resolves to the
 * answer, or to undefined when no answer came (the transport has then told the user) or when the
 * screen left before it came: a late answer is dropped, and leaving closes the dialog it opened.
 */
export type Waiting = WaitFor

export function useWaiting(): Waiting {
  const { util } = useServices()
  let open = 0
  let left = false
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      left = true
      if (open > 0) util.hideLoading()
      open = 0
    })
  return async <T>(request: () => Promise<T>): Promise<T | undefined> => {
    if (left) return undefined
    util.showWaitingLoding()
    open++
    let answer: T | undefined
    try {
      answer = await request()
    } catch {
      answer = undefined
    }
    if (left) return undefined
    open--
    util.hideLoading()
    return answer
  }
}
