import { to } from '../../src/pages'
import { demoQueries } from '../demoQueries'
import type { Stand } from './stand'

// The little the sweep cannot read from the page table: the query a page needs to open (taken
// from the demo account's own records), which pages are met signed out, and how to act on a
// page that has a submit. Everything else is generated.

/** Records of the demo account, read from the stand-in before the sweep. */
export interface Fixture {
  productId: string
  /** An order line that was received, so after-sales can be applied for. */
  receivedLineId: string
  orderId: string
  afterSalesId: string
  afterSalesType: string
  /** An approved return waiting for its shipment number. */
  returnToSendId: string
  messageId: string
  feedbackId: string
  addressId: string
}

type Row = Record<string, unknown>

/** The demo's received mattress line: used while the order list cannot be read. */
const DEMO_RECEIVED_LINE = '4'

export async function readFixture(stand: Stand): Promise<Fixture> {
  const token = await stand.token()
  const list = async (path: string, query = 'PageIndex=1'): Promise<Row[]> => {
    try {
      const answer = await fetch(`${stand.base}/api/${path}?${query}`, { headers: { token } })
      const body = (await answer.json()) as { IsPass: number; ReturnList?: unknown }
      return body.IsPass === 1 && Array.isArray(body.ReturnList) ? (body.ReturnList as Row[]) : []
    } catch {
      return []
    }
  }
  const idOf = (row: Row | undefined, fallback = '') =>
    row && (typeof row.Id === 'number' || typeof row.Id === 'string') ? String(row.Id) : fallback
  const [products, orders, refunds, messages, feedback, addresses] = await Promise.all([
    list('Product/GetProductList'),
    list('Order/GetOrderList', 'PageIndex=1&State=0'),
    list('Order/GetRefundList'),
    list('User/GetSystemMessageList'),
    list('User/GetMyFeedbackList'),
    list('User/GetMyAddressList', ''),
  ])
  const firstRefund = refunds[0]
  const lines = orders.flatMap((order) =>
    Array.isArray(order.OrderDetails) ? (order.OrderDetails as Row[]) : [],
  )
  return {
    productId: idOf(products[0], '1'),
    receivedLineId: idOf(lines[0], DEMO_RECEIVED_LINE),
    orderId: idOf(orders[0]),
    afterSalesId: idOf(firstRefund),
    afterSalesType: String(firstRefund?.Type ?? ''),
    returnToSendId: idOf(refunds.find((row) => row.State === 2 && row.Type === 1)),
    messageId: idOf(messages[0]),
    feedbackId: idOf(feedback[0]),
    addressId: idOf(addresses[0]),
  }
}

/**
 * The query a page is opened with: read from the demo account's records where the sweep has them,
 * else the demo query of the page-by-page runs, else the page's defaults.
 */
export function openQuery(name: string, path: string, f: Fixture): Record<string, string> {
  const read = openQueries[path]
  if (read) return read(f)
  const demo = demoQueries[name as keyof typeof demoQueries] ?? {}
  return Object.fromEntries(Object.entries(demo).map(([key, value]) => [key, String(value)]))
}

const openQueries: Record<string, (f: Fixture) => Record<string, string>> = {
  [to.productDetails.path]: (f) => ({ id: f.productId }),
  [to.applyType.path]: (f) => ({ id: f.receivedLineId }),
  [to.returnGoods.path]: (f) => ({ type: '1', id: f.receivedLineId }),
  [to.refundDateils.path]: (f) => ({ id: f.afterSalesId, type: f.afterSalesType }),
  [to.oddNumbers.path]: (f) => ({ id: f.returnToSendId }),
  [to.orderDetails.path]: (f) => ({ id: f.orderId }),
  [to.releaseComments.path]: (f) => ({ id: f.orderId }),
  [to.evealList.path]: (f) => ({ orderEvelId: f.orderId }),
  [to.messageDetails.path]: (f) => ({ messageId: f.messageId }),
  [to.feedbackDetails.path]: (f) => ({ id: f.feedbackId }),
  [to.newConsignee.path]: (f) => ({ type: '1', id: f.addressId }),
  [to.secondaryClassification.path]: () => ({ searchKey: '沙发' }),
}

/** Pages a user meets before signing in. */
export const signedOutPages = new Set<string>([
  to.login.path,
  to.retrievePassword.path,
  to.setPassword.path,
  to.registeredAccount.path,
  to.registeredSuccess.path,
  to.associatedLogin.path,
])

/** A page's main action: inputs by placeholder and the text typed into each, then the button. */
export interface Act {
  fill: Record<string, string>
  /** The text on the submit button. */
  tap: string
}

export const acts: Record<string, Act> = {
  [to.login.path]: {
    fill: { 请输入手机号码: '13800138000', 请输入密码: 'lumiva123' },
    tap: '快速登录',
  },
  [to.passLogin.path]: {
    fill: {
      请输入旧登录密码: 'lumiva123',
      请输入新密码: 'lumiva456',
      请再次输入新密码: 'lumiva456',
    },
    tap: '确认提交',
  },
  [to.backAuth.path]: {
    fill: {
      请输入您的真实姓名: '张三',
      请输入您的身份证号码: '11010519491231002X',
      请输入您的银行卡号: '6222021234567890123',
      请输入您的手机号: '13800138000',
    },
    tap: '确认提交',
  },
  [to.oddNumbers.path]: { fill: { 请输入快递单号: 'SF1234567890' }, tap: '确认提交' },
  // The demo account's default address is filled in by the settlement.
  [to.submitOrder.path]: { fill: { '选填，请先和商家协商一致': '周末送货' }, tap: '提交订单' },
  // The channel the platform offers; the pay record of the demo query is not the shop's, so the
  // shop refuses it, which still sends the operation.
  [to.paymentMethod.path]: { fill: {}, tap: '支付宝' },
}
