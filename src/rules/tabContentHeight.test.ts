/*
 * Checks that a positive number, or text that reads as one, is the sole kind of value taken as a
 * height.
 */
import { describe, expect, it } from 'vitest'
import type { HostStorage } from '../host/types'
import { readTabContentHeight } from './tabContentHeight'

const storageWith = (value: unknown): HostStorage =>
  ({ get: () => value }) as unknown as HostStorage

describe('readTabContentHeight', () => {
  // Undefined and 'tall' convert to NaN, which fails the same greater-than-zero test as 0 and -50.
  it.each([
    [712, 712],
    ['712', 712],
    [undefined, undefined],
    [0, undefined],
    [-50, undefined],
    ['tall', undefined],
  ])('reads %j as %j', (stored, height) => {
    expect(readTabContentHeight(storageWith(stored))).toBe(height)
  })

  // A throwing read must not reach the page.
  it('has no height when storage cannot be read', () => {
    const broken = {
      get: () => {
        throw new Error('storage unavailable')
      },
    } as unknown as HostStorage
    expect(readTabContentHeight(broken)).toBeUndefined()
  })
})
