/*
 * Draws a square part of a picture onto a canvas and encodes the result, or fetches an address
 * back into a Blob. Both exported functions answer undefined when loading, drawing or reading
 * fails, so callers test the result instead of catching.
 */
import type { CropArea, CropOutput, PickedImage } from '../types'

// Cropping a local picture with a canvas, and reading a local picture's bytes back for an upload.

const mimeTypes: Record<CropOutput['fileType'], string> = { jpg: 'image/jpeg', png: 'image/png' }
const JPEG_QUALITY = 0.9

function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = document.createElement('img')
    image.onload = () => resolve(image)
    image.onerror = () => resolve(undefined)
    // The handlers are attached before this line because setting `src` starts the load.
    image.src = url
  })
}

export async function cropPicture(
  url: string,
  area: CropArea,
  output: CropOutput,
): Promise<PickedImage | undefined> {
  try {
    const image = await loadImage(url)
    if (!image) return undefined
    // Canvas sides are whole pixels and a zero-sized canvas encodes to null, so a side of 0.4,
    // which rounds to 0, becomes 1.
    const side = Math.max(1, Math.round(output.side))
    const canvas = document.createElement('canvas')
    canvas.width = side
    canvas.height = side
    const context = canvas.getContext('2d')
    if (!context) return undefined
    const type = mimeTypes[output.fileType]
    if (type === 'image/jpeg') {
      // JPEG has no transparency: a transparent PNG would turn black without a ground.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, side, side)
    }
    context.imageSmoothingQuality = 'high'
    context.drawImage(image, area.x, area.y, area.side, area.side, 0, 0, side, side)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, JPEG_QUALITY),
    )
    if (!blob) return undefined
    // The preview address keeps the blob in memory until whoever receives it revokes it.
    return { file: blob, name: `avatar.${output.fileType}`, previewUrl: URL.createObjectURL(blob) }
  } catch {
    return undefined
  }
}

export async function readPicture(url: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(url)
    return response.ok ? await response.blob() : undefined
  } catch {
    return undefined
  }
}
