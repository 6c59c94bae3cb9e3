import type { ApiResult } from '../../src/api/contract/envelope'
import type { FetchFunction } from '../../src/api/ApiClient'

// A stand-in for the network: records every request and answers through the test's own handler.

export interface RecordedRequest {
  url: string
  method: string
  /** The address after the base URL, without the query. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The parsed JSON body, undefined when there is none. */
  body: unknown
  credentials: RequestCredentials | undefined
  cache: RequestCache | undefined
  signal: AbortSignal | undefined
}

export type Answer = ApiResult | Response | Promise<ApiResult | Response>

export const TEST_BASE_URL = 'http://shop.test/api/'

export function envelope<O = unknown>(fields: Partial<ApiResult<O>> = {}): ApiResult<O> {
  return { IsPass: 1, Desc: '', StatusCode: '', ...fields }
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}

export function createFakeFetch(
  answer: (request: RecordedRequest) => Answer = () => envelope(),
  baseURL = TEST_BASE_URL,
) {
  const requests: RecordedRequest[] = []
  const fetch: FetchFunction = async (input, init) => {
    const url = new URL(input)
    const headers = Object.fromEntries(new Headers(init.headers).entries())
    const request: RecordedRequest = {
      url: input,
      method: init.method ?? 'GET',
      path: input.startsWith(baseURL)
        ? input.slice(baseURL.length).replace(/\?.*$/, '')
        : url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      credentials: init.credentials,
      cache: init.cache,
      signal: init.signal ?? undefined,
    }
    requests.push(request)
    const answered = await answer(request)
    return answered instanceof Response ? answered : jsonResponse(answered)
  }
  return { fetch, requests }
}

/** A promise the test settles by hand, to control when an answer arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
