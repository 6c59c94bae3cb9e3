/*
 * Checks the cart's ticks, its select-all state and its total in both modes. Rows pass through
 * freshRows, which copies them unticked; toggleRow and selectAll then change isCheck on those
 * copies in place, while switchMode reads them and returns a new selection. Successive calls
 * within a case therefore build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { CartRowRecord } from '../api/contract/order'
import {
  freshRows,
  selectAll,
  switchMode,
  toggleRow,
  totalAmount,
  type TickedRow,
} from './cartSelection'

/**
 * Ids are distinct across all rows, because switchMode matches rows to the selection by id.
 */
let nextId = 1
function row(fields: Partial<CartRowRecord> = {}): CartRowRecord {
  return {
    Id: nextId++,
    ProductSPUId: 1,
    Name: '布艺沙发',
    Img: '',
    SkuAttributeValue: [],
    Price: '10.00',
    Quantity: 1,
    StockNum: 10,
    IsEffective: 1,
    IsOutOfStock: false,
    IsOutOfStockStr: '',
    ...fields,
  }
}
const cart = (...rows: CartRowRecord[]): TickedRow[] => freshRows(rows)
const invalid = (fields: Partial<CartRowRecord> = {}) => row({ IsEffective: 0, ...fields })

describe('the total', () => {
  it.each([
    ['both ticked', [true, true], '37.60'],
    ['the second unticked', [true, false], '37.50'],
    ['none ticked', [false, false], '0.00'],
  ])('12.5 × 3 and 0.1 × 1, %s: %s', (_, ticks, total) => {
    // Prices and quantities come as numbers and as texts on purpose. The sum runs in hundredths:
    // 1250 × 3 + 10 × 1 = 3760, shown as "37.60".
    const rows = cart(row({ Price: 12.5, Quantity: 3 }), row({ Price: '0.1', Quantity: '1' }))
    ticks.forEach((tick, at) => (rows[at].isCheck = tick))
    expect(totalAmount(rows)).toBe(total)
  })

  it('never counts a ticked invalid row', () => {
    const rows = cart(row({ Price: '5.5' }), invalid({ Price: '99' }))
    rows.forEach((each) => (each.isCheck = true))
    expect(totalAmount(rows)).toBe('5.50')
  })
})

describe('ticks by mode', () => {
  it.each([
    ['normal', 0],
    ['edit', 2],
  ] as const)('select-all in %s mode over only invalid rows selects %i', (mode, size) => {
    const rows = cart(invalid(), invalid())
    const ticks = selectAll(rows, false, mode)
    // selectAll returns the circle as tapped instead of comparing counts, so it is on in normal
    // mode even though the selection is empty.
    expect(ticks.allCheck).toBe(true)
    expect(ticks.selection).toHaveLength(size)
    expect(totalAmount(rows)).toBe('0.00')
  })

  it('in normal mode, ticking every valid row one by one turns select-all on', () => {
    const rows = cart(row(), invalid(), row())
    expect(toggleRow(rows, 0, 'normal').allCheck).toBe(false)
    const ticks = toggleRow(rows, 2, 'normal')
    expect(ticks).toEqual({ selection: [rows[0].Id, rows[2].Id], allCheck: true })
    // This third call unticks row 2 again, leaving one ticked row of the three that edit mode asks
    // for.
    expect(toggleRow(rows, 2, 'edit').allCheck).toBe(false)
  })

  it('in edit mode the invalid rows must be ticked too', () => {
    const rows = cart(row(), invalid())
    expect(toggleRow(rows, 0, 'edit').allCheck).toBe(false)
    expect(toggleRow(rows, 1, 'edit')).toEqual({
      selection: [rows[0].Id, rows[1].Id],
      allCheck: true,
    })
  })

  it('an invalid row ticked in edit mode leaves the selection on the way back', () => {
    const rows = cart(row(), invalid())
    let ticks = switchMode(rows, toggleRow(rows, 0, 'normal').selection, 'edit')
    ticks = toggleRow(rows, 1, 'edit')
    expect(ticks.allCheck).toBe(true)
    const back = switchMode(rows, ticks.selection, 'normal')
    // One selected id equals the one valid row, so select-all stays on after the invalid id has
    // left.
    expect(back).toEqual({ selection: [rows[0].Id], allCheck: true })
    // The tick outlives the switch, which lets the row rejoin the selection when edit mode
    // returns.
    expect(rows[1].isCheck).toBe(true)
  })

  it('select-all off unticks every row, invalid ones too', () => {
    const rows = cart(row(), invalid())
    // Edit mode is needed here to tick the invalid row too; normal mode would leave it unticked
    // and the check below would prove nothing about it.
    selectAll(rows, false, 'edit')
    expect(selectAll(rows, true, 'normal')).toEqual({ selection: [], allCheck: false })
    expect(rows.map((each) => each.isCheck)).toEqual([false, false])
  })
})
