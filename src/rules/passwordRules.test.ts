/*
 * Pins both edges of the accepted length: 5 and 21 characters fail, 6 and 20 pass.
 */
import { describe, expect, it } from 'vitest'
import { isPasswordLengthAccepted } from './passwordRules'

describe('isPasswordLengthAccepted', () => {
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('%j: %s', (password, accepted) => {
    expect(isPasswordLengthAccepted(password)).toBe(accepted)
  })
})
