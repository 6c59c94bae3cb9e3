/*
 * Checks the month filter's pure functions against a fixed day in March 2026, when the current
 * year offers three months and earlier years twelve. Most cases turn on that difference: a month
 * index valid in one year has to be pulled back in another.
 */
import { describe, expect, it } from 'vitest'
import { filterTimeOf, monthOptions, monthsOf, moveColumn, yearOptions } from './monthFilter'

const march2026 = new Date(2026, 2, 14)

describe('the month filter', () => {
  it('offers five years, newest first, and no month still to come', () => {
    expect(yearOptions(march2026).map((o) => o.text)).toEqual([
      '2026 年',
      '2025 年',
      '2024 年',
      '2023 年',
      '2022 年',
    ])
    expect(monthOptions(0, march2026).map((o) => o.text)).toEqual(['1 月', '2 月', '3 月'])
    expect(monthsOf(1, march2026)).toHaveLength(12)
  })

  it('filters on this year and January when confirmed untouched', () => {
    expect(filterTimeOf({ year: 0, month: 0 }, march2026)).toBe('2026-1')
  })

  // For May last year the choice is year 1, month 4; moving column 0 to index 0 leaves three
  // months, so 4 becomes 2 and the time is 2026-3. February fits in 2024 and stays.
  it.each([
    ['December last year, then this year', { year: 1, month: 11 }, 0, 0, '2026-3'],
    ['May last year, then this year', { year: 1, month: 4 }, 0, 0, '2026-3'],
    ['February this year, then 2024', { year: 0, month: 1 }, 0, 2, '2024-2'],
    ['a month index past the column', { year: 0, month: 0 }, 1, 40, '2026-3'],
  ])('clamps the month: %s', (_, choice, column, index, time) => {
    const moved = moveColumn(choice, column, index, march2026)
    expect(filterTimeOf(moved, march2026)).toBe(time)
  })

  it('writes December without a leading zero and never reads past the columns', () => {
    expect(filterTimeOf({ year: 1, month: 11 }, march2026)).toBe('2025-12')
    expect(filterTimeOf({ year: 0, month: 11 }, march2026)).toBe('2026-3')
    // Year index 9 is clamped to 4, the last of the five years, which gives 2022.
    expect(filterTimeOf({ year: 9, month: 0 }, march2026)).toBe('2022-1')
  })
})
