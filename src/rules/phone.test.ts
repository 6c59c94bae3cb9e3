/*
 * Checks the phone pattern against whole texts as typed, with most refused cases one small change
 * away from an accepted number.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone'

describe('isPhoneNumber', () => {
  // One leading 0 passes but two fail, and the full-width digits fail because \d matches ASCII
  // digits only.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['013800138000', true],
    ['0013800138000', false],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['138-0013-8000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
  ])('%j → %s', (text, accepted) => {
    expect(isPhoneNumber(text)).toBe(accepted)
  })
})
