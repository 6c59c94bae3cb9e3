import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { vi } from 'vitest'
import App from '../../src/App.vue'
import { createHost, type AppHost, type StorageBackend } from '../../src/host'
import { memoryStorage } from './hostFixtures'
import { appInfo } from '../../src/config/settings'
import { createHostStorage } from '../../src/host/device/storage'
import type { Adapters, StoredKey, StoredValues } from '../../src/host/types'
import { fakeDevice, TEST_ORIGIN, type FakeDevice } from './fakePlatform'
import { ENTRY_PAGE, pageTable, tabBar } from '../../src/routes'
import { createServices, installServices, type AppServices } from '../../src/services'
import { useStore, type AppStore } from '../../src/store'
import { isNoAnswer } from '../../src/api/ApiClient'
import { passwordWorkSettled } from '../../server/db/password'
import { testServer, type TestServer } from '../../server/testSupport'

// The whole app mounted as a user meets it: the real page table in the real host, the store, and
// the stand-in server answering in-process (its fetch injected into the transport, no port).

export { fakeDevice, pickedImage, TEST_ORIGIN, type FakeDevice } from './fakePlatform'

/**
 * happy-dom's Request drops the Cookie header, so the jar puts the server's cookies back on each
 * request after it is made, as a browser would send them.
 */
function cookieJar() {
  const cookies = new Map<string, string>()
  return {
    async send(server: TestServer, request: Request): Promise<Response> {
      if (cookies.size) {
        request.headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '))
      }
      const response = await server.app.fetch(request)
      for (const header of response.headers.getSetCookie?.() ?? []) {
        const [pair = ''] = header.split(';')
        const at = pair.indexOf('=')
        if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim())
      }
      return response
    },
  }
}

export interface MountedApp {
  wrapper: VueWrapper
  host: AppHost
  services: AppServices
  store: AppStore
  server: TestServer
  platform: FakeDevice
  storage: Map<string, string>
  /** Lets answers, lazily loaded pages and re-renders settle. */
  settle(): Promise<void>
  /** The live page whose route is on top. */
  topPage(): ReturnType<VueWrapper['find']>
  unmount(): void
}

export interface MountOptions {
  /** Storage values as the app stores them (the host's typed encoding is applied). */
  storage?: Partial<StoredValues>
  /** Sign the demo account in before start (a token in storage). */
  signedIn?: boolean
  adapters?: Partial<Adapters>
  /** Replaces the in-memory storage, e.g. with one whose reads fail. */
  storageBackend?: StorageBackend
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  const server = testServer()
  const { data, backend } = memoryStorage()
  const platform = fakeDevice({ server })
  const seed = createHostStorage(() => backend)
  const stored = options.storage ?? {}
  for (const key of Object.keys(stored) as StoredKey[]) seed.set(key, stored[key])
  if (options.signedIn) seed.set('token', server.signIn())
  const host = createHost({
    app: appInfo,
    pages: pageTable,
    tabBar,
    entry: ENTRY_PAGE,
    adapters: { ...platform, ...options.adapters },
    storageBackend: options.storageBackend ?? backend,
    history: false,
    isExpectedRejection: isNoAnswer,
  })

  const sessionCookies = cookieJar()
  const services = createServices(host, {
    baseURL: `${TEST_ORIGIN}/api/`,
    fetch: (url, init) => sessionCookies.send(server, new Request(new URL(url, TEST_ORIGIN), init)),
  })
  const pinia = createPinia()
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [pinia, host, { install: (app) => installServices(app, services) }],
    },
  })
  const store = wrapper.vm.$.appContext.app.runWithContext(() => useStore(pinia))

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await vi.dynamicImportSettled()
      // Password hashing runs on the thread pool, outside the (possibly fake) timers.
      await passwordWorkSettled()
      await flushPromises()
    }
  }
  await settle()

  return {
    wrapper,
    host,
    services,
    store,
    server,
    platform,
    storage: data,
    settle,
    topPage: () => wrapper.find(`[data-route="${host.stack.topRoute()}"]`),
    unmount() {
      wrapper.unmount()
      host.destroy()
      server.close()
    },
  }
}
