/*
 * Covers the clamp at both ends, and a distance of 0, where any scroll below the top counts as
 * done.
 */
import { describe, expect, it } from 'vitest'
import { fadeProgress } from './scrollFade'

describe('fadeProgress', () => {
  it.each([
    [0, 50, 0],
    [25, 50, 0.5],
    [50, 50, 1],
    [400, 50, 1],
    [-30, 50, 0],
    [10, 0, 1],
    [0, 0, 0],
  ])('at %i px of %i', (scrollTop, distance, progress) => {
    expect(fadeProgress(scrollTop, distance)).toBe(progress)
  })
})
