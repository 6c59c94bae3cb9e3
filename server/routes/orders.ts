/*
 * Answers the buyer's order operations by checking the request's parameters, calling the order
 * services with the signed-in account's id, and wrapping the result in an envelope. Each handler
 * goes through withAccount, so none runs without an account, and the id passed along is what
 * limits a request to that buyer's own orders. Services that change something answer an object
 * with a refusal key when they decline, which becomes a fail envelope. The list and the details
 * close overdue orders before reading.
 */
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { requestOrigin } from '../http'
import {
  cancelOrder,
  closeOverdueOrders,
  confirmReceipt,
  deleteOrder,
  orderDetail,
  orderPassed,
  orderRefusals,
  orderReviews,
  orderSummary,
  orderTrace,
  ownLine,
  ownOrder,
  listOrders,
  reviewRows,
  submitReview,
} from '../services/orders'
import { BAD_PAGE_INDEX, pageOf, positiveInteger, readPageIndex } from '../services/paging'
import { pictureAddress } from '../services/myInfo'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

export const BAD_STATE = '订单状态不正确'

/** "" (or nothing) is every state; otherwise one whole order state code. */
function readState(text: string | undefined): number | undefined | 'bad' {
  // Undefined is a valid answer meaning no filter, so bad input needs the separate "bad". Only the
  // form is checked: "-2" gives -2 and "12" is refused, but "7" passes as a state.
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return undefined
  return /^-?\d$/.test(trimmed) ? Number(trimmed) : 'bad'
}

/** The buyer's orders, their state changes, the parcel's trace and the reviews. */
export function ordersController(context: ServerContext): Controller {
  const { db, now } = context
  const at = () => formatTime(now())

  return {
    operations: {
      GetOrderList: withAccount(({ params, c }, account) => {
        const pageIndex = readPageIndex(params.pageIndex)
        if (pageIndex === undefined) return fail(BAD_PAGE_INDEX)
        const state = readState(params.state)
        if (state === 'bad') return fail(BAD_STATE)
        const origin = requestOrigin(c)
        // Must run before listOrders; otherwise an order whose payment time has run out would
        // still be listed, and filtered, as unpaid.
        closeOverdueOrders(db.tables, now())
        const page = listOrders(db.tables, account.id, state, pageIndex)
        return pass({ OrderLists: page.map((order) => orderSummary(order, origin)) })
      }),

      GetOrderDetail: withAccount(({ params, c }, account) => {
        closeOverdueOrders(db.tables, now())
        const order = ownOrder(db.tables, account.id, params.id)
        return order
          ? pass(orderDetail(db.tables, order, requestOrigin(c)))
          : fail(orderRefusals.unknownOrder)
      }),

      CancelOrder: withAccount(({ params }, account) => {
        const done = cancelOrder(db.tables, account.id, params.id, at())
        return 'refusal' in done ? fail(done.refusal) : pass(null, { Desc: orderPassed.cancelled })
      }),

      ConfirmReceipt: withAccount(({ params }, account) => {
        const done = confirmReceipt(db.tables, account.id, params.id, at())
        return 'refusal' in done ? fail(done.refusal) : pass(null, { Desc: orderPassed.received })
      }),

      DeleteOrder: withAccount(({ params }, account) => {
        const done = deleteOrder(db.tables, account.id, params.id)
        return 'refusal' in done ? fail(done.refusal) : pass(null, { Desc: orderPassed.deleted })
      }),

      GetWuLiu: withAccount(({ params }, account) => {
        const found = orderTrace(db.tables, account.id, params)
        // The trace goes out as text in Desc, next to the parcel's data in ReturnObject, and the
        // client parses it from there.
        return 'refusal' in found ? fail(found.refusal) : pass(found.info, { Desc: found.trace })
      }),

      GetEvaluateList: withAccount(({ params, c }, account) => {
        const pageIndex = readPageIndex(params.pageIndex)
        if (pageIndex === undefined) return fail(BAD_PAGE_INDEX)
        const state = (params.state ?? '').trim()
        // Unlike the order list, an empty state is refused here: the caller has to choose between
        // waiting and reviewed lines.
        if (state !== '3' && state !== '4') return fail(BAD_STATE)
        const orderText = (params.orderId ?? '').trim()
        const orderId = orderText === '' ? undefined : positiveInteger(orderText)
        // Without this check an unreadable orderId would reach reviewRows as undefined and list
        // the lines of all orders.
        if (orderText !== '' && orderId === undefined) return fail(orderRefusals.unknownOrder)
        const rows = reviewRows(
          db.tables,
          account.id,
          state === '3' ? 3 : 4,
          requestOrigin(c),
          orderId,
        )
        // The rows are collected in full first and cut to the requested page here.
        return pass(null, { ReturnList: pageOf(rows, pageIndex) })
      }),

      // Only the buyer's own lines: a review form names what it is for.
      GetEvaluate: withAccount(({ params, c }, account) => {
        const found = ownLine(db.tables, account.id, params.id)
        if (!found) return fail(orderRefusals.unknownLine)
        const { line } = found
        return pass({
          Img: pictureAddress(requestOrigin(c), line.productImage),
          Name: line.productName,
        })
      }),

      GetOrderEvaluateDetail: withAccount(({ params, c }, account) => {
        // Accepts either parameter name, with orderId first. The fallback applies only when
        // orderId is absent: an empty orderId is used as it is.
        const order = ownOrder(db.tables, account.id, params.orderId ?? params.id)
        if (!order) return fail(orderRefusals.unknownOrder)
        return pass(null, { ReturnList: orderReviews(order, db.tables, requestOrigin(c)) })
      }),

      SubmitEvaluate: withAccount(({ params }, account) => {
        // These parameter names are capitalised, unlike the lower-case id of the other operations,
        // and the values are handed on unchecked; the service decides on stars, length and
        // pictures.
        const done = submitReview(db, account.id, {
          lineId: params.Id,
          stars: params.Stars,
          content: params.Content,
          images: params.Imgs,
          at: at(),
        })
        return 'refusal' in done ? fail(done.refusal) : pass(null, { Desc: orderPassed.reviewed })
      }),
    },
  }
}
