import type { AfterSalesOperations } from './afterSales'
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

/** The Order controller's operations, with their parameter and result records. */
export interface OrderOperations extends AfterSalesOperations {
  AddShoppingCart: { params: AddShoppingCartParams; result: ApiResult }
  /** The cart count itself. */
  GetShoppingCartNum: { params: Params; result: ApiResult<number> }
}
