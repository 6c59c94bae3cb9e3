import { inject, ref, type App } from 'vue'
import { DEFAULT_PUSH_SERVICE_URL } from './constants'
import { createBrowserDevice } from './device/device'
import { HOST_KEY, HOST_VIEW_KEY, NETWORK_KEY } from './keys'
import { browserHistory, linkOf, mirrorHistory, pendingLink, type HistoryPort } from './view/links'
import { createAnnouncer } from './notices/accessibility'
import { afterLoad } from './afterLoad'
import { createNotices } from './notices/notices'
import { fetchLaterCodeAfterLoad, onDemand } from './onDemand'
import { lazyPayment, lazyPush, lazyScanner, lazyWebView } from './integrations/lazyAdapters'
import { createBrowserRuntime } from './device/runtime'
import { createSplash } from './view/splash'
import { readProbe, type HostProbe } from './probe'
import { createPageStack } from './view/stack'
import { createHostStorage, type StorageBackend } from './device/storage'
import { createSystemInfo } from './device/system'
import { parsePageURL, type PageURL } from './view/url'
import { createVisibility } from './view/visibility'
import { webPageOf } from './device/webPage'
import type { Adapters, AppIdentity, Host, PageRow, TabBarConfig } from './types'

export { HOST_KEY } from './keys'
export { default as HostView } from './view/HostView.vue'
export { pendingLink, type HistoryPort } from './view/links'
export { OFFLINE_NOTICE_TEXT } from './constants'
export type { StorageBackend } from './device/storage'
export type { PageURL } from './view/url'
export type { BusyReason, HostProbe } from './probe'

export interface HostOptions {
  /** The app the host runs. */
  app: AppIdentity
  pages: PageRow[]
  tabBar: TabBarConfig
  /** Path of the first page of every start. */
  entry: string
  /** Replaces the browser implementations; the one place where tests put their fakes. */
  adapters?: Partial<Adapters>
  /** Default: the window's localStorage. */
  storageBackend?: StorageBackend
  /** Base address of the push service, ending with "/". Default "/push/". */
  pushServiceURL?: string
  /**
   * Mirror the top page into the address hash and map the browser's back to back by 1: true for
   * the browser's history, or a history of the caller's. Default: true in a browser.
   */
  history?: boolean | HistoryPort
  /** Rejections nobody handles that are expected (calls without an answer) and so kept quiet. */
  isExpectedRejection?: (reason: unknown) => boolean
}

/** The host as the app shell holds it. */
export interface AppHost extends Host {
  /** Provides the host to every component of the app (usable as `app.use(host)`). */
  install(app: App): void
  /** Removes the host's listeners and timers. */
  destroy(): void
  /** What the screen shows and waits on, for browser tests of builds against the stand-in. */
  probe(): HostProbe
  /** The page the app was started with by a link, opened once the start reaches a tab; or null. */
  startLink(): PageURL | null
  /**
   * Starts fetching a picture that the start's page is about to show, so that it is in the
   * browser's cache when the page draws it; `urgent` for the page's main picture.
   */
  warmPicture(url: string, urgent?: boolean): void
}

export function createHost(options: HostOptions): AppHost {
  const model = createPageStack({ ...options, appName: options.app.displayName })
  const storage = createHostStorage(options.storageBackend ?? (() => window.localStorage))
  const splash = createSplash()
  const cleanups: (() => void)[] = [splash.dispose, fetchLaterCodeAfterLoad()]

  let push = options.adapters?.push
  if (!push) {
    const serviceURL = options.pushServiceURL ?? DEFAULT_PUSH_SERVICE_URL
    const appName = options.app.displayName
    const browserPush = lazyPush(() =>
      import('./integrations/push').then(({ createBrowserPush }) =>
        createBrowserPush({ serviceURL, storage, appName }),
      ),
    )
    cleanups.push(browserPush.dispose)
    push = browserPush
  }
  const adapters: Adapters = {
    push,
    device: options.adapters?.device ?? createBrowserDevice(),
    runtime: options.adapters?.runtime ?? createBrowserRuntime({ app: options.app }),
    scanner:
      options.adapters?.scanner ??
      lazyScanner(() =>
        onDemand((code) => code.scanner()).then((scanner) => scanner.createBrowserScanner()),
      ),
    webview:
      options.adapters?.webview ??
      lazyWebView(
        (address) => webPageOf(address, window.location.origin),
        () => onDemand((code) => code.webview()).then((webview) => webview.createBrowserWebView()),
      ),
    payment:
      options.adapters?.payment ??
      lazyPayment(() =>
        onDemand((code) => code.payment()).then((payment) => payment.createBrowserPayment()),
      ),
  }

  const history =
    options.history === false
      ? null
      : options.history === true || options.history === undefined
        ? typeof window === 'undefined'
          ? null
          : browserHistory()
        : options.history
  const link = history && linkOf(history.initialHash)
  if (history) {
    cleanups.push(mirrorHistory(model, history))
    cleanups.push(pendingLink(model, link))
  }

  const { isExpectedRejection } = options
  if (isExpectedRejection) {
    const quiet = (event: PromiseRejectionEvent) => {
      if (isExpectedRejection(event.reason)) event.preventDefault()
    }
    window.addEventListener('unhandledrejection', quiet)
    cleanups.push(() => window.removeEventListener('unhandledrejection', quiet))
  }

  const online = ref(adapters.device.isOnline())
  cleanups.push(adapters.device.onNetworkChange((value) => (online.value = value)))
  const announcer = createAnnouncer()
  cleanups.push(announcer.dispose, watchPopupsAfterLoad())

  const notices = createNotices(announcer.announce)
  const host: AppHost = {
    stack: model.stack,
    notices,
    storage,
    systemInfo: createSystemInfo(),
    adapters,
    splash,
    visibility: createVisibility(),
    install(app) {
      // A page that slid out keeps its elements until its transition ends, its components gone
      // already: a tap on them reaches handlers of unmounted components (a tab bar throws there).
      // Such an error belongs to no screen and is dropped; any other is Vue's to report.
      app.config.errorHandler = (error, instance) => {
        if (!instance?.$.isUnmounted) throw error
        console.warn('[host] an event on a page that has left was dropped', error)
      }
      app.provide(HOST_KEY, host)
      app.provide(HOST_VIEW_KEY, model)
      app.provide(NETWORK_KEY, online)
    },
    destroy() {
      cleanups.splice(0).forEach((cleanup) => cleanup())
    },
    probe: () => readProbe(model, notices.state(), document),
    startLink: () => (link ? parsePageURL(link) : null),
    warmPicture(url, urgent = false) {
      const picture = new Image()
      if (urgent) picture.setAttribute('fetchpriority', 'high')
      picture.src = url
    },
  }
  model.start()
  return host
}

/**
 * The popups' focus and keys, with their code loaded once the first screen is in; a popup open by
 * then is taken in at once. Returns the removal.
 */
function watchPopupsAfterLoad(): () => void {
  let stop: (() => void) | undefined
  let removed = false
  const cancel = afterLoad(() => {
    import('./notices/popups').then(
      ({ watchPopups }) => {
        if (!removed) stop = watchPopups()
      },
      (error: unknown) => console.error('[host] the popup support could not be loaded', error),
    )
  })
  return () => {
    removed = true
    cancel()
    stop?.()
  }
}

/**
 * Registers the app's service worker, its code fetched, once the window has loaded: its install
 * fetches the whole shell again, which would share the line with the first screen's own files
 * and requests.
 */
export function registerServiceWorker(
  load: () => Promise<
    Pick<typeof import('./device/serviceWorker'), 'registerServiceWorker'>
  > = () => import('./device/serviceWorker'),
): void {
  afterLoad(() => {
    load().then(
      (worker) => worker.registerServiceWorker(),
      (error: unknown) => console.warn('[host] the service worker code could not be loaded', error),
    )
  })
}

/** The host, in the setup of any component of the app. */
export function useHost(): Host {
  const host = inject(HOST_KEY, null)
  if (!host) throw new Error('useHost() needs the host installed: host.install(app)')
  return host
}
