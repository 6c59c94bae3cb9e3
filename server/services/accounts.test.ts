/*
 * Checks phone number reading, the password rule and the text of fen amounts against tables of
 * inputs and expected results. Each row runs as its own case, and no database is needed.
 */
import { describe, expect, it } from 'vitest'
import { isAcceptablePassword, readMobile } from './accounts'
import { priceText, yuanText } from './money'

describe('readMobile', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['019912345678', '19912345678'],
    ['12800138000', undefined],
    ['1380013800', undefined],
    ['+8613800138000', undefined],
    ['138 0013 8000', undefined],
    [' 13800138000', undefined],
    ['0013800138000', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %o as %o', (typed, account) => {
    expect(readMobile(typed)).toBe(account)
  })
})

describe('isAcceptablePassword', () => {
  // The rows of 5 and 21 characters sit just outside the accepted length of 6 to 20; blanks and
  // Chinese characters fail whatever the length.
  it.each([
    ['abc123', true],
    ['A!b@c#d$e%f^g&h*i(j)', true],
    ['abcde', false],
    ['a'.repeat(21), false],
    ['abc 123', false],
    ['密码密码密码', false],
    [undefined, false],
  ])('%o: %s', (password, acceptable) => {
    expect(isAcceptablePassword(password)).toBe(acceptable)
  })
})

describe('amount texts', () => {
  // Amounts under one yuan keep two decimals, and a minus sign goes before the currency sign.
  it.each([
    [128_050, '1280.50', '¥1280.50'],
    [5, '0.05', '¥0.05'],
    [0, '0.00', '¥0.00'],
    [-1_999, '-19.99', '-¥19.99'],
  ])('%i fen reads %s', (fen, yuan, price) => {
    expect([yuanText(fen), priceText(fen)]).toEqual([yuan, price])
  })
})
