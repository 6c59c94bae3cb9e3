/*
 * Pins down that `true`, 1 and "1" count as set, while near misses such as "true" and 2 do not.
 */
import { describe, expect, it } from 'vitest'
import { isLaunchFlagSet } from './launch'

describe('isLaunchFlagSet', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [undefined, false],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [null, false],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isLaunchFlagSet(value)).toBe(expected)
  })
})
