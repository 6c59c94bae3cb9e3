import { productPicturePath, type Catalogue, type ProductKind } from './catalogue'
import { formatTime, parseTime } from '../time'
import type { Order, OrderConsignee, OrderLine, Review, Shipment, TrackingStep } from './types'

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

// The line's after-sales markers as the buyer reads them; the numbers are those of the
// applications (1 under review, 2 return approved and waiting for the parcel, 3 parcel on its way).
const returnTexts: Record<number, string> = {
  1: '退货审核中',
  2: '待寄回商品',
  3: '退货中',
  4: '退货完成',
  5: '退货被拒',
}
const refundTexts: Record<number, string> = { 1: '退款审核中', 2: '已退款', 3: '退款被拒' }

export function returnStateText(state: number): string {
  return state > 0 ? (returnTexts[state] ?? '售后处理中') : ''
}

export function refundStateText(state: number): string {
  return state > 0 ? (refundTexts[state] ?? '售后处理中') : ''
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

/**
 * A line of the catalogue's `nth` product on sale of that kind (or its last), in one of its
 * variants; the catalogue's names and prices are its own, so the orders take them from it.
 */
interface SeedLine {
  kind: ProductKind
  nth: number
  variant: number
  quantity: number
  returnState?: number
  refundState?: number
  /** The buyer has reviewed the line already. */
  review?: { stars: number; content: string }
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
  carrier?: keyof typeof carriers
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
    lines: [
      {
        kind: 'sofa',
        nth: 3,
        variant: 0,
        quantity: 1,
        review: { stars: 5, content: '坐感很舒服，颜色和图片一致，安装师傅很专业。' },
      },
    ],
  },
  {
    state: OrderState.received,
    code: 'LM202601122015400002',
    createdAt: '2026-01-12 20:15:40',
    paidAt: '2026-01-12 20:17:02',
    shippedAt: '2026-01-13 10:00:00',
    receivedAt: '2026-01-18 18:45:31',
    distributionFeeYuan: 50,
    carrier: 'jd',
    lines: [
      {
        kind: 'airConditioner',
        nth: 0,
        variant: 1,
        quantity: 1,
        review: { stars: 4, content: '制冷很快，噪音比预想的小。' },
      },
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
    carrier: 'deppon',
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
    lines: [
      { kind: 'cabinet', nth: 1, variant: 1, quantity: 2 },
      { kind: 'bookcase', nth: 0, variant: 0, quantity: 1 },
    ],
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

/**
 * A hotel operator furnishing its rooms: sixteen paid orders waiting for shipment, older than the
 * orders above, so that the list of all orders and the "待发货" tab each run to a second page.
 */
const bulkKinds: ProductKind[] = [
  'bed',
  'mattress',
  'wardrobe',
  'desk',
  'officeChair',
  'tv',
  'fridge',
  'fan',
  'armchair',
  'coffeeTable',
  'tvStand',
  'microwave',
  'riceCooker',
  'rangeHood',
  'floorAc',
  'chair',
]

const bulkOrderList: SeedOrder[] = bulkKinds.map((kind, index) => {
  const day = String(index + 1).padStart(2, '0')
  const minute = String(10 + index * 3).padStart(2, '0')
  return {
    state: OrderState.awaitingShipment,
    code: `LM202512${day}14${minute}00${String(101 + index).padStart(4, '0')}`,
    createdAt: `2025-12-${day} 14:${minute}:00`,
    paidAt: `2025-12-${day} 14:${minute}:45`,
    distributionFeeYuan: index % 3 === 0 ? 30 : 0,
    remark: index % 4 === 0 ? '酒店项目，请提前电话联系' : undefined,
    lines: [
      {
        kind,
        nth: index % 2,
        variant: index % 3,
        quantity: 2 + (index % 5),
      },
      ...(index % 2 === 0 ? [{ kind: 'kettle' as const, nth: 0, variant: 0, quantity: 2 }] : []),
    ],
  }
})

/** Carriers the shop ships with: the name shown and how their numbers look. */
export const carriers = {
  sf: { name: '顺丰速运', prefix: 'SF', digits: 13 },
  jd: { name: '京东物流', prefix: 'JDX', digits: 12 },
  deppon: { name: '德邦快递', prefix: 'DPK', digits: 12 },
} as const

export type CarrierKey = keyof typeof carriers

/** A carrier's number, the same for the same order and carrier. */
export function shipmentCode(carrier: CarrierKey, orderId: number, serial = 0): string {
  const { prefix, digits } = carriers[carrier]
  const number = String(7_301_000_000_000 + orderId * 7919 + serial * 104_729)
  return prefix + number.slice(-digits).padStart(digits, '0')
}

const hours = (date: Date, count: number) => new Date(date.getTime() + count * 3_600_000)

/**
 * The steps a parcel goes through from the shop's warehouse in Foshan to the buyer, newest
 * first; the delivery steps only when it has been received.
 */
export function carrierTrace(
  shippedAt: string,
  consignee: OrderConsignee,
  receivedAt = '',
): TrackingStep[] {
  const start = parseTime(shippedAt) ?? new Date(2026, 0, 1)
  const [province = '', city = '', district = ''] = consignee.region.split('-')
  const step = (at: Date, context: string): TrackingStep => ({ time: formatTime(at), context })
  const steps = [
    step(start, '【佛山市】商家已发货，包裹已交给快递员揽收'),
    step(hours(start, 3), '【佛山市】快件已到达 佛山顺德集散中心'),
    step(hours(start, 6), `【佛山市】快件已从 佛山顺德集散中心 发出，下一站 ${city}转运中心`),
    step(hours(start, 26), `【${city}】快件已到达 ${city}转运中心`),
    step(hours(start, 31), `【${city}】快件已从 ${city}转运中心 发出，下一站 ${district}营业部`),
  ]
  const received = parseTime(receivedAt)
  if (received) {
    steps.push(
      step(hours(received, -3), `【${district}】快件正在派送中，派件员：王师傅，请保持电话畅通`),
      step(received, `【${province}${district}】快件已签收，签收人：本人签收，感谢使用`),
    )
  }
  return steps.reverse()
}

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
    returnState: seed.returnState ?? 0,
    refundState: seed.refundState ?? 0,
  }
}

export interface SeededOrders {
  orders: Order[]
  lineCount: number
  shipments: Shipment[]
  reviews: Review[]
}

/**
 * The demo account's orders, every state, with the shipments of those that were shipped and the
 * reviews already given; ids of each count up from 1.
 */
export function seedOrders(catalogue: Catalogue, accountId: number): SeededOrders {
  let lineId = 0
  const shipments: Shipment[] = []
  const reviews: Review[] = []
  const orders = [...seedOrderList, ...bulkOrderList].map((seed, index): Order => {
    const id = index + 1
    const lines = seed.lines.map((line) => seedLine(catalogue, line, ++lineId))
    const order: Order = {
      id,
      code: seed.code,
      accountId,
      state: seed.state,
      lines,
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
      expressDetailId: 0,
      deleted: false,
    }
    if (seed.shippedAt) {
      const carrier = seed.carrier ?? 'sf'
      const shipment: Shipment = {
        id: shipments.length + 1,
        orderId: id,
        carrier: carriers[carrier].name,
        code: shipmentCode(carrier, id),
        steps: carrierTrace(seed.shippedAt, order.consignee, seed.receivedAt),
      }
      shipments.push(shipment)
      order.expressDetailId = shipment.id
    }
    seed.lines.forEach((line, at) => {
      if (!line.review) return
      reviews.push({
        id: reviews.length + 1,
        accountId,
        orderId: id,
        lineId: lines[at].id,
        stars: line.review.stars,
        content: line.review.content,
        images: [],
        createdAt: seed.receivedAt || seed.createdAt,
      })
    })
    return order
  })
  return { orders, lineCount: lineId, shipments, reviews }
}
