import type { ApiResult, Params } from './envelope'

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
export interface OrderOperations {
  AddShoppingCart: { params: AddShoppingCartParams; result: ApiResult }
  /** The cart count itself. */
  GetShoppingCartNum: { params: Params; result: ApiResult<number> }
  GetOrderList: { params: GetOrderListParams; result: ApiResult<OrderListPage> }
  GetOrderDetail: { params: OrderIdParams; result: ApiResult<OrderDetail> }
  CancelOrder: { params: OrderIdParams; result: ApiResult }
  ConfirmReceipt: { params: OrderIdParams; result: ApiResult }
  DeleteOrder: { params: OrderIdParams; result: ApiResult }
  OrderPay: { params: { orderId: number | string }; result: ApiResult<PaymentHandOff> }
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
