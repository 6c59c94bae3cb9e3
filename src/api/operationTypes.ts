import type { ApiResult, MessageCount, Params, UpgradeInfo } from './types'
import type { ProductDetailsOperations } from './productRecords'
import type { ProductListOperations } from './productListRecords'
import type { HomeOperations } from './homeRecords'
import type {
  GetPhoneCodeParams,
  LoginParams,
  LoginRefusal,
  RegistrationResult,
  SetTuiJianRenParams,
  SignInResult,
  UpdateBindParams,
  UserRegParams,
  VerCodeLoginParams,
} from './accountRecords'
import type {
  ForgetParams,
  ModifyLoginPasswordParams,
  ModifyMobileParams,
  MyInfoRecord,
  SetLoginPasswordParams,
  ValidateMobileParams,
} from './userCentreRecords'

// Parameter and result records of the operations whose shape the app relies on. An operation
// missing here takes any flat parameter record and answers `ApiResult<unknown>`; screens add
// their operations' records as they come to rely on them.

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

export interface OperationTypes {
  GetImageList: HomeOperations['GetImageList']
  GetRecommendProducts: HomeOperations['GetRecommendProducts']
  GetCategoryList: HomeOperations['GetCategoryList']
  GetProductList: ProductListOperations['GetProductList']
  GetProductSelect: ProductListOperations['GetProductSelect']
  Upgrade: { params: UpgradeParams; result: ApiResult<UpgradeInfo> }
  GetSystemMessageCount: { params: Params; result: ApiResult<MessageCount> }
  ModifyGeTui: { params: ModifyGeTuiParams; result: ApiResult }
  /** The server time, as text. */
  GetTime: { params: Params; result: ApiResult<string> }
  /** The cart count itself. */
  GetShoppingCartNum: { params: Params; result: ApiResult<number> }
  GetProductInfo: ProductDetailsOperations['GetProductInfo']
  GetProductAttribute: ProductDetailsOperations['GetProductAttribute']
  ChangeAttribute: ProductDetailsOperations['ChangeAttribute']
  AddShoppingCart: ProductDetailsOperations['AddShoppingCart']
  GetPhoneCode: { params: GetPhoneCodeParams; result: ApiResult }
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
}
