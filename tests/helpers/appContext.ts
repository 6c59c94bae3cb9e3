/*
 * Assembles an unmounted Vue app for tests, wired to a fake host and, unless the caller supplies a
 * fetch, a fake network. The host comes first because the services are built on it, and the store
 * last because its setup looks the services up.
 */
import { createApp, defineComponent } from 'vue'
import { createPinia } from 'pinia'
import { createServices, installServices, type AppServices } from '../../src/services'
import { useStore, type AppStore } from '../../src/store'
import type { FetchFunction } from '../../src/api/ApiClient'
import { createFakeHost, type FakeHost, type FakeHostOptions } from './fakeHost'
import { createFakeFetch, TEST_BASE_URL } from './fakeFetch'

export interface AppContext {
  host: FakeHost
  services: AppServices
  store: AppStore
}

export interface AppContextOptions {
  host?: FakeHost | FakeHostOptions
  fetch?: FetchFunction
  baseURL?: string
}

/** An app with Pinia and the services installed, as main.ts builds it, on a fake host. */
export function createAppContext(options: AppContextOptions = {}): AppContext {
  const host = isFakeHost(options.host) ? options.host : createFakeHost(options.host)
  const services = createServices(host, {
    baseURL: options.baseURL ?? TEST_BASE_URL,
    fetch: options.fetch ?? createFakeFetch().fetch,
  })
  const app = createApp(defineComponent({ render: () => null }))
  app.use(createPinia())
  installServices(app, services)
  // The store reads the stored token once, on creation, so a test that starts signed in must put
  // it in the host's storage beforehand.
  const store = app.runWithContext(() => useStore())
  return { host, services, store }
}

function isFakeHost(value: FakeHost | FakeHostOptions | undefined): value is FakeHost {
  // `stack` exists on a built host but is not among the options.
  return value !== undefined && 'stack' in value
}
