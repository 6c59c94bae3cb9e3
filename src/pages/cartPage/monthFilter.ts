// The fund details' month filter: five years back from today, never a month still to come.

export const YEARS_SHOWN = 5

export interface MonthChoice {
  /** Index into the year column (0: this year). */
  year: number
  /** Index into the month column (0: January). */
  month: number
}

export interface PickerOption {
  text: string
  value: string
}

export function yearsOf(today: Date): number[] {
  const year = today.getFullYear()
  return Array.from({ length: YEARS_SHOWN }, (_, i) => year - i)
}

/** The months on offer in the year at `yearIndex`: up to this month in this year, else all 12. */
export function monthsOf(yearIndex: number, today: Date): number[] {
  const count = yearIndex === 0 ? today.getMonth() + 1 : 12
  return Array.from({ length: count }, (_, i) => i + 1)
}

const within = (index: number, length: number) =>
  Math.min(Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)), length - 1)

/**
 * The choice after column `column` moved to `index`. A year change keeps the month where that
 * year has it and otherwise takes the year's last month on offer.
 */
export function moveColumn(
  choice: MonthChoice,
  column: number,
  index: number,
  today: Date,
): MonthChoice {
  const year = column === 0 ? within(index, YEARS_SHOWN) : choice.year
  const month = column === 1 ? index : choice.month
  return { year, month: within(month, monthsOf(year, today).length) }
}

/** The `time` the choice filters on: "2026-3" (no leading zero). */
export function filterTimeOf(choice: MonthChoice, today: Date): string {
  const safe = moveColumn(choice, 0, choice.year, today)
  const year = yearsOf(today)[safe.year] ?? today.getFullYear()
  const month = monthsOf(safe.year, today)[safe.month] ?? 1
  return `${year}-${month}`
}

export const yearOptions = (today: Date): PickerOption[] =>
  yearsOf(today).map((year) => ({ text: `${year} 年`, value: String(year) }))

export const monthOptions = (yearIndex: number, today: Date): PickerOption[] =>
  monthsOf(yearIndex, today).map((month) => ({ text: `${month} 月`, value: String(month) }))
