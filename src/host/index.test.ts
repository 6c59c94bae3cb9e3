/*
 * Checks a host put together by createHost from test pages and in-memory storage: which rejections
 * it quiets, how long the splash stays, and which visibility changes reach the shell. The host is
 * driven through real DOM events and a fake clock, and its effects are read back from the
 * document. The host made last is kept in a shared variable so that the clean-up after a test can
 * destroy it. Registering the service worker is tested apart, as it needs no host.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SPLASH_ELEMENT_ID, SPLASH_FADE_MS, SPLASH_LIMIT_MS } from './constants'
import { ENTRY, memoryStorage, TEST_APP, testPages } from '../../tests/helpers/hostFixtures'
import { createHost, registerServiceWorker, type AppHost, type HostOptions } from './index'

let host: AppHost | undefined

/**
 * The given options are spread last and so override the defaults. With history off, a test neither
 * reads nor changes the address hash that the tests share.
 */
function create(options: Partial<HostOptions> = {}) {
  host = createHost({
    app: TEST_APP,
    ...testPages([], new Map()),
    entry: ENTRY,
    history: false,
    storageBackend: memoryStorage().backend,
    ...options,
  })
  return host
}

afterEach(() => {
  // The host goes first, while a fake clock is still in place, so that its timers are cleared on
  // the clock that set them.
  host?.destroy()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('unhandled rejections', () => {
  class NoAnswer extends Error {}

  // Sends a made-up event, since a promise really left rejected would be reported by the test
  // runner itself. It must be cancelable, or preventDefault() would leave defaultPrevented false.
  // The result is true when the host kept the rejection quiet.
  function reject(reason: unknown) {
    const event = new Event('unhandledrejection', { cancelable: true })
    Object.assign(event, { reason })
    window.dispatchEvent(event)
    return event.defaultPrevented
  }

  it('keeps the expected ones quiet and lets the others through', () => {
    create({ isExpectedRejection: (reason) => reason instanceof NoAnswer })
    expect(reject(new NoAnswer('no answer'))).toBe(true)
    expect(reject(new Error('a bug'))).toBe(false)
  })

  it('stops listening when destroyed', () => {
    // The clean-up destroys this host a second time, which does nothing: the first destroy() has
    // emptied the list of cleanups.
    create({ isExpectedRejection: () => true }).destroy()
    expect(reject(new NoAnswer('no answer'))).toBe(false)
  })
})

describe('splash', () => {
  function addSplash() {
    const splash = document.createElement('div')
    splash.id = SPLASH_ELEMENT_ID
    document.body.appendChild(splash)
  }
  const splashShown = () => document.getElementById(SPLASH_ELEMENT_ID) !== null

  it('fades out within 100 ms when closed, as long as its sheet fades it', () => {
    vi.useFakeTimers()
    addSplash()
    create().splash.close()
    vi.advanceTimersByTime(99)
    expect(splashShown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(splashShown()).toBe(false)
    // The fade's length is written in the page's style as well as in the constants, so the real
    // page is read. A match such as "0.1s" gives 0.1 * 1000 = 100; exactly two matches are
    // expected, and a changed or extra one fails here.
    const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8')
    const fades = [...page.matchAll(/(?:transition: opacity|animation: splash-limit) ([\d.]+)s/g)]
    expect(fades.map(([, seconds]) => Number(seconds) * 1000)).toEqual([100, 100])
  })

  it('goes by itself at the latest a few seconds after start', () => {
    vi.useFakeTimers()
    addSplash()
    create()
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 1)
    expect(splashShown()).toBe(true)
    // The missing millisecond reaches the limit, which starts the fade; the element is gone once
    // the fade's time has passed too.
    vi.advanceTimersByTime(1 + SPLASH_FADE_MS)
    expect(splashShown()).toBe(false)
  })
})

describe('visibility', () => {
  function turn(state: DocumentVisibilityState) {
    // visibilityState is a read-only getter, so the getter itself is replaced, and before the
    // event, because listeners read it while the event is handled.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('tells the shell of every return to the foreground and departure from it', () => {
    const log: string[] = []
    const { visibility } = create()
    const stopShow = visibility.onShow(() => log.push('show'))
    visibility.onHide(() => log.push('hide'))
    turn('hidden')
    turn('visible')
    stopShow()
    turn('hidden')
    turn('visible')
    // Four turns give three entries: the last return to the foreground has no show handler any
    // more, while the hide handler stays registered.
    expect(log).toEqual(['hide', 'show', 'hide'])
  })
})

describe('the service worker', () => {
  it('is registered once the window has loaded, and without its code the app runs on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const register = vi.fn()
    registerServiceWorker(async () => ({ registerServiceWorker: register }))
    registerServiceWorker(() => Promise.reject(new Error('offline')))
    // Neither load has run at this point, even if the window has loaded already; the waits below
    // give both of them time.
    expect(register).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce())
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
  })
})
