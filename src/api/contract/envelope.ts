// The envelope every server answer comes in.
export interface ApiResult<O = unknown, L = unknown> {
  IsPass: number
  Desc: string
  StatusCode: string
  ReturnObject?: O | null
  ReturnList?: L[] | null
}

/** A flat record of request parameters: texts, numbers and flags. */
export type Params = Record<string, string | number | boolean | null | undefined>

/** The status code that means the sign-in is missing or no longer valid. */
export const SIGN_IN_REQUIRED = 'S0401'

/** Rows a server page holds; a shorter page is the last one. */
export const PAGE_SIZE = 15
