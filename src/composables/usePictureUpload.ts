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
  /** The last try to upload it failed; the tile says so until it is stored or removed. */
  failed?: boolean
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
   * addresses in that order; undefined when any upload failed or the screen left meanwhile. A
   * picture that failed is marked on its tile and named in the toast ("第2张图片上传失败"); the
   * ones stored are kept for the next try, so nothing is sent without a picture the user chose.
   */
  uploadAll(): Promise<string[] | undefined>
}

/** The toast after failed uploads: which pictures, by their place in the form. */
export function uploadFailedText(places: number[]): string {
  return `第${places.join('、')}张图片${UPLOAD_FAILED_TEXT}`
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
    // Made smaller on the phone, so that a full-size photo fits the server's limit.
    const picked = await host.adapters.device.pickImages({
      count: room,
      source: options.source,
      compressed: true,
    })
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

  /**
   * The places (from 1) of the pictures that could not be stored; 'told' when the transport has
   * said why. A picture the server refused does not stop the others; one without an answer does:
   * the rest would wait for the same connection.
   */
  async function uploadMissing(): Promise<number[] | 'told'> {
    const failedAt: number[] = []
    for (const [index, slot] of pictures.value.entries()) {
      if (slot.url || !slot.picked) continue
      const outcome = await api.upload(UPLOAD_PATH, {
        file: slot.picked.file,
        name: slot.picked.name,
        fields: { uploadType: String(options.uploadType) },
      })
      if ('failed' in outcome) {
        if (outcome.told) return 'told'
        slot.failed = true
        failedAt.push(index + 1)
        if (outcome.unanswered) break
        continue
      }
      slot.url = outcome.url
      slot.failed = false
    }
    return failedAt
  }

  async function uploadAll(): Promise<string[] | undefined> {
    const failedAt = pictures.value.every((slot) => slot.url) ? [] : await wait(uploadMissing)
    if (failedAt === undefined || failedAt === 'told') return undefined
    if (failedAt.length) {
      util.toast({ title: uploadFailedText(failedAt) })
      return undefined
    }
    return pictures.value.map((slot) => slot.url ?? '')
  }

  return { pictures, canAdd, pick, remove, preview, uploadAll }
}
