// Where the picture sits under the cropper's square frame, and which square of it the frame
// holds. Positions are px on screen, measured from the frame's centre.

/** The picture's scale (screen px per picture px) and its centre's offset from the frame's. */
export interface CropView {
  scale: number
  x: number
  y: number
}

export interface CropBounds {
  /** The picture's own size, px. */
  width: number
  height: number
  /** The frame's side on screen, px. */
  frame: number
}

/** The square of the picture to keep, in the picture's own px. */
export interface CropSquare {
  x: number
  y: number
  side: number
}

/** How far past "just covering the frame" the user may zoom in. */
export const MAX_ZOOM = 6

const coverScale = (b: CropBounds) => b.frame / Math.max(1, Math.min(b.width, b.height))

/** The picture just covering the frame, centred. */
export function initialView(b: CropBounds): CropView {
  return { scale: coverScale(b), x: 0, y: 0 }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The nearest view in which the picture still covers the whole frame. */
export function clampView(view: CropView, b: CropBounds): CropView {
  const cover = coverScale(b)
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : cover, cover, cover * MAX_ZOOM)
  const roomX = Math.max(0, (b.width * scale - b.frame) / 2)
  const roomY = Math.max(0, (b.height * scale - b.frame) / 2)
  return { scale, x: clamp(view.x, -roomX, roomX), y: clamp(view.y, -roomY, roomY) }
}

export function panView(view: CropView, dx: number, dy: number, b: CropBounds): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, b)
}

/** Zooms by `factor` keeping the picture's point under `at` (frame-centred px) in place. */
export function zoomView(
  view: CropView,
  factor: number,
  at: { x: number; y: number },
  b: CropBounds,
): CropView {
  const scale = clampView({ ...view, scale: view.scale * factor }, b).scale
  const ratio = scale / view.scale
  return clampView(
    { scale, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio },
    b,
  )
}

/** The part of the picture inside the frame. */
export function cropSquare(view: CropView, b: CropBounds): CropSquare {
  const { scale, x, y } = clampView(view, b)
  const side = Math.min(b.frame / scale, b.width, b.height)
  return {
    x: clamp(b.width / 2 - (x + b.frame / 2) / scale, 0, b.width - side),
    y: clamp(b.height / 2 - (y + b.frame / 2) / scale, 0, b.height - side),
    side,
  }
}
