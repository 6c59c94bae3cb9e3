/*
 * Turns the catalogue into an object of callable operations. Direct calls and `call` both end in
 * `send`, which looks up method and path by name and returns the transport's own promise, so
 * failures reach the caller untouched.
 */
import type { ApiClient, RequestOptions } from './ApiClient'
import { catalogue, operationNames, type OperationName } from './catalogue'
import type { OperationTypes } from './contract/index'
import type { ApiResult, Params } from './contract/envelope'

/**
 * A name without an entry in `OperationTypes` falls back to the flat record, so it can be called
 * before its shape is described.
 */
export type ParamsOf<N extends OperationName> = N extends keyof OperationTypes
  ? OperationTypes[N]['params']
  : Params

export type ResultOf<N extends OperationName> = N extends keyof OperationTypes
  ? OperationTypes[N]['result']
  : ApiResult<unknown>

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
}

type Transport = Pick<ApiClient, 'GET' | 'POST'>

export function createAjax(api: Transport): Ajax {
  const send = (
    name: OperationName,
    params?: Params,
    options?: RequestOptions,
  ): Promise<ApiResult> => {
    const { method, path } = catalogue[name]
    // Called on `api` rather than detached, which keeps `this` for a class instance.
    return method === 'GET' ? api.GET(path, params, options) : api.POST(path, params, options)
  }
  // Each closure fixes its name: `UserReg(p)` becomes `send('UserReg', p)`, a POST to `User/Reg`.
  const operations = Object.fromEntries(
    operationNames.map((name) => [
      name,
      (params?: Params, options?: RequestOptions) => send(name, params, options),
    ]),
  )
  // The typed records above only describe what the server answers; nothing is converted.
  return Object.freeze({ ...operations, call: send }) as unknown as Ajax
}
