/*
 * Checks how order records sent as text are read and which actions, marker and buttons an order
 * offers. The parsers take unknown input and answer with empty lists or an unreadable result
 * instead of throwing. The rest maps numeric states to choices, where an unknown state offers
 * nothing. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLine } from '../api/contract/order'
import {
  lineButtons,
  orderActions,
  orderMarker,
  parseSkuAttribute,
  parseTrace,
  skuAttributeValues,
} from './orderRecords'

describe('parseSkuAttribute', () => {
  // The last row mixes everything that is dropped: null, a number and a text are no records, and a
  // record with a Name alone has an empty Value. The numeric 12 survives as the text '12'.
  it.each([
    ['[{"Name":"颜色","Value":"灰色"},{"Name":"尺寸","Value":"三人位"}]', ['灰色', '三人位']],
    ['[]', []],
    ['', []],
    ['not json', []],
    ['{"Name":"颜色","Value":"灰色"}', []],
    ['[null, 3, "x", {"Name":"颜色"}, {"Value":12}]', ['12']],
  ])('%s shows %o', (text, values) => {
    expect(parseSkuAttribute(text).map((attribute) => attribute.Value)).toEqual(values)
  })

  it('takes no record that is not a text', () => {
    expect(parseSkuAttribute(undefined)).toEqual([])
    expect(parseSkuAttribute(null)).toEqual([])
  })

  it('gives the values alone, in order, for the lines that show no names', () => {
    const text = '[{"Name":"颜色","Value":"白色"},{"Name":"容量","Value":1.5},{"Name":"款式"}]'
    expect(skuAttributeValues(text)).toEqual(['白色', '1.5'])
    expect(skuAttributeValues(undefined)).toEqual([])
  })
})

describe('parseTrace', () => {
  const step = { context: '快件已签收', time: '2026-01-10 16:12:08' }
  it.each([
    [JSON.stringify([step, { context: '派送中', time: '2026-01-10 09:00:00' }]), 2],
    ['[]', 0],
    ['', 0],
    ['{"context":"x"}', 0],
    [JSON.stringify([step, null, { other: 1 }, 'x']), 1],
  ])('%s holds %i steps', (desc, count) => {
    const reading = parseTrace(desc)
    // For an unreadable result the expression is false, which differs from any count, so even the
    // rows expecting 0 steps prove that a trace came back.
    expect(reading.kind === 'trace' && reading.steps.length).toBe(count)
  })

  // Broken JSON, the word "undefined" and a missing value are all unreadable, whereas the empty
  // text above is a trace without steps.
  it.each([['[{'], ['undefined'], [undefined]])('%s is unreadable', (desc) => {
    expect(parseTrace(desc)).toEqual({ kind: 'unreadable' })
  })

  it('keeps the order received, the newest first', () => {
    const older = { context: '已揽收', time: '2026-01-07 09:30:00' }
    expect(parseTrace(JSON.stringify([step, older]))).toEqual({
      kind: 'trace',
      steps: [step, older],
    })
  })
})

describe('orderActions', () => {
  // States 1 and 7 both give an empty list through the same fallback, as neither has an entry in
  // the table.
  it.each([
    [0, ['cancel', 'pay']],
    [1, []],
    [2, ['logistics', 'receipt']],
    [3, ['logistics', 'review']],
    [4, ['logistics']],
    [-1, ['delete']],
    [-2, ['delete']],
    [7, []],
  ])('state %i offers %o', (state, actions) => {
    expect(orderActions(state)).toEqual(actions)
  })
})

describe('orderMarker', () => {
  const marks = { ReturnStateStr: '退货中', RefundStateStr: '退款审核中' }
  // With both states above zero the return's text wins; the refund's shows only when ReturnState
  // is 0.
  it.each([
    [1, 1, '退货中'],
    [0, 1, '退款审核中'],
    [0, 0, ''],
  ])('return %i, refund %i: %s', (ReturnState, RefundState, text) => {
    expect(orderMarker({ ...marks, ReturnState, RefundState })).toBe(text)
  })
})

describe('lineButtons', () => {
  // The default line has no return, no refund and no after-sales, so a button that depends on the
  // line comes from the fields a case sets.
  const line = (fields: Partial<OrderLine> = {}): OrderLine => ({
    Id: 5,
    ProductSPUId: 1,
    ProductSKUId: 2,
    ProductImg: '',
    ProductName: '沙发',
    SKUAttribute: '[]',
    ProductQuantity: 1,
    Price: '10.00',
    ReturnState: 0,
    ReturnStateStr: '',
    ReturnId: 0,
    RefundState: 0,
    RefundStateStr: '',
    RefundId: 0,
    IsAfterSale: false,
    ...fields,
  })
  // Joins kind and label into one text for compact tables. Ids are left out here and are checked
  // in the three-button case.
  const kinds = (state: number, fields?: Partial<OrderLine>) =>
    lineButtons(state, line(fields)).map((button) => `${button.kind}:${button.label}`)

  it('a shipped line with a return awaiting its parcel, a refund and after-sales shows three', () => {
    // ReturnState 2 selects the returnNumber kind; another positive state gives returnDetails.
    // Each id comes from its own field, 8 for the return and 9 for the refund, and the buttons
    // keep the order return, refund, after-sales.
    const fields = { ReturnState: 2, ReturnStateStr: '待寄回商品', ReturnId: 8 }
    const refund = { RefundState: 1, RefundStateStr: '退款审核中', RefundId: 9, IsAfterSale: true }
    expect(lineButtons(2, line({ ...fields, ...refund }))).toEqual([
      { kind: 'returnNumber', label: '待寄回商品', id: 8 },
      { kind: 'refundDetails', label: '退款审核中', id: 9 },
      { kind: 'afterSale', label: '申请售后' },
    ])
  })

  // States 0 and -2 return before the line is looked at, so IsAfterSale adds nothing to them.
  // States -1 and 9 lie outside 1 to 4 and give no buttons even with after-sales set.
  it.each([
    [0, {}, ['addToCart:加入购物车']],
    [-2, { IsAfterSale: true }, ['addToCart:加入购物车']],
    [-1, { IsAfterSale: true }, []],
    [3, { ReturnState: 3, ReturnStateStr: '退货中' }, ['returnDetails:退货中']],
    [1, { IsAfterSale: true }, ['afterSale:申请售后']],
    [9, { IsAfterSale: true }, []],
  ])('state %i, line %o: %o', (state, fields, expected) => {
    expect(kinds(state, fields)).toEqual(expected)
  })
})
