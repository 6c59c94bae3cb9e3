import type { Catalogue, Product } from '../db/catalogue'
import type { RequestParams } from '../http'
import { brandOf, categoryLine, isPopular, listPriceFen } from './products'
import { idList, positiveInteger } from './paging'

// The product list's query: which products a search word, a category or a home selection covers,
// narrowed by price, brand and attribute values, in the order asked for.

/** The home tab's themed selections (`type` of the list). */
export const Selection = {
  newArrivals: 1,
  clearance: 2,
  popular: 3,
  factoryDirect: 4,
  recommended: 5,
} as const
export type Selection = (typeof Selection)[keyof typeof Selection]

const selectionRules: Record<Selection, (catalogue: Catalogue, product: Product) => boolean> = {
  [Selection.newArrivals]: (_catalogue, product) => product.isNew,
  [Selection.clearance]: (_catalogue, product) => product.isClearance,
  [Selection.popular]: (_catalogue, product) => isPopular(product),
  [Selection.factoryDirect]: (catalogue, product) => !!brandOf(catalogue, product)?.factoryDirect,
  [Selection.recommended]: (_catalogue, product) => product.isRecommended,
}

export interface ProductSort {
  by: 'price' | 'sales'
  ascending: boolean
}

/** What the products shown must match. */
export interface ProductScope {
  /** Every word must occur in the name, the brand or a category name. */
  words: string[]
  /** Any level of the tree: the category and everything below it. */
  categoryId?: number
  selection?: Selection
}

export interface ProductQuery extends ProductScope {
  minFen?: number
  maxFen?: number
  /** Any of these brands. */
  brandIds: number[]
  /** A variant must carry all of these values. */
  valueIds: number[]
  sort?: ProductSort
}

export const searchRefusals = {
  unknownCategory: '该分类不存在',
  unknownSelection: '没有这个商品专区',
  badPrice: '价格区间填写不正确',
  badFilter: '筛选条件不正确',
  badSort: '排序方式不正确',
} as const

type Refusal = { refusal: string }
const refuse = (refusal: string): Refusal => ({ refusal })

/** The scope named by `searchKey`, `categoryId` and `type`. */
export function readProductScope(
  catalogue: Catalogue,
  params: RequestParams,
): ProductScope | Refusal {
  const words = (params.searchKey ?? '').toLowerCase().split(/\s+/).filter(Boolean)
  const scope: ProductScope = { words }
  if (params.categoryId?.trim()) {
    const categoryId = positiveInteger(params.categoryId)
    if (!catalogue.categories.some((category) => category.id === categoryId)) {
      return refuse(searchRefusals.unknownCategory)
    }
    scope.categoryId = categoryId
  }
  if (params.type?.trim()) {
    const selection = positiveInteger(params.type)
    if (!selection || !(selection in selectionRules)) {
      return refuse(searchRefusals.unknownSelection)
    }
    scope.selection = selection as Selection
  }
  return scope
}

/** A yuan amount typed into a price box, in fen; null when the box is empty. */
function readYuan(text: string | undefined): number | null | undefined {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) return undefined
  return Math.round(Number(trimmed) * 100)
}

/** 1 and 0 of the sort parameters; sales "1" puts the best sellers first. */
function readSort(params: RequestParams): ProductSort | undefined | Refusal {
  const price = (params.priceSort ?? '').trim()
  const sales = (params.salesSort ?? '').trim()
  const flags = ['', '0', '1']
  if (!flags.includes(price) || !flags.includes(sales)) return refuse(searchRefusals.badSort)
  if (price) return { by: 'price', ascending: price === '1' }
  if (sales) return { by: 'sales', ascending: sales === '0' }
  return undefined
}

/** The whole query of a list request. */
export function readProductQuery(
  catalogue: Catalogue,
  params: RequestParams,
): ProductQuery | Refusal {
  const scope = readProductScope(catalogue, params)
  if ('refusal' in scope) return scope
  let [min, max] = [readYuan(params.minPrice), readYuan(params.maxPrice)]
  if (min === undefined || max === undefined) return refuse(searchRefusals.badPrice)
  if (min !== null && max !== null && min > max) [min, max] = [max, min]
  const brandIds = idList(params.brand)
  const valueIds = idList(params.attribute)
  if (!brandIds || !valueIds) return refuse(searchRefusals.badFilter)
  const sort = readSort(params)
  if (sort && 'refusal' in sort) return sort
  return {
    ...scope,
    ...(min !== null && { minFen: min }),
    ...(max !== null && { maxFen: max }),
    brandIds,
    valueIds,
    sort,
  }
}

/** The category's id and those of every category below it. */
export function categoryAndBelow(catalogue: Catalogue, categoryId: number): Set<number> {
  const ids = new Set([categoryId])
  for (const category of catalogue.categories) {
    if (category.parentId !== null && ids.has(category.parentId)) ids.add(category.id)
  }
  return ids
}

/** The products on sale that the scope covers, in the catalogue's order. */
export function productsInScope(catalogue: Catalogue, scope: ProductScope): Product[] {
  const categories =
    scope.categoryId === undefined ? undefined : categoryAndBelow(catalogue, scope.categoryId)
  const selection = scope.selection && selectionRules[scope.selection]
  return catalogue.products.filter((product) => {
    if (!product.onSale) return false
    if (categories && !categories.has(product.categoryId)) return false
    if (selection && !selection(catalogue, product)) return false
    if (!scope.words.length) return true
    const text = [
      product.name,
      brandOf(catalogue, product)?.name ?? '',
      ...categoryLine(catalogue, product.categoryId).map((category) => category.name),
    ]
      .join(' ')
      .toLowerCase()
    return scope.words.every((word) => text.includes(word))
  })
}

function matchesFilters(product: Product, query: ProductQuery): boolean {
  const price = listPriceFen(product)
  if (query.minFen !== undefined && price < query.minFen) return false
  if (query.maxFen !== undefined && price > query.maxFen) return false
  if (query.brandIds.length && !query.brandIds.includes(product.brandId)) return false
  return (
    !query.valueIds.length ||
    product.skus.some((sku) => query.valueIds.every((id) => sku.valueIds.includes(id)))
  )
}

type Order = (a: Product, b: Product) => number
const byId: Order = (a, b) => a.id - b.id
const newestFirst: Order = (a, b) => b.listedAt.localeCompare(a.listedAt)
const bestSellingFirst: Order = (a, b) => b.sales - a.sales

function orderOf(query: ProductQuery): Order {
  if (query.sort?.by === 'price') {
    const direction = query.sort.ascending ? 1 : -1
    return (a, b) => direction * (listPriceFen(a) - listPriceFen(b))
  }
  if (query.sort?.by === 'sales') {
    return query.sort.ascending ? (a, b) => -bestSellingFirst(a, b) : bestSellingFirst
  }
  if (query.selection === Selection.newArrivals) return newestFirst
  if (query.selection === Selection.popular) return bestSellingFirst
  return () => 0
}

/** Every product of the list, in the order asked for (ties by id). */
export function searchProducts(catalogue: Catalogue, query: ProductQuery): Product[] {
  const order = orderOf(query)
  return productsInScope(catalogue, query)
    .filter((product) => matchesFilters(product, query))
    .sort((a, b) => order(a, b) || byId(a, b))
}

/** The brands and the attribute values that the products offer, for the filter panel. */
export function filterChoices(catalogue: Catalogue, products: readonly Product[]) {
  const brandIds = new Set(products.map((product) => product.brandId))
  const valueIds = new Set(products.flatMap((product) => product.skus.flatMap((s) => s.valueIds)))
  const attributes = new Map<string, { Id: number; Name: string }[]>()
  for (const value of catalogue.attributeValues) {
    if (!valueIds.has(value.id)) continue
    const values = attributes.get(value.attribute) ?? []
    values.push({ Id: value.id, Name: value.value })
    attributes.set(value.attribute, values)
  }
  return {
    BrandList: catalogue.brands
      .filter((brand) => brandIds.has(brand.id))
      .map((brand) => ({ Id: brand.id, Name: brand.name })),
    AttributeList: [...attributes].map(([name, values]) => ({
      Name: name,
      AttributValueList: values,
    })),
  }
}
