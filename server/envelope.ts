import { SIGN_IN_REQUIRED, type ApiResult } from '../src/api/types'

/** The client's envelope, with all five fields always present. */
export interface Envelope extends ApiResult {
  ReturnObject: unknown
  ReturnList: unknown[] | null
}

export function pass(
  ReturnObject: unknown = null,
  options: { Desc?: string; ReturnList?: unknown[] | null } = {},
): Envelope {
  return {
    IsPass: 1,
    Desc: options.Desc ?? '',
    StatusCode: '',
    ReturnObject,
    ReturnList: options.ReturnList ?? null,
  }
}

export function fail(Desc: string, StatusCode = ''): Envelope {
  return { IsPass: 0, Desc, StatusCode, ReturnObject: null, ReturnList: null }
}

export const SIGN_IN_REQUIRED_DESC = '请先登录'

/** The answer to a request that needs a valid sign-in and has none. */
export function signInRequired(Desc = SIGN_IN_REQUIRED_DESC): Envelope {
  return fail(Desc, SIGN_IN_REQUIRED)
}

export function notBuilt(operation: string): Envelope {
  return fail(`该功能尚未开放: ${operation}`)
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.IsPass === 'number' &&
    typeof record.Desc === 'string' &&
    typeof record.StatusCode === 'string' &&
    'ReturnObject' in record &&
    'ReturnList' in record
  )
}
