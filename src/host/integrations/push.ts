import { createBanners, type Banners } from '../notices/banner'
import { PUSH_CLIENT_ID_KEY, PUSH_RETRY_FIRST_MS, PUSH_RETRY_MAX_MS } from '../constants'
import type { HostStorage, PushAdapter, PushMessage } from '../types'

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

/** What the push client needs of an EventSource. */
export interface StreamSource {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void
  close(): void
}
export type OpenStream = (url: string) => StreamSource

/** The system notifications of the browser, where it has them. */
export interface SystemNotifications {
  readonly permission: string
  show(title: string, body: string, tag: string, onClick: () => void): void
  /** Closes the notifications shown that are still open. */
  closeAll(): void
}

export interface PushOptions {
  /** The push service's base address, ending with "/". */
  serviceURL: string
  storage: HostStorage
  /** Title of every notice shown. */
  appName: string
  fetch?: FetchLike
  openStream?: OpenStream
  notifications?: SystemNotifications | null
  banners?: Banners
}

export interface BrowserPush extends PushAdapter {
  dispose(): void
}

/** The notice the push service sends on its stream. */
interface Notice {
  id: unknown
  content: string
  payload: unknown
}

function readNotice(data: unknown): Notice | null {
  try {
    const notice: unknown = JSON.parse(String(data))
    if (typeof notice !== 'object' || notice === null) return null
    const { id, content, payload } = notice as Record<string, unknown>
    return { id, content: typeof content === 'string' ? content : '', payload }
  } catch {
    return null
  }
}

export function browserNotifications(): SystemNotifications | null {
  if (typeof Notification === 'undefined') return null
  const open = new Set<Notification>()
  return {
    get permission() {
      return Notification.permission
    },
    show(title, body, tag, onClick) {
      try {
        const notification = new Notification(title, { body, tag, icon: '/static/logo-192.png' })
        open.add(notification)
        notification.onclose = () => open.delete(notification)
        notification.onclick = () => {
          window.focus()
          notification.close()
          onClick()
        }
      } catch {
        // Some browsers (Chrome on Android) show notifications only through a service worker.
      }
    },
    closeAll() {
      for (const notification of open) notification.close()
      open.clear()
    },
  }
}

/**
 * The push client of the browser, on the stand-in server's push service: a client id kept in
 * storage, a server-sent event stream of notices, and reports of their arrival and of taps.
 * Nothing here throws when the service cannot be reached; the stream is retried with backoff.
 */
export function createBrowserPush(options: PushOptions): BrowserPush {
  const base = options.serviceURL
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const openStream: OpenStream = options.openStream ?? ((url) => new EventSource(url))
  const notifications =
    options.notifications === undefined ? browserNotifications() : options.notifications
  const banners = options.banners ?? createBanners()
  const receivers = new Set<(message: PushMessage) => void>()
  const tapHandlers = new Set<(message: PushMessage) => void>()
  /** Notice ids by text, so that a tap on the app's own notice can be reported for its push. */
  const noticeIds = new Map<string, unknown>()

  let clientId: string | null = null
  let registering: Promise<string> | null = null
  let source: StreamSource | null = null
  let retryDelay = PUSH_RETRY_FIRST_MS
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let localNotices = 0
  let disposed = false

  const post = (path: string, body: unknown) =>
    fetchFn(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })

  function storedId(): string | null {
    try {
      const id = options.storage.get(PUSH_CLIENT_ID_KEY)
      return typeof id === 'string' && id ? id : null
    } catch {
      return null
    }
  }

  async function register(): Promise<string> {
    const response = await post('clients', {})
    if (!response.ok) throw new Error(`the push service refused a client id (${response.status})`)
    const answer: unknown = await response.json()
    const id = (answer as { clientId?: unknown } | null)?.clientId
    if (typeof id !== 'string' || !id) throw new Error('the push service sent no client id')
    try {
      options.storage.set(PUSH_CLIENT_ID_KEY, id)
    } catch {
      // The id lasts for this run then.
    }
    return id
  }

  function ensureClientId(): Promise<string> {
    clientId ??= storedId()
    if (clientId) return Promise.resolve(clientId)
    registering ??= register()
      .then((id) => (clientId = id))
      .finally(() => (registering = null))
    return registering
  }

  function report(kind: 'arrived' | 'clicked', id: unknown) {
    if (!clientId || id === undefined || id === null) return
    post('report', { clientId, id, kind }).catch(() => {})
  }

  function dispatch(handlers: Set<(message: PushMessage) => void>, message: PushMessage) {
    for (const handler of [...handlers]) {
      try {
        handler(message)
      } catch (error) {
        console.error('[host] a push handler failed', error)
      }
    }
  }

  function receive(data: unknown) {
    const notice = readNotice(data)
    if (!notice) return
    if (notice.content) noticeIds.set(notice.content, notice.id)
    report('arrived', notice.id)
    dispatch(receivers, { content: notice.content, payload: notice.payload })
  }

  function retry() {
    if (disposed || retryTimer) return
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      connect()
    }, retryDelay)
    retryDelay = Math.min(retryDelay * 2, PUSH_RETRY_MAX_MS)
  }

  function listenTo(id: string) {
    if (disposed || source) return
    const stream = openStream(`${base}stream?clientId=${encodeURIComponent(id)}`)
    source = stream
    stream.addEventListener('open', () => (retryDelay = PUSH_RETRY_FIRST_MS))
    stream.addEventListener('notice', (event) => receive(event.data))
    // The browser's own reconnection does not back off: close and come back later instead.
    stream.addEventListener('error', () => {
      stream.close()
      if (source === stream) source = null
      retry()
    })
  }

  function connect() {
    if (disposed || source) return
    ensureClientId().then(listenTo, retry)
  }

  function tapped(content: string, payload: unknown) {
    report('clicked', noticeIds.get(content))
    dispatch(tapHandlers, { content, payload })
  }

  return {
    async getClientInfo() {
      const id = await ensureClientId()
      connect()
      return { clientId: id, token: id }
    },
    onClick(handler) {
      tapHandlers.add(handler)
      return () => tapHandlers.delete(handler)
    },
    onReceive(handler) {
      receivers.add(handler)
      connect()
      return () => receivers.delete(handler)
    },
    createLocalNotice(content, payload, noticeOptions) {
      const replace = noticeOptions?.cover === true
      const onTap = () => tapped(content, payload)
      banners.show(options.appName, content, onTap, replace)
      if (notifications?.permission === 'granted') {
        const tag = replace ? 'lumiva' : `lumiva-${++localNotices}`
        notifications.show(options.appName, content, tag, onTap)
      }
    },
    clearNotices() {
      banners.clear()
      notifications?.closeAll()
      noticeIds.clear()
    },
    dispose() {
      disposed = true
      clearTimeout(retryTimer)
      source?.close()
      source = null
      banners.dispose()
    },
  }
}
