/*
 * Runs the browser device against small fakes passed in place of the navigator, screen and window.
 * Phone calls, network changes and clipboard copying are each judged by what the caller or the
 * browser would see.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './device'

/**
 * A real EventTarget sits behind the fake, so a removal works only with the very listener that was
 * added.
 */
function networkWindow() {
  const target = new EventTarget()
  return {
    addEventListener: (type: 'online' | 'offline', listener: () => void) =>
      target.addEventListener(type, listener),
    removeEventListener: (type: 'online' | 'offline', listener: () => void) =>
      target.removeEventListener(type, listener),
    fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)),
  }
}

describe('the browser device', () => {
  it('calls through a tel: link with the digits of the number', () => {
    // The link is never put into the document, so the spy's recorded context is the way to reach
    // it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    createBrowserDevice({}, {}).makePhoneCall('400-820-3618')
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:4008203618')
  })

  it('reports the connection as the browser knows it, until the watch is removed', () => {
    const nav = { onLine: true }
    const win = networkWindow()
    const device = createBrowserDevice(nav, {}, win)
    const seen: boolean[] = []
    const stop = device.onNetworkChange((online) => seen.push(online))
    // Set before the event fires, because the device reads onLine again on each event and ignores
    // the event's type.
    nav.onLine = false
    win.fire('offline')
    expect(device.isOnline()).toBe(false)
    nav.onLine = true
    win.fire('online')
    stop()
    win.fire('offline')
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['written', { writeText: () => Promise.resolve() }, true],
    ['refused', { writeText: () => Promise.reject(new Error('NotAllowedError')) }, false],
    ['missing', undefined, false],
  ])(
    'copies a text and says whether the clipboard took it (%s)',
    async (_case, clipboard, took) => {
      const device = createBrowserDevice({ clipboard }, {})
      expect(await device.copyText('400-820-3618')).toBe(took)
    },
  )
})
