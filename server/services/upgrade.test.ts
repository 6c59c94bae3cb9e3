/*
 * Pins that version parts compare as numbers, not text, and how sizes are rounded.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, formatSize } from './upgrade'

describe('compareVersions', () => {
  it.each([
    ['1.0.2', '1.0.1', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0.1', 0],
    ['1.0.1', '1.1', -1],
    ['2', '10', -1],
    ['1.0.1', '', 1],
  ])('%s against %s: %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})

describe('formatSize', () => {
  // 200 KB is about 0.195 MB, so the last row rounds to 35.2.
  it.each([
    [72, '72 B'],
    [2048, '2.0 KB'],
    [35 * 1024 * 1024 + 200 * 1024, '35.2 MB'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})
