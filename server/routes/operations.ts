import type { Context, Hono } from 'hono'
import { catalogue, operationNames, type OperationName } from '../../src/api/catalogue'
import type { ResultOf } from '../../src/api/ajax'
import { operationAccess } from '../access'
import type { ServerContext } from '../context'
import type { Account } from '../db/types'
import { fail, notBuilt, signInRequired, type Envelope } from '../envelope'
import { readParams, type AppEnv, type RequestParams } from '../http'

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

export const UNREADABLE_REQUEST = '请求数据无法读取'

/**
 * Routes every catalogue operation at /api/<path>, by GET and by POST. Operations no controller
 * handles yet answer that they are not open. Returns the names that have a handler.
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
    app.on(['GET', 'POST'], `/api/${catalogue[name].path}`, async (c) => {
      const account = context.db.accountForToken(c.req.header('token'))
      if (operationAccess[name] === 'signedIn' && !account) return c.json(signInRequired())
      if (!handler) return c.json(notBuilt(name))
      const params = await readParams(c)
      if (!params) return c.json(fail(UNREADABLE_REQUEST))
      const answer = await handler({ params, account, c })
      return answer instanceof Response ? answer : c.json(answer)
    })
  }
  return new Set(operationNames.filter((name) => handlers[name]))
}
