import { afterLoad } from './afterLoad'

type LaterCode = typeof import('./laterCode')

/**
 * A piece of the host's later code: its loader comes first (asked for once the window has loaded,
 * or by the first use before that), then the piece. A load that failed is tried again next time.
 */
export function onDemand<T>(pick: (code: LaterCode) => Promise<T>): Promise<T> {
  return import('./laterCode').then(pick)
}

/** Fetches the loaders once the first screen is in, so that a first use waits for its piece only. */
export function fetchLaterCodeAfterLoad(): () => void {
  return afterLoad(() => {
    onDemand(() => Promise.resolve()).catch(() => undefined)
  })
}
