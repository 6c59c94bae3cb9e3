/*
 * Turns requests about paying for orders into calls on the payment service and wraps what comes
 * back in pass or fail envelopes. A client first has a payment opened for its order, then asks to
 * pay it through a channel; the buyer's decision arrives on a separate gateway route, and polling
 * reports the state. Nothing is kept here between these requests: they meet only in the database
 * tables. The operations run through withAccount, while the gateway route has no account and hands
 * the signing key to the service with the request's fields.
 */
import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { OrderState } from '../db/orders'
import { fail, pass } from '../envelope'
import { readJsonObject, type AppEnv } from '../http'
import {
  gatewayPay,
  handOff,
  openPayment,
  ownPayment,
  payByApp,
  paymentConfirming,
  paymentRefusals,
  pollPayment,
} from '../services/payment'
import { closeOverdueOrders, ownOrder } from '../services/orders'
import { positiveInteger } from '../services/paging'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

/** Where the sandbox payment provider's sheet reports the buyer's decision. */
export const SANDBOX_GATEWAY_PATH = '/api/SandboxPay/Pay'

/** The Order controller's payment operations, and the sandbox provider's gateway. */
export function paymentController(context: ServerContext): Controller {
  const { db, now, settings } = context
  const at = () => formatTime(now())

  const mount = (app: Hono<AppEnv>) => {
    // The provider's side: the buyer's decision arrives with the signed order information.
    app.post(SANDBOX_GATEWAY_PATH, async (c) => {
      const body = await readJsonObject(c.req.raw)
      // Only an unreadable body gets status 400. A refused decision goes out as a fail envelope
      // with the default status 200.
      if (!body) return c.json(fail(paymentRefusals.badParam), 400)
      // A field of another JSON type is passed on as undefined, so an outcome sent as the number 1
      // counts as no outcome.
      const answer = gatewayPay(db.tables, {
        param: typeof body.PayParam === 'string' ? body.PayParam : undefined,
        outcome: typeof body.outcome === 'string' ? body.outcome : undefined,
        key: settings.paymentSigningKey,
        at: at(),
      })
      return c.json('refusal' in answer ? fail(answer.refusal) : pass({ Result: answer.result }))
    })
  }

  return {
    mount,
    operations: {
      OrderPay: withAccount(({ params }, account) => {
        // This must come before the order is read, so that the state check below sees an order
        // closed just now as no longer awaiting payment.
        closeOverdueOrders(db.tables, now())
        const order = ownOrder(db.tables, account.id, positiveInteger(params.orderId))
        if (!order) return fail(paymentRefusals.unknownOrder)
        if (order.state !== OrderState.awaitingPayment) return fail(paymentRefusals.notUnpaid)
        // An order can still be awaiting payment while an earlier payment for it is being
        // confirmed; the state check alone would let a second one be opened.
        if (paymentConfirming(db.tables, order.id)) return fail(paymentRefusals.confirming)
        return pass(handOff(openPayment(db, account.id, [order], at())))
      }),

      PayByApp: withAccount(({ params }, account) => {
        closeOverdueOrders(db.tables, now())
        const answer = payByApp(db.tables, {
          payment: ownPayment(db.tables, account.id, params.PayWaterId),
          amount: params.Amount,
          channel: params.Channel,
          key: settings.paymentSigningKey,
          at: at(),
        })
        return 'refusal' in answer ? fail(answer.refusal) : pass(answer)
      }),

      PayByWx: withAccount(() => fail(paymentRefusals.channelClosed)),

      // The client's word that the provider reported success: noted, never taken as payment.
      GetWxResult: withAccount(({ params }, account) =>
        ownPayment(db.tables, account.id, params.id) ? pass() : fail(paymentRefusals.unknown),
      ),

      GetPayResult: withAccount(({ params }, account) => {
        const payment = ownPayment(db.tables, account.id, params.id)
        if (!payment) return fail(paymentRefusals.unknown)
        return pass({ State: pollPayment(db.tables, payment, at()) })
      }),
    },
  }
}
