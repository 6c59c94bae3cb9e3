import type { ProductQuery, SortFlag } from '../api/contract/product'
import { LIST_KIND } from './listKind'

// The product list's sorting and filter choice, as plain rules over the screen's state.

/** 0 none, 1 price, 2 sales. */
export type SortIndex = 0 | 1 | 2
/** 1 the ascending arrow is lit, 0 the descending one, 3 neither. */
export type PriceArrow = 0 | 1 | 3

export interface SortState {
  sortIndex: SortIndex
  priceIndex: PriceArrow
  priceSort: SortFlag
  salesSort: SortFlag
}

export const UNSORTED: SortState = { sortIndex: 0, priceIndex: 3, priceSort: '', salesSort: '' }

/** "价格": ascending first, then descending, and so on; the sales sort is dropped. */
export function tapPriceSort(state: SortState): SortState {
  const priceIndex = state.priceIndex === 1 ? 0 : 1
  return { sortIndex: 1, priceIndex, priceSort: priceIndex, salesSort: '' }
}

/** "销量": 1 first, then 0, 1, …; the price sort and its arrows are dropped. */
export function tapSalesSort(state: SortState): SortState {
  return { sortIndex: 2, priceIndex: 3, priceSort: '', salesSort: state.salesSort === 1 ? 0 : 1 }
}

export { LIST_KIND }

/** How a product list shows its rows: one per line, or two per line as a grid. */
export const LIST_LAYOUT = { rows: 1, grid: 2 } as const
export type ListLayout = (typeof LIST_LAYOUT)[keyof typeof LIST_LAYOUT]

/** The query record of a list opened with these page parameters. */
export function queryOf(params: Record<string, string | undefined>): ProductQuery {
  const query: ProductQuery = {
    searchKey: '',
    minPrice: '',
    maxPrice: '',
    categoryId: '',
    brand: '',
    attribute: '',
    priceSort: '',
    salesSort: '',
    type: '',
  }
  if (params.type === LIST_KIND.category) query.categoryId = params.id ?? ''
  if (params.type === LIST_KIND.search) query.searchKey = params.searchKey ?? ''
  if (params.type === LIST_KIND.selection) query.type = params.tabType ?? ''
  return query
}

export interface Chip {
  Id: number | string
  Name: string
  active: boolean
}

/** A brand tap: at most one brand is chosen; tapping the chosen one clears it. */
export function tapBrand<C extends Chip>(brands: C[], index: number): C[] {
  const wasActive = brands[index]?.active === true
  return brands.map((brand, at) => ({ ...brand, active: at === index && !wasActive }))
}

/** A value tap toggles it; choosing it clears the other values of the same attribute. */
export function tapAttributeValue<C extends Chip>(values: C[], index: number): C[] {
  const becomesActive = values[index]?.active !== true
  return values.map((value, at) => ({
    ...value,
    active: at === index ? becomesActive : becomesActive ? false : value.active,
  }))
}

export interface FilterChoice {
  minPrice: string
  maxPrice: string
  brand: string
  attribute: string
}

/**
 * What "确定" applies, or null when nothing is entered or chosen (the panel then does nothing).
 * The price inputs go as typed.
 */
export function chosenFilter(
  minPrice: string,
  maxPrice: string,
  brands: Chip[],
  values: Chip[],
): FilterChoice | null {
  const brandIds = brands.filter((brand) => brand.active).map((brand) => brand.Id)
  const valueIds = values.filter((value) => value.active).map((value) => value.Id)
  if (minPrice === '' && maxPrice === '' && !brandIds.length && !valueIds.length) return null
  return { minPrice, maxPrice, brand: brandIds.join(','), attribute: valueIds.join(',') }
}

/** Back-to-top shows past 1500 layout units, the screen being 750 units wide. */
export function backToTopOffset(windowWidth: number): number {
  return (1500 * windowWidth) / 750
}
