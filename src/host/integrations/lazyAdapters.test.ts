import { describe, expect, it, vi } from 'vitest'
import { lazyPayment, lazyPush, lazyScanner, lazyWebView, onFirstUse } from './lazyAdapters'
import type { BrowserPush } from './push'
import type { PushMessage, WebPage, WebViewAdapter } from '../types'

/**
 * A push client whose click handlers can be called by hand: tap() passes a message to the handlers
 * registered at that moment, so a removed one stays silent.
 */
function fakePush() {
  const clicks = new Set<(message: PushMessage) => void>()
  const push: BrowserPush = {
    getClientInfo: vi.fn(async () => ({ clientId: 'c1', token: 'c1' })),
    onClick: (handler) => {
      clicks.add(handler)
      return () => clicks.delete(handler)
    },
    onReceive: () => () => {},
    createLocalNotice: vi.fn(),
    clearNotices: vi.fn(),
    dispose: vi.fn(),
  }
  return { push, tap: (message: PushMessage) => clicks.forEach((handler) => handler(message)) }
}

describe('onFirstUse', () => {
  it('loads once, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const code = onFirstUse(load)
    await expect(code()).rejects.toThrow('offline')
    // Two calls at once share one load. With the failed one before it that makes 2 loads, where a
    // load per call would make 3.
    await expect(Promise.all([code(), code()])).resolves.toEqual(['code', 'code'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazyPush', () => {
  it('hands handlers and notices given before the client loaded to it, keeping removals', async () => {
    const { push, tap } = fakePush()
    const lazy = lazyPush(async () => push)
    const kept = vi.fn()
    const dropped = vi.fn()
    lazy.onClick(kept)
    // Removed straight away, before there is a client, so the handler must not be attached when
    // the client arrives.
    lazy.onClick(dropped)()
    lazy.createLocalNotice('text', '{}')
    // The notice above started the load and this call joins it. Callbacks of one promise run in
    // order, so the notice has been posted by the time the client info is here.
    await expect(lazy.getClientInfo()).resolves.toEqual({ clientId: 'c1', token: 'c1' })
    tap({ payload: {} })
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
    expect(push.createLocalNotice).toHaveBeenCalledWith('text', '{}', undefined)
  })

  it('leaves the client unloaded for handlers alone until the window has loaded', async () => {
    const { push, tap } = fakePush()
    const load = vi.fn(async () => push)
    const handler = vi.fn()
    lazyPush(load).onClick(handler)
    expect(load).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce())
    // The load has been called, but the handler is attached only after its promise resolves. The
    // tap is therefore repeated until it gets through, which is why the handler may be called more
    // than once.
    await vi.waitFor(() => {
      tap({ payload: {} })
      expect(handler).toHaveBeenCalled()
    })
  })

  it('disposes a client that arrives after the host was destroyed', async () => {
    const { push } = fakePush()
    let arrive: (value: BrowserPush) => void = () => {}
    const lazy = lazyPush(() => new Promise((resolve) => (arrive = resolve)))
    // This call starts the load at once, which sets arrive; without it arrive(push) would do
    // nothing.
    const info = lazy.getClientInfo()
    lazy.dispose()
    arrive(push)
    // The caller who asked before the disposal still gets an answer, and by then the late client
    // has been disposed of.
    await info
    expect(push.dispose).toHaveBeenCalled()
  })
})

describe('adapters whose code cannot be loaded', () => {
  const offline = () => Promise.reject(new Error('offline'))

  it('keep their promises: a failed payment, nothing scanned', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(lazyPayment(offline).requestPayment('alipay', 'x=1')).resolves.toEqual({
      kind: 'fail',
      cancelled: false,
    })
    // A list of providers has no value that stands for failure, so this call passes the load's
    // error on, unlike the payment and the scan.
    await expect(lazyPayment(offline).providers()).rejects.toThrow('offline')
    await expect(lazyScanner(offline).scan()).resolves.toBeNull()
  })
})

describe('lazyWebView', () => {
  const page: WebPage = { href: 'https://shop.example/a', host: 'shop.example', sameOrigin: false }
  const pageOf = () => page

  function frameCode() {
    const close = vi.fn()
    const adapter: WebViewAdapter = {
      pageOf,
      show: vi.fn((_container, _page, events) => {
        // Reports the page as loaded from inside show(), before the caller holds the handle.
        events.loaded()
        return { close }
      }),
    }
    return { adapter, close }
  }

  it('shows the page once the frame code is in, and closes it', async () => {
    const { adapter, close } = frameCode()
    const loaded = vi.fn()
    const view = lazyWebView(pageOf, async () => adapter).show(document.body, page, {
      progress: () => {},
      loaded,
    })
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce())
    expect(adapter.show).toHaveBeenCalledWith(document.body, page, expect.anything())
    view.close()
    expect(close).toHaveBeenCalledOnce()
  })

  it('shows nothing for a page closed before the frame code arrived', async () => {
    const { adapter } = frameCode()
    let arrive: (value: WebViewAdapter) => void = () => {}
    const webview = lazyWebView(pageOf, () => new Promise((resolve) => (arrive = resolve)))
    webview.show(document.body, page, { progress: () => {}, loaded: () => {} }).close()
    arrive(adapter)
    // Lets the pending promise callbacks run first; without this turn the check would pass before
    // show() had a chance to be called.
    await new Promise((resolve) => setTimeout(resolve))
    expect(adapter.show).not.toHaveBeenCalled()
  })

  it('leaves a page whose frame code cannot be loaded unloaded, and tries again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { adapter } = frameCode()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapter)
    const webview = lazyWebView(pageOf, load)
    const progress: number[] = []
    const loaded = vi.fn()
    webview.show(document.body, page, { progress: (p) => progress.push(p), loaded }).close()
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    // The 0 is reported by show() itself, before the load is settled, so it comes even when the
    // code does not.
    expect(progress).toEqual([0])
    expect(loaded).not.toHaveBeenCalled()
    // The failed load was forgotten, so this second page starts a new one, which succeeds.
    webview.show(document.body, page, { progress: () => {}, loaded })
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce())
  })
})
