import type {
  CropArea,
  CropOutput,
  DeviceAdapter,
  DownloadResult,
  PaymentAdapter,
  PickedContact,
  PickedImage,
  PushAdapter,
  PushMessage,
  RuntimeAdapter,
  RuntimeInfo,
  ScannerAdapter,
  WebPage,
  WebViewAdapter,
  WebViewEvents,
} from '../../src/host/types'
import { createBrowserWebView } from '../../src/host/device/webview'
import {
  createSandboxPayment,
  SANDBOX_GATEWAY_PATH,
  type SheetDecision,
} from '../../src/host/integrations/payment'
import type { TestServer } from '../../server/testSupport'

// The one fake platform of the tests: the phone's services (push, device, runtime, scanner, web
// view, payment) played by the test, recording what the app asked of them and answering as told. The app
// mounted in the real host (mountApp) and the in-memory host of unit tests (fakeHost) both use it.

export const TEST_ORIGIN = 'http://local'

/** The platform's services played by the test: what the app asked of them, and their answers. */
export interface FakeDevice {
  push: PushAdapter & {
    receive(message: PushMessage): void
    click(message: PushMessage): void
    readonly notices: { content: string; payload: string; options?: { cover?: boolean } }[]
  }
  device: DeviceAdapter & {
    readonly badge: number | undefined
    readonly vibrations: number[]
    /** Every picture preview opened: the pictures and the index it started at. */
    readonly previews: { urls: string[]; start: number }[]
    readonly phoneCalls: string[]
    /** Every text put on the clipboard. */
    readonly copied: string[]
    /** While false, clipboard writes fail. */
    clipboardWorks: boolean
    /** Times the screen was locked to portrait. */
    readonly portraitLocks: number
    /** Plays the connection coming or going. */
    setOnline(online: boolean): void
    /** What the next picture picks answer, in order; an empty queue plays a cancelled pick. */
    readonly picks: PickedImage[][]
    /** Every crop asked for, and its result (undefined: the picture could not be read). */
    readonly crops: { url: string; area: CropArea; output: CropOutput; result?: PickedImage }[]
    /** The next crops fail, as for a picture that cannot be read. */
    cropFails: boolean
    /** What the next contact picks answer, in order; an empty queue plays a cancelled pick. */
    readonly contacts: PickedContact[]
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
  /** Reads addresses as the browser's web view does; the pages it shows load when told. */
  webview: WebViewAdapter & {
    readonly shown: { page: WebPage; events: WebViewEvents; closed: boolean }[]
  }
  /**
   * The sandbox provider against the test's server: the buyer's next decisions in its sheet, in
   * order (an empty queue cancels), and the providers the platform offers.
   */
  payment: PaymentAdapter & {
    decisions: SheetDecision[]
    offered: string[]
    readonly requests: { provider: string; orderInfo: string }[]
  }
}

export interface FakeDeviceOptions {
  /** What the push service names this device. */
  clientInfo?: { clientId: string; token: string }
  runtime?: Partial<RuntimeInfo>
  /** What the first scans read, in order; null plays a cancelled scan. */
  scans?: (string | null)[]
  /** The stand-in whose sandbox gateway the payment sheet answers. */
  server?: TestServer
}

function fakePayment(server: TestServer | undefined): FakeDevice['payment'] {
  const decisions: SheetDecision[] = []
  const requests: { provider: string; orderInfo: string }[] = []
  const sandbox = createSandboxPayment({
    gatewayURL: `${TEST_ORIGIN}/api/${SANDBOX_GATEWAY_PATH}`,
    fetch: async (input, init) => {
      if (!server) throw new Error('no server in this test')
      return server.app.fetch(new Request(input, init))
    },
    ask: async () => decisions.shift() ?? 'cancel',
  })
  const payment: FakeDevice['payment'] = {
    decisions,
    offered: ['alipay'],
    requests,
    providers: async () => [...payment.offered],
    requestPayment(provider, orderInfo) {
      requests.push({ provider, orderInfo })
      return sandbox.requestPayment(provider, orderInfo)
    },
  }
  return payment
}

export function fakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const clickHandlers = new Set<(message: PushMessage) => void>()
  const receiveHandlers = new Set<(message: PushMessage) => void>()
  const notices: FakeDevice['push']['notices'] = []
  const push: FakeDevice['push'] = {
    notices,
    getClientInfo: async () =>
      options.clientInfo ?? { clientId: 'test-client', token: 'test-client' },
    onClick: (handler) => (clickHandlers.add(handler), () => clickHandlers.delete(handler)),
    onReceive: (handler) => (receiveHandlers.add(handler), () => receiveHandlers.delete(handler)),
    createLocalNotice: (content, payload, noticeOptions) =>
      void notices.push(
        noticeOptions ? { content, payload, options: noticeOptions } : { content, payload },
      ),
    clearNotices: () => void notices.splice(0),
    receive: (message) => receiveHandlers.forEach((handler) => handler(message)),
    click: (message) => clickHandlers.forEach((handler) => handler(message)),
  }
  const vibrations: number[] = []
  let badge: number | undefined
  const previews: { urls: string[]; start: number }[] = []
  const phoneCalls: string[] = []
  const networkHandlers = new Set<(online: boolean) => void>()
  let online = true
  let portraitLocks = 0
  const picks: PickedImage[][] = []
  const copied: string[] = []
  const crops: FakeDevice['device']['crops'] = []
  const contacts: PickedContact[] = []
  // Local pictures handed out so far, by their local address.
  const local = new Map<string, Blob>()
  const device: FakeDevice['device'] = {
    copied,
    clipboardWorks: true,
    async copyText(text) {
      if (!device.clipboardWorks) return false
      copied.push(text)
      return true
    },
    lockPortrait: () => void portraitLocks++,
    get portraitLocks() {
      return portraitLocks
    },
    picks,
    crops,
    cropFails: false,
    pickImages: async ({ count }) => {
      const picked = picks.shift()?.slice(0, count) ?? []
      for (const image of picked) local.set(image.previewUrl, image.file)
      return picked
    },
    async cropPicture(url, area, output) {
      const result =
        device.cropFails || !local.has(url)
          ? undefined
          : pickedImage(`cropped-${crops.length + 1}.${output.fileType}`)
      crops.push({ url, area: { ...area }, output: { ...output }, result })
      if (result) local.set(result.previewUrl, result.file)
      return result
    },
    readPicture: async (url) => local.get(url),
    contacts,
    pickContact: async () => contacts.shift() ?? null,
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
      ...options.runtime,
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
    results: [...(options.scans ?? [])],
    get scans() {
      return scans
    },
    async scan() {
      scans++
      return scanner.results.shift() ?? null
    },
  }
  const shown: FakeDevice['webview']['shown'] = []
  const browserWebView = createBrowserWebView(() => TEST_ORIGIN)
  const webview: FakeDevice['webview'] = {
    shown,
    pageOf: browserWebView.pageOf,
    show(_container, page, events) {
      const view = { page, events, closed: false }
      shown.push(view)
      return { close: () => void (view.closed = true) }
    },
  }
  return { push, device, runtime, scanner, webview, payment: fakePayment(options.server) }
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
