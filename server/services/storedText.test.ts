/*
 * Checks the character rule from both sides: control, invisible and reordering characters are
 * refused, a line break depends on the `lines` option, and ordinary names, addresses and emoji
 * pass.
 */
import { describe, expect, it } from 'vitest'
import { hasUnsafeCharacters } from './storedText'

describe('the character rule of stored texts', () => {
  it.each([
    ['a right-to-left override', 'ab\u202ecd'],
    ['a right-to-left isolate', 'ab\u2067cd'],
    ['NUL', 'ab\u0000cd'],
    ['a zero-width space', 'ab\u200bcd'],
    ['a zero-width joiner', 'ab\u200dcd'],
    ['a byte-order mark', '\ufeffabcd'],
    ['a tab', 'ab\tcd'],
    ['a C1 control', 'ab\u0085cd'],
    ['a line separator', 'ab\u2028cd'],
  ])('refuses %s in any text', (_case, text) => {
    expect(hasUnsafeCharacters(text)).toBe(true)
    // `lines` exempts "\n" alone, so even the tab stays refused.
    expect(hasUnsafeCharacters(text, { lines: true })).toBe(true)
  })

  it('takes a line break only in a text of several lines', () => {
    expect(hasUnsafeCharacters('第一行\n第二行')).toBe(true)
    expect(hasUnsafeCharacters('第一行\n第二行', { lines: true })).toBe(false)
  })

  // The emoji here is a single code point; one joined with U+200D would be refused.
  it.each(['张三', '上海市浦东新区世纪大道 100 号 2-301', 'Lumiva体验官', '好评👍'])(
    'takes %s',
    (text) => {
      expect(hasUnsafeCharacters(text)).toBe(false)
    },
  )
})
