import type {
  ConfirmOptions,
  PromptOptions,
  Host,
  HostStorage,
  PickedImage,
  PushMessage,
  RuntimeInfo,
  SystemInfo,
} from '../../src/host/types'
import { fakeDevice, type FakeDevice } from './fakePlatform'

// An in-memory host for unit tests: it records what the code under test asks of the platform and
// lets the test play the platform's part (push notices, coming to the foreground, the user's answer
// to a confirm dialog, a storage that cannot be read). Its adapters are the tests' one fake
// platform; the fields below that read them are shorthands.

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
  adapters: FakeDevice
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
  readonly prompts: PromptOptions[]
  /** What the user types into the next prompts, in order; null: declined (also once used up). */
  readonly promptAnswers: (string | null)[]
  /** The badge number last set, undefined until one is set. */
  readonly badge: number | undefined
  readonly vibrations: number[]
  /** Picture previews opened: the pictures and the index each started at. */
  readonly previews: { urls: string[]; start: number }[]
  readonly phoneCalls: string[]
  readonly copied: string[]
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
  const prompts: PromptOptions[] = []
  const shows = handlerSet<[]>()
  const hides = handlerSet<[]>()
  let loading = false
  const platform = fakeDevice({
    clientInfo: options.clientInfo ?? { clientId: 'client-1', token: 'device-token-1' },
    runtime: { coreVersion: 'web-1.0', ...options.runtime },
    scans: options.scans,
  })
  const { device, push } = platform

  const host: FakeHost = {
    platform: options.platform ?? 'android',
    confirmAnswer: true,
    prompts,
    promptAnswers: [],
    storage: createFakeStorage(options.storage ?? {}),
    pages,
    stackCalls,
    toasts,
    loadingTexts,
    confirms,
    vibrations: device.vibrations,
    previews: device.previews,
    phoneCalls: device.phoneCalls,
    copied: device.copied,
    picks: device.picks,
    localNotices: push.notices,
    get online() {
      return device.isOnline()
    },
    set online(value) {
      device.setOnline(value)
    },
    get loading() {
      return loading
    },
    get badge() {
      return device.badge
    },
    get portraitLocks() {
      return device.portraitLocks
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
      routes: () => [...pages],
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
      prompt(promptOptions) {
        prompts.push(promptOptions)
        return Promise.resolve(host.promptAnswers.shift() ?? null)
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
    adapters: platform,
    splash: { close: () => undefined },
    visibility: { onShow: shows.add, onHide: hides.add },
    receivePush: (message) => push.receive(message),
    clickPush: (message = { payload: {} }) => push.click(message),
    comeToForeground: () => shows.fire(),
  }
  return host
}
