/*
 * Checks that figures get two rounded decimals, while empty or non-numeric text comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { moneyText } from './money'

describe('moneyText', () => {
  it.each([
    [37.6, '37.60'],
    ['1299', '1299.00'],
    ['0.1', '0.10'],
    ['12.345', '12.35'],
    ['', ''],
    ['面议', '面议'],
  ])('%s reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})
