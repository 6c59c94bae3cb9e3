/*
 * Plays the shop's and the carrier's part in an order's life: shipping it, adding steps to its
 * parcel's trace and closing it when unpaid. Each handler first has the order found from the body,
 * then checks its other fields, and leaves the change to the order services or makes it on the
 * shipment. Input that can't be read is answered with 400, an unknown order with 404, and an order
 * in the wrong state with 409.
 */
import { Hono, type Context } from 'hono'
import type { ServerContext } from './context'
import { carriers, type CarrierKey } from './db/orders'
import type { Order } from './db/types'
import { readJsonObject } from './http'
import { closeUnpaidOrder, shipmentOf, shipOrder } from './services/orders'
import { formatTime, parseTime } from './time'

// Console verbs for what the shop does to orders behind the scenes: shipping a paid order, the
// carrier's further steps, and closing an order whose payment time ran out.

export const orderVerbs = [
  {
    method: 'POST',
    path: '/__dev/ship',
    does: 'body { orderId | code, carrier?: sf|jd|deppon, number?, context? }: ships a paid order',
  },
  {
    method: 'POST',
    path: '/__dev/trace',
    does: 'body { orderId | code, context, time? }: a newer step of the order parcel trace',
  },
  {
    method: 'POST',
    path: '/__dev/orderTimeout',
    does: 'body { orderId | code }: closes an unpaid order as timed out',
  },
]

/**
 * Looks at own keys only, so a name every object inherits, such as "toString", is not taken for a
 * carrier.
 */
const isCarrier = (value: unknown): value is CarrierKey =>
  typeof value === 'string' && Object.hasOwn(carriers, value)

export function orderDevRoutes(context: ServerContext): Hono {
  const { db, now } = context
  const app = new Hono()
  const refuse = (c: Context, error: string, status: 400 | 404 | 409 = 400) =>
    c.json({ error }, status)

  /** The order a body names by `orderId` or by its number `code`. */
  async function orderOf(
    c: Context,
  ): Promise<{ order: Order; body: Record<string, unknown> } | Response> {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const { orderId, code } = body
    // The id is tried first and must be a JSON number: "12" as a text is passed over. If it finds
    // nothing, the code gets its turn, so a body with an unknown id and a known code still names
    // an order.
    const order =
      (Number.isSafeInteger(orderId) ? db.tables.orders.get(Number(orderId)) : undefined) ??
      (typeof code === 'string' ? db.tables.orders.first({ code }) : undefined)
    return order ? { order, body } : refuse(c, 'no such order', 404)
  }

  app.post('/ship', async (c) => {
    const found = await orderOf(c)
    // A Response here is the finished refusal, to be returned as it is; otherwise the order and
    // its body are both present.
    if (found instanceof Response) return found
    const { carrier, number, context: step } = found.body
    if (carrier !== undefined && !isCarrier(carrier))
      return refuse(c, `carrier must be one of ${Object.keys(carriers).join(', ')}`)
    // The parcel number must be a text even when it is all digits: "123456" passes, while the JSON
    // number 123456 and the five characters "12345" are refused.
    if (number !== undefined && (typeof number !== 'string' || !/^[A-Za-z0-9]{6,30}$/.test(number)))
      return refuse(c, 'number must be 6 to 30 letters or digits')
    if (step !== undefined && typeof step !== 'string') return refuse(c, 'context must be a text')
    // The casts rest on the checks above, which let through only undefined or the right type.
    // Fields left out are handed on as undefined.
    const shipped = shipOrder(db, found.order, {
      carrier: carrier as CarrierKey | undefined,
      code: number as string | undefined,
      context: step as string | undefined,
      at: formatTime(now()),
    })
    if ('refusal' in shipped) return refuse(c, 'only an order awaiting shipment can ship', 409)
    const { shipment } = shipped
    return c.json({
      ExpressDetailId: shipment.id,
      ExpressName: shipment.carrier,
      ExpressCode: shipment.code,
    })
  })

  app.post('/trace', async (c) => {
    const found = await orderOf(c)
    if (found instanceof Response) return found
    const { context: step, time } = found.body
    if (typeof step !== 'string' || !step.trim()) return refuse(c, 'context must be a text')
    if (time !== undefined && (typeof time !== 'string' || !parseTime(time)))
      return refuse(c, 'time must read YYYY-MM-DD HH:mm:ss')
    const shipment = shipmentOf(db.tables, found.order)
    if (!shipment) return refuse(c, 'the order has not shipped', 409)
    // The trace is kept newest first, so the step goes to the front. Its place comes from the
    // order of the calls; a given time is stored but not used for sorting.
    shipment.steps.unshift({
      time: (time as string | undefined) ?? formatTime(now()),
      context: step,
    })
    return c.json({ steps: shipment.steps.length })
  })

  app.post('/orderTimeout', async (c) => {
    const found = await orderOf(c)
    if (found instanceof Response) return found
    // A truthy result means the order could not be closed, so the branch that looks like success
    // is the refusal.
    if (closeUnpaidOrder(db.tables, found.order, formatTime(now())))
      return refuse(c, 'only an unpaid order can time out', 409)
    // The state is read after the close, so the answer carries the order's state as it is then.
    return c.json({ State: found.order.state })
  })

  return app
}
