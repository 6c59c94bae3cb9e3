/*
 * Gathers one account's profile fields and order figures into a single answer. The order figures
 * share one filter, the account's orders that are not deleted, and differ only in state. Unpaid
 * orders are loaded as rows because each becomes a slide, while the other states are merely
 * counted.
 */
import { OrderState, orderStateText, payableAmountFen } from '../db/orders'
import type { Tables } from '../db/schema'
import type { Account, Order } from '../db/types'
import { priceText, yuanText } from './money'

// The user centre's summary of an account: profile, balance, order counts and unpaid orders.

export interface UnpaidOrderSlide {
  OrderId: number
  ProductImage: string
  ProductName: string
  StateStr: string
  PriceStr: string
}

export interface MyInfo {
  HeadPortrait: string
  Nickname: string
  IsRealName: boolean
  AvailBalStr: string
  TobePaidNum: number
  TobeDeliveredNum: number
  TobeReceivedNum: number
  TobeEvaluatedNum: number
  TobePaidOrderLists: UnpaidOrderSlide[]
  AccountNumber: string
}

const REAL_NAME_PASSED = 1

/** A stored picture path as an address the client can load; empty stays empty. */
export function pictureAddress(origin: string, path: string): string {
  // Only a path starting with a slash gets the origin in front; anything else, such as a full
  // address, passes through unchanged.
  return path.startsWith('/') ? origin + path : path
}

/**
 * The slide shows the first line's picture and name. With three lines the name ends in " 等3件商品",
 * which counts lines, the first included, and not pieces. An order without lines gets an empty
 * picture and name.
 */
function unpaidSlide(order: Order, origin: string): UnpaidOrderSlide {
  const [first] = order.lines
  const others = order.lines.length - 1
  return {
    OrderId: order.id,
    ProductImage: first ? pictureAddress(origin, first.productImage) : '',
    ProductName: (first?.productName ?? '') + (others > 0 ? ` 等${order.lines.length}件商品` : ''),
    StateStr: orderStateText(order.state),
    PriceStr: priceText(payableAmountFen(order)),
  }
}

export function myInfoOf(account: Account, tables: Tables, origin: string): MyInfo {
  const mine = { accountId: account.id, deleted: false }
  const inState = (state: number) => tables.orders.count({ ...mine, state })
  // Selected without a page limit, so the list's length also serves as `TobePaidNum` and the two
  // cannot disagree.
  const unpaid = tables.orders.select(
    { ...mine, state: OrderState.awaitingPayment },
    { orderBy: ['-createdAt', '-id'] },
  )
  return {
    HeadPortrait: pictureAddress(origin, account.avatar),
    Nickname: account.nickName,
    IsRealName: account.realState === REAL_NAME_PASSED,
    AvailBalStr: yuanText(account.balanceFen),
    TobePaidNum: unpaid.length,
    TobeDeliveredNum: inState(OrderState.awaitingShipment),
    TobeReceivedNum: inState(OrderState.shipped),
    TobeEvaluatedNum: inState(OrderState.received),
    TobePaidOrderLists: unpaid.map((order) => unpaidSlide(order, origin)),
    AccountNumber: account.mobile,
  }
}
