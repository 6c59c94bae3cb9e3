/*
 * Carries a buyer's claim on one order line from filing to refund, refusal or withdrawal.
 * fileApplication checks the request against the line, the order's state and the money still
 * unclaimed, then stores an application under review. From there withdraw, review, sendParcel and
 * receiveParcel each demand a certain current state and pass through move, which stamps the time
 * and recomputes the markers on the order line. These steps return undefined on success and a
 * message when they refuse, and they do not check ownership, which ownLine and ownApplication
 * settle beforehand.
 */
import { isPhoneNumber } from '../../src/rules/phone'
import type { Db } from '../db'
import { OrderState, payableAmountFen } from '../db/orders'
import type { Tables } from '../db/schema'
import type { AfterSalesApplication, Order, OrderLine, ReturnPickup } from '../db/types'
import type { RequestParams } from '../http'
import { ownUpload } from './uploads'
import { positiveInteger } from './paging'
import { hasUnsafeCharacters } from './storedText'

// After-sales applications: which kinds a line may have, the checks of an application, the
// amount the shop refunds (worked out here from the line, never taken from the client), the
// review steps, and the line's markers that follow the applications.

export type AfterSalesKind = AfterSalesApplication['kind']

/** The tables the after-sales rules read and change. */
export type AfterSalesTables = Pick<Tables, 'orders' | 'orderLines' | 'afterSales'>

/**
 * A return runs 1, 2, 3, 4 and an approved refund jumps from 1 to 4; 5 and 6 are reached only from
 * 1. The numbers are stored in applications and double as the return markers, so renumbering a
 * step also breaks markerTexts.
 */
export const AfterSalesStep = {
  underReview: 1,
  approved: 2,
  parcelSent: 3,
  refunded: 4,
  refused: 5,
  withdrawn: 6,
} as const

/** Application `Type` in answers. */
export const kindType: Record<AfterSalesKind, number> = { return: 1, refund: 2 }

const kindTexts: Record<AfterSalesKind, string> = { return: '退货退款', refund: '仅退款' }

const stateTexts: Record<number, string> = {
  [AfterSalesStep.underReview]: '审核中',
  [AfterSalesStep.approved]: '待寄回商品',
  [AfterSalesStep.parcelSent]: '退货中',
  [AfterSalesStep.refunded]: '已退款',
  [AfterSalesStep.refused]: '已拒绝',
  [AfterSalesStep.withdrawn]: '已撤销',
}

/**
 * The line's markers: a return's is the state of its application (1 to 5); a refund's is 1 under
 * review, 2 refunded, 3 refused.
 */
const refundMarkers: Record<number, number> = {
  [AfterSalesStep.underReview]: 1,
  [AfterSalesStep.refunded]: 2,
  [AfterSalesStep.refused]: 3,
}
const markerTexts: Record<AfterSalesKind, Record<number, string>> = {
  return: { 1: '退货审核中', 2: '待寄回商品', 3: '退货中', 4: '退货完成', 5: '退货被拒' },
  refund: { 1: '退款审核中', 2: '已退款', 3: '退款被拒' },
}

/**
 * 0 means the line has no current application of that kind. A return passes its state through
 * unchanged, while a refund is translated: state 4 becomes marker 2, state 5 becomes marker 3.
 */
function markerOf(application: AfterSalesApplication | undefined): number {
  if (!application) return 0
  return application.kind === 'return' ? application.state : (refundMarkers[application.state] ?? 0)
}

export const kindText = (kind: AfterSalesKind) => kindTexts[kind]
export const stateText = (state: number) => stateTexts[state] ?? '处理中'

export interface ReasonEntry {
  value: number
  label: string
}

/**
 * The chosen value is stored, not the label, and reasonText looks it up again later. Dropping an
 * entry would leave applications that used it with an empty reason text. The two lists share no
 * value, so a return reason such as 11 is refused for a refund.
 */
export const reasonsByKind: Record<AfterSalesKind, ReasonEntry[]> = {
  refund: [
    { value: 1, label: '不想要了' },
    { value: 2, label: '拍错/多拍' },
    { value: 3, label: '未按约定时间发货' },
    { value: 4, label: '与卖家协商一致退款' },
    { value: 9, label: '其他' },
  ],
  return: [
    { value: 11, label: '商品质量问题' },
    { value: 12, label: '商品与描述不符' },
    { value: 13, label: '收到商品破损' },
    { value: 14, label: '尺寸/颜色不合适' },
    { value: 15, label: '七天无理由退货' },
    { value: 19, label: '其他' },
  ],
}

export const RETURN_WAYS = ['上门取件', '快递物流'] as const
/**
 * The position of pickup in RETURN_WAYS; the two must change together.
 */
export const PICKUP_WAY = 0

export const carriers = [
  { ExpressName: '顺丰速运', ExpressCode: 'SF' },
  { ExpressName: '中通快递', ExpressCode: 'ZTO' },
  { ExpressName: '圆通速递', ExpressCode: 'YTO' },
  { ExpressName: '韵达快递', ExpressCode: 'YD' },
  { ExpressName: '申通快递', ExpressCode: 'STO' },
  { ExpressName: '京东物流', ExpressCode: 'JD' },
  { ExpressName: '中国邮政 EMS', ExpressCode: 'EMS' },
  { ExpressName: '德邦快递', ExpressCode: 'DBL' },
]

export const MAX_PICTURES = 6
export const MAX_REMARK_LENGTH = 200

/**
 * kindNotAllowed is indexed by the application kind, so it needs one text for each AfterSalesKind.
 */
export const refusals = {
  noLine: '没有找到这件商品',
  noApplication: '没有找到这条售后申请',
  kindNotAllowed: { refund: '该商品暂不能申请退款', return: '该商品暂不能申请退货' },
  alreadyOpen: '该商品已有售后申请在处理中',
  badQuantity: '申请数量不正确',
  nothingToRefund: '该订单已没有可退的金额',
  badReason: '请选择申请原因',
  remarkTooLong: `描述不能超过 ${MAX_REMARK_LENGTH} 个字`,
  badRemark: '描述含有不能使用的字符',
  badPictures: '图片不正确，请重新上传',
  badReturnWay: '请选择退货方式',
  badPickupAddress: '请选择上门取件地址',
  badPickupTime: '请选择上门取件日期和时间段',
  notUnderReview: '只有审核中的申请可以撤销',
  notApproved: '退货申请通过审核后才能填写快递单',
  badCarrier: '请选择快递公司',
  badCourierNumber: '快递单号不正确',
  noParcel: '没有找到退货物流',
} as const

const openStates: readonly number[] = [
  AfterSalesStep.underReview,
  AfterSalesStep.approved,
  AfterSalesStep.parcelSent,
]
/** States in which the application holds a share of what was paid. */
const committedStates: readonly number[] = [...openStates, AfterSalesStep.refunded]

export const isOpen = (application: AfterSalesApplication) => openStates.includes(application.state)

export interface OwnLine {
  order: Order
  line: OrderLine
}

/** The line `lineId` names, in an order of the account that it still sees. */
export function ownLine(
  tables: AfterSalesTables,
  accountId: number,
  lineId: string,
): OwnLine | undefined {
  const id = positiveInteger(lineId)
  // orderLines serves only to find the order; the line handed back is the one inside order.lines,
  // which is the object the markers are later written to.
  const order = tables.orders.get(tables.orderLines.get(id)?.orderId)
  if (!order || order.accountId !== accountId || order.deleted) return undefined
  const line = order.lines.find((each) => each.id === id)
  return line && { order, line }
}

export function ownApplication(
  tables: AfterSalesTables,
  accountId: number,
  id: string,
): AfterSalesApplication | undefined {
  const application = tables.afterSales.get(positiveInteger(id))
  // Only the account is compared here, so unlike a line in ownLine, an application stays reachable
  // after its order is marked deleted.
  return application?.accountId === accountId ? application : undefined
}

export function lineOfApplication(
  tables: AfterSalesTables,
  application: AfterSalesApplication,
): OwnLine {
  const order = tables.orders.get(application.orderId)
  const line = order?.lines.find((each) => each.id === application.lineId)
  // An application is expected to keep its order and line for good, so a missing one is treated as
  // broken data and throws instead of returning a refusal.
  if (!order || !line) throw new Error(`after-sales ${application.id} names no order line`)
  return { order, line }
}

const applicationsOfLine = (tables: AfterSalesTables, lineId: number) =>
  tables.afterSales.select({ lineId })

/** Pieces of the line not yet refunded. */
export function quantityLeft(tables: AfterSalesTables, line: OrderLine): number {
  // Only refunded pieces count. Of a line of 3 with 1 refunded, 2 are left; a refused or withdrawn
  // application takes nothing away, and an open one blocks a new filing through a separate check.
  const refunded = applicationsOfLine(tables, line.id)
    .filter((each) => each.state === AfterSalesStep.refunded)
    .reduce((sum, each) => sum + each.quantity, 0)
  return Math.max(line.quantity - refunded, 0)
}

/** What may still be refunded of the order: what was paid less what applications hold. */
function refundableFen(tables: AfterSalesTables, order: Order): number {
  // Applications on every line of the order count here, open ones at the amount fixed when they
  // were filed. Refusal or withdrawal takes an application out of committedStates and so frees its
  // share again.
  const held = tables.afterSales
    .select({ orderId: order.id, state: committedStates })
    .reduce((sum, each) => sum + each.amountFen, 0)
  return Math.max(payableAmountFen(order) - held, 0)
}

/** The refund for `quantity` pieces of the line: their price, within what is left of the payment. */
export function refundAmountFen(
  tables: AfterSalesTables,
  { order, line }: OwnLine,
  quantity: number,
): number {
  // The cap matters when less was paid than the lines' prices add up to. With 10000 fen payable
  // and 7000 held, two pieces at 2000 ask for 4000 but get 3000.
  return Math.min(line.priceFen * quantity, refundableFen(tables, order))
}

const refundableOrderStates: readonly number[] = [
  OrderState.awaitingShipment,
  OrderState.shipped,
  OrderState.received,
  OrderState.reviewed,
]
// Goods go back only once they have arrived.
const returnableOrderStates: readonly number[] = [OrderState.received, OrderState.reviewed]

/** Which kinds of application the line may have now. */
export function allowedKinds(
  tables: AfterSalesTables,
  own: OwnLine,
): Record<AfterSalesKind, boolean> {
  // These conditions apply to both kinds alike: no open application of either kind on the line,
  // pieces left, and money left on the order. Only the order's state then separates a refund from
  // a return.
  const free =
    !applicationsOfLine(tables, own.line.id).some(isOpen) &&
    quantityLeft(tables, own.line) > 0 &&
    refundableFen(tables, own.order) > 0
  return {
    refund: free && refundableOrderStates.includes(own.order.state),
    return: free && returnableOrderStates.includes(own.order.state),
  }
}

/** The latest application of the kind on the line that the buyer has not withdrawn. */
function currentOf(tables: AfterSalesTables, lineId: number, kind: AfterSalesKind) {
  // The highest id wins, and withdrawn applications are skipped, so an earlier one can resurface:
  // if 5 was refused and 8 is withdrawn, the line shows 5 again.
  return applicationsOfLine(tables, lineId)
    .filter((each) => each.kind === kind && each.state !== AfterSalesStep.withdrawn)
    .sort((a, b) => b.id - a.id)[0]
}

/** Sets the line's markers and the ids of the applications they stand for. */
export function syncLineMarkers(tables: AfterSalesTables, line: OrderLine): void {
  const returned = currentOf(tables, line.id, 'return')
  const refunded = currentOf(tables, line.id, 'refund')
  // The markers are derived afresh from the stored applications, never adjusted step by step, so
  // calling this again is harmless. It has to run after any change to an application's state.
  line.returnState = markerOf(returned)
  line.returnId = returned?.id
  line.refundState = markerOf(refunded)
  line.refundId = refunded?.id
}

/** The after-sales fields of an order line in the order answers. */
export interface LineAfterSales {
  ReturnState: number
  ReturnStateStr: string
  ReturnId: number
  RefundState: number
  RefundStateStr: string
  RefundId: number
  IsAfterSale: boolean
}

export function lineAfterSales(
  tables: AfterSalesTables,
  order: Order,
  line: OrderLine,
): LineAfterSales {
  // Computed from the applications themselves, not read from the markers saved on the line.
  // Missing ids are answered as 0 and missing texts as an empty string.
  const returned = currentOf(tables, line.id, 'return')
  const refunded = currentOf(tables, line.id, 'refund')
  const allowed = allowedKinds(tables, { order, line })
  return {
    ReturnState: markerOf(returned),
    ReturnStateStr: markerTexts.return[markerOf(returned)] ?? '',
    ReturnId: returned?.id ?? 0,
    RefundState: markerOf(refunded),
    RefundStateStr: markerTexts.refund[markerOf(refunded)] ?? '',
    RefundId: refunded?.id ?? 0,
    IsAfterSale: allowed.refund || allowed.return,
  }
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/
const periodPattern = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/

function isPickupDate(text: string): boolean {
  const match = datePattern.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  // Date rolls impossible days over, so comparing the parts exposes them: 2023-02-30 becomes 2
  // March and fails on the month.
  return year >= 2000 && date.getMonth() === month - 1 && date.getDate() === day
}

/**
 * Blank text fails, but the maximum is measured on the untrimmed text, so surrounding spaces count
 * towards it.
 */
const filled = (text: string | undefined, max: number) =>
  !!text && text.trim().length > 0 && text.length <= max && !hasUnsafeCharacters(text)

function readPickup(params: RequestParams): ReturnPickup | undefined {
  const pickup: ReturnPickup = {
    addressCode: params.ReturnAddressCode ?? '',
    name: params.ReturnUserName ?? '',
    mobile: params.ReturnMobileNumber ?? '',
    region: params.ReturnAddress ?? '',
    details: params.ReturnAddressDetailed ?? '',
    date: params.ReturnTime ?? '',
    period: params.ReturnPeriod ?? '',
  }
  // Date and period are left unchecked here, because undefined is reported as a bad address and
  // fileApplication has a separate refusal for a bad time. The address code may be empty.
  const addressed =
    filled(pickup.name, 30) &&
    isPhoneNumber(pickup.mobile) &&
    filled(pickup.region, 60) &&
    filled(pickup.details, 120) &&
    pickup.addressCode.length <= 12
  return addressed ? pickup : undefined
}

export interface ApplicationRequest {
  accountId: number
  kind: AfterSalesKind
  params: RequestParams
  at: string
}

/** Files an application; the new application, or why it was refused. */
export function fileApplication(
  db: Db,
  request: ApplicationRequest,
): { application: AfterSalesApplication } | { refusal: string } {
  const { tables } = db
  const { kind, params, accountId } = request
  const own = ownLine(tables, accountId, params.OrderDetailedId ?? '')
  if (!own) return { refusal: refusals.noLine }
  // allowedKinds would reject this case as well, but only with the general text; testing it first
  // tells the buyer that an application is already in progress.
  if (applicationsOfLine(tables, own.line.id).some(isOpen)) return { refusal: refusals.alreadyOpen }
  if (!allowedKinds(tables, own)[kind]) return { refusal: refusals.kindNotAllowed[kind] }
  const quantity = positiveInteger(params.Quantity)
  if (quantity === undefined || quantity > quantityLeft(tables, own.line)) {
    return { refusal: refusals.badQuantity }
  }
  const amountFen = refundAmountFen(tables, own, quantity)
  // allowedKinds has already made sure that the order has money left, so this catches a line whose
  // own price comes to nothing.
  if (amountFen <= 0) return { refusal: refusals.nothingToRefund }
  const reason = reasonsByKind[kind].find((each) => String(each.value) === params.Reason)
  if (!reason) return { refusal: refusals.badReason }
  const remark = params.Remark ?? ''
  if (remark.length > MAX_REMARK_LENGTH) return { refusal: refusals.remarkTooLong }
  if (hasUnsafeCharacters(remark, { lines: true })) return { refusal: refusals.badRemark }
  // Splitting an empty string gives one empty item, so the filter is what turns a missing ImgUrl
  // into no pictures.
  const pictures = (params.ImgUrl ?? '').split(',').filter((each) => each.trim())
  if (
    pictures.length > MAX_PICTURES ||
    pictures.some((address) => !ownUpload(db, address, accountId))
  ) {
    return { refusal: refusals.badPictures }
  }

  // Both stay null for a refund, and pickup also stays null for a return sent by courier.
  let returnWay: number | null = null
  let pickup: ReturnPickup | null = null
  if (kind === 'return') {
    // Only the exact texts "0" and "1" count; -1 marks anything else, a missing value included,
    // and never reaches the stored application.
    returnWay = params.ReturnWay === '0' ? 0 : params.ReturnWay === '1' ? 1 : -1
    if (returnWay < 0) return { refusal: refusals.badReturnWay }
    if (returnWay === PICKUP_WAY) {
      pickup = readPickup(params) ?? null
      if (!pickup) return { refusal: refusals.badPickupAddress }
      if (!isPickupDate(pickup.date) || !periodPattern.test(pickup.period)) {
        return { refusal: refusals.badPickupTime }
      }
    }
  }

  // The id is drawn only once every check has passed, and before the record is built because the
  // code contains it.
  const id = db.nextId('afterSales')
  const application: AfterSalesApplication = {
    id,
    code: applicationCode(request.at, id),
    accountId,
    orderId: own.order.id,
    lineId: own.line.id,
    kind,
    state: AfterSalesStep.underReview,
    quantity,
    amountFen,
    reason: reason.value,
    remark,
    pictures,
    returnWay,
    pickup,
    appliedAt: request.at,
    decidedAt: '',
    refundedAt: '',
    parcel: null,
  }
  tables.afterSales.insert(application)
  // This must follow the insert, since the markers are worked out from the applications in the
  // table.
  syncLineMarkers(tables, own.line)
  return { application }
}

/** "SH" + the time applied, digits only, + the id in four digits. */
export function applicationCode(at: string, id: number): string {
  // For "2024-05-01 12:30:45" and id 7 this gives SH202405011230450007. Padding never cuts, so an
  // id above 9999 simply makes the code longer.
  return `SH${at.replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}

/** The buyer's applications, newest first. */
export function applicationsOf(
  tables: AfterSalesTables,
  accountId: number,
): AfterSalesApplication[] {
  return tables.afterSales.select({ accountId }, { orderBy: ['-appliedAt', '-id'] })
}

export function reasonText(application: AfterSalesApplication): string {
  return (
    reasonsByKind[application.kind].find((each) => each.value === application.reason)?.label ?? ''
  )
}

/** Moves the application to `state` and the line's markers with it. */
function move(
  tables: AfterSalesTables,
  application: AfterSalesApplication,
  state: number,
  at: string,
): void {
  application.state = state
  // Reaching refunded leaves decidedAt alone; any other state writes it.
  if (state === AfterSalesStep.refunded) application.refundedAt = at
  else application.decidedAt = at
  syncLineMarkers(tables, lineOfApplication(tables, application).line)
}

/** The buyer withdraws an application still under review. */
export function withdraw(
  tables: AfterSalesTables,
  application: AfterSalesApplication,
  at: string,
): string | undefined {
  if (application.state !== AfterSalesStep.underReview) return refusals.notUnderReview
  move(tables, application, AfterSalesStep.withdrawn, at)
  return undefined
}

/**
 * The shop's review of an application under review. Approving a return waits for the parcel;
 * approving a refund pays it back at once.
 */
export function review(
  tables: AfterSalesTables,
  application: AfterSalesApplication,
  approve: boolean,
  at: string,
): string | undefined {
  if (application.state !== AfterSalesStep.underReview) return 'the application is not under review'
  const next = !approve
    ? AfterSalesStep.refused
    : application.kind === 'return'
      ? AfterSalesStep.approved
      : AfterSalesStep.refunded
  // A refund approved at once is decided and paid in the same moment, but move stamps only
  // refundedAt for that state, so decidedAt has to be set here.
  if (next === AfterSalesStep.refunded) application.decidedAt = at
  move(tables, application, next, at)
  return undefined
}

/** The buyer names the carrier and number of the return parcel of an approved return. */
export function sendParcel(
  db: Db,
  application: AfterSalesApplication,
  params: RequestParams,
  at: string,
): string | undefined {
  // Refunds never have a parcel, and once one is sent the state is no longer approved, so the
  // details cannot be submitted twice.
  if (application.kind !== 'return' || application.state !== AfterSalesStep.approved) {
    return refusals.notApproved
  }
  const carrier = carriers.find((each) => each.ExpressCode === params.company)
  if (!carrier) return refusals.badCarrier
  const number = (params.courierNumber ?? '').trim()
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) return refusals.badCourierNumber
  // The carrier's name is copied in beside its code, so later edits to the carriers list do not
  // alter parcels already sent.
  application.parcel = {
    id: db.nextId('returnParcels'),
    carrierCode: carrier.ExpressCode,
    carrierName: carrier.ExpressName,
    number,
    sentAt: at,
    trace: [{ context: `买家已寄出，${carrier.ExpressName}运单号 ${number}`, time: at }],
  }
  move(db.tables, application, AfterSalesStep.parcelSent, at)
  return undefined
}

/** A new newest step of the return parcel's trace. */
export function addTraceStep(
  application: AfterSalesApplication,
  context: string,
  at: string,
): string | undefined {
  if (!application.parcel) return 'the application has no return parcel'
  // Steps go in at the front, which keeps the trace newest first; the time given is not compared
  // with earlier steps.
  application.parcel.trace.unshift({ context, time: at })
  return undefined
}

/** The shop signs for the return parcel and refunds. */
export function receiveParcel(
  tables: AfterSalesTables,
  application: AfterSalesApplication,
  at: string,
): string | undefined {
  if (application.state !== AfterSalesStep.parcelSent || !application.parcel) {
    return 'the return parcel has not been sent'
  }
  // The closing step is added before the move to refunded, and both carry the same time.
  application.parcel.trace.unshift({ context: '商家已签收退货，退款已原路退回', time: at })
  move(tables, application, AfterSalesStep.refunded, at)
  return undefined
}
