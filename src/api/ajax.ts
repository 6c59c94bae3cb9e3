import type { ApiClient, RequestOptions } from './ApiClient'
import type { OperationName } from './catalogue'
import { firstScreenOperations } from './firstScreenOperations'
import type { OperationRoute, RouteTable } from './route'
import type { ParamsOf, ResultOf } from './contract/index'
import type { ApiResult, Params } from './contract/envelope'

export type { ParamsOf, ResultOf } from './contract/index'

export type Operation<N extends OperationName> = (
  params?: ParamsOf<N>,
  options?: RequestOptions,
) => Promise<ResultOf<N>>

/** Every catalogue operation by its own name, plus `call` to choose one at run time. */
export type Ajax = { readonly [N in OperationName]: Operation<N> } & {
  call<N extends OperationName>(
    name: N,
    params?: ParamsOf<N>,
    options?: RequestOptions,
  ): Promise<ResultOf<N>>
  /**
   * Sends a call now for a page whose code is still on its way: the page's own first call of that
   * operation with the same parameters (and no options), within a few seconds, takes its answer.
   * Resolves to that answer too, or to nothing when it gets none (the page's call tells of it).
   */
  ahead<N extends OperationName>(name: N, params?: ParamsOf<N>): Promise<ResultOf<N> | undefined>
}

type Transport = Pick<ApiClient, 'GET' | 'POST' | 'asRequest'>

export interface AjaxOptions {
  /** The routes of the operations the first screen does not call; their own chunk by default. */
  loadLater?: () => Promise<RouteTable>
}

const laterChunk = () => import('./laterOperations').then((module) => module.laterOperations)

/**
 * The server's operation names are capitalised. Anything else read off `ajax` (`then`, Vue's
 * `__v_` marks, `toJSON`) is not an operation, so it never passes for a promise or a ref.
 */
const OPERATION_NAME = /^[A-Z]/

/** A call sent ahead is handed out no later than this after it was sent: then it may be stale. */
export const AHEAD_KEPT_MS = 10_000

/**
 * The operations by name. The entry carries only the first screen's routes; the others arrive in
 * a chunk of their own, asked for by the later pages' loaders as they arrive (in a build) or by
 * the first call that needs it. A call whose chunk cannot be fetched fails as a request without
 * an answer does (told, and rejected with the transport's NoAnswerError), and the next call
 * fetches it again.
 */
export function createAjax(api: Transport, options: AjaxOptions = {}): Ajax {
  const { loadLater = laterChunk } = options
  let later: Promise<RouteTable> | undefined
  const laterRoutes = () => (later ??= loadLater())
  // A load that failed or took longer than a request may is started again by the next call.
  const forget = (failed: Promise<RouteTable>) => {
    if (later === failed) later = undefined
  }
  const sendTo = ({ method, path }: OperationRoute, params?: Params, options?: RequestOptions) =>
    method === 'GET' ? api.GET(path, params, options) : api.POST(path, params, options)
  const send = (name: string, params?: Params, options?: RequestOptions): Promise<ApiResult> => {
    const route: OperationRoute | undefined = (firstScreenOperations as RouteTable)[name]
    if (route) return sendTo(route, params, options)
    const routes = laterRoutes()
    return api
      .asRequest(name, () => routes)
      .then(
        // A name of neither part is refused by the types; here it would be a TypeError.
        (table) => sendTo(table[name] as OperationRoute, params, options),
        (error: unknown) => {
          forget(routes)
          throw error
        },
      )
  }
  const ahead = new Map<string, Promise<ApiResult>>()
  const keyOf = (name: string, params?: Params) => `${name} ${JSON.stringify(params ?? {})}`
  const call = (name: string, params?: Params, options?: RequestOptions) => {
    const key = keyOf(name, params)
    const sent = options ? undefined : ahead.get(key)
    if (!sent) return send(name, params, options)
    ahead.delete(key)
    return sent
  }
  const sendAhead = (name: string, params?: Params) => {
    const key = keyOf(name, params)
    const sent = send(name, params)
    ahead.set(key, sent)
    setTimeout(() => {
      if (ahead.get(key) === sent) ahead.delete(key)
    }, AHEAD_KEPT_MS)
    // Failures are the transport's to tell; the page that takes the call sees them as its own.
    return sent.catch(() => undefined)
  }
  const operations: Record<string, unknown> = { call, ahead: sendAhead }
  // The typed records above only describe what the server answers; nothing is converted.
  return new Proxy(operations, {
    get: (target, key) =>
      typeof key === 'string' && OPERATION_NAME.test(key)
        ? (target[key] ??= (params?: Params, options?: RequestOptions) =>
            call(key, params, options))
        : Reflect.get(target, key),
    set: () => false,
  }) as unknown as Ajax
}
