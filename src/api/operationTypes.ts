import type { ApiResult, MessageCount, Params, UpgradeInfo } from './types'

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
  Upgrade: { params: UpgradeParams; result: ApiResult<UpgradeInfo> }
  GetSystemMessageCount: { params: Params; result: ApiResult<MessageCount> }
  ModifyGeTui: { params: ModifyGeTuiParams; result: ApiResult }
  /** The server time, as text. */
  GetTime: { params: Params; result: ApiResult<string> }
  /** The cart count itself. */
  GetShoppingCartNum: { params: Params; result: ApiResult<number> }
}
