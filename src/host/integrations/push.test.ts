/*
 * Runs the browser push client against a fake service, fake event streams and fake system
 * notifications, while its banners are drawn in the real test document. setup() wires one client
 * to these fakes and returns their records, which the tests compare with what the client should
 * have sent, shown or passed on. A stream opens only after a client id has been obtained, so tests
 * of incoming notices register a receive handler and wait a turn before they emit. Clients are
 * collected in a shared list and disposed of after the test, which keeps their timers and banners
 * out of the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PUSH_BANNER_MS, PUSH_CLIENT_ID_KEY, PUSH_RETRY_FIRST_MS } from '../constants'
import { memoryStorage } from '../../../tests/helpers/hostFixtures'
import {
  createBrowserPush,
  type BrowserPush,
  type StreamSource,
  type SystemNotifications,
} from './push'
import { createHostStorage } from '../device/storage'
import type { PushMessage } from '../types'

const SERVICE = '/push/'

/**
 * A stream without a connection: the tests play the server through emit(). close() merely records
 * the call, and the listeners stay in place.
 */
class FakeStream implements StreamSource {
  closed = false
  private listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  emit(type: string, data?: unknown) {
    // Strings go out unchanged, so a test can send text that is not JSON; other values are
    // serialised, as a server would send them.
    const event = new MessageEvent(type, {
      data: typeof data === 'string' ? data : JSON.stringify(data),
    })
    this.listeners.get(type)?.forEach((listener) => listener(event))
  }
}

/** A push service: hands out `c-1`, `c-2` ..., records every request, or is unreachable. */
function fakeService(options: { reachable?: boolean } = {}) {
  const requests: { path: string; body: unknown }[] = []
  let ids = 0
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const path = url.slice(SERVICE.length)
    // Recorded before the failure below, so attempts against an unreachable service are counted
    // too.
    requests.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined })
    // fetch rejects with a TypeError when the network fails; an error status would resolve
    // instead.
    if (options.reachable === false) throw new TypeError('Failed to fetch')
    if (path === 'clients') return Response.json({ clientId: `c-${++ids}` })
    return new Response(null, { status: 204 })
  })
  return { fetch, requests }
}

/**
 * The clients made by the running test; the test of a reused id makes two.
 */
let adapters: BrowserPush[] = []

function setup(options: { reachable?: boolean; storage?: ReturnType<typeof memoryStorage> } = {}) {
  const service = fakeService(options)
  const streams: FakeStream[] = []
  const shown: { body: string; tag: string; click: () => void }[] = []
  const notifications: SystemNotifications = {
    permission: 'granted',
    show: (_title, body, tag, click) => void shown.push({ body, tag, click }),
    // Empties the array in place, because the tests hold on to this same array.
    closeAll: () => void shown.splice(0),
  }
  const backend = options.storage ?? memoryStorage()
  const push = createBrowserPush({
    serviceURL: SERVICE,
    storage: createHostStorage(backend.backend),
    appName: 'Lumiva',
    fetch: service.fetch,
    openStream: (url) => {
      const stream = new FakeStream(url)
      streams.push(stream)
      return stream
    },
    notifications,
  })
  adapters.push(push)
  const received: PushMessage[] = []
  const clicked: PushMessage[] = []
  // Click handlers are registered here, but receive handlers are not: received stays empty until a
  // test registers one for it.
  push.onClick((message) => clicked.push(message))
  return { push, ...service, streams, shown, received, clicked, backend }
}

/**
 * Gives promise callbacks already under way a turn to finish. It relies on real timers; tests with
 * a fake clock advance that clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  // Disposed of before the real timers return, so that timers set on a fake clock are cleared
  // there.
  adapters.forEach((push) => push.dispose())
  adapters = []
  vi.useRealTimers()
})

describe('push client id', () => {
  it('is asked for once, kept in storage, and reused by the same device later', async () => {
    const first = setup()
    const [a, b] = await Promise.all([first.push.getClientInfo(), first.push.getClientInfo()])
    expect(a).toEqual({ clientId: 'c-1', token: 'c-1' })
    expect(b).toEqual(a)
    // Two calls made at the same time must share one request; a second one would have handed out
    // c-2.
    expect(first.requests.filter((r) => r.path === 'clients')).toHaveLength(1)
    expect(first.backend.data.get(PUSH_CLIENT_ID_KEY)).toContain('c-1')

    const later = setup({ storage: first.backend })
    await expect(later.push.getClientInfo()).resolves.toEqual(a)
    // The count is the real proof of reuse: the second service starts counting afresh and would
    // also hand out c-1, so equal ids alone show nothing.
    expect(later.requests.filter((r) => r.path === 'clients')).toHaveLength(0)
  })

  it('is refused without throwing when the service is unreachable', async () => {
    const { push } = setup({ reachable: false })
    await expect(push.getClientInfo()).rejects.toThrow()
  })
})

describe('notices from the stream', () => {
  it('reach the receive handlers and are reported as arrived', async () => {
    const { push, streams, received, requests } = setup()
    push.onReceive((message) => received.push(message))
    await tick()
    expect(streams[0].url).toBe('/push/stream?clientId=c-1')
    streams[0].emit('notice', { id: 7, content: '您的订单已发货', payload: { IsLocal: 0 } })
    // The handler gets the content and the payload without the id, which the client keeps for its
    // report.
    expect(received).toEqual([{ content: '您的订单已发货', payload: { IsLocal: 0 } }])
    await tick()
    expect(requests.at(-1)).toEqual({
      path: 'report',
      body: { clientId: 'c-1', id: 7, kind: 'arrived' },
    })
  })

  it('drops data that is not a notice', async () => {
    const { push, streams, received } = setup()
    push.onReceive((message) => received.push(message))
    await tick()
    streams[0].emit('notice', 'not json')
    // This one is valid JSON, but it parses to null, so parsing without an error is not enough to
    // accept a notice.
    streams[0].emit('notice', 'null')
    expect(received).toEqual([])
  })

  it('reconnects with a growing delay after the stream drops, and resets once open', async () => {
    vi.useFakeTimers()
    const { push, streams } = setup()
    push.onReceive(() => {})
    // Moves no time, but lets the request for the id finish and the first stream open.
    await vi.advanceTimersByTimeAsync(0)
    streams[0].emit('error')
    expect(streams[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_FIRST_MS)
    expect(streams).toHaveLength(2)
    streams[1].emit('error')
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_FIRST_MS)
    // The second wait is longer than the first: one first delay after the drop there is still no
    // third stream, but after two there is.
    expect(streams).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_FIRST_MS)
    expect(streams).toHaveLength(3)
    // An opened stream puts the delay back to its first value, so the fourth stream follows after
    // a single first delay.
    streams[2].emit('open')
    streams[2].emit('error')
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_FIRST_MS)
    expect(streams).toHaveLength(4)
  })

  it('keeps trying to register while the service is unreachable', async () => {
    vi.useFakeTimers()
    const { push, requests, streams } = setup({ reachable: false })
    expect(() => push.onReceive(() => {})).not.toThrow()
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_FIRST_MS * 3)
    // With a first delay of d, attempts fall at 0, at d and, after a doubled wait, at 3d: three
    // requests in this time.
    expect(requests.filter((r) => r.path === 'clients')).toHaveLength(3)
    // Without an id there is nothing to open a stream with.
    expect(streams).toHaveLength(0)
  })
})

describe('local notices', () => {
  // Queried afresh with each call, so the result shows the document as it is then, in document
  // order.
  const banners = () => [...document.querySelectorAll<HTMLElement>('.host-banner')]

  it('show a banner; a tap reaches the click handlers and is reported for its push', async () => {
    const { push, streams, clicked, requests } = setup()
    push.onReceive(() => {})
    await tick()
    streams[0].emit('notice', { id: 9, content: '新消息', payload: '{}' })
    // The payload differs from the pushed one on purpose: the click handler must get that of the
    // local notice, while the report names id 9 of the notice that was pushed.
    push.createLocalNotice('新消息', '{"IsLocal":1}')
    expect(banners().map((b) => b.textContent)).toEqual(['Lumiva新消息'])
    // The handlers run and the banner goes within the click itself; the report alone needs another
    // turn.
    banners()[0].click()
    expect(clicked).toEqual([{ content: '新消息', payload: '{"IsLocal":1}' }])
    expect(banners()).toHaveLength(0)
    await tick()
    expect(requests.at(-1)?.body).toEqual({ clientId: 'c-1', id: 9, kind: 'clicked' })
  })

  it('stack unless they replace, and hide by themselves', () => {
    // Set before the client exists, so that the banners' hiding runs on the fake clock.
    vi.useFakeTimers()
    const { push } = setup()
    push.createLocalNotice('一', '{}')
    push.createLocalNotice('二', '{}')
    // The newest banner stands first. The last child holds the content without the app's name
    // before it.
    expect(banners().map((b) => b.lastChild?.textContent)).toEqual(['二', '一'])
    // Replaces both open banners, not just the latest.
    push.createLocalNotice('三', '{}', { cover: true })
    expect(banners().map((b) => b.lastChild?.textContent)).toEqual(['三'])
    vi.advanceTimersByTime(PUSH_BANNER_MS)
    expect(banners()).toHaveLength(0)
  })

  it('also post a system notification where allowed, whose click counts as a tap', () => {
    const { push, shown, clicked } = setup()
    push.createLocalNotice('到货提醒', '{"IsLocal":1}')
    push.createLocalNotice('到货提醒', '{"IsLocal":1}')
    expect(shown.map((n) => n.body)).toEqual(['到货提醒', '到货提醒'])
    // Browsers replace a notification by a later one with the same tag. Two notices with equal
    // text must therefore differ in their tags to be shown side by side.
    expect(new Set(shown.map((n) => n.tag)).size).toBe(2)
    // Plays the browser's click on the notification; it must reach the same handlers as a tap on
    // the banner.
    shown[0].click()
    expect(clicked).toEqual([{ content: '到货提醒', payload: '{"IsLocal":1}' }])
  })

  it('are all taken away, banners and system notifications, when the app clears them', () => {
    const { push, shown } = setup()
    push.createLocalNotice('一', '{}')
    push.createLocalNotice('二', '{}')
    push.clearNotices()
    expect(banners()).toHaveLength(0)
    // The fake's closeAll() empties this list, so both notifications are gone only if the client
    // passed the call on.
    expect(shown).toHaveLength(0)
  })
})
