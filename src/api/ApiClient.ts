import type { Host } from '../host/types'
import { appInfo, NETWORK_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../config/settings'
import { withQuery } from '../rules/query'
import { SIGN_IN_REQUIRED, type ApiResult, type Params } from './contract/envelope'

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>

export interface ApiClientOptions {
  /** Root address of the server, ending with "/". */
  baseURL: string
  host: Pick<Host, 'notices'>
  /** The sign-in token sent with every request, read anew each time; undefined without one. */
  readToken: () => string | undefined
  /**
   * What a refused sign-in leads to (the app ends the local sign-in and opens the login page once).
   * It is told in place of the toast, with the server's text.
   */
  onSignInRefused: (refusal: SignInRefusal) => void
  fetch?: FetchFunction
  timeoutMs?: number
  /** Of each picture upload; shorter than that of the other requests. */
  uploadTimeoutMs?: number
}

export const NO_ANSWER_TEXT = '数据请求错误'

/** Carries the app's user-agent mark with every request. */
export const APP_AGENT_HEADER = 'x-app-agent'

export interface RequestOptions {
  /**
   * Sent as the `token` header in place of the stored sign-in, to ask the server about that token.
   * A sign-in refusal then concerns the given token, not this device's sign-in: it opens no login
   * page and shows no toast, and the caller tells the user. Other refusals are shown as usual.
   */
  token?: string
  /**
   * The HTTP cache mode of this request: 'no-store' for requests whose address carries personal
   * data, so that neither the request nor its answer is kept by any cache.
   */
  cache?: RequestCache
}

/** The request got no usable answer; the user has been told already. */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError'
  readonly path: string

  constructor(path: string, cause: unknown) {
    super(`No answer from ${path}: ${describe(cause)}`, { cause })
    this.path = path
  }
}

export function isNoAnswer(reason: unknown): reason is NoAnswerError {
  return reason instanceof NoAnswerError
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause)
}

export function isEnvelope(value: unknown): value is ApiResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { IsPass?: unknown }).IsPass === 'number'
  )
}

export interface UploadPicture {
  file: Blob
  name: string
  /** The form field of the file; "file" unless the address names another. */
  field?: string
  /** Further form fields, e.g. `uploadType`. */
  fields?: Record<string, string>
}

/** A refused sign-in: the server's text, and whether the request carried a sign-in at all. */
export interface SignInRefusal {
  desc: string
  hadToken: boolean
}

/**
 * `told`: the transport has already told the user why (a refused sign-in opens the login page).
 * `unanswered`: no answer came in time (offline, stalled), unlike a refusal of this picture.
 */
export type UploadFailure = { failed: true; told?: true; unanswered?: true }

export type UploadOutcome = { url: string } | UploadFailure

/** What an upload needs of the transport. */
export interface UploadPort {
  url(path: string): string
  headers(): Record<string, string>
  fetch: FetchFunction
  withTimeout<T>(exchange: (signal: AbortSignal) => Promise<T>): Promise<T>
  reportRefusal(result: ApiResult): void
}

const cacheOf = (options: RequestOptions): Pick<RequestInit, 'cache'> =>
  options.cache ? { cache: options.cache } : {}

const browserFetch: FetchFunction = (input, init) => fetch(input, init)

/** The single transport of every server operation. */
export class ApiClient {
  readonly baseURL: string
  private readonly host: ApiClientOptions['host']
  private readonly readToken: ApiClientOptions['readToken']
  private readonly onSignInRefused: ApiClientOptions['onSignInRefused']
  private readonly fetch: FetchFunction
  private readonly timeoutMs: number
  private readonly uploadTimeoutMs: number

  constructor(options: ApiClientOptions) {
    this.baseURL = options.baseURL
    this.host = options.host
    this.readToken = options.readToken
    this.onSignInRefused = options.onSignInRefused
    this.fetch = options.fetch ?? browserFetch
    this.timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS
  }

  GET(path: string, params: Params = {}, options: RequestOptions = {}): Promise<ApiResult> {
    return this.send(path, options, () => ({
      url: withQuery(this.baseURL + path, { ...params }),
      init: { method: 'GET', headers: this.headers(options), ...cacheOf(options) },
    }))
  }

  POST(path: string, params: Params = {}, options: RequestOptions = {}): Promise<ApiResult> {
    return this.send(path, options, () => ({
      url: this.baseURL + path,
      init: {
        method: 'POST',
        headers: { ...this.headers(options), 'content-type': 'application/json' },
        body: JSON.stringify({ ...params }),
        ...cacheOf(options),
      },
    }))
  }

  /**
   * Sends one picture as a multipart upload, with the sign-in token. The upload addresses answer
   * a plain JSON object whose `url` is the stored picture; anything else (no answer, an HTTP error,
   * a body that is not JSON or has no `url`) is a failed upload, which the caller reports. A
   * refused sign-in is handled as for every operation. The upload's code comes with the first one.
   */
  upload(path: string, picture: UploadPicture): Promise<UploadOutcome> {
    return this.withUploads((code, port) => code.upload(port, path, picture))
  }

  /**
   * An upload to an address that answers the envelope (the avatar). A refusal is told as for
   * every operation and handed back; no answer, an HTTP error or a body that is not the envelope
   * is a failed upload, which the caller reports.
   */
  uploadForEnvelope(path: string, picture: UploadPicture): Promise<ApiResult | UploadFailure> {
    return this.withUploads((code, port) => code.uploadForEnvelope(port, path, picture))
  }

  /** Code that cannot be fetched sends nothing: the upload got no answer. */
  private withUploads<T>(
    send: (code: typeof import('./pictureUpload'), port: UploadPort) => Promise<T>,
  ): Promise<T | UploadFailure> {
    const port: UploadPort = {
      url: (path) => this.baseURL + path,
      headers: () => this.headers({}),
      fetch: this.fetch,
      withTimeout: (exchange) => this.withTimeout(this.uploadTimeoutMs, exchange),
      reportRefusal: (result) => this.reportRefusal(result),
    }
    return import('./pictureUpload').then(
      (code) => send(code, port),
      (): UploadFailure => ({ failed: true, unanswered: true }),
    )
  }

  private headers(options: RequestOptions): Record<string, string> {
    const token = options.token ?? this.readToken()
    // A browser cannot add to its own user agent; the app's mark travels in a header instead.
    const mark = { [APP_AGENT_HEADER]: appInfo.userAgentSuffix }
    return token ? { ...mark, token } : mark
  }

  /**
   * Runs `wait` as a part of the request to `path`: its exchange, or what it needs before it can
   * be sent (an operation's route, in a chunk fetched on first use). Within the time-out; when
   * `wait` fails or does not end in time, the request has no answer: told, and rejected with a
   * NoAnswerError.
   */
  async asRequest<T>(path: string, wait: (signal: AbortSignal) => Promise<T>): Promise<T> {
    try {
      return await this.withTimeout(this.timeoutMs, wait)
    } catch (cause) {
      this.reportNoAnswer()
      throw new NoAnswerError(path, cause)
    }
  }

  private async send(
    path: string,
    options: RequestOptions,
    build: () => { url: string; init: RequestInit },
  ): Promise<ApiResult> {
    const hadToken = Boolean(options.token ?? this.readToken())
    const result = await this.asRequest(path, async (signal) => {
      const { url, init } = build()
      return this.exchange(url, { ...init, signal })
    })
    const refusedGivenToken = options.token !== undefined && result.StatusCode === SIGN_IN_REQUIRED
    if (result.IsPass === 0 && !refusedGivenToken) {
      this.reportRefusal(result, hadToken)
    }
    return result
  }

  private async exchange(url: string, init: RequestInit): Promise<ApiResult> {
    const response = await this.fetch(url, { ...init, credentials: 'include' })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const body: unknown = JSON.parse(await response.text())
    if (!isEnvelope(body)) throw new Error('the answer is not an envelope')
    return body
  }

  private async withTimeout<T>(
    timeoutMs: number,
    exchange: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const abort = new AbortController()
    // Raced as well as passed on: a fetch that ignores the signal still cannot outlive the time-out.
    const timedOut = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(new Error('time-out')))
    })
    const timer = timeoutMs > 0 ? setTimeout(() => abort.abort(), timeoutMs) : undefined
    const answer = exchange(abort.signal)
    try {
      return await Promise.race([answer, timedOut])
    } finally {
      clearTimeout(timer)
      // Whichever side lost the race must not surface as an unhandled rejection.
      answer.catch(() => undefined)
      timedOut.catch(() => undefined)
    }
  }

  private reportRefusal(result: ApiResult, hadToken = true): void {
    if (result.StatusCode === SIGN_IN_REQUIRED) {
      this.onSignInRefused({ desc: typeof result.Desc === 'string' ? result.Desc : '', hadToken })
      return
    }
    try {
      this.host.notices.toast(typeof result.Desc === 'string' ? result.Desc : '')
    } catch {
      // A notice that cannot be shown does not change the answer.
    }
  }

  private reportNoAnswer(): void {
    try {
      this.host.notices.hideLoading()
      this.host.notices.toast(NO_ANSWER_TEXT)
    } catch {
      // The caller still learns of the failure through the rejection.
    }
  }
}
