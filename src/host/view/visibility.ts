/*
 * Turns the document's visibilitychange event into separate show and hide subscriptions.
 */
import type { Visibility } from '../types'

export function createVisibility(doc: Document = document): Visibility {
  function listen(state: DocumentVisibilityState, handler: () => void) {
    const listener = () => {
      // The event fires in both directions, so the state at that moment decides.
      if (doc.visibilityState === state) handler()
    }
    doc.addEventListener('visibilitychange', listener)
    return () => doc.removeEventListener('visibilitychange', listener)
  }
  return {
    onShow: (handler) => listen('visible', handler),
    onHide: (handler) => listen('hidden', handler),
  }
}
