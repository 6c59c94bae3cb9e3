import type { DeviceAdapter, PickedImage, PickImagesOptions } from './types'

// The parts of the browser the device adapter uses, where a browser has them.
interface DeviceNavigator {
  onLine?: boolean
  clipboard?: { writeText?(text: string): Promise<void> }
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
): BrowserDevice {
  const isOnline = () => nav.onLine !== false
  let badge = 0
  return {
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
    pickImages,
    previewImages(urls, start) {
      if (!urls.length) return
      // The preview's code is fetched the first time a picture is opened.
      import('./imagePreview').then(({ showPictures }) => showPictures(urls, start)).catch(ignore)
    },
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
      link.click()
    },
    async setClipboard(text) {
      try {
        if (!nav.clipboard?.writeText) return false
        await nav.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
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

/** Picks pictures through a file input, the one picker every phone browser offers. */
function pickImages({ count, source = 'any' }: PickImagesOptions): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(
        files.slice(0, Math.max(0, count)).map((file) => ({
          file,
          name: file.name || 'picture.jpg',
          previewUrl: URL.createObjectURL(file),
        })),
      )
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}
