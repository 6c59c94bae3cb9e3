import type { ApiResult } from './types'

// Records of the product list and its filter panel.

/** A row of `GetProductList`. */
export interface ProductRow {
  Id: number | string
  /** Picture address. */
  Img: string
  Name: string
  PropertyTag?: string[] | null
  FeatureTag?: string[] | null
  /** Shown after "¥" as it comes. */
  Price: number | string
}

/** A sort direction: 1 ascending, 0 descending, empty when that sort is not chosen. */
export type SortFlag = 1 | 0 | ''

/** What every list request carries besides `pageIndex`; every field starts as the empty text. */
export interface ProductQuery {
  searchKey: string
  minPrice: string
  maxPrice: string
  categoryId: string
  /** Chosen brand ids joined by ",". */
  brand: string
  /** Chosen attribute value ids joined by ",". */
  attribute: string
  priceSort: SortFlag
  salesSort: SortFlag
  /** The home tab's selection (1 new arrivals … 5 all recommended). */
  type: string
}

export type GetProductListParams = ProductQuery & { pageIndex: number }

export interface GetProductSelectParams {
  searchKey: string
  categoryId: string
  /** Left out when the list is not a home-tab selection. */
  type?: string
}

export interface BrandChoice {
  Id: number | string
  Name: string
}

export interface AttributeValueChoice {
  Id: number | string
  Name: string
}

export interface AttributeChoice {
  Name: string
  AttributValueList: AttributeValueChoice[]
}

/** `ReturnObject` of `GetProductSelect`. */
export interface ProductSelect {
  BrandList?: BrandChoice[] | null
  AttributeList?: AttributeChoice[] | null
}

export interface ProductListOperations {
  GetProductList: { params: GetProductListParams; result: ApiResult<unknown, ProductRow> }
  GetProductSelect: { params: GetProductSelectParams; result: ApiResult<ProductSelect> }
}
