// Records of a product's details and of its attribute choice, as the server sends them.
import type { ApiResult } from './types'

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
  /** The variant's (SKU) id, when `IsChange` is set. */
  Id?: number | string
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

export type AddShoppingCartParams = {
  /** The variant's id. */
  Id: number | string
  BuyNum: number
}

/** The operations of the product page, with their parameter and result records. */
export interface ProductDetailsOperations {
  GetProductInfo: { params: ProductIdParams; result: ApiResult<ProductInfo> }
  GetProductAttribute: { params: ProductIdParams; result: ApiResult<AttributeSelectRecord> }
  ChangeAttribute: { params: ChangeAttributeParams; result: ApiResult<ChangeAttributeAnswer> }
  AddShoppingCart: { params: AddShoppingCartParams; result: ApiResult }
}
