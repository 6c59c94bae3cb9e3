/*
 * Turns request parameters into after-sales answers, leaving the rules on filing, withdrawing and
 * parcels to the service. Apart from the carrier list, operations run under `withAccount`, look up
 * the line or application for that account, and answer a refusal when the lookup or the service
 * says no. Refunds and returns share builders that take the kind and give back a handler. A client
 * asks which kinds a line allows, opens the form and files; an approved return goes on to its
 * parcel and trace. No state is kept here between calls.
 */
import type {
  AfterSalesDetail,
  AfterSalesFormInfo,
  AfterSalesProduct,
  AfterSalesRecord,
} from '../../src/api/contract/afterSales'
import type { ServerContext } from '../context'
import type { AfterSalesApplication, OrderLine } from '../db/types'
import { fail, pass } from '../envelope'
import {
  RETURN_WAYS,
  allowedKinds,
  applicationsOf,
  carriers,
  fileApplication,
  kindText,
  kindType,
  lineOfApplication,
  ownApplication,
  ownLine,
  quantityLeft,
  reasonText,
  reasonsByKind,
  refusals,
  sendParcel,
  stateText,
  withdraw,
  type AfterSalesKind,
} from '../services/afterSales'
import { priceText, yuanText } from '../services/money'
import { BAD_PAGE_INDEX, pageOf, readPageIndex } from '../services/paging'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

const APPLIED = '申请已提交，请等待审核'
const WITHDRAWN = '撤销成功'
const PARCEL_SENT = '提交成功'

/** The after-sales operations of the Order controller, and the carriers. */
export function afterSalesController(context: ServerContext): Controller {
  // `now` stays a function and is called inside the handlers, so each request gets its own time.
  const { db, now } = context

  // The quantity is passed in because it is not the line's own: a new form shows the pieces still
  // left to apply for, a filed return the number applied for.
  const product = (line: OrderLine, quantity: number): AfterSalesProduct => ({
    ProductImg: line.productImage,
    ProductName: line.productName,
    SKUAttribute: line.skuAttribute,
    ProductQuantity: quantity,
    Price: yuanText(line.priceFen),
  })

  // Ownership is checked before the kind, so someone else's line gets the same "no line" refusal
  // as an id that does not exist.
  const formInfo = (kind: AfterSalesKind) =>
    withAccount(({ params }, account) => {
      const own = ownLine(db.tables, account.id, params.id ?? '')
      if (!own) return fail(refusals.noLine)
      // Checked here too, because a client can open a form without having asked `ApplyAfterSales`
      // first.
      if (!allowedKinds(db.tables, own)[kind]) return fail(refusals.kindNotAllowed[kind])
      const info: AfterSalesFormInfo = {
        Reason: reasonsByKind[kind].map(({ label, value }) => ({ label, value })),
        Product: product(own.line, quantityLeft(db.tables, own.line)),
      }
      return pass(info)
    })

  // Passes the raw parameters on; checking them and working out the amount is left to
  // `fileApplication`. It reports a failure as an object with a `refusal`, and the `in` test tells
  // that apart from a filed application.
  const apply = (kind: AfterSalesKind) =>
    withAccount(({ params }, account) => {
      const filed = fileApplication(db, {
        accountId: account.id,
        kind,
        params,
        at: formatTime(now()),
      })
      return 'refusal' in filed ? fail(filed.refusal) : pass(null, { Desc: APPLIED })
    })

  const record = (application: AfterSalesApplication): AfterSalesRecord => {
    const { line } = lineOfApplication(db.tables, application)
    return {
      Id: application.id,
      Code: application.code,
      State: application.state,
      StateStr: stateText(application.state),
      Type: kindType[application.kind],
      TypeStr: kindText(application.kind),
      ProductImg: line.productImage,
      ProductName: line.productName,
      TotalPriceStr: priceText(application.amountFen),
      ProductQuantity: application.quantity,
    }
  }

  // The kind is checked: a return's details are not answered as a refund's, nor the other way.
  const details = (kind: AfterSalesKind) =>
    withAccount(({ params }, account) => {
      const application = ownApplication(db.tables, account.id, params.id ?? '')
      // An unknown id, another account's application and one of the wrong kind all give the same
      // refusal, so the answer does not reveal which it was.
      if (!application || application.kind !== kind) return fail(refusals.noApplication)
      const { line } = lineOfApplication(db.tables, application)
      // The return way is compared with null and not tested for truth, because 0 is a real way
      // (the first in `RETURN_WAYS`) and would otherwise show as empty. `ExpressDetailId` is 0 as
      // long as there is no parcel.
      const detail: AfterSalesDetail = {
        Id: application.id,
        Code: application.code,
        State: application.state,
        StateStr: stateText(application.state),
        Type: kindType[application.kind],
        Amount: yuanText(application.amountFen),
        ImgUrl: line.productImage,
        ProductName: line.productName,
        SKUAttribute: line.skuAttribute,
        ReasonStr: reasonText(application),
        Quantity: application.quantity,
        ApplyTime: application.appliedAt,
        ReturnWayStr: application.returnWay === null ? '' : RETURN_WAYS[application.returnWay],
        ExpressDetailId: application.parcel?.id ?? 0,
      }
      return pass(detail)
    })

  // Treats a refund as not found, so the operations built on it need a single check before they
  // deal with return ways or parcels.
  const ownReturn = (id: string | undefined, accountId: number) => {
    const application = ownApplication(db.tables, accountId, id ?? '')
    return application?.kind === 'return' ? application : undefined
  }

  return {
    operations: {
      ApplyAfterSales: withAccount(({ params }, account) => {
        // When neither kind is allowed this still passes, with both flags false; the refusal comes
        // when a form is opened.
        const own = ownLine(db.tables, account.id, params.id ?? '')
        if (!own) return fail(refusals.noLine)
        const allowed = allowedKinds(db.tables, own)
        return pass({
          ProductImg: own.line.productImage,
          ProductName: own.line.productName,
          SKUAttribute: own.line.skuAttribute,
          IsRefund: allowed.refund,
          IsReturn: allowed.return,
        })
      }),
      RefundPageInfo: formInfo('refund'),
      RefundInfo: formInfo('return'),
      Refund: apply('refund'),
      TuiHuo: apply('return'),

      GetRefundList: withAccount(({ params }, account) => {
        const pageIndex = readPageIndex(params.pageIndex)
        // An unreadable page number is refused, whereas a page past the end is an empty list. The
        // test is for undefined, so a valid index is not judged by its truth.
        if (pageIndex === undefined) return fail(BAD_PAGE_INDEX)
        // The page is cut before `record` runs, so lines are looked up just for the rows that are
        // sent.
        const rows = pageOf(applicationsOf(db.tables, account.id), pageIndex).map(record)
        return pass(null, { ReturnList: rows })
      }),

      CancelReturn: withAccount(({ params }, account) => {
        const application = ownApplication(db.tables, account.id, params.id ?? '')
        if (!application) return fail(refusals.noApplication)
        // `withdraw` decides whether the state permits it and returns the refusal text if not; a
        // falsy result means it was done.
        const refusal = withdraw(db.tables, application, formatTime(now()))
        return refusal ? fail(refusal) : pass(null, { Desc: WITHDRAWN })
      }),

      GetReturnDetail: details('return'),
      GetRefundDetail: details('refund'),

      GetRefundInfo: withAccount(({ params }, account) => {
        const application = ownReturn(params.id, account.id)
        if (!application) return fail(refusals.noApplication)
        const { line } = lineOfApplication(db.tables, application)
        const reasons = reasonsByKind.return
        // Ways and reasons are sent as labels alone, so `ReturnWay` and `Reason` are positions in
        // those lists, not stored values. A reason third in the list gives 2. One that is not
        // found gives -1, which `Math.max` raises to 0, the first entry.
        return pass({
          Product: product(line, application.quantity),
          ReturnWayList: RETURN_WAYS.map((label) => ({ label })),
          ReturnWay: application.returnWay ?? 0,
          ReasonList: reasons.map(({ label }) => ({ label })),
          Reason: Math.max(
            reasons.findIndex((each) => each.value === application.reason),
            0,
          ),
          ImgUrl: application.pictures.join(','),
          Remark: application.remark,
        })
      }),

      // Needs no account, so it is not wrapped in `withAccount`. Each carrier is copied, which
      // keeps later changes to an answer out of the shared list.
      GetExpressInfo: () => pass(null, { ReturnList: carriers.map((each) => ({ ...each })) }),

      FillReturnOrder: withAccount(({ params }, account) => {
        // The application's id arrives as `recordId` here and as `refundId` for the trace, while
        // the other operations use `id`.
        const application = ownReturn(params.recordId, account.id)
        if (!application) return fail(refusals.noApplication)
        const refusal = sendParcel(db, application, params, formatTime(now()))
        return refusal ? fail(refusal) : pass(null, { Desc: PARCEL_SENT })
      }),

      // Like the order parcel's trace: the steps as JSON text in `Desc`, newest first.
      GetRefundWuLiu: withAccount(({ params }, account) => {
        // Both ids must agree: the return must be the account's own, and the parcel must be the
        // one on it. The parcel id is compared as text, so a missing parameter becomes an empty
        // string and matches no id. The 0 that the details give when there is no parcel is refused
        // as well.
        const application = ownReturn(params.refundId, account.id)
        const parcel = application?.parcel
        if (
          !application ||
          !parcel ||
          String(parcel.id) !== (params.expressDetailId ?? '').trim()
        ) {
          return fail(refusals.noParcel)
        }
        const { order } = lineOfApplication(db.tables, application)
        return pass(
          { OrderCode: order.code, ExpressName: parcel.carrierName, ExpressCode: parcel.number },
          { Desc: JSON.stringify(parcel.trace) },
        )
      }),
    },
  }
}
