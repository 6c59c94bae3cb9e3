import type { AfterSalesOperations } from './afterSales'
import type { ApiResult, Params } from './envelope'
import type { AttributeSelectRecord } from './product'
import type { AddressRecord } from './user'

// Records of the Order controller: the cart, settlement, orders, payment, reviews and after-sales.

export type AddShoppingCartParams = {
  /** The variant's id. */
  Id: number | string
  BuyNum: number
}

/** A payment record handed to the payment method screen. */
export interface PaymentHandOff {
  PayWaterId: string | number
  Amount: string | number
}

/** A row of the shopping cart. */
export interface CartRowRecord {
  Id: number | string
  ProductSPUId: number | string
  Name: string
  Img: string
  /** Texts of the row's attribute values, in order. */
  SkuAttributeValue: string[]
  /** Unit price as a decimal text, without a currency sign. */
  Price: string | number
  Quantity: number | string
  StockNum: number | string
  /** 1 the row can be bought; 0 it no longer can ("失效"). */
  IsEffective: number
  IsOutOfStock: boolean
  IsOutOfStockStr: string
}

/** `ReturnObject` of `GetMyShoppingCart`. */
export interface CartRecord {
  ShoppingCartNum: number
  ProductSkuList: CartRowRecord[]
}

/** A line of the goods of a settlement. */
export interface SettlementRow {
  Img: string
  IsOutOfStock: boolean
  IsOutOfStockStr: string
  Name: string
  SkuAttributeValue: string[]
  Quantity: number | string
  Price: string | number
}

/** `ReturnObject` of `ProductSettlement` and `ProductPay`. */
export interface SettlementRecord {
  /** The proposed (default) address; an empty record when the user has none. */
  Address: AddressRecord | null
  ProductSkuList: SettlementRow[]
  ProductNum: number | string
  TotalAmount: string | number
}

export type SubmitOrderParams = {
  /** Cart row ids joined by ","; empty for a buy-at-once order. */
  CartIds: string
  AddressId: string | number
  /** The variant of a buy-at-once order; empty for a cart order. */
  SkuId: string | number
  BuyNum: string | number
  Remark: string
}

/** The payment channel codes: 3 the Alipay provider, 2 WeChat Pay. */
export const PayChannel = { alipay: 3, wxpay: 2 } as const
export type PayChannelCode = (typeof PayChannel)[keyof typeof PayChannel]

export type PayByAppParams = {
  PayWaterId: string | number
  Amount: string | number
  Channel: PayChannelCode
}

/** `ReturnObject` of `PayByApp`: the provider's order information, signed by the server. */
export interface PayParamRecord {
  PayParam: string
}

/** `ReturnObject` of `GetPayResult`. */
export interface PayResultRecord {
  /** The server has the payment. */
  State: boolean
}

/** The Order controller's operations, with their parameter and result records. */
export interface OrderOperations extends AfterSalesOperations {
  AddShoppingCart: { params: AddShoppingCartParams; result: ApiResult }
  /** The cart count itself. */
  GetShoppingCartNum: { params: Params; result: ApiResult<number> }
  GetMyShoppingCart: { params: Params; result: ApiResult<CartRecord> }
  ChangeTheNumberOfShoppingCarts: {
    params: { cartId: number | string; quantity: number }
    result: ApiResult
  }
  DeleteShoppingCart: { params: { cartIds: string }; result: ApiResult }
  ChangeShoppingCartAttributeList: {
    params: { id: number | string }
    result: ApiResult<AttributeSelectRecord>
  }
  ChangeShoppingCartAttribute: {
    params: { cartId: number | string; skuId: number | string }
    result: ApiResult
  }
  ProductSettlement: { params: { cartIds: string }; result: ApiResult<SettlementRecord> }
  ProductPay: {
    params: { Id: number | string; BuyNum: number | string }
    result: ApiResult<SettlementRecord>
  }
  SubmitOrder: { params: SubmitOrderParams; result: ApiResult<PaymentHandOff> }
  OrderPay: { params: { orderId: number | string }; result: ApiResult<PaymentHandOff> }
  PayByApp: { params: PayByAppParams; result: ApiResult<PayParamRecord> }
  GetWxResult: { params: { id: string | number }; result: ApiResult }
  GetPayResult: { params: { id: string | number }; result: ApiResult<PayResultRecord> }
}
