import type { StorageValues } from '../config/storageKeys'
import type { Component } from 'vue'

// The platform the pages run on. Pages reach it only through these interfaces, so a native shell
// could stand in for the browser implementation without touching a page.

/** A page's query: decoded texts keyed by parameter name. */
export type Query = Record<string, string>

export interface PageFlags {
  /** A tab page: created once, kept alive, reached only by switching tabs. */
  tab?: boolean
  /** The back key on this page leaves the app. */
  quit?: boolean
  /** No host title bar: the page draws its own header under the status bar. */
  ownHeader?: boolean
  /** The page does not bounce when pulled past its ends. */
  noBounce?: boolean
  /** The page as a whole does not scroll; its lists scroll inside it. */
  fixed?: boolean
  /** The title bar starts transparent and becomes opaque as the page scrolls. */
  fadingTitle?: boolean
  /** One text button at the right end of the title bar. */
  titleButton?: string
  /** Black title bar. */
  darkBar?: boolean
  /** The page shows the no-network notice itself, in its own place; the host's stays away. */
  ownOfflineNotice?: boolean
}

export type PageComponent = () => Promise<{ default: Component }>

export interface PageRow {
  /** The page's path as the page table gives it, without the leading slash. */
  path: string
  title: string
  flags: PageFlags
  /** Absent while the page's screen is not built: the host refuses to open it. */
  component?: PageComponent
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  /** The selected tab's colour (its picture is drawn in it). */
  selectedColor: string
  /** The selected tab's label, where the selected colour is too light for small text. */
  selectedTextColor?: string
  backgroundColor: string
  /** Text size, px. */
  fontSize: number
  /** Bar height, px. */
  height: number
  items: TabBarItem[]
}

export type PushTransition = 'zoom-fade' | 'fade-in'

export interface PageStack {
  /** Opens the page on top of the current one. Returns false when the path is unknown. */
  push(url: string, options?: { transition?: PushTransition }): boolean
  /** Closes the current page and opens the given one in its place. */
  replace(url: string): boolean
  /** Closes the top n pages (never the tab pages). */
  back(n?: number, options?: { animation?: boolean }): void
  /** Shows a tab page and closes every page above the tab pages. */
  switchTab(url: string): boolean
  /** Path of the top page, without the leading slash. */
  topRoute(): string
  /** Paths of the pages back can reach, bottom (the current tab, if any) first, the top last. */
  routes(): string[]
  /** Replaces the current page's title. */
  setTitle(text: string): void
  hideTabBar(): void
  showTabBar(): void
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface PromptOptions {
  title: string
  /** The field's placeholder, also its accessible name. */
  placeholder: string
  /** A picture above the field (a picture code): its address, asked for anew on each tap. */
  picture?: () => string
  /** The picture's text for screen readers. */
  pictureLabel?: string
}

export interface Notices {
  /** A short text notice without icon. */
  toast(text: string): void
  /** The modal waiting dialog with a spinner before the text. */
  showLoading(text: string): void
  /** Hides every waiting dialog and loading toast; harmless when none shows. */
  hideLoading(): void
  /** Resolves true when the user accepts, false when the user declines. Never rejects. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /**
   * A dialog that asks for a short text, under a picture when given. Resolves with the text typed
   * (trimmed), or null when the user declines. Never rejects.
   */
  prompt(options: PromptOptions): Promise<string | null>
  /** Resolves with the index of the chosen item, or null when the sheet was dismissed. */
  actionSheet(items: string[], options?: { title?: string }): Promise<number | null>
}

/** The host's own stored values, beside the app's. */
export interface HostStorageValues {
  /** The push service's id of this browser. */
  '__push.clientId': string
}

/** Every stored value by its key: the app's (config/storageKeys) and the host's. */
export type StoredValues = StorageValues & HostStorageValues

export type StoredKey = keyof StoredValues

/**
 * Synchronous key-value storage that keeps value types (a boolean stays a boolean), typed by
 * each key's value. A value another hand wrote (an older build, the browser's tools) may still
 * be of another type: readers whose choice depends on it check it, as the token reader does.
 */
export interface HostStorage {
  /** The stored value, or undefined when absent. Throws when storage cannot be read. */
  get<K extends StoredKey>(key: K): StoredValues[K] | undefined
  set<K extends StoredKey>(key: K, value: StoredValues[K] | undefined): void
  remove(key: StoredKey): void
}

export interface SystemInfo {
  /** "ios", "android", or another platform name. */
  platform: string
  /** Height of the status bar (top safe-area inset), px. */
  statusBarHeight: number
  /** Bottom safe-area inset, px. */
  safeAreaBottom: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

/** A push notice as the push service delivers it. */
export interface PushMessage {
  /** A record, or JSON text of one. */
  payload: unknown
  /** The notice text. */
  content?: string
  /** iOS only: the notification's alert. */
  aps?: { alert?: { body?: string } }
}

export interface PushAdapter {
  /**
   * `clientId` names this device on Android and elsewhere, `token` on iOS. Rejects when the push
   * service cannot be reached; a later call tries again.
   */
  getClientInfo(): Promise<{ clientId: string; token: string }>
  /** Registers a handler for taps on notices; returns its removal. */
  onClick(handler: (message: PushMessage) => void): () => void
  /** Registers a handler for notices arriving while the app runs; returns its removal. */
  onReceive(handler: (message: PushMessage) => void): () => void
  /** Shows a notice posted by the app itself. */
  createLocalNotice(content: string, payload: string, options?: { cover?: boolean }): void
  /** Takes away every notice the app has shown that is still on screen (its account left). */
  clearNotices(): void
}

/** A picture the user picked, not yet uploaded. */
export interface PickedImage {
  file: Blob
  /** The file's name as picked, for the upload's form. */
  name: string
  /** A local address that shows the picture (an object URL in a browser). */
  previewUrl: string
}

export interface PickImagesOptions {
  /** At most this many pictures. */
  count: number
  /** Where they come from; 'any' lets the phone offer both. */
  source?: 'camera' | 'album' | 'any'
  /** Made smaller on the phone (long side and JPEG quality) before they are handed out. */
  compressed?: boolean
}

/** A square of a picture, in the picture's own px. */
export interface CropArea {
  x: number
  y: number
  side: number
}

export interface CropOutput {
  /** Side of the square result, px. */
  side: number
  fileType: 'jpg' | 'png'
}

export interface DeviceAdapter {
  lockPortrait(): void
  /** Lets the user pick pictures; an empty list when the user cancelled. Never rejects. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>
  /**
   * Cuts `area` out of the local picture at `url` and scales it to the output's side; undefined
   * when the picture cannot be read or drawn. Never rejects.
   */
  cropPicture(url: string, area: CropArea, output: CropOutput): Promise<PickedImage | undefined>
  /** The bytes of a local picture (picked or cropped); undefined when it is gone. Never rejects. */
  readPicture(url: string): Promise<Blob | undefined>
  vibrate(ms: number): void
  /** The number on the app icon. */
  setBadge(count: number): void
  /** Shows the pictures full screen, starting at the one with index `start`. */
  previewImages(urls: string[], start: number): void
  /** Offers to call the number with the phone. */
  makePhoneCall(phoneNumber: string): void
  /** Puts the text on the clipboard: true once it is there, false when that failed. Never rejects. */
  copyText(text: string): Promise<boolean>
  /** False while the device has no network connection. */
  isOnline(): boolean
  /** Runs the handler each time the connection comes or goes; returns its removal. */
  onNetworkChange(handler: (online: boolean) => void): () => void
  /**
   * Lets the user pick a contact from the phone's address book: its name and first number, or
   * null when cancelled. Absent where the platform has no contact picker.
   */
  pickContact?(): Promise<PickedContact | null>
}

export interface PickedContact {
  name: string
  phone: string
}

export interface RuntimeInfo {
  /** Installed app version, e.g. "1.0.1". */
  version: string
  versionCode: number
  appId: string
  /** Version of the runtime the app runs in. */
  coreVersion: string
}

export interface DownloadResult {
  /** HTTP status of the answer. */
  status: number
  /** Where the downloaded package is kept, for `install`. */
  file: string
}

export interface RuntimeAdapter {
  info(): RuntimeInfo
  /** Downloads `url`, reporting progress 0..100; rejects on a network failure. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package (forced); rejects when the package cannot be installed. */
  install(file: string): Promise<void>
  restart(): void
  /** Opens an address in the phone's browser. */
  openURL(url: string): void
}

/** Reads a code (QR code, or a code the user types or pastes) as text. */
export interface ScannerAdapter {
  /** The text read; null when the user cancelled or nothing could be read. Never rejects. */
  scan(): Promise<string | null>
}

/** A web page as the web view shows it. */
export interface WebPage {
  /** The absolute http(s) address. */
  href: string
  /** The address's host name, e.g. "shop.lumiva.cn". */
  host: string
  /** Served from the app's own origin. */
  sameOrigin: boolean
}

export interface WebViewEvents {
  /** How far the page has come, 0..100, until it has loaded. */
  progress(percent: number): void
  /** The frame has loaded its page (or the error page of a site that refused to be framed). */
  loaded(): void
}

export interface WebViewHandle {
  /** Removes the view and its timers. */
  close(): void
}

/** The embedded web view: outside pages shown inside a page of the app. */
export interface WebViewAdapter {
  /**
   * The page an address names: an absolute http(s) address, or a site-absolute one ("/api/...")
   * on the app's own origin. Null for anything else (javascript:, data:, unreadable text).
   */
  pageOf(address: string): WebPage | null
  /**
   * Shows the page inside `container`, in a frame that can neither script nor navigate the app,
   * reporting its progress until it has loaded.
   */
  show(container: HTMLElement, page: WebPage, events: WebViewEvents): WebViewHandle
}

/** How a payment request ended; a cancellation by the user counts as a failure. */
export type PaymentOutcome = { kind: 'success' } | { kind: 'fail'; cancelled: boolean }

/** The phone's payment service: its providers, and a payment with one of them. */
export interface PaymentAdapter {
  /** Ids of the providers offered ("alipay", "wxpay", ...). Rejects when it cannot tell. */
  providers(): Promise<string[]>
  /**
   * Pays with the provider, handing it the order information the shop's server made. Always
   * resolves with the outcome, once, also when the provider cannot be reached.
   */
  requestPayment(provider: string, orderInfo: string): Promise<PaymentOutcome>
}

export interface Adapters {
  push: PushAdapter
  device: DeviceAdapter
  runtime: RuntimeAdapter
  scanner: ScannerAdapter
  webview: WebViewAdapter
  payment: PaymentAdapter
}

/** Who the host runs: given by the app to `createHost`, so the host imports nothing of it. */
export interface AppIdentity {
  /** Names the app in notices and in the window title when a page has none. */
  displayName: string
  versionName: string
  versionCode: number
  /** The app's identifier on its platform; an update package must name it. */
  appId: string
}

export interface Splash {
  /** Fades the splash out, after `delayMs` when given. */
  close(delayMs?: number): void
}

/** The app coming to the foreground or going to the background. */
export interface Visibility {
  /** Runs the handler on every return to the foreground; returns its removal. */
  onShow(handler: () => void): () => void
  /** Runs the handler each time the app goes to the background; returns its removal. */
  onHide(handler: () => void): () => void
}

/** Everything the platform offers a page. */
export interface Host {
  stack: PageStack
  notices: Notices
  storage: HostStorage
  /** Read anew on each call: the window may have been resized. */
  systemInfo(): SystemInfo
  adapters: Adapters
  splash: Splash
  visibility: Visibility
}
