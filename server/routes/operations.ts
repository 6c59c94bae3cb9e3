import type { Context, Hono } from 'hono'
import { catalogue, operationNames, type OperationName } from '../../src/api/catalogue'
import type { ResultOf } from '../../src/api/contract/index'
import { operationAccess } from '../access'
import type { ServerContext } from '../context'
import type { Account } from '../db/types'
import { fail, notBuilt, signInRequired, type Envelope } from '../envelope'
import { sizedJson } from '../compression'
import { readParams, UNREADABLE_REQUEST, type AppEnv, type RequestParams } from '../http'

export interface OperationRequest {
  params: RequestParams
  /** The account of the request's `token` header, when it names a live session. */
  account: Account | undefined
  c: Context<AppEnv>
}

/** What operation N may answer: the client's record for N in the envelope, or a raw response. */
export type OperationAnswer<N extends OperationName = OperationName> = ResultOf<N> | Response
export type OperationHandler<N extends OperationName = OperationName> = (
  request: OperationRequest,
) => OperationAnswer<N> | Promise<OperationAnswer<N>>
export type OperationHandlers = { [N in OperationName]?: OperationHandler<N> }

/** A controller: its catalogue operations, and addresses of its own outside the catalogue. */
export interface Controller {
  operations: OperationHandlers
  mount?: (app: Hono<AppEnv>) => void
}

/** A handler for a signed-in operation, handed the account the sign-in check found. */
export function withAccount<A extends Envelope | Response>(
  handler: (request: OperationRequest, account: Account) => A | Promise<A>,
): (request: OperationRequest) => A | Envelope<never, never> | Promise<A> {
  return (request) => (request.account ? handler(request, request.account) : signInRequired())
}

export { UNREADABLE_REQUEST }
export const WRONG_METHOD = '请求方式不正确'

/**
 * Routes every catalogue operation at /api/<path>, on its catalogue method only (another method
 * is answered 405). The sign-in check and the parameter limits apply to every operation alike. Operations no controller handles yet answer that they are not open. Returns the
 * names that have a handler.
 */
export function mountOperations(
  app: Hono<AppEnv>,
  context: ServerContext,
  controllers: Controller[],
): ReadonlySet<OperationName> {
  const handlers: OperationHandlers = Object.assign(
    {},
    ...controllers.map((each) => each.operations),
  )
  for (const controller of controllers) controller.mount?.(app)
  for (const name of operationNames) {
    const handler = handlers[name]
    const { method, path } = catalogue[name]
    app.on(method, `/api/${path}`, async (c) => {
      const account = context.db.accountForToken(c.req.header('token'))
      if (operationAccess[name] === 'signedIn' && !account) return c.json(signInRequired())
      if (!handler) return c.json(notBuilt(name))
      const reading = await readParams(c, {
        depthLimit: context.settings.jsonDepthLimit,
        fieldLimitChars: context.settings.fieldLimitChars,
      })
      if ('refusal' in reading) return c.json(fail(reading.refusal))
      const answer = await handler({ params: reading.params, account, c })
      return answer instanceof Response ? answer : sizedJson(c, answer)
    })
    app.all(`/api/${path}`, (c) => c.json(fail(WRONG_METHOD), 405, { Allow: method }))
  }
  return new Set(operationNames.filter((name) => handlers[name]))
}
