/*
 * Holds downloaded bodies in memory under handles such as `download:1`, which install accepts only
 * from the same createUpdates call. The content is judged at install, not while downloading, and
 * nothing in it is executed: a valid package leaves just its version in `keep`. New code arrives
 * through restart, which reloads the start path.
 */
import { INSTALLED_VERSION_KEY, PACKAGE_FORMAT } from '../constants'
import { activateWaitingWorker } from './serviceWorker'
import type { AppIdentity, DownloadResult, RuntimeAdapter } from '../types'

// Update packages: the download with its progress, the check before "installing", and the restart
// into the newer build. The runtime adapter loads this the first time one of them is asked for.

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface UpdateOptions {
  app: AppIdentity
  fetch?: FetchLike
  location: Pick<Location, 'href' | 'pathname' | 'replace'>
  /** A download is given up after this long without receiving data (default 60 s). */
  idleTimeoutMs?: number
  /** Keeps the version of the last installed package across restarts. */
  keep: Pick<Storage, 'getItem' | 'setItem'> | undefined
}

const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000

/**
 * Arrays are objects too, so they are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createUpdates(
  options: UpdateOptions,
): Pick<RuntimeAdapter, 'download' | 'install' | 'restart'> {
  const { app: appInfo, location, keep } = options
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const idleTimeoutMs = options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS
  // A body stays here until its install succeeds; after a refused install the handle remains
  // valid.
  const files = new Map<string, Blob>()
  let downloads = 0

  async function download(
    url: string,
    onProgress: (percent: number) => void,
  ): Promise<DownloadResult> {
    let address: URL
    try {
      // A relative address resolves against the current page; an absolute one ignores it.
      address = new URL(url, location.href)
    } catch {
      throw new Error(`not a download address: ${url}`)
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new Error(`only http(s) addresses are downloaded: ${url}`)
    }
    // An error in the caller's handler is logged and must not break off the download.
    const report = (percent: number) => {
      try {
        onProgress(percent)
      } catch (error) {
        console.error('[host] a download progress handler failed', error)
      }
    }

    const controller = new AbortController()
    let idle: ReturnType<typeof setTimeout> | undefined
    // Each call restarts the countdown, so the limit applies to silence and not to the whole
    // download. The first call covers the wait for the response; an abort makes the pending fetch
    // or read reject.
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
      // A missing or unreadable length becomes 0, which means "unknown" below.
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
          // With a total of 200, 50 bytes give 25. The cap of 99 leaves 100 for the finished body,
          // and also holds when a compressed response unpacks to more bytes than its length
          // states. An unknown total gives -1, which never exceeds `reported`.
          const percent = total ? Math.min(99, Math.floor((received * 100) / total)) : -1
          // Only a rise is reported, so many small chunks within one percent cause a single call.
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
      // Runs on success and failure alike, so no timer is left to fire after the download is over.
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
    // Digits separated by single dots: `1.0.2` and `7` pass, `1.` and `1.0-beta` do not. The
    // runtime later compares this text part by part as numbers.
    if (typeof document.version !== 'string' || !/^\d+(\.\d+)*$/.test(document.version)) {
      throw new Error('the package names no version')
    }
    // From here on the install counts as done: the body is released, and a failing store does not
    // reject.
    files.delete(file)
    try {
      keep?.setItem(INSTALLED_VERSION_KEY, document.version)
    } catch {
      // Without storage the next start checks again as this build.
    }
  }

  function restart(): void {
    // A newer build's worker takes over first, so that the reload runs the newer build.
    void activateWaitingWorker().finally(() => location.replace(location.pathname))
  }

  return { download, install, restart }
}
