/*
 * Checks the size arithmetic and the fallback to the original picture.
 */
import { describe, expect, it } from 'vitest'
import { compressPicture, fittedSize } from './imageCompression'

describe('fittedSize', () => {
  // 4000 x 3000 scales by 0.4; 10000 x 1 scales by 0.16, whose height rounds to 0 and is raised to
  // 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [1600, 10, { width: 1600, height: 10 }],
    [10000, 1, { width: 1600, height: 1 }],
  ])('%i x %i → %j', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size)
  })
})

describe('compressPicture', () => {
  it('keeps the original where the picture cannot be decoded', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
    expect(await compressPicture(file)).toBe(file)
  })
})
