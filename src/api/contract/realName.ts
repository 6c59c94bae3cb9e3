import type { ApiResult } from './envelope'

// Records of the real-name verification operations of the User controller.

export type RealNameApplyParams = {
  name: string
  idCard: string
  /** Address of the uploaded front photo (the holder's portrait). */
  idCardImg: string
  /** Address of the uploaded back photo (the national emblem). */
  backIdCardImg: string
}

export type GrBankInfoAuditParams = {
  name: string
  documentNo: string
  /** The bank-card number. */
  accountNo: string
  mobile: string
}

/** 0 under review, 1 passed, 2 refused. */
export type AuditStatus = 0 | 1 | 2

/** `ReturnObject` of `GetNewestRealCert`: the account's latest real-name application. */
export interface RealNameCert {
  Id: number
  AuditStatus: AuditStatus
  FullName: string
  /** As the server chooses to show it (partly masked). */
  IDCardNo: string
  /** "ordinary", "bank" or "face". */
  Kind?: string
}

/** The face-check answer carries the page's address outside `ReturnObject`. */
export type FaceURLResult = ApiResult & { Data?: { url?: string } | null }

export interface RealNameOperations {
  RealNameApply: { params: RealNameApplyParams; result: ApiResult }
  GrBankInfoAudit: { params: GrBankInfoAuditParams; result: ApiResult }
  GetNewestRealCert: { params: Record<never, never>; result: ApiResult<RealNameCert> }
  CancelRealName: { params: { certId: number }; result: ApiResult }
  GetFaceURLH5: { params: { option: number }; result: FaceURLResult }
}
