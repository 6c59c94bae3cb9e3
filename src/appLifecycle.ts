import type { Host } from './host/types'
import { storageKeys } from './config/storageKeys'

export type LifecycleHost = Pick<
  Host,
  'adapters' | 'stack' | 'storage' | 'systemInfo' | 'visibility'
>

export interface LifecycleStore {
  readonly isLogin: boolean
  setClientid(): Promise<void>
  setMesNumber(): Promise<void>
}

export interface Lifecycle {
  host: LifecycleHost
  store: LifecycleStore
}

function isAdminSignIn(host: LifecycleHost): boolean {
  try {
    return Boolean(host.storage.get(storageKeys.isadmin))
  } catch {
    return false
  }
}

type PushNotices = Pick<typeof import('./pushNotices'), 'handlePushArrival' | 'handlePushClick'>

const pushNoticesChunk = () => import('./pushNotices')

/**
 * Returns the removal of the push handlers it installs. The code of what a notice leads to is
 * fetched with the first notice (a signed-out start gets none): the notices are handled in the
 * order they came, and none after the removal.
 */
export function launchApp(
  lifecycle: Lifecycle,
  loadPushNotices: () => Promise<PushNotices> = pushNoticesChunk,
): () => void {
  const { host, store } = lifecycle
  host.adapters.device.lockPortrait()
  if (store.isLogin && !isAdminSignIn(host)) void store.setClientid()
  let stopped = false
  let notices: Promise<PushNotices> | undefined
  const withNotices = (use: (code: PushNotices) => void) => {
    const loading = (notices ??= loadPushNotices())
    loading.then(
      (code) => {
        if (!stopped) use(code)
      },
      (error: unknown) => {
        if (notices === loading) notices = undefined
        console.error('[app] the push notices code could not be loaded', error)
      },
    )
  }
  const removals = [
    host.adapters.push.onClick(() => withNotices((code) => code.handlePushClick(lifecycle))),
    host.adapters.push.onReceive((message) =>
      withNotices((code) => code.handlePushArrival(lifecycle, message)),
    ),
  ]
  return () => {
    stopped = true
    removals.forEach((remove) => remove())
  }
}

export function showApp({ store }: Lifecycle): void {
  if (store.isLogin) void store.setMesNumber()
}

/** Launch, the first show right after it, and a show on every return to the foreground. */
export function startApp(
  lifecycle: Lifecycle,
  loadPushNotices?: () => Promise<PushNotices>,
): () => void {
  const stopLaunch = launchApp(lifecycle, loadPushNotices)
  showApp(lifecycle)
  const stopShow = lifecycle.host.visibility.onShow(() => showApp(lifecycle))
  return () => {
    stopShow()
    stopLaunch()
  }
}
