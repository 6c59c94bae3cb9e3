import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useHost } from '../host'
import type { PickedImage } from '../host/types'
import { useServices } from '../services'
import { useAlive } from './usePageLife'
import { useWaiting } from './useWaiting'

export const UPLOAD_FAILED_TEXT = '上传失败'
/** The shared picture upload address, below the base URL. */
export const UPLOAD_PATH = 'UploadFile'

/** A picture of the form: picked on the phone, and once stored, its address on the server. */
export interface PictureSlot {
  key: number
  previewUrl: string
  picked?: PickedImage
  /** Where the server keeps it; absent until it has been uploaded. */
  url?: string
}

export interface PictureUploadOptions {
  /** At most this many pictures. */
  max: number
  /** The `uploadType` form field. */
  uploadType: number
  source?: 'camera' | 'album' | 'any'
}

export interface PictureUpload {
  pictures: Ref<PictureSlot[]>
  canAdd: ComputedRef<boolean>
  pick(): Promise<void>
  remove(index: number): void
  preview(index: number): void
  /**
   * Uploads what is not stored yet, in the order shown, with the waiting dialog up. The stored
   * addresses in that order; undefined when any upload failed (told as "上传失败", the pictures
   * already stored are kept for the next try) or the screen left meanwhile.
   */
  uploadAll(): Promise<string[] | undefined>
}

/** Picked pictures that are uploaded only when the form is sent, each once. */
export function usePictureUpload(options: PictureUploadOptions): PictureUpload {
  const host = useHost()
  const { api, util } = useServices()
  const wait = useWaiting()
  const alive = useAlive()
  const pictures = ref<PictureSlot[]>([])
  let nextKey = 1

  const canAdd = computed(() => pictures.value.length < options.max)

  async function pick(): Promise<void> {
    const room = options.max - pictures.value.length
    if (room <= 0) return
    const picked = await host.adapters.device.pickImages({ count: room, source: options.source })
    if (!alive()) return
    for (const image of picked.slice(0, options.max - pictures.value.length)) {
      pictures.value.push({ key: nextKey++, previewUrl: image.previewUrl, picked: image })
    }
  }

  function remove(index: number): void {
    pictures.value.splice(index, 1)
  }

  function preview(index: number): void {
    host.adapters.device.previewImages(
      pictures.value.map((slot) => slot.url ?? slot.previewUrl),
      index,
    )
  }

  /** False when a picture could not be stored; 'told' when the transport has said why. */
  async function uploadMissing(): Promise<boolean | 'told'> {
    for (const slot of pictures.value) {
      if (slot.url || !slot.picked) continue
      const outcome = await api.upload(UPLOAD_PATH, {
        file: slot.picked.file,
        name: slot.picked.name,
        fields: { uploadType: String(options.uploadType) },
      })
      if ('failed' in outcome) return outcome.told ? 'told' : false
      slot.url = outcome.url
    }
    return true
  }

  async function uploadAll(): Promise<string[] | undefined> {
    const stored = pictures.value.every((slot) => slot.url) || (await wait(uploadMissing))
    if (stored === undefined || stored === 'told') return undefined
    if (!stored) {
      util.toast({ title: UPLOAD_FAILED_TEXT })
      return undefined
    }
    return pictures.value.map((slot) => slot.url ?? '')
  }

  return { pictures, canAdd, pick, remove, preview, uploadAll }
}
