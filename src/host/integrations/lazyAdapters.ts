import { afterLoad } from '../afterLoad'
import type { BrowserPush } from './push'
import type {
  PaymentAdapter,
  PushAdapter,
  ScannerAdapter,
  WebViewAdapter,
  WebViewHandle,
} from '../types'

// The browser adapters that no first screen uses are fetched the first time a page calls them:
// the start carries only these stand-ins, which keep the adapters' interfaces and promises.

/** The value `load` gives, loaded once on first use; a failed load is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

const reportLoadFailure = (what: string) => (error: unknown) =>
  console.error(`[host] the ${what} could not be loaded`, error)

/**
 * The push client, loaded once a page asks for its client id or posts a notice. Handlers alone
 * wait for the window's load: nothing reaches them before a client that was asked for connects
 * (a signed-out start asks for none), so their code stays out of the first screen's way.
 */
export function lazyPush(load: () => Promise<BrowserPush>): BrowserPush {
  let loaded: BrowserPush | undefined
  let disposed = false
  const waiting = new Set<(push: BrowserPush) => void>()
  let cancelLoad: (() => void) | undefined
  const client = onFirstUse(() =>
    load().then((push) => {
      if (disposed) push.dispose()
      else waiting.forEach((attach) => attach(push))
      waiting.clear()
      return (loaded = push)
    }),
  )
  const whenLoaded = (use: (push: BrowserPush) => void) => {
    client().then((push) => {
      if (!disposed) use(push)
    }, reportLoadFailure('push client'))
  }
  /** A handler registered now, on the client once it is there; removable before that too. */
  const register = (add: (push: PushAdapter) => () => void) => {
    let removed = false
    let remove: (() => void) | undefined
    const attach = (push: BrowserPush) => {
      if (!removed) remove = add(push)
    }
    if (loaded) attach(loaded)
    else {
      waiting.add(attach)
      cancelLoad ??= afterLoad(() => whenLoaded(() => undefined))
    }
    return () => {
      removed = true
      waiting.delete(attach)
      remove?.()
    }
  }
  return {
    getClientInfo: () => client().then((push) => push.getClientInfo()),
    onClick: (handler) => register((push) => push.onClick(handler)),
    onReceive: (handler) => register((push) => push.onReceive(handler)),
    createLocalNotice(content, payload, options) {
      whenLoaded((push) => push.createLocalNotice(content, payload, options))
    },
    // A client not loaded yet has shown nothing.
    clearNotices: () => loaded?.clearNotices(),
    dispose() {
      disposed = true
      cancelLoad?.()
      waiting.clear()
      loaded?.dispose()
    },
  }
}

export function lazyPayment(load: () => Promise<PaymentAdapter>): PaymentAdapter {
  const payment = onFirstUse(load)
  return {
    providers: () => payment().then((adapter) => adapter.providers()),
    // Resolves with an outcome in every case, as the adapter promises.
    requestPayment: (provider, orderInfo) =>
      payment().then(
        (adapter) => adapter.requestPayment(provider, orderInfo),
        (error: unknown) => {
          reportLoadFailure('payment')(error)
          return { kind: 'fail', cancelled: false }
        },
      ),
  }
}

export function lazyScanner(load: () => Promise<ScannerAdapter>): ScannerAdapter {
  const scanner = onFirstUse(load)
  return {
    // Never rejects: a scanner that cannot be loaded read nothing.
    scan: () =>
      scanner().then(
        (adapter) => adapter.scan(),
        (error: unknown) => {
          reportLoadFailure('scanner')(error)
          return null
        },
      ),
  }
}

/** The web view with its address rule at hand, and its frame's code fetched with the first page shown. */
export function lazyWebView(
  pageOf: WebViewAdapter['pageOf'],
  load: () => Promise<WebViewAdapter>,
): WebViewAdapter {
  const webview = onFirstUse(load)
  return {
    pageOf,
    show(container, page, events) {
      let closed = false
      let view: WebViewHandle | undefined
      events.progress(0)
      // Code that cannot be loaded leaves the page unloaded, as a frame that never loads does:
      // the page's own time-out then offers the address in a new tab.
      webview().then((adapter) => {
        if (!closed) view = adapter.show(container, page, events)
      }, reportLoadFailure('web view'))
      return {
        close() {
          closed = true
          view?.close()
        },
      }
    },
  }
}
