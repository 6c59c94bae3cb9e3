/*
 * Tables of stored values and words pin the pure functions behind the search history: adding a
 * word, reading the list back, and labelling a word for its tag.
 */
import { describe, expect, it } from 'vitest'
import { historyLabel, historyOf, withSearchWord } from './searchHistory'

describe('withSearchWord', () => {
  it.each([
    ['nothing stored', undefined, '沙发', ['沙发']],
    ['a new word', ['床'], '沙发', ['床', '沙发']],
    ['a word searched before keeps its first place', ['沙发', '床'], '沙发', ['沙发', '床']],
    ['a word of spaces is a word', ['床'], '  ', ['床', '  ']],
    ['something that is not a list', 'oops', '床', ['床']],
  ])('%s', (_, stored, word, expected) => {
    // Two spaces stay a separate entry because words are compared as typed, without trimming.
    expect(withSearchWord(stored, word)).toEqual(expected)
  })

  it('leaves the stored list unchanged', () => {
    const stored = ['床']
    withSearchWord(stored, '沙发')
    expect(stored).toEqual(['床'])
  })
})

describe('historyOf', () => {
  it.each([
    [undefined, []],
    [
      ['床', '沙发'],
      ['床', '沙发'],
    ],
    [{ 0: '床' }, []],
  ])('%j reads as %j', (stored, expected) => {
    expect(historyOf(stored)).toEqual(expected)
  })
})

describe('historyLabel', () => {
  it.each([
    ['沙发', '沙发'],
    [' 沙 发 ', ' 沙 发 '],
    ['  ', '␣␣'],
    ['\u3000', '␣'],
    ['', '␣'],
  ])('%j shows as %j', (word, label) => {
    expect(historyLabel(word)).toBe(label)
  })
})
