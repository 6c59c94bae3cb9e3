import type { CartRowRecord } from '../api/contract/order'
import { moneyText } from './money'

// The cart's ticks and total. Which rows count depends on the mode: in normal mode only rows that
// can still be bought; in edit mode every row, so invalid ones can be deleted together.

export type CartMode = 'normal' | 'edit'

/** A cart row with the screen's tick. */
export type TickedRow = CartRowRecord & { isCheck: boolean }

export interface Ticks {
  /** Ids of the ticked rows that count in this mode, in row order. */
  selection: CartRowRecord['Id'][]
  allCheck: boolean
}

export const isValid = (row: CartRowRecord) => Number(row.IsEffective) === 1

const countsIn = (mode: CartMode) => (row: TickedRow) =>
  row.isCheck && (mode === 'edit' || isValid(row))

/** How many rows a full selection holds in this mode. */
const fullSize = (rows: readonly TickedRow[], mode: CartMode) =>
  mode === 'edit' ? rows.length : rows.filter(isValid).length

function allCheckOf(selection: readonly unknown[], rows: readonly TickedRow[], mode: CartMode) {
  return selection.length > 0 && selection.length === fullSize(rows, mode)
}

/** The ticks after a row's circle was tapped. */
export function toggleRow(rows: TickedRow[], index: number, mode: CartMode): Ticks {
  const row = rows[index]
  if (row) row.isCheck = !row.isCheck
  const selection = rows.filter(countsIn(mode)).map((each) => each.Id)
  return { selection, allCheck: allCheckOf(selection, rows, mode) }
}

/**
 * The ticks after the select-all circle was tapped: on, every row of the mode is ticked (invalid
 * rows keep theirs in normal mode); off, every row is unticked. The circle stays as tapped.
 */
export function selectAll(rows: TickedRow[], wasAllCheck: boolean, mode: CartMode): Ticks {
  const allCheck = !wasAllCheck
  for (const row of rows) {
    if (!allCheck) row.isCheck = false
    else if (mode === 'edit' || isValid(row)) row.isCheck = true
  }
  return { selection: rows.filter(countsIn(mode)).map((each) => each.Id), allCheck }
}

/**
 * The ticks after a switch of mode. Into edit mode the ticked rows not yet selected join the
 * selection; into normal mode the invalid rows leave it (they keep their tick).
 */
export function switchMode(
  rows: readonly TickedRow[],
  selection: readonly CartRowRecord['Id'][],
  to: CartMode,
): Ticks {
  let next: CartRowRecord['Id'][]
  if (to === 'edit') {
    const added = rows.filter((row) => row.isCheck && !selection.includes(row.Id))
    next = [...selection, ...added.map((row) => row.Id)]
  } else {
    const invalid = new Set(rows.filter((row) => !isValid(row)).map((row) => row.Id))
    next = selection.filter((id) => !invalid.has(id))
  }
  return { selection: next, allCheck: allCheckOf(next, rows, to) }
}

/** Whole fen of a decimal price text, so that sums carry no binary fractions. */
export function fenOf(price: string | number): number {
  const value = Number(price)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** "37.60": the ticked valid rows' price × quantity, with exactly two decimals. */
export function totalAmount(rows: readonly TickedRow[]): string {
  const fen = rows
    .filter((row) => row.isCheck && isValid(row))
    .reduce((sum, row) => sum + fenOf(row.Price) * (Number(row.Quantity) || 0), 0)
  return moneyText(fen / 100)
}

/** The rows of a fresh cart answer, none ticked. */
export function freshRows(rows: readonly CartRowRecord[] | null | undefined): TickedRow[] {
  return Array.isArray(rows) ? rows.map((row) => ({ ...row, isCheck: false })) : []
}
