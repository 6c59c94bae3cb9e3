import { isWebAddress } from '../../rules/webAddress'
import { CORE_VERSION, INSTALLED_VERSION_KEY } from '../constants'
import { onFirstUse } from '../integrations/lazyAdapters'
import { onDemand } from '../onDemand'
import type { AppIdentity, RuntimeAdapter } from '../types'
import type { UpdateOptions } from './updatePackages'

export interface RuntimeOptions extends Partial<Omit<UpdateOptions, 'app'>> {
  app: AppIdentity
  open?: (url: string, target: string, features: string) => unknown
  /** The code of downloads, installs and restarts, fetched with the first of them. */
  loadUpdates?: () => Promise<Pick<typeof import('./updatePackages'), 'createUpdates'>>
}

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
export function createBrowserRuntime(options: RuntimeOptions): RuntimeAdapter {
  const appInfo = options.app
  const location = options.location ?? window.location
  const open = options.open ?? ((url, target, features) => window.open(url, target, features))
  const keep = options.keep ?? safeLocalStorage()
  const loadUpdates = options.loadUpdates ?? (() => onDemand((code) => code.updatePackages()))
  const updates = onFirstUse(() =>
    loadUpdates().then((code) => code.createUpdates({ ...options, location, keep })),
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
    download: async (url, onProgress) => (await updates()).download(url, onProgress),
    install: async (file) => (await updates()).install(file),
    restart() {
      // Without that code no newer build's worker is asked to take over first: the reload goes
      // ahead, and the newer build runs from the start after it.
      updates().then(
        (code) => code.restart(),
        () => location.replace(location.pathname),
      )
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
