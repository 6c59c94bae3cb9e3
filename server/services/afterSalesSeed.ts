import {
  AfterSalesStep,
  applicationCode,
  refundAmountFen,
  syncLineMarkers,
  type AfterSalesKind,
  type AfterSalesTables,
} from './afterSales'
import type { ReturnParcel } from '../db/types'

// The demo account's after-sales applications: one in each state the records page acts on, on
// demo orders found by their numbers; the received mattress and the unshipped robot vacuum stay
// free for the journeys.

interface SeedApplication {
  orderCode: string
  /** Index of the line in the order. */
  line: number
  kind: AfterSalesKind
  state: number
  quantity: number
  reason: number
  remark: string
  returnWay?: number
  appliedAt: string
  decidedAt?: string
  refundedAt?: string
  parcel?: Omit<ReturnParcel, 'id'>
}

const seedList: SeedApplication[] = [
  {
    orderCode: 'LM202601061102130001',
    line: 0,
    kind: 'return',
    state: AfterSalesStep.refunded,
    quantity: 1,
    reason: 11,
    remark: '坐垫一侧有明显色差',
    returnWay: 1,
    appliedAt: '2026-01-11 09:15:00',
    decidedAt: '2026-01-11 14:00:00',
    refundedAt: '2026-01-15 15:20:00',
    parcel: {
      carrierCode: 'SF',
      carrierName: '顺丰速运',
      number: 'SF1403265170218',
      sentAt: '2026-01-12 10:05:00',
      trace: [
        { context: '商家已签收退货，退款已原路退回', time: '2026-01-15 15:20:00' },
        { context: '快件已到达上海浦东营业点，正在派送', time: '2026-01-14 08:32:00' },
        { context: '顺丰速运已揽收', time: '2026-01-12 16:40:00' },
        { context: '买家已寄出，顺丰速运运单号 SF1403265170218', time: '2026-01-12 10:05:00' },
      ],
    },
  },
  {
    orderCode: 'LM202601151648220004',
    line: 0,
    kind: 'refund',
    state: AfterSalesStep.refunded,
    quantity: 1,
    reason: 1,
    remark: '',
    appliedAt: '2026-01-16 10:02:00',
    decidedAt: '2026-01-17 10:15:00',
    refundedAt: '2026-01-17 10:15:00',
  },
  {
    orderCode: 'LM202601122015400002',
    line: 1,
    kind: 'refund',
    state: AfterSalesStep.underReview,
    quantity: 1,
    reason: 4,
    remark: '只需要一个，已与客服沟通',
    appliedAt: '2026-01-20 19:30:00',
  },
  {
    orderCode: 'LM202601211938070006',
    line: 0,
    kind: 'return',
    state: AfterSalesStep.approved,
    quantity: 1,
    reason: 13,
    remark: '柜门有裂纹',
    returnWay: 1,
    appliedAt: '2026-01-23 08:40:00',
    decidedAt: '2026-01-23 14:00:00',
  },
]

/**
 * Files the demo applications on the seeded orders, already in `tables`, and sets their lines'
 * markers; ids from `nextId`.
 */
export function seedAfterSales(tables: AfterSalesTables, nextId: (name: string) => number): void {
  const orders = tables.orders.select()
  for (const seed of seedList) {
    const order = orders.find((each) => each.code === seed.orderCode)
    const line = order?.lines[seed.line]
    // An order the seed no longer has simply goes without its application.
    if (!order || !line) continue
    const id = nextId('afterSales')
    const parcel = seed.parcel && { ...seed.parcel, id: nextId('returnParcels') }
    tables.afterSales.insert({
      id,
      code: applicationCode(seed.appliedAt, id),
      accountId: order.accountId,
      orderId: order.id,
      lineId: line.id,
      kind: seed.kind,
      state: seed.state,
      quantity: seed.quantity,
      amountFen: refundAmountFen(tables, { order, line }, seed.quantity),
      reason: seed.reason,
      remark: seed.remark,
      pictures: [],
      returnWay: seed.returnWay ?? null,
      pickup: null,
      appliedAt: seed.appliedAt,
      decidedAt: seed.decidedAt ?? '',
      refundedAt: seed.refundedAt ?? '',
      parcel: parcel ?? null,
    })
  }
  // Every line's markers follow its applications, and only them.
  for (const line of orders.flatMap((order) => order.lines)) syncLineMarkers(tables, line)
}
