import type { Channel } from '../common/util'

// Records of the sign-in, registration and SMS-code operations.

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
