import { deflateSync } from 'node:zlib'
import { PNG_SIGNATURE, pngChunk } from './pngFile'

// A small raster of ink coverage, and PNG files of RGB pixels: enough for the picture codes,
// which must be pictures a script cannot read out of their markup.

/** Ink coverage (0..1) per pixel; strokes are round-capped lines with smooth edges. */
export class InkCanvas {
  readonly cover: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cover = new Float32Array(width * height)
  }

  /** A line of the given width from a to b; a pixel keeps the most ink any stroke gives it. */
  line(ax: number, ay: number, bx: number, by: number, width: number): void {
    const half = width / 2
    const reach = half + 1
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach))
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(ax, bx) + reach))
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach))
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(ay, by) + reach))
    const dx = bx - ax
    const dy = by - ay
    const length2 = dx * dx + dy * dy
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - ax
        const py = y + 0.5 - ay
        const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / length2))
        const ex = px - t * dx
        const ey = py - t * dy
        const ink = Math.min(1, half + 0.5 - Math.sqrt(ex * ex + ey * ey))
        const at = y * this.width + x
        if (ink > this.cover[at]) this.cover[at] = ink
      }
    }
  }

  polyline(points: readonly (readonly [number, number])[], width: number): void {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]
      const [bx, by] = points[i]
      this.line(ax, ay, bx, by, width)
    }
    if (points.length === 1)
      this.line(points[0][0], points[0][1], points[0][0], points[0][1], width)
  }
}

/** A PNG file of 8-bit RGB pixels, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc(height * (width * 3 + 1))
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0: none.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ])
}
