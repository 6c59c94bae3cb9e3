import type { ApiResult } from './envelope'

// Records of the after-sales operations of the Order controller (applications, their records and
// details, the return parcel) and of the carrier list, which has no controller in its path.

/** `ReturnObject` of `ApplyAfterSales`: the line and the kinds of service it may have. */
export interface ServiceTypeInfo {
  ProductImg: string
  ProductName: string
  /** JSON text of `[{ Name, Value }]`. */
  SKUAttribute: string
  IsRefund: boolean
  IsReturn: boolean
}

export interface ReasonOption {
  label: string
  value: string | number
}

/** The product of a line, as the application pages show it. */
export interface AfterSalesProduct {
  ProductImg: string
  ProductName: string
  /** JSON text of `[{ Name, Value }]`. */
  SKUAttribute: string
  ProductQuantity: number
  /** The line's price text, shown as it comes. */
  Price: string | number
}

/** `ReturnObject` of `RefundPageInfo` and `RefundInfo`. */
export interface AfterSalesFormInfo {
  Reason: ReasonOption[]
  Product: AfterSalesProduct
}

export type ApplyParams = {
  OrderDetailedId: number | string
  /** Sent as the form shows it; the server works the amount out itself. */
  Amount: number | string
  Quantity: number
  /** Picture addresses joined by ",". */
  ImgUrl: string
  Reason: number | string
  Remark: string
}

export type PickupParams = {
  ReturnAddressCode: number | string
  ReturnUserName: string
  ReturnMobileNumber: string
  ReturnAddress: string
  ReturnAddressDetailed: string
  /** "HH:mm-HH:mm" */
  ReturnPeriod: string
  /** "YYYY-MM-DD" */
  ReturnTime: string
}

/** `ReturnWay` 0 is a pickup at the buyer's address, 1 the buyer's own courier. */
export type ReturnParams = ApplyParams & { ReturnWay: number } & Partial<PickupParams>

/** Application `Type`: 1 return and refund, 2 refund without return. */
export const AfterSalesType = { return: 1, refund: 2 } as const

/** Application `State`, as far as the client acts on it. */
export const AfterSalesState = { underReview: 1, approved: 2, parcelSent: 3 } as const

/** One row of `GetRefundList`. */
export interface AfterSalesRecord {
  Id: number
  Code: string
  State: number
  StateStr: string
  Type: number
  TypeStr: string
  ProductImg: string
  ProductName: string
  TotalPriceStr: string
  ProductQuantity: number
}

/** `ReturnObject` of `GetReturnDetail` and `GetRefundDetail`. */
export interface AfterSalesDetail {
  Id: number
  Code: string
  State: number
  StateStr: string
  Type: number
  Amount: string
  ImgUrl: string
  ProductName: string
  SKUAttribute: string
  ReasonStr: string
  Quantity: number
  ApplyTime: string
  ReturnWayStr: string
  ExpressDetailId: number
}

/** `ReturnObject` of `GetRefundInfo`: an approved return, read-only. */
export interface ReturnShipmentInfo {
  Product: AfterSalesProduct
  ReturnWayList: { label: string }[]
  ReturnWay: number
  ReasonList: { label: string }[]
  Reason: number
  ImgUrl: string
  Remark: string
}

/** One row of `GetExpressInfo`. */
export interface CarrierRecord {
  ExpressName: string
  ExpressCode: string
}

type IdParams = { id: number | string }

export interface AfterSalesOperations {
  ApplyAfterSales: { params: IdParams; result: ApiResult<ServiceTypeInfo> }
  RefundPageInfo: { params: IdParams; result: ApiResult<AfterSalesFormInfo> }
  RefundInfo: { params: IdParams; result: ApiResult<AfterSalesFormInfo> }
  Refund: { params: ApplyParams; result: ApiResult<null> }
  TuiHuo: { params: ReturnParams; result: ApiResult<null> }
  GetRefundList: { params: { pageIndex: number }; result: ApiResult<null, AfterSalesRecord> }
  CancelReturn: { params: IdParams; result: ApiResult<null> }
  GetReturnDetail: { params: IdParams; result: ApiResult<AfterSalesDetail> }
  GetRefundDetail: { params: IdParams; result: ApiResult<AfterSalesDetail> }
  GetRefundInfo: { params: IdParams; result: ApiResult<ReturnShipmentInfo> }
  GetExpressInfo: { params: Record<string, never>; result: ApiResult<null, CarrierRecord> }
  FillReturnOrder: {
    params: { company: string; courierNumber: string; recordId: number | string }
    result: ApiResult<null>
  }
}
