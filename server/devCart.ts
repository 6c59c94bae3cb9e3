/*
 * Lets a test steer the checkout from outside: it sets how the coming payment is confirmed,
 * confirms an approved one by hand, changes a variant's sale and stock, and refills a cart.
 * Handlers work on the same tables as the rest of the server, and they check the whole request
 * before changing anything. The verbs build on each other, since a variant taken off sale here
 * also counts as invalid when a cart is filled with invalid rows.
 */
import { Hono, type Context } from 'hono'
import type { ServerContext } from './context'
import { seedCart } from './db/catalogue'
import { OrderState } from './db/orders'
import { readJsonObject } from './http'
import { confirmPayment } from './services/payment'
import { findSku } from './services/products'
import { formatTime } from './time'

// Console verbs of the cart and checkout: how the next payment is confirmed, a variant's sale
// and stock, and the demo cart's contents.

export const cartVerbs = [
  {
    method: 'POST',
    path: '/__dev/payment',
    does: 'body { confirm: "now" | "never" | N }: how the next payment approved at the sandbox gateway is confirmed (N: at the Nth result poll)',
  },
  {
    method: 'POST',
    path: '/__dev/payment/confirm',
    does: 'body { PayWaterId? }: confirms that approved payment (default: the newest) now',
  },
  {
    method: 'GET',
    path: '/__dev/payment?id=N',
    does: 'the payment record N with the states of its orders',
  },
  {
    method: 'POST',
    path: '/__dev/variant',
    does: 'body { skuId, delisted?, stock? }: takes a variant off sale (or back) and sets its stock',
  },
  {
    method: 'POST',
    path: '/__dev/cart',
    does: 'body { mobile?, contents: "empty" | "invalid" | "seed" }: the account\'s cart emptied, with only invalid rows, or as seeded',
  },
]

export function devCartRoutes(context: ServerContext): Hono {
  const { db, settings, now } = context
  const app = new Hono()
  const refuse = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ error }, status)

  app.post('/payment', async (c) => {
    const body = await readJsonObject(c.req.raw)
    // An unreadable body leaves confirm undefined, which falls through to the refusal at the end,
    // so it needs no check of its own.
    const confirm = body?.confirm
    // The plan counts result polls: "now" becomes 0, "never" becomes null and 3 stays 3. The
    // values 0, 1.5 and "3" are refused.
    if (confirm === 'now') db.nextPaymentPlan = { confirmAfterPolls: 0 }
    else if (confirm === 'never') db.nextPaymentPlan = { confirmAfterPolls: null }
    else if (typeof confirm === 'number' && Number.isInteger(confirm) && confirm >= 1)
      db.nextPaymentPlan = { confirmAfterPolls: confirm }
    else return refuse(c, 'confirm must be "now", "never" or a whole number of polls')
    return c.json({ nextPaymentPlan: db.nextPaymentPlan })
  })

  app.post('/payment/confirm', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    // The order by id matters, because the default below takes the last entry as the newest.
    // Payments in any other state are left out, so naming one that is already confirmed ends in
    // 404.
    const approved = db.tables.payments.select({ state: 'approved' }, { orderBy: ['id'] })
    // Ids are compared as texts, so 12 and "12" name the same payment.
    const payment =
      body.PayWaterId === undefined
        ? approved.at(-1)
        : approved.find((each) => String(each.id) === String(body.PayWaterId))
    if (!payment) return refuse(c, 'no payment approved at the gateway waits for confirmation', 404)
    confirmPayment(db.tables, payment, formatTime(now()))
    return c.json({ PayWaterId: payment.id, state: payment.state })
  })

  app.get('/payment', (c) => {
    const id = c.req.query('id') ?? ''
    const payment = db.tables.payments.get(/^\d+$/.test(id) ? Number(id) : undefined)
    // The id must be written exactly as the record's own: "007" passes the digit test and looks up
    // 7, but "7" is not "007", so the answer is 404.
    if (!payment || String(payment.id) !== id) return refuse(c, 'no such payment', 404)
    const orders = db.tables.orders
      .select({ id: payment.orderIds })
      .map((order) => ({ id: order.id, code: order.code, state: order.state }))
    return c.json({
      ...payment,
      orders,
      paid: orders.every((o) => o.state !== OrderState.awaitingPayment),
    })
  })

  app.post('/variant', async (c) => {
    const body = await readJsonObject(c.req.raw)
    const found = findSku(db.tables.catalogue, Number(body?.skuId))
    // A missing body has already been looked up as NaN. It is tested here as well because the
    // lines below take fields out of it.
    if (!body || !found) return refuse(c, 'skuId must name a variant', 404)
    const { delisted, stock } = body
    if (delisted !== undefined && typeof delisted !== 'boolean')
      return refuse(c, 'delisted must be true or false')
    if (
      stock !== undefined &&
      !(typeof stock === 'number' && Number.isInteger(stock) && stock >= 0)
    )
      return refuse(c, 'stock must be a whole number of at least 0')
    // Both fields were checked before either is written, so { delisted: true, stock: -1 } changes
    // nothing. A field left out keeps its present value.
    if (delisted !== undefined) found.sku.delisted = delisted
    if (stock !== undefined) found.sku.stock = stock
    // A variant may have no delisted mark at all; the double negation answers false for it.
    return c.json({ skuId: found.sku.id, delisted: !!found.sku.delisted, stock: found.sku.stock })
  })

  app.post('/cart', async (c) => {
    const body = await readJsonObject(c.req.raw)
    const mobile =
      typeof body?.mobile === 'string' && body.mobile ? body.mobile : settings.demoPhone
    const account = db.accountByMobile(mobile)
    if (!account) return refuse(c, 'no account has this number', 404)
    const tables = db.tables
    const contents = body?.contents
    if (contents !== 'empty' && contents !== 'invalid' && contents !== 'seed')
      return refuse(c, 'contents must be "empty", "invalid" or "seed"')
    const seeded = seedCart(tables.catalogue, account.id)
    // Invalid rows are picked from the seeded ones by the catalogue as it stands now: product off
    // sale or variant delisted. Rows whose variant can't be found are dropped, and the result may
    // be empty.
    const invalid = seeded.filter((row) => {
      const goods = findSku(tables.catalogue, row.skuId)
      return goods && (!goods.product.onSale || goods.sku.delisted)
    })
    // The old rows go only after the account and contents were accepted, so a refused request
    // leaves the cart alone. For "empty" this is the whole work.
    tables.cartRows.deleteWhere({ accountId: account.id })
    const rows = contents === 'seed' ? seeded : contents === 'invalid' ? invalid : []
    // The seed's own id is taken off each row, so the insert doesn't store it under that id.
    for (const { id: _seedId, ...row } of rows) tables.cartRows.insert(row)
    return c.json({ rows: rows.length })
  })

  return app
}
