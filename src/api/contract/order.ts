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

/** An order as the order list shows it. */
export interface OrderSummary {
  Id: number
  Code: string
  State: number
  StateStr: string
  /** Pictures of the order's lines. */
  ProductImg: string[]
  ProductName: string
  ReturnState: number
  ReturnStateStr: string
  RefundState: number
  RefundStateStr: string
  TotalPriceStr: string
  TypeQuantity: number
  ExpressDetailId: number
}

export type GetOrderListParams = {
  pageIndex: number
  /** An order state, or "" for every state. */
  state: number | ''
}

/** One page of orders: the rows come in `ReturnObject`, not in `ReturnList`. */
export interface OrderListPage {
  OrderLists: OrderSummary[]
}

/** One product line of an order. */
export interface OrderLine {
  Id: number
  ProductSPUId: number
  ProductSKUId: number
  ProductImg: string
  ProductName: string
  /** JSON text of `[{ Name, Value }]`. */
  SKUAttribute: string
  ProductQuantity: number
  Price: string
  ReturnState: number
  ReturnStateStr: string
  ReturnId: number
  RefundState: number
  RefundStateStr: string
  RefundId: number
  IsAfterSale: boolean
}

export interface OrderDetail {
  Id: number
  State: number
  StateStr: string
  OrderOverTime?: string
  ContactsName: string
  ContactsNumber: string
  Address: string
  AddressDetails: string
  orderDetailLists: OrderLine[]
  TotalPriceStr: string
  DistributionFeeStr: string
  DeductionAmount: number
  DeductionAmountStr: string
  ActualAmountStr: string
  Code: string
  InputTime: string
  PayModeStr?: string
  PayTime?: string
  DeliveryTime?: string
  ReceivingTIme?: string
  ClosingTime?: string
  ExpressDetailId: number
}

export type OrderIdParams = { id: number | string }

/** The parcel of a trace answer; the trace itself is the JSON text in `Desc`. */
export interface ShipmentInfo {
  OrderCode: string
  ExpressName: string
  ExpressCode: string
}

/** One step of a carrier's trace, as the JSON text in a trace answer's `Desc` holds it. */
export interface TrackingEntry {
  context: string
  time: string
}

export type GetWuLiuParams = { expressDetailId: number | string; orderId: number | string }
export type GetRefundWuLiuParams = { expressDetailId: number | string; refundId: number | string }

/** An order line as the review list shows it. */
export interface ReviewItem {
  Id: number
  ProductImg: string
  ProductName: string
  /** Stars given; 0 while not reviewed. */
  Stars: number
}

export type GetEvaluateListParams = {
  pageIndex: number
  /** 3: awaiting review, 4: reviewed. */
  state: 3 | 4
  /** One order's lines, or "" for all. */
  orderId: number | string
}

/** The line a review form is for. */
export interface ReviewTarget {
  Img: string
  Name: string
}

export type SubmitEvaluateParams = {
  Id: number | string
  Content: string
  Stars: number
  /** Picture addresses joined by ",". */
  Imgs: string
}

/** A review given, as the order's review record lists it. */
export interface OrderReview {
  Id: number
  ProductName: string
  ProductImg: string
  Stars: number
  Content: string
  Imgs: string[]
  InputTime: string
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
  GetOrderList: { params: GetOrderListParams; result: ApiResult<OrderListPage> }
  GetOrderDetail: { params: OrderIdParams; result: ApiResult<OrderDetail> }
  CancelOrder: { params: OrderIdParams; result: ApiResult }
  ConfirmReceipt: { params: OrderIdParams; result: ApiResult }
  DeleteOrder: { params: OrderIdParams; result: ApiResult }
  GetWuLiu: { params: GetWuLiuParams; result: ApiResult<ShipmentInfo> }
  GetRefundWuLiu: { params: GetRefundWuLiuParams; result: ApiResult<ShipmentInfo> }
  GetEvaluateList: { params: GetEvaluateListParams; result: ApiResult<unknown, ReviewItem> }
  GetEvaluate: { params: { id: number | string }; result: ApiResult<ReviewTarget> }
  GetOrderEvaluateDetail: {
    params: { orderId: number | string }
    result: ApiResult<unknown, OrderReview>
  }
  SubmitEvaluate: { params: SubmitEvaluateParams; result: ApiResult }
}
