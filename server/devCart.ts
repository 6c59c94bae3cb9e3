/*
 * Answers development requests that steer the cart and checkout by reading and writing the shared
 * `db.tables`. The POST handlers read a JSON body through `readJsonObject` and check its fields
 * before they change payments, variants or cart rows, so a refused request leaves those as they
 * were. `cartVerbs` is plain data describing the same routes. Its paths carry the `/__dev` prefix
 * and the routes below do not, so the app has to be mounted under that prefix for the two to
 * agree.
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
    const confirm = body?.confirm
    // The plan is kept as a poll count: "now" becomes 0, "never" becomes null and a number is
    // stored as it is. Since 0 already means "now", a number must be at least 1: 3 gives `{
    // confirmAfterPolls: 3 }`, while 0, 2.5 and the text "3" are refused.
    if (confirm === 'now') db.tables.nextPaymentPlan = { confirmAfterPolls: 0 }
    else if (confirm === 'never') db.tables.nextPaymentPlan = { confirmAfterPolls: null }
    else if (typeof confirm === 'number' && Number.isInteger(confirm) && confirm >= 1)
      db.tables.nextPaymentPlan = { confirmAfterPolls: confirm }
    else return refuse(c, 'confirm must be "now", "never" or a whole number of polls')
    return c.json({ nextPaymentPlan: db.tables.nextPaymentPlan })
  })

  app.post('/payment/confirm', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const approved = db.tables.payments.filter((each) => each.state === 'approved')
    // Without an id the last approved row is taken, which is the newest as long as payments are
    // appended. Ids are compared as texts, so 7 and "7" name the same payment.
    const payment =
      body.PayWaterId === undefined
        ? approved.at(-1)
        : approved.find((each) => String(each.id) === String(body.PayWaterId))
    if (!payment) return refuse(c, 'no payment approved at the gateway waits for confirmation', 404)
    // Runs before the answer is built, because the answer reads `payment.state` from this same
    // record.
    confirmPayment(db.tables, payment, formatTime(now()))
    return c.json({ PayWaterId: payment.id, state: payment.state })
  })

  app.get('/payment', (c) => {
    // A query value is a text, hence the conversion of the id. With no `id` in the query nothing
    // matches and the answer is 404.
    const payment = db.tables.payments.find((each) => String(each.id) === c.req.query('id'))
    if (!payment) return refuse(c, 'no such payment', 404)
    const orders = db.tables.orders
      .filter((order) => payment.orderIds.includes(order.id))
      .map((order) => ({ id: order.id, code: order.code, state: order.state }))
    // `orders` and `paid` come after the spread, so they would win over payment fields of the same
    // name. `paid` is worked out from the current order states, not from the payment's own state.
    return c.json({
      ...payment,
      orders,
      paid: orders.every((o) => o.state !== OrderState.awaitingPayment),
    })
  })

  app.post('/variant', async (c) => {
    const body = await readJsonObject(c.req.raw)
    // The body may be undefined at this point; the next line refuses that case together with an
    // unknown variant.
    const found = findSku(db.tables.catalogue, Number(body?.skuId))
    if (!body || !found) return refuse(c, 'skuId must name a variant', 404)
    const { delisted, stock } = body
    if (delisted !== undefined && typeof delisted !== 'boolean')
      return refuse(c, 'delisted must be true or false')
    // Both fields are checked before either is written, so a bad `stock` cannot leave a new
    // `delisted` behind.
    if (
      stock !== undefined &&
      !(typeof stock === 'number' && Number.isInteger(stock) && stock >= 0)
    )
      return refuse(c, 'stock must be a whole number of at least 0')
    // A field left out stays untouched: `{ skuId, stock: 0 }` empties the stock and keeps the sale
    // state.
    if (delisted !== undefined) found.sku.delisted = delisted
    if (stock !== undefined) found.sku.stock = stock
    // `!!` reports a variant whose `delisted` was never set as false.
    return c.json({ skuId: found.sku.id, delisted: !!found.sku.delisted, stock: found.sku.stock })
  })

  app.post('/cart', async (c) => {
    const body = await readJsonObject(c.req.raw)
    const mobile =
      typeof body?.mobile === 'string' && body.mobile ? body.mobile : settings.demoPhone
    const account = db.accountByMobile(mobile)
    if (!account) return refuse(c, 'no account has this number', 404)
    const tables = db.tables
    // Rows of other accounts are set aside first; each accepted choice below rebuilds the table
    // from them, so only this account's cart changes.
    const others = tables.cartRows.filter((row) => row.accountId !== account.id)
    // `id` follows the spread and so replaces any id the seed row brings, which keeps repeated
    // seeding from reusing one.
    const seeded = seedCart(tables.catalogue, account.id).map((row) => ({
      ...row,
      id: db.nextId('cartRows'),
    }))
    // Picks the seeded rows whose variant is still found but is delisted or belongs to a product
    // off sale. The current catalogue decides, so a delisting made through `/variant` counts here.
    const invalid = seeded.filter((row) => {
      const goods = findSku(tables.catalogue, row.skuId)
      return goods && (!goods.product.onSale || goods.sku.delisted)
    })
    const contents = body?.contents
    if (contents === 'empty') tables.cartRows = others
    else if (contents === 'invalid') tables.cartRows = [...others, ...invalid]
    else if (contents === 'seed') tables.cartRows = [...others, ...seeded]
    else return refuse(c, 'contents must be "empty", "invalid" or "seed"')
    // The difference is this account's share: with 5 rows of others and 8 in the table, the answer
    // is 3.
    return c.json({ rows: tables.cartRows.length - others.length })
  })

  return app
}
