import { decodePng as decodeRgba } from '../../scripts/art/png'

// Reads 8-bit RGB or RGBA PNG files (no interlacing) as RGB, as the test tools need: the pictures
// the stand-in draws and the screenshots put side by side.

export interface RgbPicture {
  width: number
  height: number
  /** 3 bytes per pixel, row by row. */
  rgb: Uint8Array
}

export function decodePng(bytes: Uint8Array): RgbPicture {
  const { width, height, pixels } = decodeRgba(bytes)
  const rgb = new Uint8Array(width * height * 3)
  for (let i = 0; i < width * height; i++) rgb.set(pixels.subarray(i * 4, i * 4 + 3), i * 3)
  return { width, height, rgb }
}
