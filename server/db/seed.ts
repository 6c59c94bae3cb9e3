/*
 * Builds the starting records of the demo account, using the same account id throughout. The
 * catalogue comes first because the cart and the orders are made from it, and that same object is
 * returned so their product and variant ids match. The account's balance is likewise handed to the
 * fund movements rather than written twice.
 */
import { seedCart, seedCatalogue } from './catalogue'
import { seedFundMovements } from './funds'
import { seedAddresses } from './checkoutSeed'
import { seedOrders } from './orders'
import { seedFeedback } from './feedbackSeed'
import type { Account, SeedData, SystemMessage } from './types'

export interface SeedOptions {
  demoPhone: string
  demoNickName: string
  /** The demo password, already hashed (hashing is slow, so the store does it once). */
  demoPasswordHash: string
}

export const DEMO_ACCOUNT_ID = 1
export const DEFAULT_AVATAR = '/static/logo-192.png'

/** The demo data every start and every reset begins with. Deterministic apart from the salt. */
export function seedTables(options: SeedOptions): SeedData & { counters: Record<string, number> } {
  const demo: Account = {
    id: DEMO_ACCOUNT_ID,
    mobile: options.demoPhone,
    nickName: options.demoNickName,
    avatar: DEFAULT_AVATAR,
    passwordHash: options.demoPasswordHash,
    gender: 0,
    createdAt: '2026-01-05 10:20:00',
    realState: -1,
    balanceFen: 128_050,
    referrerId: null,
  }
  const messages: SystemMessage[] = seedMessages.map((message, index) => ({
    id: index + 1,
    accountId: DEMO_ACCOUNT_ID,
    ...message,
  }))
  const catalogue = seedCatalogue()
  const cartRows = seedCart(catalogue, DEMO_ACCOUNT_ID)
  const { orders, lineCount, shipments, reviews } = seedOrders(catalogue, DEMO_ACCOUNT_ID)
  const feedback = seedFeedback(DEMO_ACCOUNT_ID, options.demoPhone)
  const fundMovements = seedFundMovements(DEMO_ACCOUNT_ID, demo.balanceFen)
  const addresses = seedAddresses(DEMO_ACCOUNT_ID)
  // The counters tell how far the ids of the seeded tables have run. Ids count up from 1 without
  // gaps in the lists built here, so a length is also the highest id. Order lines sit inside their
  // orders and need their own count: 25 orders hold 37 lines.
  return {
    counters: {
      accounts: 1,
      messages: messages.length,
      orders: orders.length,
      orderLines: lineCount,
      shipments: shipments.length,
      reviews: reviews.length,
      cartRows: cartRows.length,
      feedback: feedback.length,
      fundMovements: fundMovements.length,
      addresses: addresses.length,
    },
    accounts: [demo],
    messages,
    orders,
    funds: [{ accountId: DEMO_ACCOUNT_ID, frozenFen: 20_000, withdrawnFen: null }],
    fundMovements,
    shipments,
    reviews,
    catalogue,
    cartRows,
    feedback,
    addresses,
  }
}

/**
 * Ids follow the order of this list, 1 to 5, so inserting a message in the middle renumbers those
 * after it.
 */
const seedMessages: Omit<SystemMessage, 'id' | 'accountId'>[] = [
  {
    title: '欢迎来到 Lumiva',
    content: '感谢注册 Lumiva 家居商城。全场家具与家电支持送货上门，祝您购物愉快。',
    createdAt: '2026-01-05 10:21:00',
    read: true,
  },
  {
    title: '实名认证提醒',
    content: '完成实名认证后即可使用钱包提现与企业采购等功能。',
    createdAt: '2026-01-06 09:00:00',
    read: true,
  },
  {
    title: '新春焕新季开启',
    content: '布艺沙发、实木餐桌等 200 余款商品限时优惠，活动截至 2 月 15 日。',
    createdAt: '2026-01-20 08:30:00',
    read: false,
  },
  {
    title: '您的订单已发货',
    content: '您购买的北欧实木床头柜已由顺丰速运发出，请留意查收。',
    createdAt: '2026-01-22 14:05:00',
    read: false,
  },
  {
    title: '服务评价邀请',
    content: '您的安装服务已完成，欢迎对本次服务做出评价。',
    createdAt: '2026-01-23 16:40:00',
    read: false,
  },
]
