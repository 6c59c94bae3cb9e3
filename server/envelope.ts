import { SIGN_IN_REQUIRED, type ApiResult } from '../src/api/contract/envelope'

/**
 * The client's envelope, with all five fields always present. Typed by what it carries, so that
 * a handler's answer is checked against the record the client reads (`ResultOf<N>`).
 */
export interface Envelope<O = unknown, L = unknown> extends ApiResult<O, L> {
  ReturnObject: O | null
  ReturnList: L[] | null
}

export function pass<O = null, L = never>(
  ReturnObject: O | null = null,
  options: { Desc?: string; ReturnList?: L[] | null } = {},
): Envelope<O, L> {
  return {
    IsPass: 1,
    Desc: options.Desc ?? '',
    StatusCode: '',
    ReturnObject,
    ReturnList: options.ReturnList ?? null,
  }
}

export function fail(Desc: string, StatusCode = ''): Envelope<never, never> {
  return { IsPass: 0, Desc, StatusCode, ReturnObject: null, ReturnList: null }
}

export const SIGN_IN_REQUIRED_DESC = '请先登录'

/** The answer to a request that needs a valid sign-in and has none. */
export function signInRequired(Desc = SIGN_IN_REQUIRED_DESC): Envelope<never, never> {
  return fail(Desc, SIGN_IN_REQUIRED)
}

export function notBuilt(operation: string): Envelope<never, never> {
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
