import type {
  OrderDetail,
  OrderLine as OrderLineRecord,
  OrderReview,
  OrderSummary,
  ReviewItem,
  ShipmentInfo,
  TrackingEntry,
} from '../../src/api/contract/order'
import type { Db } from '../db'
import {
  carriers,
  carrierTrace,
  goodsAmountFen,
  OrderState,
  orderStateText,
  payableAmountFen,
  refundStateText,
  returnStateText,
  shipmentCode,
  type CarrierKey,
} from '../db/orders'
import type { Tables } from '../db/schema'
import type { Order, OrderLine, Review, Shipment } from '../db/types'
import { pageRange } from './paging'
import { formatTime, parseTime } from '../time'
import { priceText, yuanText } from './money'
import { pictureAddress } from './myInfo'
import { paymentConfirming, paymentRefusals } from './payment'
import { findSku } from './products'
import { ownUpload } from './uploads'
import { lineAfterSales, type AfterSalesTables } from './afterSales'
import { hasUnsafeCharacters } from './storedText'

// The order life cycle as the buyer meets it: listing, the state changes the buyer may make,
// the parcel's trace and the reviews of received lines.

export const orderRefusals = {
  unknownOrder: '订单不存在',
  notCancellable: '只有待付款的订单可以取消',
  notReceivable: '只有待收货的订单可以确认收货',
  notDeletable: '只有已关闭的订单可以删除',
  noShipment: '该订单暂无物流信息',
  badState: '订单状态不正确',
  unknownLine: '评价的商品不存在',
  notReviewable: '确认收货后才能评价',
  reviewedAlready: '该商品已评价',
  badStars: '请选择商品评分',
  contentTooLong: '评价内容不能超过500字',
  badContent: '评价内容含有不能使用的字符',
  tooManyPictures: '最多上传6张图片',
  foreignPicture: '图片无效，请重新上传',
} as const

export const orderPassed = {
  cancelled: '订单已取消',
  received: '确认收货成功',
  deleted: '订单已删除',
  reviewed: '评价成功',
} as const

/**
 * The refusal texts above spell out 6 and 500 themselves, so changing either limit means changing
 * tooManyPictures or contentTooLong too.
 */
export const MAX_REVIEW_PICTURES = 6
export const MAX_REVIEW_CHARS = 500
/** An unpaid order closes this long after it was placed. */
export const PAYMENT_WINDOW_HOURS = 24

const refusal = (text: string) => ({ refusal: text })

/** The buyer's own order with that id; deleted orders are gone for the buyer. */
export function ownOrder(tables: Tables, accountId: number, id: unknown): Order | undefined {
  const wanted = Number(id)
  if (!Number.isSafeInteger(wanted) || wanted < 1) return undefined
  const order = tables.orders.get(wanted)
  return order && order.accountId === accountId && !order.deleted ? order : undefined
}

/** The order's after-sales marker: the first line with a return, else the first with a refund. */
function orderMarkers(order: Order) {
  // The two markers are searched separately, so they may come from different lines of the order; 0
  // is reported where no line has one.
  const returned = order.lines.find((line) => line.returnState > 0)
  const refunded = order.lines.find((line) => line.refundState > 0)
  return {
    ReturnState: returned?.returnState ?? 0,
    ReturnStateStr: returnStateText(returned?.returnState ?? 0),
    RefundState: refunded?.refundState ?? 0,
    RefundStateStr: refundStateText(refunded?.refundState ?? 0),
  }
}

export function orderSummary(order: Order, origin: string): OrderSummary {
  // An order without lines still gives a summary, with an empty name. TypeQuantity adds up
  // quantities, so lines of 2 and 3 pieces give 5.
  const [first] = order.lines
  return {
    Id: order.id,
    Code: order.code,
    State: order.state,
    StateStr: orderStateText(order.state),
    ProductImg: order.lines.map((line) => pictureAddress(origin, line.productImage)),
    ProductName: first?.productName ?? '',
    ...orderMarkers(order),
    TotalPriceStr: priceText(payableAmountFen(order)),
    TypeQuantity: order.lines.reduce((sum, line) => sum + line.quantity, 0),
    ExpressDetailId: order.expressDetailId,
  }
}

/** A page of the buyer's orders in `state` (every state when undefined), newest first. */
export function listOrders(
  tables: Tables,
  accountId: number,
  state: number | undefined,
  pageIndex: number,
): Order[] {
  return tables.orders.select(
    { accountId, deleted: false, state },
    { orderBy: ['-createdAt', '-id'], ...pageRange(pageIndex) },
  )
}

function lineRecord(
  tables: AfterSalesTables,
  order: Order,
  line: OrderLine,
  origin: string,
): OrderLineRecord {
  // The after-sales fields are spread last, so they win over any field of the same name set before
  // them.
  return {
    Id: line.id,
    ProductSPUId: line.productSpuId,
    ProductSKUId: line.productSkuId,
    ProductImg: pictureAddress(origin, line.productImage),
    ProductName: line.productName,
    SKUAttribute: line.skuAttribute,
    ProductQuantity: line.quantity,
    Price: yuanText(line.priceFen),
    // The line's applications decide its markers and whether it may have another one.
    ...lineAfterSales(tables, order, line),
  }
}

/** When an order placed at `placed` closes unpaid. */
export const paymentDeadlineOf = (placed: Date) =>
  new Date(placed.getTime() + PAYMENT_WINDOW_HOURS * 3_600_000)

function paymentDeadline(order: Order): string {
  const placed = parseTime(order.createdAt)
  if (!placed) return ''
  const deadline = order.payBy ?? formatTime(paymentDeadlineOf(placed))
  return `请于 ${deadline} 前完成付款，超时订单将自动关闭`
}

/**
 * TotalPriceStr holds the goods amount alone here, while orderSummary fills its field of that name
 * with the payable amount, which this record carries as ActualAmountStr.
 */
export function orderDetail(tables: AfterSalesTables, order: Order, origin: string): OrderDetail {
  const { consignee } = order
  return {
    Id: order.id,
    State: order.state,
    StateStr: orderStateText(order.state),
    OrderOverTime: order.state === OrderState.awaitingPayment ? paymentDeadline(order) : '',
    ContactsName: consignee.name,
    ContactsNumber: consignee.phone,
    Address: consignee.region.split('-').join(''),
    AddressDetails: consignee.details,
    orderDetailLists: order.lines.map((line) => lineRecord(tables, order, line, origin)),
    TotalPriceStr: priceText(goodsAmountFen(order)),
    DistributionFeeStr: priceText(order.distributionFeeFen),
    DeductionAmount: order.deductionFen / 100,
    DeductionAmountStr: priceText(order.deductionFen),
    ActualAmountStr: priceText(payableAmountFen(order)),
    Code: order.code,
    InputTime: order.createdAt,
    PayModeStr: order.payMode,
    PayTime: order.paidAt,
    DeliveryTime: order.shippedAt,
    ReceivingTIme: order.receivedAt,
    ClosingTime: order.closedAt,
    ExpressDetailId: order.expressDetailId,
  }
}

/**
 * Callers tell the two cases apart by which key is present.
 */
type Outcome = { order: Order } | { refusal: string }

/**
 * The frame shared by the buyer's state changes: find the order, compare its state with those
 * allowed in `from`, then apply the change. The callback runs only after both checks, so a refused
 * request leaves the order untouched.
 */
function move(
  tables: Tables,
  accountId: number,
  id: unknown,
  from: readonly number[],
  refusalText: string,
  change: (order: Order) => void,
): Outcome {
  const order = ownOrder(tables, accountId, id)
  if (!order) return refusal(orderRefusals.unknownOrder)
  if (!from.includes(order.state)) return refusal(refusalText)
  change(order)
  return { order }
}

/** Puts the pieces of each line back on its variant; a variant no longer sold takes none. */
export function releaseStock(tables: Tables, order: Order): void {
  for (const line of order.lines) {
    const found = findSku(tables.catalogue, line.productSkuId)
    if (found) found.sku.stock += line.quantity
  }
}

function closeUnpaid(tables: Tables, order: Order, at: string): void {
  order.state = OrderState.closedUnpaid
  order.closedAt = at
  releaseStock(tables, order)
}

/**
 * The buyer cancels an unpaid order: 0 -> -2, its stock free again. Not while the provider's
 * approval of its payment waits for the shop's confirmation: the money is on its way.
 */
export function cancelOrder(tables: Tables, accountId: number, id: unknown, at: string): Outcome {
  const order = ownOrder(tables, accountId, id)
  if (order?.state === OrderState.awaitingPayment && paymentConfirming(tables, order.id))
    return refusal(paymentRefusals.confirming)
  return move(
    tables,
    accountId,
    id,
    [OrderState.awaitingPayment],
    orderRefusals.notCancellable,
    (order) => closeUnpaid(tables, order, at),
  )
}

/** The buyer confirms the parcel arrived: 2 -> 3; the carrier's trace ends with the delivery. */
export function confirmReceipt(
  tables: Tables,
  accountId: number,
  id: unknown,
  at: string,
): Outcome {
  return move(tables, accountId, id, [OrderState.shipped], orderRefusals.notReceivable, (order) => {
    order.state = OrderState.received
    order.receivedAt = at
    // Looked up through the order's shipment id; the receipt still goes through when there is no
    // shipment. The new step goes to the front because the trace is kept newest first.
    const shipment = shipmentOf(tables, order)
    shipment?.steps.unshift({ time: at, context: '快件已签收，买家已确认收货' })
  })
}

/** Only a closed order may be deleted; the buyer no longer sees it. */
export function deleteOrder(tables: Tables, accountId: number, id: unknown): Outcome {
  // Deleting only sets a flag: the row stays in the table, and ownOrder stops finding it. Orders
  // closed before and after payment both qualify.
  return move(
    tables,
    accountId,
    id,
    [OrderState.closedAfterPayment, OrderState.closedUnpaid],
    orderRefusals.notDeletable,
    (order) => void (order.deleted = true),
  )
}

/** An unpaid order whose payment time ran out closes as if cancelled. */
export function closeUnpaidOrder(tables: Tables, order: Order, at: string): string | undefined {
  if (order.state !== OrderState.awaitingPayment) return orderRefusals.badState
  closeUnpaid(tables, order, at)
  return undefined
}

/**
 * Closes the unpaid orders of every account whose payment time has run out, at their deadline,
 * giving their stock back. It runs on a timer, and whenever orders or stock are read, paid or
 * added to, so no order holds stock past its deadline. An order whose payment the provider
 * approved stays open for the shop's confirmation.
 */
export function closeOverdueOrders(tables: Tables, now: Date): void {
  const overdue = tables.orders.selectWhere('state = ? AND payBy IS NOT NULL AND payBy <= ?', [
    OrderState.awaitingPayment,
    formatTime(now),
  ])
  for (const order of overdue) {
    const deadline = order.payBy && parseTime(order.payBy)
    if (deadline && deadline <= now && !paymentConfirming(tables, order.id))
      closeUnpaid(tables, order, formatTime(deadline))
  }
}

export function shipmentOf(tables: Tables, order: Order): Shipment | undefined {
  if (!order.expressDetailId) return undefined
  const shipment = tables.shipments.get(order.expressDetailId)
  return shipment?.orderId === order.id ? shipment : undefined
}

/**
 * What the caller may choose about a shipment. Only the time is required; it becomes both the
 * order's shipping time and the time of the first step.
 */
export interface ShipOrder {
  carrier?: CarrierKey
  code?: string
  /** The first step of the trace; the warehouse's hand-over by default. */
  context?: string
  at: string
}

/** The shop ships a paid order: 1 -> 2, with a new shipment. */
export function shipOrder(
  db: Db,
  order: Order,
  request: ShipOrder,
): { shipment: Shipment } | { refusal: string } {
  if (order.state !== OrderState.awaitingShipment) return refusal(orderRefusals.badState)
  const carrier = request.carrier ?? 'sf'
  const id = db.nextId('shipments')
  const [handOver] = carrierTrace(request.at, order.consignee).slice(-1)
  const shipment = db.tables.shipments.insert({
    id,
    orderId: order.id,
    carrier: carriers[carrier].name,
    code: request.code || shipmentCode(carrier, order.id, id),
    steps: [{ time: request.at, context: request.context || handOver.context }],
  })
  order.state = OrderState.shipped
  order.shippedAt = request.at
  order.expressDetailId = id
  return { shipment }
}

/** The trace of the buyer's order parcel: the parcel, and the steps as the JSON text sent. */
export function orderTrace(
  tables: Tables,
  accountId: number,
  params: { orderId?: string; expressDetailId?: string },
): { info: ShipmentInfo; trace: string } | { refusal: string } {
  const order = ownOrder(tables, accountId, params.orderId)
  if (!order) return refusal(orderRefusals.unknownOrder)
  const shipment = shipmentOf(tables, order)
  // The request must name the order's own shipment as well. A missing id becomes an empty text,
  // which matches no shipment and is refused like an order not shipped yet.
  if (!shipment || String(shipment.id) !== (params.expressDetailId ?? '').trim())
    return refusal(orderRefusals.noShipment)
  // Copies just these two fields, so anything else stored on a step stays out of the JSON text.
  const steps: TrackingEntry[] = shipment.steps.map(({ context, time }) => ({ context, time }))
  return {
    info: { OrderCode: order.code, ExpressName: shipment.carrier, ExpressCode: shipment.code },
    trace: JSON.stringify(steps),
  }
}

const reviewOf = (tables: Tables, lineId: number) => tables.reviews.first({ lineId })

/**
 * The buyer's lines for the review list: awaiting review (3) are the lines of received orders
 * not reviewed yet; reviewed (4) are the lines with a review. Newest order first.
 */
export function reviewRows(
  tables: Tables,
  accountId: number,
  state: 3 | 4,
  origin: string,
  orderId?: number,
): ReviewItem[] {
  // Lines await review in received orders; reviewed lines are in received or reviewed ones.
  const states = state === 3 ? [OrderState.received] : [OrderState.received, OrderState.reviewed]
  const orders = tables.orders.select(
    { accountId, deleted: false, state: states, id: orderId },
    { orderBy: ['-createdAt', '-id'] },
  )
  const rows: ReviewItem[] = []
  for (const order of orders) {
    for (const line of order.lines) {
      const review = reviewOf(tables, line.id)
      const wanted = state === 3 ? !review && order.state === OrderState.received : Boolean(review)
      if (!wanted) continue
      rows.push({
        Id: line.id,
        ProductImg: pictureAddress(origin, line.productImage),
        ProductName: line.productName,
        Stars: review?.stars ?? 0,
      })
    }
  }
  return rows
}

/** The buyer's order line with that id, with its order. */
export function ownLine(
  tables: Tables,
  accountId: number,
  id: unknown,
): { order: Order; line: OrderLine } | undefined {
  const wanted = Number(id)
  if (!Number.isSafeInteger(wanted) || wanted < 1) return undefined
  const order = ownOrder(tables, accountId, tables.orderLines.get(wanted)?.orderId)
  const line = order?.lines.find((each) => each.id === wanted)
  return order && line && { order, line }
}

/**
 * The fields as raw text from the request, any of which may be missing except the time;
 * submitReview parses and checks them.
 */
export interface SubmitReview {
  lineId: string | undefined
  stars: string | undefined
  content: string | undefined
  images: string | undefined
  at: string
}

/** One review per line of a received order; the order is reviewed once all its lines are. */
export function submitReview(
  db: Db,
  accountId: number,
  request: SubmitReview,
): { review: Review } | { refusal: string } {
  const { tables } = db
  const found = ownLine(tables, accountId, request.lineId)
  if (!found) return refusal(orderRefusals.unknownLine)
  const { order, line } = found
  if (reviewOf(tables, line.id)) return refusal(orderRefusals.reviewedAlready)
  if (order.state !== OrderState.received) return refusal(orderRefusals.notReviewable)
  const stars = Number((request.stars ?? '').trim())
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) return refusal(orderRefusals.badStars)
  const content = (request.content ?? '').trim()
  if ([...content].length > MAX_REVIEW_CHARS) return refusal(orderRefusals.contentTooLong)
  if (hasUnsafeCharacters(content, { lines: true })) return refusal(orderRefusals.badContent)
  const images = (request.images ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean)
  if (images.length > MAX_REVIEW_PICTURES) return refusal(orderRefusals.tooManyPictures)
  if (images.some((image) => !ownUpload(db, image, accountId)))
    return refusal(orderRefusals.foreignPicture)
  const review = tables.reviews.insert({
    accountId,
    orderId: order.id,
    lineId: line.id,
    stars,
    content,
    images: images.map((image) => new URL(image, 'http://local').pathname),
    createdAt: request.at,
  })
  if (order.lines.every((each) => reviewOf(tables, each.id))) order.state = OrderState.reviewed
  return { review }
}

/** The reviews of the buyer's order, in the order of its lines. */
export function orderReviews(order: Order, tables: Tables, origin: string): OrderReview[] {
  // An empty array from flatMap drops a line without a review, so a partly reviewed order gives
  // fewer entries than it has lines.
  return order.lines.flatMap((line) => {
    const review = reviewOf(tables, line.id)
    if (!review) return []
    return [
      {
        Id: review.id,
        ProductName: line.productName,
        ProductImg: pictureAddress(origin, line.productImage),
        Stars: review.stars,
        Content: review.content,
        Imgs: review.images.map((image) => pictureAddress(origin, image)),
        InputTime: review.createdAt,
      },
    ]
  })
}
