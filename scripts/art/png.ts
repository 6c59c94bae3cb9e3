import { deflateSync, inflateSync } from 'node:zlib'
import { PNG_SIGNATURE, pngChunk } from '../../server/services/pngFile'

// Small icon files without a dependency: Chromium writes its renders as 8-bit RGBA, while a
// one-colour icon with soft edges needs only its colour and how opaque each pixel is. Written
// again as an indexed image, 4 bits a pixel, it looks the same at a fraction of the bytes.

export interface RgbaImage {
  width: number
  height: number
  /** Four bytes per pixel, rows top to bottom. */
  pixels: Uint8Array
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads an 8-bit RGBA or RGB PNG without interlacing (what Chromium's screenshots are). */
export function decodePng(file: Uint8Array): RgbaImage {
  const data = Buffer.from(file)
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at)
    const type = data.toString('latin1', at + 4, at + 8)
    const body = data.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0
      if (depth !== 8 || !channels || interlace) throw new Error('only 8-bit RGB(A) PNG is read')
    } else if (type === 'IDAT') idat.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0
      const up = y ? rows[(y - 1) * stride + x] : 0
      const upLeft = y && x >= channels ? rows[(y - 1) * stride + x - channels] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      rows[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    pixels.set(rows.subarray(i * channels, i * channels + 3), i * 4)
    pixels[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255
  }
  return { width, height, pixels }
}

/** Alpha steps of an icon: 16 steps are 4 bits a pixel; no step is visible on a phone. */
const ICON_ALPHA_LEVELS = 16

/**
 * A one-colour picture with soft edges (a tab-bar icon) as a 4-bit indexed PNG: the palette is
 * the colour at 16 levels of opacity. The screenshot's edge pixels carry the colour off by a unit
 * or two from unpremultiplying; they are drawn in the colour itself. Throws for a picture of more
 * than one colour.
 */
export function encodeIconPng(image: RgbaImage): Buffer {
  const { width, height, pixels } = image
  const counts = new Map<number, number>()
  for (let i = 0; i < width * height; i++) {
    if (pixels[i * 4 + 3] < 0xc0) continue
    const key = (pixels[i * 4] << 16) | (pixels[i * 4 + 1] << 8) | pixels[i * 4 + 2]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const [colour] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [0]
  const rgb = [colour >> 16, (colour >> 8) & 0xff, colour & 0xff]
  for (let i = 0; i < width * height; i++) {
    if (pixels[i * 4 + 3] < 0x80) continue
    const off = rgb.some((value, c) => Math.abs(value - pixels[i * 4 + c]) > 8)
    if (off) throw new Error('the picture has more than one colour')
  }
  const step = 255 / (ICON_ALPHA_LEVELS - 1)
  const stride = Math.ceil(width / 2)
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const level = Math.round(pixels[(y * width + x) * 4 + 3] / step)
      raw[y * (stride + 1) + 1 + (x >> 1)] |= x & 1 ? level : level << 4
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 4
  header[9] = 3
  const levels = Array.from({ length: ICON_ALPHA_LEVELS }, (_, level) => level)
  const palette = Buffer.from(levels.flatMap(() => rgb))
  // The last level is opaque, which a transparency table may leave out.
  const alphas = Buffer.from(levels.slice(0, -1).map((level) => Math.round(level * step)))
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alphas),
    pngChunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
