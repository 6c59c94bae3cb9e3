/*
 * Runs `startApp` against a fake host and a store of spies, and checks what launch, returns to the
 * foreground, push clicks and push arrivals lead to. `launch` wires the parts together; a test
 * then fires events on the host and reads what the host and the spies recorded. The code behind a
 * notice arrives by dynamic import, so a test expecting its effect awaits `handled` first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PushMessage } from './host/types'
import { startApp, type LifecycleStore } from './appLifecycle'
import { readPushPayload } from './pushNotices'
import { createFakeHost, type FakeHostOptions } from '../tests/helpers/fakeHost'
import { nth } from '../tests/helpers/nth'

/**
 * `isLogin` stays a plain writable property, so a test can sign out midway and have the next show
 * read the new value.
 */
function fakeStore(isLogin: boolean) {
  return {
    isLogin,
    setClientid: vi.fn<LifecycleStore['setClientid']>(() => Promise.resolve()),
    setMesNumber: vi.fn<LifecycleStore['setMesNumber']>(() => Promise.resolve()),
  }
}

/**
 * `startApp` does its launch and first show before it returns, so a signed-in store already has
 * one `setMesNumber` call when a test begins.
 */
function launch(isLogin = true, hostOptions: FakeHostOptions = {}) {
  const host = createFakeHost(hostOptions)
  const store = fakeStore(isLogin)
  const stop = startApp({ host, store })
  return { host, store, stop }
}

/** The push notices' code fetched and what it does done. */
async function handled() {
  // The import has to settle first; the flush then lets the callbacks waiting on it run to their
  // end.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('launch and show', () => {
  it('locks portrait, registers push and refreshes the unread count when signed in', () => {
    const { host, store } = launch(true)
    expect(host.portraitLocks).toBe(1)
    expect(store.setClientid).toHaveBeenCalledTimes(1)
    expect(store.setMesNumber).toHaveBeenCalledTimes(1)
  })

  it('registers no push client after a sign-in by scanned code', () => {
    // The stored `isadmin` flag holds back only the push registration; the unread count depends on
    // `isLogin` alone.
    const { store } = launch(true, { storage: { isadmin: true } })
    expect(store.setClientid).not.toHaveBeenCalled()
    expect(store.setMesNumber).toHaveBeenCalledTimes(1)
  })

  it('does neither while signed out', () => {
    const { host, store } = launch(false)
    host.comeToForeground()
    expect(host.portraitLocks).toBe(1)
    expect(store.setClientid).not.toHaveBeenCalled()
    expect(store.setMesNumber).not.toHaveBeenCalled()
  })

  it('refreshes the unread count on every return to the foreground while signed in', () => {
    const { host, store } = launch(true)
    host.comeToForeground()
    host.comeToForeground()
    // One call from the first show and one from each of the two returns.
    expect(store.setMesNumber).toHaveBeenCalledTimes(3)
    store.isLogin = false
    host.comeToForeground()
    expect(store.setMesNumber).toHaveBeenCalledTimes(3)
  })

  it('stops listening when stopped', () => {
    const { host, store, stop } = launch(true)
    stop()
    host.comeToForeground()
    host.receivePush({ payload: {}, content: '新消息' })
    host.clickPush()
    // The single call is the one made at start.
    expect(store.setMesNumber).toHaveBeenCalledTimes(1)
    expect(host.localNotices).toEqual([])
    expect(host.stackCalls).toEqual([])
  })

  it('does nothing for a notice that came just before it stopped', async () => {
    const { host, store, stop } = launch(true)
    // Forgets the call made at start, so that the last assertion counts only what the notice
    // causes.
    store.setMesNumber.mockClear()
    host.receivePush({ payload: {}, content: '新消息' })
    // The notice has already passed the handler and begun the import, so removing the handler
    // comes too late for it. What keeps it from acting is the `stopped` flag, looked at once the
    // code has arrived.
    stop()
    await handled()
    expect(host.localNotices).toEqual([])
    expect(store.setMesNumber).not.toHaveBeenCalled()
  })
})

describe('push click', () => {
  // The last column holds the addresses pushed. It is empty when the message list is already on
  // top, and when nobody is signed in.
  it.each([
    ['pages/tabbar/home', true, ['/pages/classPage/messageList']],
    ['pages/classPage/productDetails', true, ['/pages/classPage/messageList']],
    ['pages/classPage/messageList', true, []],
    ['pages/tabbar/home', false, []],
  ])('on %s (signed in: %s) pushes %j', async (entry, isLogin, pushed) => {
    const { host } = launch(isLogin, { entry })
    host.clickPush({ payload: { IsLocal: 1 }, content: 'x' })
    await handled()
    expect(host.stackCalls).toEqual(pushed.map((url) => ({ op: 'push', url })))
  })
})

describe('push arrival', () => {
  type Expected = { notice?: { content: string; payload: unknown }; vibrate?: boolean }
  // An empty expectation means the message has no effect at all. `IsLocal` marks a notice the app
  // made itself: it is set to 1 on every notice shown, even over a pushed 0, and a message
  // arriving with it as 1 or "1" is not shown again.
  const cases: [string, string, PushMessage, Expected][] = [
    [
      'a record',
      'android',
      { payload: { Id: 7 }, content: '订单已发货' },
      { notice: { content: '订单已发货', payload: { Id: 7, IsLocal: 1 } }, vibrate: true },
    ],
    [
      'JSON text with blanks around it',
      'android',
      { payload: '  {"Id":8,"IsLocal":0}\n', content: '新消息' },
      { notice: { content: '新消息', payload: { Id: 8, IsLocal: 1 } }, vibrate: true },
    ],
    [
      'an empty content with the iOS alert body',
      'ios',
      { payload: {}, content: '', aps: { alert: { body: '退款成功' } } },
      { notice: { content: '退款成功', payload: { IsLocal: 1 } }, vibrate: false },
    ],
    ['garbage text', 'android', { payload: '{not json', content: '新消息' }, {}],
    ['JSON text of a list', 'android', { payload: '[1,2]', content: '新消息' }, {}],
    ['a number', 'android', { payload: 3, content: '新消息' }, {}],
    ['no payload', 'android', { payload: undefined, content: '新消息' }, {}],
    ['the app’s own notice', 'android', { payload: { IsLocal: 1 }, content: '新消息' }, {}],
    ['the app’s own notice as text', 'android', { payload: '{"IsLocal":"1"}', content: 'x' }, {}],
    ['no text at all', 'ios', { payload: {}, content: '', aps: {} }, {}],
  ]

  it.each(cases)('%s on %s', async (_, platform, message, expected) => {
    const { host, store } = launch(true, { platform })
    store.setMesNumber.mockClear()
    host.receivePush(message)
    await handled()
    if (!expected.notice) {
      expect(host.localNotices).toEqual([])
      expect(store.setMesNumber).not.toHaveBeenCalled()
      expect(host.vibrations).toEqual([])
      return
    }
    expect(host.localNotices).toHaveLength(1)
    const notice = nth(host.localNotices, 0)
    expect(notice.content).toBe(expected.notice.content)
    // The local notice carries its payload as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(notice.payload)).toEqual(expected.notice.payload)
    expect(notice.options).toEqual({ cover: false })
    expect(store.setMesNumber).toHaveBeenCalledTimes(1)
    // The same arrival vibrates once on android and not at all on ios.
    expect(host.vibrations).toEqual(expected.vibrate ? [1000] : [])
  })

  it('leaves the pushed record itself unchanged', async () => {
    const { host } = launch(true)
    const payload = { Id: 1 }
    host.receivePush({ payload, content: '新消息' })
    await handled()
    expect(host.localNotices).toHaveLength(1)
    // The shown notice gains `IsLocal`, so this fails if the mark is written onto the pushed
    // record instead of a copy.
    expect(payload).toEqual({ Id: 1 })
  })

  it('handles notices in the order they came, the first one fetching the code', async () => {
    const { host } = launch(true)
    // Both notices come before the code has loaded. They wait on the same import, and promise
    // callbacks run in the order they were added, which keeps 一 ahead of 二.
    host.receivePush({ payload: { Id: 1 }, content: '一' })
    host.receivePush({ payload: { Id: 2 }, content: '二' })
    await handled()
    expect(host.localNotices.map((notice) => notice.content)).toEqual(['一', '二'])
  })

  it('reads payloads as records only', () => {
    expect(readPushPayload('{"a":1}')).toEqual({ a: 1 })
    // "null" is valid JSON, so parsing without an error is not enough to make a record.
    expect(readPushPayload('null')).toBeNull()
    expect(readPushPayload(null)).toBeNull()
  })
})
