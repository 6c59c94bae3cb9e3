import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { vi } from 'vitest'
import App from '../../src/App.vue'
import { createHost, type AppHost, type StorageBackend } from '../../src/host'
import { memoryStorage } from '../../src/host/fixtures'
import { createHostStorage } from '../../src/host/storage'
import type {
  Adapters,
  DeviceAdapter,
  DownloadResult,
  PickedImage,
  PushAdapter,
  PushMessage,
  RuntimeAdapter,
  ScannerAdapter,
} from '../../src/host/types'
import { ENTRY_PAGE, pageTable, tabBar } from '../../src/pages'
import { createServices, installServices, type AppServices } from '../../src/services'
import { useStore, type AppStore } from '../../src/store'
import { isNoAnswer } from '../../src/api/ApiClient'
import { testServer, type TestServer } from '../../server/testSupport'

// The whole app mounted as a user meets it: the real page table in the real host, the store, and
// the stand-in server answering in-process (its fetch injected into the transport, no port).

export const TEST_ORIGIN = 'http://local'

/** The platform's services played by the test: what the app asked of them, and their answers. */
export interface FakeDevice {
  push: PushAdapter & {
    receive(message: PushMessage): void
    click(message: PushMessage): void
    readonly notices: { content: string; payload: string }[]
  }
  device: DeviceAdapter & {
    readonly badge: number | undefined
    readonly vibrations: number[]
    /** Every picture preview opened: the pictures and the index it started at. */
    readonly previews: { urls: string[]; start: number }[]
    readonly phoneCalls: string[]
    /** Every text put on the clipboard. */
    readonly clipboard: string[]
    /** Plays the connection coming or going. */
    setOnline(online: boolean): void
    /** What the next picture picks answer, in order; an empty queue plays a cancelled pick. */
    readonly picks: PickedImage[][]
  }
  runtime: RuntimeAdapter & {
    /** The next download's answer (progress reports, then the status); default status 200. */
    nextDownload: { progress: number[]; status?: number; fail?: boolean }
    installFails: boolean
    readonly downloads: string[]
    readonly opened: string[]
    readonly restarts: number
  }
  scanner: ScannerAdapter & {
    /** What the next scans read, in order; null plays a cancelled scan. Empty: cancelled. */
    results: (string | null)[]
    readonly scans: number
  }
}

export function fakeDevice(): FakeDevice {
  const clickHandlers = new Set<(message: PushMessage) => void>()
  const receiveHandlers = new Set<(message: PushMessage) => void>()
  const notices: { content: string; payload: string }[] = []
  const push: FakeDevice['push'] = {
    notices,
    getClientInfo: async () => ({ clientId: 'test-client', token: 'test-client' }),
    onClick: (handler) => (clickHandlers.add(handler), () => clickHandlers.delete(handler)),
    onReceive: (handler) => (receiveHandlers.add(handler), () => receiveHandlers.delete(handler)),
    createLocalNotice: (content, payload) => void notices.push({ content, payload }),
    receive: (message) => receiveHandlers.forEach((handler) => handler(message)),
    click: (message) => clickHandlers.forEach((handler) => handler(message)),
  }
  const vibrations: number[] = []
  let badge: number | undefined
  const previews: { urls: string[]; start: number }[] = []
  const phoneCalls: string[] = []
  const clipboard: string[] = []
  const networkHandlers = new Set<(online: boolean) => void>()
  let online = true
  const picks: PickedImage[][] = []
  const device: FakeDevice['device'] = {
    lockPortrait: () => undefined,
    picks,
    pickImages: async ({ count }) => picks.shift()?.slice(0, count) ?? [],
    vibrate: (ms) => void vibrations.push(ms),
    setBadge: (count) => void (badge = count),
    get badge() {
      return badge
    },
    vibrations,
    previews,
    phoneCalls,
    previewImages: (urls, start) => void previews.push({ urls: [...urls], start }),
    makePhoneCall: (phoneNumber) => void phoneCalls.push(phoneNumber),
    clipboard,
    setClipboard: async (text) => (clipboard.push(text), true),
    isOnline: () => online,
    onNetworkChange: (handler) => (
      networkHandlers.add(handler),
      () => void networkHandlers.delete(handler)
    ),
    setOnline(value) {
      online = value
      networkHandlers.forEach((handler) => handler(value))
    },
  }
  const downloads: string[] = []
  const opened: string[] = []
  let restarts = 0
  const runtime: FakeDevice['runtime'] = {
    nextDownload: { progress: [50, 100] },
    installFails: false,
    downloads,
    opened,
    get restarts() {
      return restarts
    },
    info: () => ({
      version: '1.0.1',
      versionCode: 101,
      appId: 'cn.lumiva.shop',
      coreVersion: 'test',
    }),
    async download(url, onProgress): Promise<DownloadResult> {
      downloads.push(url)
      const plan = runtime.nextDownload
      for (const percent of plan.progress) onProgress(percent)
      if (plan.fail) throw new Error('download failed')
      return { status: plan.status ?? 200, file: `file-${downloads.length}` }
    },
    async install() {
      if (runtime.installFails) throw new Error('not a package')
    },
    restart: () => void restarts++,
    openURL: (url) => void opened.push(url),
  }
  let scans = 0
  const scanner: FakeDevice['scanner'] = {
    results: [],
    get scans() {
      return scans
    },
    async scan() {
      scans++
      return scanner.results.shift() ?? null
    },
  }
  return { push, device, runtime, scanner }
}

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
  storage?: Record<string, unknown>
  /** Sign the demo account in before start (a token in storage). */
  signedIn?: boolean
  adapters?: Partial<Adapters>
  /** Replaces the in-memory storage, e.g. with one whose reads fail. */
  storageBackend?: StorageBackend
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  const server = testServer()
  const { data, backend } = memoryStorage()
  const platform = fakeDevice()
  const seed = createHostStorage(() => backend)
  for (const [key, value] of Object.entries(options.storage ?? {})) seed.set(key, value)
  if (options.signedIn) seed.set('token', server.signIn())
  const host = createHost({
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

/** A picked picture as the fake picker hands it out: a small blob that reads as a JPEG. */
export function pickedImage(name = 'photo.jpg', bytes = 64): PickedImage {
  const data = new Uint8Array(Math.max(bytes, 4)).fill(0x20)
  data.set([0xff, 0xd8, 0xff, 0xe0])
  return {
    file: new Blob([data], { type: 'image/jpeg' }),
    name,
    previewUrl: `blob:test/${name}`,
  }
}
