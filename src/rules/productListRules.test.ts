/*
 * Checks the product list's rules as plain functions, with no screen involved. The sort cases
 * replay taps from UNSORTED, because what a tap does depends on the state left by the one before.
 * The filter cases cover taps on chips first, then what the active chips and typed prices amount
 * to when applied.
 */
import { describe, expect, it } from 'vitest'
import {
  UNSORTED,
  backToTopOffset,
  chosenFilter,
  queryOf,
  tapAttributeValue,
  tapBrand,
  tapPriceSort,
  tapSalesSort,
  type Chip,
  type SortState,
} from './productListRules'

type Tap = 'price' | 'sales'
const taps = { price: tapPriceSort, sales: tapSalesSort }
/**
 * Feeds each tap the state the previous one returned. For price, price, sales the priceIndex goes
 * 3, 1, 0 and back to 3, and salesSort starts at 1 because the price taps had left it empty.
 */
const after = (sequence: Tap[]) =>
  sequence.reduce<SortState>((state, tap) => taps[tap](state), UNSORTED)

describe('sort tabs', () => {
  it.each<[Tap[], SortState]>([
    [['price'], { sortIndex: 1, priceIndex: 1, priceSort: 1, salesSort: '' }],
    [['price', 'price'], { sortIndex: 1, priceIndex: 0, priceSort: 0, salesSort: '' }],
    [['price', 'price', 'price'], { sortIndex: 1, priceIndex: 1, priceSort: 1, salesSort: '' }],
    [['sales'], { sortIndex: 2, priceIndex: 3, priceSort: '', salesSort: 1 }],
    [['sales', 'sales'], { sortIndex: 2, priceIndex: 3, priceSort: '', salesSort: 0 }],
    [['sales', 'sales', 'sales'], { sortIndex: 2, priceIndex: 3, priceSort: '', salesSort: 1 }],
    [['price', 'price', 'sales'], { sortIndex: 2, priceIndex: 3, priceSort: '', salesSort: 1 }],
    [['price', 'sales', 'price'], { sortIndex: 1, priceIndex: 1, priceSort: 1, salesSort: '' }],
    [['sales', 'price', 'sales'], { sortIndex: 2, priceIndex: 3, priceSort: '', salesSort: 1 }],
  ])('%j gives %j', (sequence, expected) => {
    expect(after(sequence)).toEqual(expected)
  })
})

describe('queryOf', () => {
  // The base for the expected records, so a row names just the fields its type fills. Type 9
  // matches no kind, so its id and searchKey are both ignored.
  const blank = queryOf({})
  it.each([
    [{ type: '1', id: '11' }, { categoryId: '11' }],
    [{ type: '2', searchKey: 'a&b=c' }, { searchKey: 'a&b=c' }],
    [{ type: '3', tabType: '4' }, { type: '4' }],
    [{ type: '9', id: '11', searchKey: 'x' }, {}],
  ])('%j fills %j', (params, fields) => {
    expect(queryOf(params)).toEqual({ ...blank, ...fields })
  })

  // The table above takes its blank fields from queryOf itself, so it would not notice a default
  // that is not empty; this case does.
  it('starts every field empty', () => {
    expect(Object.values(blank).every((value) => value === '')).toBe(true)
  })
})

const chip = (Id: number, active = false): Chip => ({ Id, Name: `c${Id}`, active })
const flags = (chips: Chip[]) => chips.map((each) => each.active)

describe('filter choice', () => {
  // The number in each row is a position counted from 0, not an Id: index 1 taps the chip with Id
  // 2.
  it.each([
    ['chooses one brand', [false, false, false], 1, [false, true, false]],
    ['replaces the chosen brand', [true, false, false], 2, [false, false, true]],
    ['clears the chosen brand', [false, true, false], 1, [false, false, false]],
  ])('a brand tap %s', (_, before, index, expected) => {
    const brands = before.map((active, at) => chip(at + 1, active))
    expect(flags(tapBrand(brands, index))).toEqual(expected)
  })

  it.each([
    ['chooses a value', [false, false, false], 0, [true, false, false]],
    ['replaces the value of the same attribute', [true, false, false], 2, [false, false, true]],
    ['clears the chosen value', [false, true, false], 1, [false, false, false]],
  ])('a value tap %s', (_, before, index, expected) => {
    const values = before.map((active, at) => chip(at + 1, active))
    expect(flags(tapAttributeValue(values, index))).toEqual(expected)
  })

  // Null needs both prices empty and no active chip, so a single price is enough for a result. In
  // the third row the active Ids 7 and 12 become '7,12', while the inactive 8 is dropped.
  it.each([
    ['nothing entered or chosen', '', '', [], [], null],
    [
      'a minimum price alone',
      '100',
      '',
      [],
      [],
      { minPrice: '100', maxPrice: '', brand: '', attribute: '' },
    ],
    [
      'a brand and values of two attributes',
      '',
      '5000',
      [chip(1), chip(2, true)],
      [chip(7, true), chip(8), chip(12, true)],
      { minPrice: '', maxPrice: '5000', brand: '2', attribute: '7,12' },
    ],
    ['chips shown but none chosen', '', '', [chip(1)], [chip(3)], null],
  ])('"确定" with %s', (_, min, max, brands, values, expected) => {
    expect(chosenFilter(min, max, brands, values)).toEqual(expected)
  })
})

describe('backToTopOffset', () => {
  // The offset scales with the width: 1500 * 414 / 750 = 828.
  it.each([
    [375, 750],
    [414, 828],
  ])('at %i px wide is %i px', (width, offset) => {
    expect(backToTopOffset(width)).toBe(offset)
  })
})
