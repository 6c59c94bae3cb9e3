/*
 * Checks the identity number rules on the text exactly as typed: length first, then digits, birth
 * date and check character for 18 characters, or the date alone for 15.
 */
import { describe, expect, it } from 'vitest'
import { identityCheckCharacter, isIdentityNumber } from './identityNumber'

/**
 * Appends the matching check character, so a refused number can fail on its date alone.
 */
const withCheck = (first17: string) => first17 + identityCheckCharacter(first17)

describe('isIdentityNumber', () => {
  // Impossible days are caught because they roll over: 30 February becomes 1 March, and the month
  // no longer matches. A future date passes, since nothing compares it with today.
  it.each([
    ['a correct 18-character number', '11010519491231002X', true],
    ['the same with a lower-case x', '11010519491231002x', true],
    ['the same with its last character changed', '110105194912310021', false],
    ['a correct number ending in a digit', '110105200002291235', true],
    ['a birth date in the future', '440304203001011232', true],
    ['30 February', withCheck('11010119920230001'), false],
    ['29 February of 1900', withCheck('11010119000229001'), false],
    ['month 13', withCheck('11010119901301001'), false],
    ['a year below 100', withCheck('11010500991231002'), false],
    ['a letter among the first 17', '11010519491231A02X', false],
    ['a space in front', ' 11010519491231002X', false],
    ['a 15-character number', '110105491231002', true],
    ['a 15-character number with letters outside the date', 'AB0105491231XYZ', true],
    ['a 15-character number born on 30 February', '110105490230002', false],
    ['17 characters', '11010519491231002', false],
    ['16 characters', '1101051949123100', false],
    ['nothing', '', false],
  ])('%s: %j → %s', (_, text, accepted) => {
    expect(isIdentityNumber(text)).toBe(accepted)
  })

  it('computes the check character of GB 11643', () => {
    // The weighted sum is 167, and 167 % 11 = 2 picks "X"; the next number sums to 153, remainder
    // 10, which picks "2".
    expect(identityCheckCharacter('11010519491231002')).toBe('X')
    expect(identityCheckCharacter('44030420300101123')).toBe('2')
  })
})
