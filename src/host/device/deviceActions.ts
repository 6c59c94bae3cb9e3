import type { PickedContact, PickedImage, PickImagesOptions } from '../types'

// What the device does when a page asks for it on a tap: no first screen does, so this code is
// fetched on first use.

export interface ContactsManager {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>
}
export interface Clipboard {
  writeText?(text: string): Promise<void>
}

export async function pickContact(contacts: ContactsManager): Promise<PickedContact | null> {
  try {
    const [picked] = await contacts.select(['name', 'tel'], { multiple: false })
    if (!picked) return null
    return { name: picked.name?.[0] ?? '', phone: picked.tel?.[0] ?? '' }
  } catch {
    return null
  }
}

export function makePhoneCall(phoneNumber: string): void {
  const link = document.createElement('a')
  link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  link.click()
}

export async function copyText(clipboard: Clipboard | undefined, text: string): Promise<boolean> {
  try {
    if (!clipboard?.writeText) return false
    await clipboard.writeText(text)
    return true
  } catch {
    // Refused: no permission, or the page is not focused.
    return false
  }
}

/** Picks pictures through a file input, the one picker every phone browser offers. */
export async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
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
