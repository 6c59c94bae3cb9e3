import type { Context } from 'hono'

/** Values every request handler of the app can read from its context. */
export interface AppEnv {
  Variables: {
    /** The browser's session cookie value (issued on its first API request). */
    clientSid: string
  }
}

/** A request's parameters as texts, whatever form they came in. */
export type RequestParams = Record<string, string>

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** The JSON object of a request body; undefined when the body is empty or not a JSON object. */
export async function readJsonObject(
  request: Request,
): Promise<Record<string, unknown> | undefined> {
  const text = await request.text()
  if (!text.trim()) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/**
 * Query parameters, overlaid by the body's fields for other methods than GET: a JSON object, form
 * fields or multipart fields (files are left out). Undefined when the body cannot be read.
 */
export async function readParams(c: Context): Promise<RequestParams | undefined> {
  const params: RequestParams = { ...c.req.query() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return params
  const type = c.req.header('Content-Type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    try {
      const fields = await c.req.parseBody()
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value === 'string') params[name] = value
      }
      return params
    } catch {
      return undefined
    }
  }
  const body = await readJsonObject(c.req.raw)
  if (!body) return undefined
  for (const [name, value] of Object.entries(body)) params[name] = asText(value)
  return params
}

/** The origin the client reached this server at, for absolute addresses in answers. */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin
}
