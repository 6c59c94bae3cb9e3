import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fail } from './envelope'

/** Values every request handler of the app can read from its context. */
export interface AppEnv {
  Variables: {
    /** The browser's session cookie value (issued on its first API request). */
    clientSid: string
    /** The network address the request came from ("local" in-process). */
    clientAddress: string
    /** The origin absolute addresses in answers are built on. */
    publicOrigin: string
  }
}

/** A request's parameters as texts, whatever form they came in. */
export type RequestParams = Record<string, string>

export const TOO_LARGE_REQUEST = '请求数据过大'
export const UNREADABLE_REQUEST = '请求数据无法读取'

export interface BodyRules {
  /** Deepest nesting of arrays and objects. */
  depthLimit: number
  /** Longest single parameter, in characters. */
  fieldLimitChars: number
}

const defaultRules: BodyRules = { depthLimit: 16, fieldLimitChars: 4096 }

/** Whether a parsed JSON value nests no deeper than `limit`; walked without recursion. */
export function nestsWithin(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [item, depth] = stack.pop() as [unknown, number]
    if (typeof item !== 'object' || item === null) continue
    if (depth >= limit) return false
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return true
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/**
 * The JSON object of a request body; undefined when the body is empty-but-wrong, not a JSON
 * object, or nested deeper than the limit (which would overflow the stack when re-serialised).
 */
export async function readJsonObject(
  request: Request,
  depthLimit = defaultRules.depthLimit,
): Promise<Record<string, unknown> | undefined> {
  const text = await request.text()
  if (!text.trim()) return {}
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
    return nestsWithin(value, depthLimit) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export type ParamsReading = { params: RequestParams } | { refusal: string }

/**
 * Query parameters, overlaid by the body's fields for other methods than GET: a JSON object, form
 * fields or multipart fields (files are left out). Refused when the body cannot be read or a
 * parameter is longer than any field the shop keeps.
 */
export async function readParams(c: Context, rules = defaultRules): Promise<ParamsReading> {
  const params: RequestParams = { ...c.req.query() }
  const checked = (): ParamsReading =>
    Object.values(params).some((value) => value.length > rules.fieldLimitChars)
      ? { refusal: TOO_LARGE_REQUEST }
      : { params }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return checked()
  const type = c.req.header('Content-Type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    try {
      const fields = await c.req.parseBody()
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value === 'string') params[name] = value
      }
      return checked()
    } catch {
      return { refusal: UNREADABLE_REQUEST }
    }
  }
  const body = await readJsonObject(c.req.raw, rules.depthLimit)
  if (!body) return { refusal: UNREADABLE_REQUEST }
  for (const [name, value] of Object.entries(body)) params[name] = asText(value)
  return checked()
}

/**
 * One size limit for request bodies; a larger one is refused with `answer` without being read.
 * Paths in `exempt` (the uploads, which have their own limit) pass.
 */
export function requestBodyLimit(
  maxSize: number,
  answer: (c: Context) => Response,
  exempt: ReadonlySet<string> = new Set(),
): MiddlewareHandler {
  const limit = bodyLimit({ maxSize, onError: answer })
  return async (c, next) => {
    if (exempt.has(c.req.path)) return next()
    const cookie = c.req.raw.headers.get('Cookie')
    return limit(c, async () => {
      // The limit re-makes a streamed request; a DOM's Request may drop its Cookie header then.
      if (cookie && !c.req.raw.headers.has('Cookie')) c.req.raw.headers.set('Cookie', cookie)
      await next()
    })
  }
}

/** The envelope answer to an API body over the limit. */
export const tooLargeEnvelope = (c: Context) => c.json(fail(TOO_LARGE_REQUEST), 413)

/** The origin the server is reached at publicly, for absolute addresses in answers. */
export function requestOrigin(c: Context<AppEnv>): string {
  return c.get('publicOrigin')
}
