// Records of the user centre and of the password and phone-number screens.

/** An order waiting for payment, as a slide of the user centre's carousel. */
export interface UnpaidOrderSlide {
  OrderId: number
  ProductImage: string
  ProductName: string
  /** State text. */
  StateStr: string
  /** Price text. */
  PriceStr: string
}

/** `ReturnObject` of `User/GetMyInfo`: the user centre's summary of the signed-in account. */
export interface MyInfoRecord {
  /** Avatar address; empty when the account has none. */
  HeadPortrait?: string
  Nickname?: string
  /** Real-name verification passed. */
  IsRealName?: boolean
  /** Available balance as display text. */
  AvailBalStr?: string | number
  TobePaidNum?: number
  TobeDeliveredNum?: number
  TobeReceivedNum?: number
  TobeEvaluatedNum?: number
  TobePaidOrderLists?: UnpaidOrderSlide[]
  /** The account's phone number. */
  AccountNumber?: string
}

/** A payment record handed to the payment method screen. */
export interface PaymentHandOff {
  PayWaterId: string | number
  Amount: string | number
}

export type ForgetParams =
  | { Mobile: string; Code: string; BussinessType: number }
  | { Mobile: string; Password: string; Code: string }

export type SetLoginPasswordParams = { Mobile: string; password: string; newPassword: string }

export type ModifyLoginPasswordParams = { oldPassword: string; newPassword: string }

export type ValidateMobileParams = { code: string }

export type ModifyMobileParams = { mobile: string; code: string }
