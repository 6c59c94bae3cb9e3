import type { PushMessage } from './host/types'
import type { Lifecycle } from './appLifecycle'
import { to } from './routes'

// What a push notice leads to while the app runs; fetched with the first notice.

export const ARRIVAL_VIBRATION_MS = 1000

export type PushPayload = Record<string, unknown>

/** The payload as a record: a record as it came, or JSON text of one; anything else is null. */
export function readPushPayload(payload: unknown): PushPayload | null {
  let value = payload
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload.trim())
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return { ...(value as PushPayload) }
}

/** The app's own notices carry a non-zero `IsLocal`. */
function isLocalNotice(payload: PushPayload): boolean {
  const flag = payload.IsLocal
  return (
    flag !== undefined &&
    flag !== null &&
    flag !== 0 &&
    flag !== '0' &&
    flag !== false &&
    flag !== ''
  )
}

function noticeTextOf(message: PushMessage): string {
  if (typeof message.content === 'string' && message.content !== '') return message.content
  const body = message.aps?.alert?.body
  return typeof body === 'string' ? body : ''
}

/** A notice arrived while the app runs: repost it as the app's own and refresh the unread count. */
export function handlePushArrival({ host, store }: Lifecycle, message: PushMessage): void {
  // A device signed out shows nobody's notices: the binding still names the account it left
  // until the next sign-in binds it anew.
  if (!store.isLogin) return
  const payload = readPushPayload(message.payload)
  if (!payload || isLocalNotice(payload)) return
  payload.IsLocal = 1
  const text = noticeTextOf(message)
  if (!text) return
  host.adapters.push.createLocalNotice(text, JSON.stringify(payload), { cover: false })
  void store.setMesNumber()
  if (host.systemInfo().platform === 'android') host.adapters.device.vibrate(ARRIVAL_VIBRATION_MS)
}

/** A notice was tapped: open the message list unless it is on top already. */
export function handlePushClick({ host, store }: Lifecycle): void {
  if (!store.isLogin) return
  if (host.stack.topRoute() === to.messageList.path) return
  host.stack.push(to.messageList())
}
