import type { DeviceAdapter, PickedImage, PickImagesOptions } from './types'

// The parts of the browser the device adapter uses, where a browser has them.
interface ContactsManager {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>
}
interface DeviceNavigator {
  onLine?: boolean
  clipboard?: { writeText?(text: string): Promise<void> }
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
): BrowserDevice {
  const isOnline = () => nav.onLine !== false
  let badge = 0
  const contacts = nav.contacts
  const pickContact = contacts
    ? async () => {
        try {
          const [picked] = await contacts.select(['name', 'tel'], { multiple: false })
          if (!picked) return null
          return { name: picked.name?.[0] ?? '', phone: picked.tel?.[0] ?? '' }
        } catch {
          return null
        }
      }
    : undefined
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
    pickImages,
    // The picture code is fetched with the first page that edits a picture.
    cropPicture: (url, area, output) =>
      import('./pictureCrop').then(
        (crop) => crop.cropPicture(url, area, output),
        () => undefined,
      ),
    readPicture: (url) =>
      import('./pictureCrop').then(
        (crop) => crop.readPicture(url),
        () => undefined,
      ),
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
    async copyText(text) {
      try {
        if (!nav.clipboard?.writeText) return false
        await nav.clipboard.writeText(text)
        return true
      } catch {
        // Refused: no permission, or the page is not focused.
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
async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  const picked = await pickFiles(options)
  if (!options.compressed || !picked.length) return picked
  // Without the compression code (no network), the originals go: a larger upload beats none.
  const compressPicture = await import('./imageCompression').then(
    (code) => code.compressPicture,
    () => undefined,
  )
  if (!compressPicture) return picked
  return Promise.all(
    picked.map(async (image) => {
      const file = await compressPicture(image.file)
      if (file === image.file) return image
      URL.revokeObjectURL(image.previewUrl)
      return {
        file,
        name: image.name.replace(/\.[^.]*$/, '') + '.jpg',
        previewUrl: URL.createObjectURL(file),
      }
    }),
  )
}

function pickFiles({ count, source = 'any' }: PickImagesOptions): Promise<PickedImage[]> {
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
