// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readPictureCode } from '../../tests/helpers/pictureCodeSolver'
import { newImageCodeText, renderImageCode, type PictureStyle } from './imageCode'

/** How many of `count` fresh codes, drawn in `style`, the glyph-fitting script reads. */
function readCount(count: number, style?: PictureStyle): number {
  let read = 0
  for (let i = 0; i < count; i++) {
    const code = newImageCodeText()
    if (readPictureCode(renderImageCode(code, style)) === code) read += 1
  }
  return read
}

// The solver is plain computation, about 0.1 s a picture: on a busy machine it takes longer than
// a test's default limit, which is not what these tests judge.
const SOLVING_LIMIT_MS = 60_000

describe('the picture code', () => {
  it(
    'is read by a script that fits the glyphs when the letters are drawn plainly',
    () => {
      expect(readCount(10, { noise: false, wave: false, scatter: false })).toBeGreaterThanOrEqual(9)
    },
    SOLVING_LIMIT_MS,
  )

  it(
    'is read by that script in fewer than 5 % of the pictures served',
    () => {
      expect(readCount(40)).toBeLessThan(2)
    },
    SOLVING_LIMIT_MS,
  )

  it('draws a different picture each time, even of one code', () => {
    expect(Buffer.from(renderImageCode('ABCD')).equals(renderImageCode('ABCD'))).toBe(false)
  })
})
