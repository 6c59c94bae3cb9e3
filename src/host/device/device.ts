import type { Clipboard, ContactsManager } from './deviceActions'
import { onFirstUse } from '../integrations/lazyAdapters'
import { onDemand } from '../onDemand'
import type { DeviceAdapter } from '../types'

// The parts of the browser the device adapter uses, where a browser has them.
interface DeviceNavigator {
  onLine?: boolean
  clipboard?: Clipboard
  /** The Contact Picker API, where the browser has it (Chrome on Android). */
  contacts?: ContactsManager
  vibrate?(pattern: number): boolean
  setAppBadge?(count?: number): Promise<void>
  clearAppBadge?(): Promise<void>
}
interface DeviceScreen {
  orientation?: { lock?(orientation: string): Promise<void> }
}
interface DeviceWindow {
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

export interface BrowserDevice extends DeviceAdapter {
  /** The last number given to `setBadge`. */
  readonly badge: number
}

const ignore = () => {}

export function createBrowserDevice(
  nav: DeviceNavigator = window.navigator,
  screen: DeviceScreen = window.screen,
  win: DeviceWindow = window,
  loadActions: () => Promise<typeof import('./deviceActions')> = () =>
    onDemand((code) => code.deviceActions()),
): BrowserDevice {
  const isOnline = () => nav.onLine !== false
  let badge = 0
  // The later pages' loaders ask for this code as they arrive, so a first tap finds it in place,
  // offline too. Without it (no network), the actions end as the user's cancel or a refusal would.
  const actions = onFirstUse(loadActions)
  const contacts = nav.contacts
  const pickContact =
    contacts &&
    (() =>
      actions().then(
        (code) => code.pickContact(contacts),
        () => null,
      ))
  return {
    ...(pickContact && { pickContact }),
    get badge() {
      return badge
    },
    lockPortrait() {
      try {
        // Browsers allow the lock only in full screen or an installed app; elsewhere it rejects.
        screen.orientation?.lock?.('portrait-primary')?.catch(ignore)
      } catch {
        // Not supported here.
      }
    },
    vibrate(ms) {
      try {
        nav.vibrate?.(ms)
      } catch {
        // Not supported here.
      }
    },
    setBadge(count) {
      badge = Math.max(0, Math.floor(Number(count) || 0))
      try {
        const done = badge > 0 ? nav.setAppBadge?.(badge) : nav.clearAppBadge?.()
        done?.catch(ignore)
      } catch {
        // Not supported here.
      }
    },
    pickImages: (options) =>
      actions().then(
        (code) => code.pickImages(options),
        () => [],
      ),
    // The picture code is fetched with the first page that edits a picture.
    cropPicture: (url, area, output) =>
      onDemand((code) => code.pictureCrop()).then(
        (crop) => crop.cropPicture(url, area, output),
        () => undefined,
      ),
    readPicture: (url) =>
      onDemand((code) => code.pictureCrop()).then(
        (crop) => crop.readPicture(url),
        () => undefined,
      ),
    previewImages(urls, start) {
      if (!urls.length) return
      // The preview's code is fetched the first time a picture is opened.
      onDemand((code) => code.imagePreview())
        .then(({ showPictures }) => showPictures(urls, start))
        .catch(ignore)
    },
    makePhoneCall(phoneNumber) {
      actions().then((code) => code.makePhoneCall(phoneNumber), ignore)
    },
    copyText: (text) =>
      actions().then(
        (code) => code.copyText(nav.clipboard, text),
        () => false,
      ),
    isOnline,
    onNetworkChange(handler) {
      const report = () => handler(isOnline())
      win.addEventListener('online', report)
      win.addEventListener('offline', report)
      return () => {
        win.removeEventListener('online', report)
        win.removeEventListener('offline', report)
      }
    },
  }
}
