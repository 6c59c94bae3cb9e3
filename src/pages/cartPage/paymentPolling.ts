// The payment result's polling: how often, how long, and the pending text.

export const MAX_POLLS = 20
export const POLL_INTERVAL_MS = 1000

/** pending: asking; paid: the server has the payment; confirming: stopped asking, not confirmed. */
export type PayState = 'pending' | 'paid' | 'confirming'

const PENDING_TEXT = '正在处理中'

/** "正在处理中" with one to three dots by the number of answers so far. */
export function pendingText(times: number): string {
  if (times <= 0) return PENDING_TEXT
  return PENDING_TEXT + '.'.repeat(times % 3 === 0 ? 3 : times % 3)
}
