/*
 * Mounts the whole App component over a fake host and a fake network, then checks what reaches
 * each of them. The storage passed to mountApp decides the case: with a token the app launches
 * signed in, with an empty record signed out. Tests then drive the host by hand with pushes and
 * returns to the foreground, and read the effects from the host's records, the store and the
 * request list. Launch work is asynchronous, so promises are flushed before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createServices, installServices } from './services'
import { HOST_KEY } from './host'
import { useStore } from './store'
import { createFakeHost } from '../tests/helpers/fakeHost'
import { createFakeFetch, envelope, TEST_BASE_URL } from '../tests/helpers/fakeFetch'

/**
 * The returned request list keeps growing after mounting, so a test can count calls at several
 * moments.
 */
function mountApp(storage: Record<string, unknown>) {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  const host = createFakeHost({ storage, platform: 'android' })
  // Only the unread count gets a meaningful answer, 3, which the launch test expects in both the
  // store and the badge.
  const network = createFakeFetch((request) =>
    request.path === 'User/GetSystemMessageCount'
      ? envelope({ ReturnObject: { Count: 3 } })
      : envelope(),
  )
  const services = createServices(host, { baseURL: TEST_BASE_URL, fetch: network.fetch })
  const wrapper = mount(App, {
    global: {
      plugins: [
        createPinia(),
        {
          // The host and the services are provided before the root component is set up, since
          // plugins are installed ahead of mounting.
          install: (app) => {
            app.provide(HOST_KEY, host)
            installServices(app, services)
          },
        },
      ],
      stubs: { HostView: true },
    },
  })
  // Running inside the app's context makes useStore resolve to the Pinia of this mount.
  const store = wrapper.vm.$.appContext.app.runWithContext(() => useStore())
  return { host, wrapper, store, requests: network.requests }
}

describe('App', () => {
  it('launches signed in: portrait, push registration, unread count and badge', async () => {
    const { host, store, requests } = mountApp({ token: 'tok-1' })
    await flushPromises()
    expect(host.portraitLocks).toBe(1)
    // Sorted, so the test does not depend on which launch request goes out first.
    expect(requests.map((r) => r.path).sort()).toEqual([
      'User/GetSystemMessageCount',
      'User/ModifyGeTui',
    ])
    expect(store.messagsNumber).toBe(3)
    expect(host.badge).toBe(3)
  })

  it('reposts an arriving push and stops listening once unmounted', async () => {
    const { host, wrapper, requests } = mountApp({ token: 'tok-1' })
    await flushPromises()
    host.receivePush({ payload: '{"Id":1}', content: '您的订单已发货' })
    // What a notice leads to comes with the first one.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(host.localNotices.map((n) => n.content)).toEqual(['您的订单已发货'])
    expect(host.vibrations).toEqual([1000])
    // One count request comes from the launch and one from the push.
    expect(requests.filter((r) => r.path === 'User/GetSystemMessageCount')).toHaveLength(2)
    wrapper.unmount()
    host.receivePush({ payload: {}, content: '又一条' })
    host.comeToForeground()
    expect(host.localNotices).toHaveLength(1)
    // Two launch requests plus the recount after the push make 3; the push and the foreground
    // return after unmounting add none.
    expect(requests).toHaveLength(3)
  })

  it('takes the account’s notices away on sign-out and shows none that arrive after it', async () => {
    const { host, store } = mountApp({ token: 'tok-1' })
    await flushPromises()
    host.receivePush({ payload: '{"Id":1}', content: '您的订单已发货' })
    // What a notice leads to comes with the first one.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(host.localNotices).toHaveLength(1)
    await store.signOut()
    expect(host.localNotices).toEqual([])
    host.receivePush({ payload: '{"Id":2}', content: '退款已到账' })
    await flushPromises()
    expect(host.localNotices).toEqual([])
  })

  it('sends nothing at launch while signed out', async () => {
    const { host, requests } = mountApp({})
    await flushPromises()
    // Returning to the foreground is a second occasion for requests, so it is tried signed out
    // too.
    host.comeToForeground()
    await flushPromises()
    expect(requests).toEqual([])
  })
})
