import type { AppIdentity } from './types'
import { isWebAddress } from '../rules/webAddress'
import { CORE_VERSION } from './constants'
import { onFirstUse } from './lazyAdapters'
import type { RuntimeAdapter } from './types'
import { activateWaitingWorker } from './serviceWorker'

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface RuntimeOptions {
  app: AppIdentity
  fetch?: FetchLike
  location?: Pick<Location, 'href' | 'pathname' | 'replace'>
  open?: (url: string, target: string, features: string) => unknown
  /** A download is given up after this long without receiving data (default 60 s). */
  idleTimeoutMs?: number
  /** Keeps the version of the last installed package across restarts. */
  keep?: Pick<Storage, 'getItem' | 'setItem'>
}

/** Where the version of the last installed package is kept. */
export const INSTALLED_VERSION_KEY = 'lumiva.installedVersion'

/** Dotted versions compared part by part: negative when `a` is older. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const [left, right] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference) return difference
  }
  return 0
}

/**
 * The app runtime of the browser. A downloaded update is only checked, never run: the newer build
 * is what the server serves, so restarting the web app loads it.
 */
const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000

export function createBrowserRuntime(options: RuntimeOptions): RuntimeAdapter {
  const appInfo = options.app
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const location = options.location ?? window.location
  const open = options.open ?? ((url, target, features) => window.open(url, target, features))
  const idleTimeoutMs = options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS
  const keep = options.keep ?? safeLocalStorage()
  const packages = onFirstUse(() =>
    import('./updatePackages').then(({ createPackages }) =>
      createPackages({
        appInfo,
        fetchFn,
        location,
        idleTimeoutMs,
        keep,
        versionKey: INSTALLED_VERSION_KEY,
      }),
    ),
  )

  /**
   * The version the app runs: the newest package installed, once newer than this build. The web
   * app cannot replace its own code, so the record stands for what installing would have done.
   */
  function installedVersion(): string {
    let recorded: string | null = null
    try {
      recorded = keep?.getItem(INSTALLED_VERSION_KEY) ?? null
    } catch {
      recorded = null
    }
    return recorded && compareVersions(recorded, appInfo.versionName) > 0
      ? recorded
      : appInfo.versionName
  }

  return {
    info: () => ({
      version: installedVersion(),
      versionCode: appInfo.versionCode,
      appId: appInfo.appId,
      coreVersion: CORE_VERSION,
    }),
    download: async (url, onProgress) => (await packages()).download(url, onProgress),
    install: async (file) => (await packages()).install(file),
    restart() {
      // A newer build's worker takes over first, so that the reload runs the newer build.
      void activateWaitingWorker().finally(() => location.replace(location.pathname))
    },
    openURL(url) {
      if (!isWebAddress(url)) {
        console.warn(`[host] only http(s) addresses open in the browser: ${url}`)
        return
      }
      open(url, '_blank', 'noopener')
    },
  }
}

function safeLocalStorage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}
