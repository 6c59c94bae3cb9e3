import { storageKeys } from '../../src/config/storageKeys'
import { to } from '../../src/routes'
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
}

/** The number of the demo account, which the demo's screens show as the bound one. */
const DEMO_PHONE = '13800138000'
/** A number no account has yet. */
const NEW_PHONE = '13700137000'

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
  const [products, orders, refunds, messages, feedback] = await Promise.all([
    list('Product/GetProductList'),
    list('Order/GetOrderList', 'PageIndex=1&State=0'),
    list('Order/GetRefundList'),
    list('User/GetSystemMessageList'),
    list('User/GetMyFeedbackList'),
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
  // A new address: the editor of an existing one opens with its region already chosen.
  [to.newConsignee.path]: () => ({ type: 'add' }),
  [to.secondaryClassification.path]: () => ({ searchKey: '沙发' }),
  [to.setPassword.path]: () => ({ phone: DEMO_PHONE }),
}

/** Pages a user meets before signing in. */
export const signedOutPages = new Set<string>([
  to.login.path,
  to.retrievePassword.path,
  to.setPassword.path,
  to.registeredAccount.path,
  to.associatedLogin.path,
])

/** A part of a main action before its submit; it may send operations of its own. */
export type Step =
  /** Taps the page's get-code label and types the code the stand-in sent to `phone`. */
  | { code: { phone: string; into: string } }
  /** Taps the element and picks a picture in the file chooser it opens. */
  | { picture: string }
  /** Taps these elements in turn, e.g. a picker opened and confirmed. */
  | { taps: string[] }

/** A page's main action: inputs by placeholder and the text typed into each, then the button. */
export interface Act {
  /** Storage an earlier screen leaves behind, written before the page opens. */
  stored?: Record<string, string>
  fill: Record<string, string>
  steps?: Step[]
  /** The text on the submit button. */
  tap: string
}

const codeInto = (phone: string): Step => ({ code: { phone, into: '请输入验证码' } })

export const acts: Record<string, Act> = {
  [to.login.path]: {
    fill: { 请输入手机号码: DEMO_PHONE, 请输入密码: 'lumiva123' },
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
      请输入您的手机号: DEMO_PHONE,
    },
    tap: '确认提交',
  },
  // The carrier picker confirmed as it opens: the first carrier of the list.
  [to.oddNumbers.path]: {
    fill: { 请输入快递单号: 'SF1234567890' },
    steps: [{ taps: ['[data-picker="carrier"]', '.van-picker__confirm'] }],
    tap: '确认提交',
  },
  // The demo account's default address is filled in by the settlement.
  [to.submitOrder.path]: { fill: { '选填，请先和商家协商一致': '周末送货' }, tap: '提交订单' },
  // The channel the platform offers; the pay record of the demo query is not the shop's, so the
  // shop refuses it, which still sends the operation.
  [to.paymentMethod.path]: { fill: {}, tap: '支付宝' },
  [to.retrievePassword.path]: {
    fill: { 请输入手机号码: DEMO_PHONE },
    steps: [codeInto(DEMO_PHONE)],
    tap: '下一步',
  },
  [to.registeredAccount.path]: {
    fill: { 请输入手机号码: NEW_PHONE, 请输入密码: 'lumiva123' },
    steps: [codeInto(NEW_PHONE)],
    tap: '注册',
  },
  // The demo account is the only one, so the shop refuses it as its own referrer: still sent.
  [to.registeredSuccess.path]: { fill: { 请填写推荐人手机号: DEMO_PHONE }, tap: '确定' },
  [to.forgetPassword.path]: {
    stored: { [storageKeys.bindPhone]: DEMO_PHONE },
    fill: { 请设置新登录密码: 'lumiva456' },
    steps: [codeInto(DEMO_PHONE)],
    tap: '确认提交',
  },
  [to.verificationPhone.path]: {
    stored: { [storageKeys.bindPhone]: DEMO_PHONE },
    fill: {},
    steps: [codeInto(DEMO_PHONE)],
    tap: '下一步',
  },
  // Opened by itself the old number is not proven in this session, so the shop refuses the
  // change: the code request and the submit are still sent.
  [to.setPhone.path]: {
    fill: { 请输入新的手机号: NEW_PHONE },
    steps: [codeInto(NEW_PHONE)],
    tap: '确认',
  },
  // Opened by itself the number is not proven in this session, so the shop refuses the new
  // password: still sent.
  [to.setPassword.path]: {
    fill: { 请输入新密码: 'lumiva456', 请输入确认新密码: 'lumiva456' },
    tap: '确定',
  },
  // One star; the order of the demo query may not wait for a review, which the shop then refuses.
  [to.releaseComments.path]: {
    fill: { 请输入您的评论: '做工扎实' },
    steps: [{ taps: ['.van-rate__item'] }],
    tap: '确定',
  },
  // The refund of the demo query, for the first reason offered.
  [to.returnGoods.path]: {
    fill: { '请描述申请售后服务的具体原因~': '尺寸不合适' },
    steps: [{ taps: ['[data-picker="reason"]', '.van-picker__confirm'] }],
    tap: '确认提交',
  },
  [to.userFeedback.path]: {
    fill: { 请输入联系号码: DEMO_PHONE, '请描述申请售后服务的具体原因~': '沙发扶手有划痕' },
    tap: '确认提交',
  },
  // The region picker confirmed as it opens: its first province, city and district.
  [to.newConsignee.path]: {
    fill: {
      请填写收货人姓名: '李四',
      请填写收货人手机号: DEMO_PHONE,
      '街道、楼牌等': '幸福路 8 号',
    },
    steps: [{ taps: ['input[name="province"]', '.van-picker__confirm'] }],
    tap: '保存',
  },
  [to.changUserInfo.path]: { fill: { 请输入您的呢称: '小维' }, tap: '确定' },
  [to.generalAuth.path]: {
    fill: { 请输入您的真实姓名: '张三', 请输入您的身份证号码: '11010519491231002X' },
    steps: [{ picture: '.slot-front' }, { picture: '.slot-back' }],
    tap: '确认提交',
  },
}
