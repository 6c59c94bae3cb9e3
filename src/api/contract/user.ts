import type { ApiResult, Params } from './envelope'
import type { RealNameOperations } from './realName'

// Records of the User controller: sign-in, registration, SMS codes, the user centre, the
// password and phone screens, addresses, push registration and the upgrade check.

/** Platform code sent as `Channel`: 3 on iOS, 2 on Android, empty elsewhere. */
export type Channel = 3 | 2 | ''

/** The purpose of an SMS code, sent as `BussinessType`. */
export const BusinessType = {
  register: 0,
  recoverPassword: 3,
  verifyCurrentMobile: 5,
  bindNewMobile: 6,
  signIn: 8,
} as const

export type BusinessTypeCode = (typeof BusinessType)[keyof typeof BusinessType]

export type GetPhoneCodeParams = {
  Mobile: string
  /** The check code of the server time, followed by the time's text. */
  ImageCode: string
  BussinessType: BusinessTypeCode
  Channel: Channel
  CodeType: number
  /**
   * The picture code, sent only when the server asked for it: many requests from the device's
   * network address lately (`ImageCodeRequired` in the refusal).
   */
  PictureCode?: string
}

/** `ReturnObject` of a refused `GetPhoneCode` that asks for the picture code first. */
export interface PictureCodeChallenge {
  ImageCodeRequired?: number
}

export type LoginParams = { mobile: string; password: string; vercode: string; key: string }

export type VerCodeLoginParams = { mobile: string; vercode: string; key: string }

/** `ReturnObject` of a passed sign-in. */
export interface SignInResult {
  Token?: string
}

/** `ReturnObject` of a refused password sign-in. */
export interface LoginRefusal {
  LoginErrorGrade?: number
}

export type UserRegParams = {
  Mobile: string
  Password: string
  Code: string
  Channel: Channel
  /** The referrer's user id, or null when there is none. */
  TuiJianRen: string | number | null
}

/** `ReturnObject` of a passed registration. */
export interface RegistrationResult {
  Token?: string
  /** 1 the account already has a referrer, 0 it has none. */
  HasTuiJianRen?: number
}

export type SetTuiJianRenParams = { mobile: string }

export type UpdateBindParams = { key: string; token: string }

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

export type ForgetParams =
  | { Mobile: string; Code: string; BussinessType: number }
  | { Mobile: string; Password: string; Code: string }

export type SetLoginPasswordParams = { Mobile: string; password: string; newPassword: string }

export type ModifyLoginPasswordParams = { oldPassword: string; newPassword: string }

export type ValidateMobileParams = { code: string }

export type ModifyMobileParams = { mobile: string; code: string }

/** A delivery or pick-up address, as the address book and order settlement return it. */
export interface AddressRecord {
  Id?: number | string
  ContactsName?: string
  /** Eleven digits. */
  ContactsNumber?: string
  /** Province, city and district names joined by "-". */
  Address?: string
  /** Street, building and door. */
  AddressDetails?: string
  /** District code from the region picker; 0 when none was chosen. */
  AddressCode?: number
  /** "家", "公司", "学校" or empty. */
  Tag?: string
  IsDefault?: boolean
}

/** The fields the address editor sends; `Id` is empty when adding. */
export type AddressParams = {
  Id: number | string
  ContactsName: string
  ContactsNumber: string
  Address: string
  AddressDetails: string
  AddressCode: number
  Tag: string
  IsDefault: boolean
}

/** `ReturnObject` of `User/Upgrade`. */
export interface UpgradeInfo {
  HasVersion?: boolean
  Version?: string
  PackageSize?: string
  NewFunction?: string
  DownloadUrl?: string
  DownloadType?: number
}

/** `ReturnObject` of `User/GetSystemMessageCount`. */
export interface MessageCount {
  Count: number
}

export type UpgradeParams = {
  appId: string
  version: string
  os: string
  coreVersion: string
}

export type ModifyGeTuiParams = {
  /** 2 on iOS, 1 on every other platform. */
  osType: number
  /** The push service's device token on iOS, its client id elsewhere. */
  geTuiId: string
}

/** A system message as the message list shows it. */
export interface SystemMessageRow {
  Id: number
  Title: string
  /** As the server formats it. */
  InputTime: string
  /** 0 unread, 1 read. */
  State: number
}

/** `ReturnObject` of `User/GetSystemMessage`. */
export interface SystemMessageRecord {
  Id: number
  Title: string
  InputTime: string
  /** Plain text. */
  Content: string
}

/** A feedback as the records list shows it. */
export interface FeedbackRow {
  Id: number
  Content: string
  InputTime: string
}

/** `ReturnObject` of `User/GetMyFeedbackInfo`. */
export interface FeedbackRecord extends FeedbackRow {
  /** "待处理", "处理中" or "已处理". */
  ProcessingStateStr: string
  /** May be empty. */
  Email: string
  MobileNumber: string
  /** Picture addresses joined by ","; empty when there are none. */
  Imgs: string
}

export type SubmitFeedBackParams = {
  MobileNumber: string
  Email: string
  Content: string
  /** The uploaded pictures' addresses joined by ",", in the order shown. */
  Imgs: string
}

/** The User controller's operations, with their parameter and result records. */
export interface UserOperations extends RealNameOperations {
  Upgrade: { params: UpgradeParams; result: ApiResult<UpgradeInfo> }
  GetSystemMessageCount: { params: Params; result: ApiResult<MessageCount> }
  ModifyGeTui: { params: ModifyGeTuiParams; result: ApiResult }
  /** The server time, as text. */
  GetTime: { params: Params; result: ApiResult<string> }
  GetPhoneCode: { params: GetPhoneCodeParams; result: ApiResult<PictureCodeChallenge | null> }
  /** Passed: the token; refused: the failure grade. */
  Login: { params: LoginParams; result: ApiResult<SignInResult & LoginRefusal> }
  VerCodeLogin: { params: VerCodeLoginParams; result: ApiResult<SignInResult> }
  UserReg: { params: UserRegParams; result: ApiResult<RegistrationResult> }
  SetTuiJianRen: { params: SetTuiJianRenParams; result: ApiResult }
  UpdateBind: { params: UpdateBindParams; result: ApiResult }
  GetMyInfo: { params: Params; result: ApiResult<MyInfoRecord> }
  Forget: { params: ForgetParams; result: ApiResult }
  SetLoginPassword: { params: SetLoginPasswordParams; result: ApiResult }
  ModifyLoginPassword: { params: ModifyLoginPasswordParams; result: ApiResult }
  ValidateMobile: { params: ValidateMobileParams; result: ApiResult }
  ModifyMobile: { params: ModifyMobileParams; result: ApiResult }
  GetSystemMessageList: { params: { pageIndex: number }; result: ApiResult<null, SystemMessageRow> }
  GetSystemMessage: { params: { messageId: string }; result: ApiResult<SystemMessageRecord> }
  OneKeyAllRead: { params: Params; result: ApiResult }
  SubmitFeedBack: { params: SubmitFeedBackParams; result: ApiResult }
  GetMyFeedbackList: { params: { pageIndex: number }; result: ApiResult<null, FeedbackRow> }
  GetMyFeedbackInfo: { params: { id: string }; result: ApiResult<FeedbackRecord> }
  GetProfile: { params: Params; result: ApiResult<ProfileRecord> }
  ModifyUser: { params: ModifyUserParams; result: ApiResult }
  GetMyFund: { params: Params; result: ApiResult<FundRecord> }
  GetMyFundDetail: { params: FundDetailParams; result: ApiResult<unknown, FundMovement> }
  GetMyAddressList: { params: Params; result: ApiResult<unknown, AddressRecord> }
  GetAddressInfo: { params: { id: number | string }; result: ApiResult<AddressRecord> }
  AddUserAddress: { params: AddressParams; result: ApiResult }
  UpdateAddress: { params: AddressParams; result: ApiResult }
  DeleteAddress: { params: { id: number | string }; result: ApiResult }
}

/** `ReturnObject` of `User/GetProfile`. */
export interface ProfileRecord {
  /** Avatar address; absent or empty when the account has none. */
  Photo?: string
  Nickname?: string
  /** "男", "女", or empty while not set. */
  Sex?: string
  /** Real-name verification: -1 not applied, 0 under review, 1 verified, 2 refused. */
  RealState?: number
}

/** One change at a time: the gender or the nickname. */
export type ModifyUserParams = { sex: '男' | '女' } | { nickname: string }

/** `ReturnObject` of `User/GetMyFund`: the wallet's figures as display texts. */
export interface FundRecord {
  AvailBalStr?: string
  TotalAmountStr?: string
  FreezeAmount?: number | string
  /** Absent or empty: nothing to show. */
  WithdrawableAmountStr?: string
  WithdrawnAmountStr?: string
}

/** `time`: "" for every month, else year + "-" + month without a leading zero ("2026-3"). */
export type FundDetailParams = { pageIndex: number; time: string }

/** A movement of the account's balance, an entry of `User/GetMyFundDetail`. */
export interface FundMovement {
  Id?: number
  /** 0 income, 1 expense. */
  IeFlag?: number
  FundTypeStr?: string
  /** Amount without sign. */
  AmountStr?: string
  TranTime?: string
  /** Balance after the movement. */
  Bal?: string | number
}
