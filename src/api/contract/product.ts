// Records of a product's details and of its attribute choice, as the server sends them.
import type { ApiResult } from './envelope'

/** `ReturnObject` of `GetProductInfo`. */
export interface ProductInfo {
  Id: number | string
  Name: string
  Price: number | string
  /** Picture addresses of the carousel. */
  ImgList: string[]
  /** Description as HTML. */
  Details: string
  /** Short service promises. */
  Service?: string[]
}

/** One value of an attribute. The server decides which values stay possible. */
export interface AttributeValueRecord {
  Id: number | string
  Value: string
  IsSelect: boolean | number
  /** Cannot be chosen together with the values chosen so far. */
  IsDisabled: boolean | number
}

export interface AttributeRecord {
  Name: string
  AttributeValue: AttributeValueRecord[]
}

/** `ReturnObject` of `GetProductAttribute` (and of the cart's attribute list). */
export interface AttributeSelectRecord {
  Img: string
  /** Shown as it comes, without a prefix. */
  Price: number | string
  Name: string
  Attributes: AttributeRecord[]
}

/** `ReturnObject` of `ChangeAttribute`. */
export interface ChangeAttributeAnswer {
  ProductAttributeSelect?: { Attributes?: AttributeRecord[] } | null
  /** The choice names one variant. */
  IsChange?: boolean | number
  /** The variant's (SKU) id, when `IsChange` is set; null while the choice names none. */
  Id?: number | string | null
  Img?: string
  PriceStr?: string
  Name?: string
}

export type ProductIdParams = { id: number | string }

export type ChangeAttributeParams = {
  /** The product id (the product page). */
  id?: number | string
  /** The cart row id (the cart's attribute change). */
  shoppingId?: number | string
  /** The chosen value ids joined by ",", empty when nothing is chosen. */
  ids: string
}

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

/** The Product controller's operations, with their parameter and result records. */
export interface ProductOperations {
  GetProductList: { params: GetProductListParams; result: ApiResult<unknown, ProductRow> }
  GetProductSelect: { params: GetProductSelectParams; result: ApiResult<ProductSelect> }
  GetProductInfo: { params: ProductIdParams; result: ApiResult<ProductInfo> }
  GetProductAttribute: { params: ProductIdParams; result: ApiResult<AttributeSelectRecord> }
  ChangeAttribute: { params: ChangeAttributeParams; result: ApiResult<ChangeAttributeAnswer> }
}
