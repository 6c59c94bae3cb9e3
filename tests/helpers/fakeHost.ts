import type {
  ConfirmOptions,
  DownloadResult,
  Host,
  HostStorage,
  PickedImage,
  PushMessage,
  RuntimeInfo,
  SystemInfo,
} from '../../src/host/types'

// An in-memory host for unit tests: it records what the code under test asks of the platform and
// lets the test play the platform's part (push notices, coming to the foreground, the user's answer
// to a confirm dialog, a storage that cannot be read).

export type StackCall =
  { op: 'push' | 'replace' | 'switchTab'; url: string } | { op: 'back'; n: number }

export interface LocalNotice {
  content: string
  payload: string
  options?: { cover?: boolean }
}

export interface FakeStorage extends HostStorage {
  readonly data: Map<string, unknown>
  /** While true, every read throws as a broken storage does. */
  failReads: boolean
}

export interface FakeHostOptions {
  platform?: string
  /** Path of the first page, without the leading slash. */
  entry?: string
  storage?: Record<string, unknown>
  runtime?: Partial<RuntimeInfo>
  clientInfo?: { clientId: string; token: string }
  /** What the next scans read, in order; null plays a cancelled scan. */
  scans?: (string | null)[]
}

export interface FakeHost extends Host {
  storage: FakeStorage
  /** Paths of the live pages, bottom first. */
  readonly pages: string[]
  readonly stackCalls: StackCall[]
  readonly toasts: string[]
  /** Texts of every waiting dialog shown. */
  readonly loadingTexts: string[]
  /** A waiting dialog is on screen. */
  readonly loading: boolean
  readonly confirms: ConfirmOptions[]
  /** The user's answer to the next confirm dialogs. */
  confirmAnswer: boolean
  /** The badge number last set, undefined until one is set. */
  readonly badge: number | undefined
  readonly vibrations: number[]
  /** Picture previews opened: the pictures and the index each started at. */
  readonly previews: { urls: string[]; start: number }[]
  readonly phoneCalls: string[]
  /** What the next picture picks answer, in order; an empty queue plays a cancelled pick. */
  readonly picks: PickedImage[][]
  /** The device's connection, as `isOnline` reports it. */
  online: boolean
  readonly portraitLocks: number
  readonly localNotices: LocalNotice[]
  platform: string
  /** Plays the push service: a notice arrives while the app runs. */
  receivePush(message: PushMessage): void
  /** Plays the user tapping a notice. */
  clickPush(message?: PushMessage): void
  /** Plays the app coming back to the foreground. */
  comeToForeground(): void
}

function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0] ?? ''
}

function createFakeStorage(initial: Record<string, unknown>): FakeStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, clone(v)]))
  const storage: FakeStorage = {
    data,
    failReads: false,
    get<T>(key: string): T | undefined {
      if (storage.failReads) throw new Error(`storage cannot be read (${key})`)
      return data.has(key) ? (clone(data.get(key)) as T) : undefined
    },
    set(key, value) {
      data.set(key, clone(value))
    },
    remove(key) {
      data.delete(key)
    },
  }
  return storage
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value)
}

function handlerSet<A extends unknown[]>() {
  const handlers = new Set<(...args: A) => void>()
  return {
    add(handler: (...args: A) => void) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    fire(...args: A) {
      for (const handler of [...handlers]) handler(...args)
    },
  }
}

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const pages: string[] = [options.entry ?? 'pages/tabbar/home']
  const stackCalls: StackCall[] = []
  const toasts: string[] = []
  const loadingTexts: string[] = []
  const confirms: ConfirmOptions[] = []
  const vibrations: number[] = []
  const localNotices: LocalNotice[] = []
  const clicks = handlerSet<[PushMessage]>()
  const arrivals = handlerSet<[PushMessage]>()
  const shows = handlerSet<[]>()
  const hides = handlerSet<[]>()
  let loading = false
  let badge: number | undefined
  let portraitLocks = 0
  const scans = [...(options.scans ?? [])]

  const runtime: RuntimeInfo = {
    version: '1.0.1',
    versionCode: 101,
    appId: 'cn.lumiva.shop',
    coreVersion: 'web-1.0',
    ...options.runtime,
  }

  const host: FakeHost = {
    platform: options.platform ?? 'android',
    confirmAnswer: true,
    storage: createFakeStorage(options.storage ?? {}),
    pages,
    stackCalls,
    toasts,
    loadingTexts,
    confirms,
    vibrations,
    previews: [],
    phoneCalls: [],
    picks: [],
    online: true,
    localNotices,
    get loading() {
      return loading
    },
    get badge() {
      return badge
    },
    get portraitLocks() {
      return portraitLocks
    },
    stack: {
      push(url) {
        stackCalls.push({ op: 'push', url })
        pages.push(routeOf(url))
        return true
      },
      replace(url) {
        stackCalls.push({ op: 'replace', url })
        pages.splice(pages.length - 1, 1, routeOf(url))
        return true
      },
      back(n = 1) {
        stackCalls.push({ op: 'back', n })
        pages.splice(Math.max(1, pages.length - n))
      },
      switchTab(url) {
        stackCalls.push({ op: 'switchTab', url })
        pages.splice(0, pages.length, routeOf(url))
        return true
      },
      topRoute: () => pages[pages.length - 1] ?? '',
      setTitle: () => undefined,
      hideTabBar: () => undefined,
      showTabBar: () => undefined,
    },
    notices: {
      toast: (text) => void toasts.push(text),
      showLoading(text) {
        loadingTexts.push(text)
        loading = true
      },
      hideLoading() {
        loading = false
      },
      confirm(confirmOptions) {
        confirms.push(confirmOptions)
        return Promise.resolve(host.confirmAnswer)
      },
      actionSheet: () => Promise.resolve(null),
    },
    systemInfo: (): SystemInfo => ({
      platform: host.platform,
      statusBarHeight: 20,
      safeAreaBottom: 0,
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
    }),
    adapters: {
      push: {
        getClientInfo: () =>
          Promise.resolve(options.clientInfo ?? { clientId: 'client-1', token: 'device-token-1' }),
        onClick: clicks.add,
        onReceive: arrivals.add,
        createLocalNotice: (content, payload, noticeOptions) =>
          void localNotices.push({ content, payload, options: noticeOptions }),
      },
      device: {
        lockPortrait: () => void portraitLocks++,
        pickImages: async ({ count }) => host.picks.shift()?.slice(0, count) ?? [],
        vibrate: (ms) => void vibrations.push(ms),
        setBadge: (count) => void (badge = count),
        previewImages: (urls, start) => void host.previews.push({ urls: [...urls], start }),
        makePhoneCall: (phoneNumber) => void host.phoneCalls.push(phoneNumber),
        setClipboard: () => Promise.resolve(true),
        isOnline: () => host.online,
        onNetworkChange: () => () => undefined,
      },
      runtime: {
        info: () => ({ ...runtime }),
        download: (): Promise<DownloadResult> => Promise.reject(new Error('no download in tests')),
        install: () => Promise.reject(new Error('no install in tests')),
        restart: () => undefined,
        openURL: () => undefined,
      },
      scanner: {
        scan: () => Promise.resolve(scans.shift() ?? null),
      },
    },
    splash: { close: () => undefined },
    visibility: { onShow: shows.add, onHide: hides.add },
    receivePush: (message) => arrivals.fire(message),
    clickPush: (message = { payload: {} }) => clicks.fire(message),
    comeToForeground: () => shows.fire(),
  }
  return host
}
