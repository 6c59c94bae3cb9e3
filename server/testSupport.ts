import { catalogue } from '../src/api/catalogue'
import type { Account } from './db/types'
import type { Envelope } from './envelope'
import { createServerApp, type ServerAppOptions } from './app'

// Helpers for tests that drive the server in-process through app.fetch, with no port.

export const ORIGIN = 'http://local'
/** Where in-process requests are addressed: a loopback name, as the dev console wants. */
export const REQUEST_BASE = 'http://localhost'

const methodOfPath = new Map<string, 'GET' | 'POST'>(
  Object.values(catalogue).map(({ method, path }) => [path, method]),
)

export interface ApiCall {
  /** By default the operation's catalogue method (GET for other paths). */
  method?: 'GET' | 'POST'
  params?: Record<string, string | number>
  token?: string
  headers?: Record<string, string>
}

/** A server with the dev console on, independent of the environment of the test run. */
export function testServer(options: ServerAppOptions = {}) {
  const server = createServerApp({
    devConsole: true,
    env: {},
    ...options,
    settings: { publicOrigin: ORIGIN, ...options.settings },
  })

  const fetch = (path: string, init?: RequestInit) =>
    Promise.resolve(server.app.fetch(new Request(REQUEST_BASE + path, init)))

  /** Calls an API operation; GET parameters go in the query, POST parameters in a JSON body. */
  const call = (
    path: string,
    { method = methodOfPath.get(path) ?? 'GET', params = {}, token, headers = {} }: ApiCall = {},
  ) => {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const allHeaders: Record<string, string> = { ...headers, ...(token && { token }) }
    if (method === 'GET') {
      return fetch(`/api/${path}${query.size ? `?${query}` : ''}`, { headers: allHeaders })
    }
    allHeaders['Content-Type'] = 'application/json'
    return fetch(`/api/${path}`, { method, headers: allHeaders, body: JSON.stringify(params) })
  }

  const api = async (path: string, options?: ApiCall): Promise<Envelope> =>
    (await call(path, options)).json() as Promise<Envelope>

  /** A dev-console verb with a JSON body. */
  const dev = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    fetch(`/__dev/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    })

  return { ...server, fetch, call, api, dev }
}

export type TestServer = ReturnType<typeof testServer>

/** Adds a further account (a copy of the demo account's settings under another number). */
export function addAccount(
  server: TestServer,
  mobile: string,
  fields: Partial<Account> = {},
): Account {
  const demo = server.db.accountByMobile(server.settings.demoPhone)
  if (!demo) throw new Error('the demo account is gone')
  const { id: _demoId, ...copied } = demo
  const account = server.db.tables.accounts.insert({ ...copied, mobile, ...fields })
  server.db.commit()
  return account
}

/** The `name=value` of the first Set-Cookie header of an answer. */
export function cookieOf(response: Response): string {
  return (response.headers.get('Set-Cookie') ?? '').split(';')[0]
}

export interface StreamEvent {
  event: string
  data: string
}

/** Reads server-sent events from a response, each within a time limit. */
export function eventReader(response: Response) {
  if (!response.body) throw new Error('the answer has no body')
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let buffered = ''
  // A read that timed out stays pending; the next call waits on it rather than losing its chunk.
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | undefined

  async function nextEvent(timeoutMs = 1000): Promise<StreamEvent> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const end = buffered.indexOf('\n\n')
      if (end >= 0) {
        const block = buffered.slice(0, end)
        buffered = buffered.slice(end + 2)
        const lines = block.split('\n')
        const field = (name: string) =>
          lines
            .filter((line) => line.startsWith(`${name}: `))
            .map((line) => line.slice(name.length + 2))
            .join('\n')
        if (lines.some((line) => line.startsWith('event: ') || line.startsWith('data: '))) {
          return { event: field('event'), data: field('data') }
        }
        continue
      }
      const remaining = deadline - Date.now()
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no event in time')), Math.max(remaining, 0))
      })
      try {
        pending ??= reader.read()
        const chunk = await Promise.race([pending, timeout])
        pending = undefined
        if (chunk.done) throw new Error('the stream ended')
        buffered += decoder.decode(chunk.value, { stream: true })
      } finally {
        clearTimeout(timer)
      }
    }
  }

  return { nextEvent, close: () => reader.cancel() }
}
