import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './device'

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
  it('calls through a tel: link with the digits of the number', async () => {
    // The link is never added to the document, so the test reads it from the `this` that the
    // stubbed click recorded. The click comes only after the action code has loaded, hence the
    // waitFor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    createBrowserDevice({}, {}).makePhoneCall('400-820-3618')
    await vi.waitFor(() =>
      expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:4008203618'),
    )
  })

  it('reports the connection as the browser knows it, until the watch is removed', () => {
    const nav = { onLine: true }
    const win = networkWindow()
    const device = createBrowserDevice(nav, {}, win)
    const seen: boolean[] = []
    const stop = device.onNetworkChange((online) => seen.push(online))
    // The flag has to change before the event fires: the handler is given `nav.onLine` as read at
    // that moment, not the event's type.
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

describe('the device whose action code cannot be loaded', () => {
  const offline = () => Promise.reject(new Error('offline'))
  // `pickContact` exists only on a device whose navigator has `contacts`; without this the
  // optional call below would give undefined, not null.
  const contacts = { select: vi.fn(async () => [{ name: ['王五'], tel: ['13800138000'] }]) }
  const writeText = vi.fn(() => Promise.resolve())
  const device = () =>
    createBrowserDevice({ contacts, clipboard: { writeText } }, {}, undefined, offline)

  it.each([
    ['picks no pictures', () => device().pickImages({ count: 1 }), []],
    ['picks no contact', () => device().pickContact?.(), null],
    ['copies nothing', () => device().copyText('400-820-3618'), false],
  ])('%s', async (_case, act, outcome) => {
    await expect(act()).resolves.toEqual(outcome)
    expect(contacts.select).not.toHaveBeenCalled()
    expect(writeText).not.toHaveBeenCalled()
  })

  it('calls no number, and loads the code again on the next call', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // Only the first load fails; later calls fall through to the real import.
    const load = vi.fn(() => import('./deviceActions')).mockRejectedValueOnce(new Error('offline'))
    const phone = createBrowserDevice({}, {}, undefined, load)
    phone.makePhoneCall('400-820-3618')
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce())
    // One timer turn lets the rejected load settle, so a wrongly made click would have happened by
    // now.
    await new Promise((resolve) => setTimeout(resolve))
    expect(click).not.toHaveBeenCalled()
    phone.makePhoneCall('400-820-3618')
    await vi.waitFor(() => expect(click).toHaveBeenCalledOnce())
  })
})
