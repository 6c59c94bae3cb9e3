// The app's service worker: it keeps the app shell so that the app starts without a network, and
// lets a new build take over on the next start (or at once, when an upgrade restarts the app).

const WORKER_URL = '/sw.js'
/** How long a restart waits for a new build's worker to take over before reloading anyway. */
const TAKE_OVER_WAIT_MS = 1500

interface WorkerNavigator {
  serviceWorker?: ServiceWorkerContainer
}

/** Registers the worker; the host does so once the window has loaded. */
export function registerServiceWorker(nav: WorkerNavigator = navigator): void {
  nav.serviceWorker?.register(WORKER_URL).catch((error: unknown) => {
    // The app works without it, only not offline.
    console.warn('[host] the service worker could not be registered', error)
  })
}

/** Asks a waiting worker of a newer build to take over; resolves once it has, or after a wait. */
export async function activateWaitingWorker(nav: WorkerNavigator = navigator): Promise<void> {
  const container = nav.serviceWorker
  if (!container) return
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await container.getRegistration()
    await registration?.update()
  } catch {
    return
  }
  const waiting = registration?.waiting ?? registration?.installing
  if (!waiting) return
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_WAIT_MS)
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
    waiting.postMessage({ type: 'activate-now' })
  })
}
