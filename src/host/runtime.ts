import type { AppIdentity } from './types'
import { isWebAddress } from '../rules/webAddress'
import { CORE_VERSION, PACKAGE_FORMAT } from './constants'
import type { DownloadResult, RuntimeAdapter } from './types'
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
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
  const files = new Map<string, Blob>()
  let downloads = 0
  const keep = options.keep ?? safeLocalStorage()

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

  async function download(
    url: string,
    onProgress: (percent: number) => void,
  ): Promise<DownloadResult> {
    let address: URL
    try {
      address = new URL(url, location.href)
    } catch {
      throw new Error(`not a download address: ${url}`)
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new Error(`only http(s) addresses are downloaded: ${url}`)
    }
    const report = (percent: number) => {
      try {
        onProgress(percent)
      } catch (error) {
        console.error('[host] a download progress handler failed', error)
      }
    }

    const controller = new AbortController()
    let idle: ReturnType<typeof setTimeout> | undefined
    const awake = () => {
      clearTimeout(idle)
      idle = setTimeout(() => controller.abort(), idleTimeoutMs)
    }
    awake()
    try {
      const response = await fetchFn(address.href, { signal: controller.signal })
      if (!response.ok) {
        await response.body?.cancel().catch(() => {})
        return { status: response.status, file: '' }
      }
      const total = Number(response.headers.get('Content-Length')) || 0
      const chunks: BlobPart[] = []
      const reader = response.body?.getReader()
      if (reader) {
        let received = 0
        let reported = -1
        for (;;) {
          const { done, value } = await reader.read()
          awake()
          if (done) break
          chunks.push(value)
          received += value.byteLength
          const percent = total ? Math.min(99, Math.floor((received * 100) / total)) : -1
          if (percent > reported) report((reported = percent))
        }
      } else {
        chunks.push(await response.arrayBuffer())
      }
      report(100)
      const file = `download:${++downloads}`
      files.set(file, new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' }))
      return { status: response.status, file }
    } finally {
      clearTimeout(idle)
    }
  }

  async function install(file: string): Promise<void> {
    const blob = files.get(file)
    if (!blob) throw new Error(`nothing was downloaded as ${file}`)
    let document: unknown
    try {
      document = JSON.parse(await blob.text())
    } catch {
      throw new Error('the download is not an update package')
    }
    if (!isRecord(document) || document.format !== PACKAGE_FORMAT) {
      throw new Error('the download is not an update package')
    }
    if (document.appId !== appInfo.appId) throw new Error('the package belongs to another app')
    if (typeof document.version !== 'string' || !/^\d+(\.\d+)*$/.test(document.version)) {
      throw new Error('the package names no version')
    }
    files.delete(file)
    try {
      keep?.setItem(INSTALLED_VERSION_KEY, document.version)
    } catch {
      // Without storage the next start checks again as this build.
    }
  }

  return {
    info: () => ({
      version: installedVersion(),
      versionCode: appInfo.versionCode,
      appId: appInfo.appId,
      coreVersion: CORE_VERSION,
    }),
    download,
    install,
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
