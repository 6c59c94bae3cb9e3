/*
 * Settlement runs in two stages that share a `Choice`. `cartChoice` or `variantChoice` first
 * resolves the client's text into live product and variant records, and then `settlementRecord`
 * shows that choice or `placeOrder` turns it into an order. Too little stock does not stop the
 * first stage: the settlement only flags the short row, while placing the order refuses it.
 * Failures a shopper can cause come back as `{ refusal }` values, so callers must test for that
 * key before using a result.
 */
import type { SettlementRecord, SettlementRow } from '../../src/api/contract/order'
import type { Db } from '../db'
import type { Product, Sku } from '../db/catalogue'
import { OrderState } from '../db/orders'
import type { Tables } from '../db/schema'
import type { AddressEntry, Order, OrderLine } from '../db/types'
import { formatTime, parseTime } from '../time'
import { addressRecord, defaultAddress, ownAddress } from './addresses'
import { MAX_BUY_NUM } from './cart'
import { deleteRows, isEffective, ownRows, SOLD_OUT_TEXT, type RowGoods } from './cartRows'
import { yuanText } from './money'
import { closeOverdueOrders, paymentDeadlineOf } from './orders'
import { positiveInteger } from './paging'
import { absolute, findSku, skuPicturePath, skuValueTexts } from './products'

// From a choice of goods to an order: pricing it from the shop's own records, and placing it
// with its stock reserved and its cart rows gone.

export const MAX_REMARK_LENGTH = 500
/** Unpaid orders an account may have open at once; each holds its stock until it closes. */
export const MAX_UNPAID_ORDERS = 10

export const checkoutRefusals = {
  invalid: '所选商品已失效',
  unknownSku: '请选择商品规格',
  badQuantity: `购买数量须在1到${MAX_BUY_NUM}之间`,
  // Names the product because an order may hold several; a stock of 0 reads as sold out instead of
  // "0 left".
  overStock: (name: string, stock: number) =>
    stock > 0 ? `${name}库存不足，仅剩${stock}件` : `${name}已售罄`,
  noAddress: '请选择收货地址',
  longRemark: `订单备注不能超过${MAX_REMARK_LENGTH}个字`,
  duplicate: '订单已提交，请勿重复提交',
  tooManyUnpaid: '待付款订单过多，请先处理',
} as const

/** One line of goods to settle: a variant and how many. */
export interface Goods {
  product: Product
  sku: Sku
  quantity: number
}

/**
 * `cartRows` are the rows `placeOrder` deletes; a buy-at-once choice leaves the list empty, so the
 * cart stays as it was.
 */
export type Choice = { goods: Goods[]; cartRows: RowGoods[] }

/** The goods of a cart settlement: the caller's own rows, every one still effective. */
export function cartChoice(
  tables: Tables,
  accountId: number,
  cartIds: string | undefined,
): Choice | { refusal: string } {
  const rows = ownRows(tables, accountId, cartIds)
  // `ownRows` gives either an array or a refusal object, and the `in` test tells them apart.
  if ('refusal' in rows) return rows
  // Effective means on sale and not delisted, so a sold-out row still passes here and is marked
  // later by `settlementRecord`.
  if (!rows.every(isEffective)) return { refusal: checkoutRefusals.invalid }
  if (rows.some(({ row }) => row.quantity > MAX_BUY_NUM))
    return { refusal: checkoutRefusals.badQuantity }
  return {
    goods: rows.map(({ product, sku, row }) => ({ product, sku, quantity: row.quantity })),
    cartRows: rows,
  }
}

/** The goods of a buy-at-once settlement: one variant on sale, a count within the limit. */
export function variantChoice(
  tables: Tables,
  skuText: string | undefined,
  countText: string | undefined,
): Choice | { refusal: string } {
  const skuId = positiveInteger(skuText)
  const found = skuId === undefined ? undefined : findSku(tables.catalogue, skuId)
  if (!found) return { refusal: checkoutRefusals.unknownSku }
  if (!isEffective(found)) return { refusal: checkoutRefusals.invalid }
  const quantity = positiveInteger(countText)
  if (quantity === undefined || quantity > MAX_BUY_NUM)
    return { refusal: checkoutRefusals.badQuantity }
  return { goods: [{ ...found, quantity }], cartRows: [] }
}

/**
 * Sums in whole fen, with text made only afterwards: two pieces at 1990 and one at 500 give 4480.
 */
export const goodsAmountFen = (goods: readonly Goods[]) =>
  goods.reduce((sum, each) => sum + each.sku.priceFen * each.quantity, 0)

export function settlementRecord(
  tables: Tables,
  accountId: number,
  goods: readonly Goods[],
  origin: string,
): SettlementRecord {
  const proposed = defaultAddress(tables, accountId)
  const rows: SettlementRow[] = goods.map(({ product, sku, quantity }) => ({
    Img: absolute(origin, skuPicturePath(product, sku)),
    IsOutOfStock: sku.stock < quantity,
    IsOutOfStockStr: sku.stock === 0 ? SOLD_OUT_TEXT : sku.stock < quantity ? '库存不足' : '',
    Name: product.name,
    SkuAttributeValue: skuValueTexts(tables.catalogue, sku),
    Quantity: quantity,
    Price: yuanText(sku.priceFen),
  }))
  return {
    Address: proposed ? addressRecord(proposed) : {},
    ProductSkuList: rows,
    ProductNum: goods.reduce((sum, each) => sum + each.quantity, 0),
    TotalAmount: yuanText(goodsAmountFen(goods)),
  }
}

export interface PlaceOrder {
  accountId: number
  choice: Choice
  addressId: string | undefined
  remark: string | undefined
  /**
   * `now` and `at` must describe the same moment: `at` is stored as `createdAt`, which `isRepeat`
   * later compares with a newer request's `now`, and the payment deadline is worked out from
   * `now`.
   */
  now: Date
  at: string
  /** An identical order placed this recently is taken for a second tap. */
  duplicateWindowMs: number
}

/**
 * Name, picture, attributes and price are written into the line, so the order doesn't look them up
 * in the catalogue again. Each line's id comes from inserting its own `orderLines` record first.
 */
function orderLines(db: Db, orderId: number, goods: readonly Goods[]): OrderLine[] {
  const { catalogue } = db.tables
  return goods.map(({ product, sku, quantity }) => ({
    id: db.tables.orderLines.insert({ orderId }).id,
    productSpuId: product.id,
    productSkuId: sku.id,
    productName: product.name,
    productImage: skuPicturePath(product, sku),
    skuAttribute: JSON.stringify(
      sku.valueIds.map((valueId, at) => ({
        Name: product.attributes[at]?.name ?? '',
        Value: skuValueTexts(catalogue, sku)[at] ?? valueId,
      })),
    ),
    priceFen: sku.priceFen,
    quantity,
    returnState: 0,
    refundState: 0,
  }))
}

/**
 * Line order is ignored; the variants and their quantities have to match.
 */
const sameGoods = (order: Order, goods: readonly Goods[]) =>
  order.lines.length === goods.length &&
  goods.every((each) =>
    order.lines.some(
      (line) => line.productSkuId === each.sku.id && line.quantity === each.quantity,
    ),
  )

function isRepeat(
  tables: Tables,
  request: PlaceOrder,
  address: AddressEntry,
  remark: string,
): boolean {
  // With a window of 5000 ms and a request at 10:00:04, orders created from 09:59:59 on count. A
  // creation time that can't be parsed becomes 0 and so falls far outside a short window.
  const since = request.now.getTime() - request.duplicateWindowMs
  return unpaidOrders(tables, request.accountId).some(
    (order) =>
      (parseTime(order.createdAt)?.getTime() ?? 0) >= since &&
      order.remark === remark &&
      order.consignee.details === address.details &&
      order.consignee.phone === address.phone &&
      sameGoods(order, request.choice.goods),
  )
}

const unpaidOrders = (tables: Tables, accountId: number): Order[] =>
  tables.orders.select({ accountId, state: OrderState.awaitingPayment })

/**
 * '2026-01-06 11:02:13' with id 1 gives LM202601061102130001; ids above 9999 simply make the code
 * longer.
 */
function orderCode(at: string, id: number): string {
  return `LM${at.replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}

/** Places the order in state 0: the stock is taken off, the cart rows removed. */
export function placeOrder(db: Db, request: PlaceOrder): Order | { refusal: string } {
  const tables = db.tables
  // Runs first because overdue orders would otherwise still count as unpaid in the checks below.
  closeOverdueOrders(tables, request.now)
  const address = ownAddress(tables, request.accountId, request.addressId)
  if (!address) return { refusal: checkoutRefusals.noAddress }
  const remark = (request.remark ?? '').trim()
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...remark].length > MAX_REMARK_LENGTH) return { refusal: checkoutRefusals.longRemark }
  const { goods } = request.choice
  // Every line is checked before any stock is taken, so a shortage in the last one leaves the
  // earlier variants untouched.
  for (const { product, sku, quantity } of goods) {
    if (sku.stock < quantity)
      return { refusal: checkoutRefusals.overStock(product.name, sku.stock) }
  }
  // Comes before the limit, so a second tap on the tenth open order is answered as a duplicate,
  // not as too many.
  if (isRepeat(tables, request, address, remark)) return { refusal: checkoutRefusals.duplicate }
  if (unpaidOrders(tables, request.accountId).length >= MAX_UNPAID_ORDERS)
    return { refusal: checkoutRefusals.tooManyUnpaid }

  // No refusal follows from here on; a new check belongs above this line, or it could return with
  // stock already taken and no order.
  for (const { sku, quantity } of goods) sku.stock -= quantity
  deleteRows(tables, request.choice.cartRows)
  // The id is drawn ahead of the insert because both the order code and the lines need it.
  const id = db.nextId('orders')
  const order = tables.orders.insert({
    id,
    code: orderCode(request.at, id),
    accountId: request.accountId,
    state: OrderState.awaitingPayment,
    lines: orderLines(db, id, goods),
    consignee: {
      name: address.name,
      phone: address.phone,
      region: address.region,
      details: address.details,
    },
    distributionFeeFen: 0,
    deductionFen: 0,
    remark,
    payMode: '',
    createdAt: request.at,
    payBy: formatTime(paymentDeadlineOf(request.now)),
    paidAt: '',
    shippedAt: '',
    receivedAt: '',
    closedAt: '',
    expressDetailId: 0,
    deleted: false,
  })
  return order
}
