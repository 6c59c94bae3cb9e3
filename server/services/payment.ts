import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { OrderState, payableAmountFen } from '../db/orders'
import { readSetting, writeSetting, type Tables } from '../db/schema'
import type { Order, Payment, PaymentPlan } from '../db/types'
import { yuanText } from './money'
import { positiveInteger } from './paging'

// Payment records, the provider's signed order information, and the sandbox provider's gateway
// that approves or declines a payment and tells the shop, which then confirms the orders paid.

export const SANDBOX_APP_ID = 'lumiva-sandbox'
export const PAY_MODE = '支付宝'
export const PAYMENT_SUBJECT = 'Lumiva家居订单'

export const paymentRefusals = {
  unknownOrder: '订单不存在',
  notUnpaid: '该订单不是待付款订单',
  unknown: '支付单不存在',
  paid: '该订单已支付',
  stale: '支付单已失效，请从订单中重新付款',
  ordersChanged: '订单状态已变更，请刷新后重试',
  badAmount: '支付金额与订单金额不符',
  channelClosed: '该通道暂时不可用~',
  badChannel: '支付方式不正确',
  badParam: '支付参数无效',
  confirming: '支付结果确认中，请稍后在订单中查看',
} as const

export const ALIPAY_CHANNEL = 3
export const WXPAY_CHANNEL = 2

export type GatewayOutcome = 'approve' | 'decline' | 'cancel'
export type GatewayResult = 'success' | 'declined' | 'cancelled'

export function ownPayment(tables: Tables, accountId: number, text: string | undefined) {
  const payment = tables.payments.get(positiveInteger(text))
  return payment?.accountId === accountId ? payment : undefined
}

const ordersOfPayment = (tables: Tables, payment: Payment): Order[] =>
  tables.orders.select({ id: payment.orderIds })

/** Whether the provider took the money for the order and the shop has not confirmed it yet. */
export const paymentConfirming = (tables: Tables, orderId: number): boolean =>
  tables.payments.select({ state: 'approved' }).some((each) => each.orderIds.includes(orderId))

/**
 * Replaced payment records an account keeps: a sheet still open on one of them is told it is
 * stale; older ones go, so that paying again and again adds no records without end.
 */
const SUPERSEDED_KEPT = 5

/** A new payment record for unpaid orders; an open record for the same orders gives way. */
export function openPayment(db: Db, accountId: number, orders: Order[], at: string): Payment {
  const ids = orders.map((order) => order.id)
  const { payments } = db.tables
  for (const earlier of payments.select({ accountId, state: 'open' })) {
    if (earlier.orderIds.some((id) => ids.includes(id))) earlier.state = 'superseded'
  }
  const replaced = payments.select({ accountId, state: 'superseded' }, { orderBy: ['-id'] })
  payments.delete(...replaced.slice(SUPERSEDED_KEPT))
  const payment = payments.insert({
    accountId,
    orderIds: ids,
    amountFen: orders.reduce((sum, order) => sum + payableAmountFen(order), 0),
    state: 'open',
    createdAt: at,
    polls: 0,
    confirmAfterPolls: 0,
  })
  return payment
}

export const handOff = (payment: Payment) => ({
  PayWaterId: payment.id,
  Amount: yuanText(payment.amountFen),
})

/** "37.6", "37.60" or "37" as fen; undefined for anything that is no amount. */
export function readAmountFen(text: string | undefined): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Why the record cannot be paid now, or null when it can. */
function payableRefusal(tables: Tables, payment: Payment): string | null {
  if (payment.state === 'approved' || payment.state === 'confirmed') return paymentRefusals.paid
  if (payment.state !== 'open') return paymentRefusals.stale
  const orders = ordersOfPayment(tables, payment)
  if (
    orders.length !== payment.orderIds.length ||
    orders.some((order) => order.state !== OrderState.awaitingPayment || order.deleted)
  )
    return paymentRefusals.ordersChanged
  return null
}

const sign = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex')

function fieldsText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(fields[name])}`)
    .join('&')
}

/** The provider's order information: the record's number and amount, signed with the key. */
export function payParam(key: string, payment: Payment, at: string): string {
  const text = fieldsText({
    app_id: SANDBOX_APP_ID,
    out_trade_no: String(payment.id),
    subject: PAYMENT_SUBJECT,
    timestamp: at,
    total_amount: yuanText(payment.amountFen),
  })
  return `${text}&sign=${sign(key, text)}`
}

/** The fields of order information this shop signed; undefined when the signature fails. */
export function readPayParam(key: string, param: string): Record<string, string> | undefined {
  const at = param.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const text = param.slice(0, at)
  const given = Buffer.from(param.slice(at + '&sign='.length), 'utf8')
  const expected = Buffer.from(sign(key, text), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    return Object.fromEntries(
      text.split('&').map((pair) => {
        const [name, value = ''] = pair.split('=')
        return [name, decodeURIComponent(value)]
      }),
    )
  } catch {
    return undefined
  }
}

export interface PayByApp {
  payment: Payment | undefined
  amount: string | undefined
  channel: string | undefined
  key: string
  at: string
}

export function payByApp(
  tables: Tables,
  request: PayByApp,
): { PayParam: string } | { refusal: string } {
  const { payment } = request
  if (!payment) return { refusal: paymentRefusals.unknown }
  const channel = Number(request.channel)
  if (channel === WXPAY_CHANNEL) return { refusal: paymentRefusals.channelClosed }
  if (channel !== ALIPAY_CHANNEL) return { refusal: paymentRefusals.badChannel }
  const refusal = payableRefusal(tables, payment)
  if (refusal) return { refusal }
  if (readAmountFen(request.amount) !== payment.amountFen)
    return { refusal: paymentRefusals.badAmount }
  return { PayParam: payParam(request.key, payment, request.at) }
}

/**
 * The shop has the money: the record is confirmed and its orders move on to shipment. Orders
 * that closed meanwhile cannot take it, so it goes back the way it came.
 */
export function confirmPayment(tables: Tables, payment: Payment, at: string): void {
  if (payment.state !== 'approved') return
  const orders = ordersOfPayment(tables, payment)
  if (
    orders.length !== payment.orderIds.length ||
    orders.some((order) => order.state !== OrderState.awaitingPayment)
  ) {
    payment.state = 'refunded'
    return
  }
  payment.state = 'confirmed'
  for (const order of orders) {
    order.state = OrderState.awaitingShipment
    order.paidAt = at
    order.payMode = PAY_MODE
  }
}

/** Whether the shop has the payment; a poll may be the one a delayed confirmation waits for. */
export function pollPayment(tables: Tables, payment: Payment, at: string): boolean {
  if (payment.state === 'approved') {
    payment.polls++
    const after = payment.confirmAfterPolls
    if (after !== null && payment.polls >= after) confirmPayment(tables, payment, at)
  }
  return payment.state === 'confirmed'
}

export interface GatewayRequest {
  param: string | undefined
  outcome: string | undefined
  key: string
  at: string
}

/**
 * The sandbox provider's answer to the buyer's decision in its sheet. An approval takes the
 * money and tells the shop, which confirms as the console planned (by default at once).
 */
export function gatewayPay(
  tables: Tables,
  request: GatewayRequest,
): { result: GatewayResult } | { refusal: string } {
  const fields = readPayParam(request.key, request.param ?? '')
  if (!fields || fields.app_id !== SANDBOX_APP_ID) return { refusal: paymentRefusals.badParam }
  const payment = tables.payments.get(positiveInteger(fields.out_trade_no))
  if (!payment || String(payment.id) !== fields.out_trade_no)
    return { refusal: paymentRefusals.unknown }
  if (readAmountFen(fields.total_amount) !== payment.amountFen)
    return { refusal: paymentRefusals.badAmount }
  const outcome = request.outcome as GatewayOutcome
  if (outcome === 'cancel') return { result: 'cancelled' }
  if (outcome !== 'approve' && outcome !== 'decline') return { refusal: paymentRefusals.badParam }
  // The provider answers a repeated approval of a record it already took the money for alike.
  if (outcome === 'approve' && (payment.state === 'approved' || payment.state === 'confirmed'))
    return { result: 'success' }
  const refusal = payableRefusal(tables, payment)
  if (refusal) return { refusal }
  if (outcome === 'decline') {
    payment.state = 'declined'
    return { result: 'declined' }
  }
  const plan: PaymentPlan = readSetting<PaymentPlan>(tables, 'nextPaymentPlan') ?? {
    confirmAfterPolls: 0,
  }
  writeSetting(tables, 'nextPaymentPlan', null)
  payment.state = 'approved'
  payment.polls = 0
  payment.confirmAfterPolls = plan.confirmAfterPolls
  if (plan.confirmAfterPolls === 0) confirmPayment(tables, payment, request.at)
  return { result: 'success' }
}
