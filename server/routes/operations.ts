import type { Context, Hono } from 'hono'
import { catalogue, operationNames, type OperationName } from '../../src/api/catalogue'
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

export type OperationAnswer = Envelope | Response
export type OperationHandler = (
  request: OperationRequest,
) => OperationAnswer | Promise<OperationAnswer>
export type OperationHandlers = Partial<Record<OperationName, OperationHandler>>

/** A controller: its catalogue operations, and addresses of its own outside the catalogue. */
export interface Controller {
  operations: OperationHandlers
  mount?: (app: Hono<AppEnv>) => void
}

/** A handler for a signed-in operation, handed the account the sign-in check found. */
export function withAccount(
  handler: (
    request: OperationRequest,
    account: Account,
  ) => OperationAnswer | Promise<OperationAnswer>,
): OperationHandler {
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
