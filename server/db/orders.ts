import { productPicturePath, type Catalogue, type ProductKind } from './catalogue'
import type { Order, OrderConsignee, OrderLine } from './types'

// Order records: their state texts and amounts, and the demo account's orders.

export const OrderState = {
  awaitingPayment: 0,
  awaitingShipment: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  closedAfterPayment: -1,
  closedUnpaid: -2,
} as const

const stateTexts: Record<number, string> = {
  [OrderState.awaitingPayment]: '待付款',
  [OrderState.awaitingShipment]: '待发货',
  [OrderState.shipped]: '待收货',
  [OrderState.received]: '待评价',
  [OrderState.reviewed]: '已完成',
  [OrderState.closedAfterPayment]: '交易关闭',
  [OrderState.closedUnpaid]: '已取消',
}

export function orderStateText(state: number): string {
  return stateTexts[state] ?? '未知状态'
}

export function lineAmountFen(line: OrderLine): number {
  return line.priceFen * line.quantity
}

/** What the goods of the order cost together. */
export function goodsAmountFen(order: Order): number {
  return order.lines.reduce((sum, line) => sum + lineAmountFen(line), 0)
}

/** What the buyer pays: the goods and the delivery, less the discount. */
export function payableAmountFen(order: Order): number {
  return goodsAmountFen(order) + order.distributionFeeFen - order.deductionFen
}

/** The account's orders that it still sees (not deleted), newest first. */
export function ordersOf(orders: readonly Order[], accountId: number): Order[] {
  return orders
    .filter((order) => order.accountId === accountId && !order.deleted)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
}

/**
 * A line of the catalogue's `nth` product on sale of that kind (or its last), in one of its
 * variants; the catalogue's names and prices are its own, so the orders take them from it.
 */
interface SeedLine {
  kind: ProductKind
  nth: number
  variant: number
  quantity: number
}

interface SeedOrder {
  state: number
  code: string
  createdAt: string
  paidAt?: string
  shippedAt?: string
  receivedAt?: string
  closedAt?: string
  distributionFeeYuan?: number
  deductionYuan?: number
  remark?: string
  lines: SeedLine[]
}

const demoConsignee: OrderConsignee = {
  name: '林晓',
  phone: '13912345678',
  region: '上海市-上海市-浦东新区',
  details: '世纪大道 100 号 8 栋 1201 室',
}

const seedOrderList: SeedOrder[] = [
  {
    state: OrderState.reviewed,
    code: 'LM202601061102130001',
    createdAt: '2026-01-06 11:02:13',
    paidAt: '2026-01-06 11:05:40',
    shippedAt: '2026-01-07 09:30:00',
    receivedAt: '2026-01-10 16:12:08',
    lines: [{ kind: 'sofa', nth: 3, variant: 0, quantity: 1 }],
  },
  {
    state: OrderState.received,
    code: 'LM202601122015400002',
    createdAt: '2026-01-12 20:15:40',
    paidAt: '2026-01-12 20:17:02',
    shippedAt: '2026-01-13 10:00:00',
    receivedAt: '2026-01-18 18:45:31',
    distributionFeeYuan: 50,
    lines: [
      { kind: 'airConditioner', nth: 0, variant: 1, quantity: 1 },
      { kind: 'kettle', nth: 0, variant: 0, quantity: 2 },
    ],
  },
  {
    state: OrderState.received,
    code: 'LM202601140931050003',
    createdAt: '2026-01-14 09:31:05',
    paidAt: '2026-01-14 09:33:48',
    shippedAt: '2026-01-15 11:20:00',
    receivedAt: '2026-01-19 14:02:10',
    lines: [{ kind: 'mattress', nth: 2, variant: 0, quantity: 1 }],
  },
  {
    state: OrderState.closedAfterPayment,
    code: 'LM202601151648220004',
    createdAt: '2026-01-15 16:48:22',
    paidAt: '2026-01-15 16:50:01',
    closedAt: '2026-01-17 10:15:00',
    lines: [{ kind: 'washer', nth: 0, variant: 0, quantity: 1 }],
  },
  {
    state: OrderState.closedUnpaid,
    code: 'LM202601161205300005',
    createdAt: '2026-01-16 12:05:30',
    closedAt: '2026-01-16 12:35:30',
    lines: [
      { kind: 'diningTable', nth: 0, variant: 0, quantity: 1 },
      { kind: 'chair', nth: 0, variant: 0, quantity: 4 },
    ],
  },
  {
    state: OrderState.shipped,
    code: 'LM202601211938070006',
    createdAt: '2026-01-21 19:38:07',
    paidAt: '2026-01-21 19:40:15',
    shippedAt: '2026-01-22 14:05:00',
    remark: '工作日白天送货',
    lines: [{ kind: 'cabinet', nth: 1, variant: 1, quantity: 2 }],
  },
  {
    state: OrderState.awaitingShipment,
    code: 'LM202601240930110007',
    createdAt: '2026-01-24 09:30:11',
    paidAt: '2026-01-24 09:31:26',
    lines: [{ kind: 'robotVacuum', nth: 0, variant: 0, quantity: 1 }],
  },
  {
    state: OrderState.awaitingPayment,
    code: 'LM202601252140090008',
    createdAt: '2026-01-25 21:40:09',
    deductionYuan: 200,
    lines: [{ kind: 'sofa', nth: 0, variant: 0, quantity: 1 }],
  },
  {
    state: OrderState.awaitingPayment,
    code: 'LM202601261005420009',
    createdAt: '2026-01-26 10:05:42',
    distributionFeeYuan: 20,
    lines: [
      { kind: 'purifier', nth: 0, variant: 0, quantity: 1 },
      { kind: 'kettle', nth: 1, variant: 0, quantity: 1 },
    ],
  },
]

const yuanToFen = (yuan: number) => Math.round(yuan * 100)

/** An order line of the product `seed` names, as it is in the catalogue now. */
function seedLine(catalogue: Catalogue, seed: SeedLine, id: number): OrderLine {
  const ofKind = catalogue.products.filter((each) => each.kind === seed.kind && each.onSale)
  const product = ofKind[Math.min(seed.nth, ofKind.length - 1)]
  if (!product) throw new Error(`the catalogue has no ${seed.kind} on sale for the demo orders`)
  const sku = product.skus[Math.min(seed.variant, product.skus.length - 1)]
  const attributes = sku.valueIds.map((valueId) => {
    const value = catalogue.attributeValues.find((each) => each.id === valueId)
    return { Name: value?.attribute ?? '', Value: value?.value ?? '' }
  })
  return {
    id,
    productSpuId: product.id,
    productSkuId: sku.id,
    productName: product.name,
    productImage: productPicturePath(product.id, sku.picture),
    skuAttribute: JSON.stringify(attributes),
    priceFen: sku.priceFen,
    quantity: seed.quantity,
    returnState: 0,
    refundState: 0,
  }
}

/** The demo account's orders, at least one in every state; ids count up from 1. */
export function seedOrders(
  catalogue: Catalogue,
  accountId: number,
): { orders: Order[]; lineCount: number } {
  let lineId = 0
  let shipmentId = 0
  const orders = seedOrderList.map((seed, index): Order => ({
    id: index + 1,
    code: seed.code,
    accountId,
    state: seed.state,
    lines: seed.lines.map((line) => seedLine(catalogue, line, ++lineId)),
    consignee: { ...demoConsignee },
    distributionFeeFen: yuanToFen(seed.distributionFeeYuan ?? 0),
    deductionFen: yuanToFen(seed.deductionYuan ?? 0),
    remark: seed.remark ?? '',
    payMode: seed.paidAt ? '支付宝' : '',
    createdAt: seed.createdAt,
    paidAt: seed.paidAt ?? '',
    shippedAt: seed.shippedAt ?? '',
    receivedAt: seed.receivedAt ?? '',
    closedAt: seed.closedAt ?? '',
    expressDetailId: seed.shippedAt ? ++shipmentId : 0,
    deleted: false,
  }))
  return { orders, lineCount: lineId }
}
