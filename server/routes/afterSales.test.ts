// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope'
import { lineAfterSales } from '../services/afterSales'
import { addAccount, testServer } from '../testSupport'

/**
 * Two seeded orders at different stages: the first allows both a refund and a return, the second a
 * refund alone.
 */
const RECEIVED_ORDER = 'LM202601140931050003'
const UNSHIPPED_ORDER = 'LM202601240930110007'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

describe('after-sales applications', () => {
  // The time is fixed, and the parcel trace further down is compared with this exact moment.
  const server = testServer({ now: () => new Date(2026, 0, 26, 10, 0, 0) })
  let token = ''
  beforeEach(() => {
    server.reset()
    token = server.signIn()
  })

  // Looks the order up on each call, so a check sees its present state. It throws on an unknown
  // code, so a changed seed shows up as a clear message.
  const orderOf = (code: string) => {
    const order = server.db.tables.orders.first({ code })
    if (!order) throw new Error(`no order ${code}`)
    return order
  }
  const lineOf = (code: string) => orderOf(code).lines[0]
  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
  // just set.
  const get = (path: string, params: Record<string, string | number>, as = token) =>
    server.api(`Order/${path}`, { params, token: as })
  const post = (path: string, params: Record<string, string | number>, as = token) =>
    server.api(`Order/${path}`, { method: 'POST', params, token: as })
  const dev = async (verb: string, body: Record<string, unknown> = {}) =>
    (await server.dev(`aftersales/${verb}`, body)).status
  // Works the markers out anew from the tables each time, so calls before and after a step can be
  // compared.
  const markers = (code: string) => lineAfterSales(server.db.tables, orderOf(code), lineOf(code))

  // A valid application by default; `fields` is spread last, so a case changes just what it tests.
  // The amount of 0.01 is deliberately not the line's price, which shows whether the server trusts
  // it.
  const refund = (fields: Record<string, string | number> = {}, as = token) =>
    post(
      'Refund',
      {
        OrderDetailedId: lineOf(UNSHIPPED_ORDER).id,
        Amount: '0.01',
        Quantity: 1,
        ImgUrl: '',
        Reason: 1,
        Remark: '',
        ...fields,
      },
      as,
    )
  // The reason differs from the refund's because each kind has its own list: 11 is accepted here
  // and refused for a refund.
  const courierReturn = (fields: Record<string, string | number> = {}) =>
    post('TuiHuo', {
      OrderDetailedId: lineOf(RECEIVED_ORDER).id,
      Amount: '1',
      Quantity: 1,
      ImgUrl: '',
      Reason: 11,
      Remark: '有划痕',
      ReturnWay: 1,
      ...fields,
    })
  // Looks across all accounts, so it means "the one just filed" only right after a successful
  // call.
  const newest = () => server.db.tables.afterSales.first({}, { orderBy: ['-id'] })

  async function upload(as = token): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    form.append('uploadType', '16')
    const answer = await server.fetch('/api/UploadFile', {
      method: 'POST',
      headers: { token: as },
      body: form,
    })
    return ((await answer.json()) as { url: string }).url
  }

  it('lists the seeded applications newest first, with the markers on their lines', async () => {
    // `toMatchObject` also compares the length of an array, so this fixes the seeded applications
    // at four, the number the refusal cases count on.
    const list = await get('GetRefundList', { pageIndex: 1 })
    expect(list.ReturnList).toMatchObject([
      { Type: 1, State: 2, StateStr: '待寄回商品', ProductQuantity: 1 },
      { Type: 2, State: 1, StateStr: '审核中', TypeStr: '仅退款' },
      { Type: 2, State: 4 },
      { Type: 1, State: 4 },
    ])
    expect(lineOf('LM202601122015400002')).toMatchObject({ returnState: 0, refundState: 0 })
    // The second line of the same order has a refund open while the first has none: the state
    // belongs to the line, not to the order.
    expect(orderOf('LM202601122015400002').lines[1]).toMatchObject({ refundState: 1 })
    expect(lineOf('LM202601211938070006')).toMatchObject({ returnState: 2, refundState: 0 })
    expect((await get('GetRefundList', { pageIndex: 2 })).ReturnList).toEqual([])
  })

  it('offers a refund only before the goods arrive, and both kinds after', async () => {
    expect(await get('ApplyAfterSales', { id: lineOf(UNSHIPPED_ORDER).id })).toMatchObject({
      IsPass: 1,
      ReturnObject: { IsRefund: true, IsReturn: false },
    })
    expect(await get('ApplyAfterSales', { id: lineOf(RECEIVED_ORDER).id })).toMatchObject({
      ReturnObject: { IsRefund: true, IsReturn: true },
    })
    // Despite its name, `RefundInfo` opens the form for a return, which an order not yet shipped
    // does not allow.
    expect(await get('RefundInfo', { id: lineOf(UNSHIPPED_ORDER).id })).toMatchObject({
      IsPass: 0,
    })
  })

  it('computes the amount from the line, refuses a second open application, and frees the line when refused', async () => {
    const line = lineOf(UNSHIPPED_ORDER)
    expect(await refund()).toMatchObject({ IsPass: 1 })
    // The stored amount is the line's price in fen, not the 0.01 that was sent.
    expect(newest()).toMatchObject({ amountFen: line.priceFen, state: 1 })
    expect(await refund()).toMatchObject({ IsPass: 0, Desc: '该商品已有售后申请在处理中' })
    expect(markers(UNSHIPPED_ORDER)).toMatchObject({ RefundState: 1, IsAfterSale: false })

    // Sent without an id, unlike the calls in the return case, while one application filed by this
    // case is open.
    expect(await dev('refuse')).toBe(200)
    expect(markers(UNSHIPPED_ORDER)).toMatchObject({
      RefundState: 3,
      RefundStateStr: '退款被拒',
      IsAfterSale: true,
    })
    expect(await refund()).toMatchObject({ IsPass: 1 })
  })

  it('keeps the refund within what was paid for the order', async () => {
    const order = orderOf(UNSHIPPED_ORDER)
    // The deduction leaves 500 fen of the line's price: at a price of 12000 it would be 11500. The
    // asked 99999 and the full price are both above that, so 500 is what must be stored.
    order.deductionFen = order.lines[0].priceFen - 500
    expect(await refund({ Amount: '99999' })).toMatchObject({ IsPass: 1 })
    expect(newest()?.amountFen).toBe(500)
  })

  // Each row spoils one field of an otherwise valid refund, so the message can be traced to that
  // field.
  it.each([
    ['a quantity above the line', { Quantity: 2 }, '申请数量不正确'],
    ['no quantity', { Quantity: 0 }, '申请数量不正确'],
    ['a reason of the other kind', { Reason: 11 }, '请选择申请原因'],
    [
      'a picture that is not an upload',
      { ImgUrl: '/static/logo-192.png' },
      '图片不正确，请重新上传',
    ],
    ['a line of nobody', { OrderDetailedId: 9999 }, '没有找到这件商品'],
  ])('refuses %s', async (_case, fields, Desc) => {
    expect(await refund(fields)).toMatchObject({ IsPass: 0, Desc })
    // Still the four seeded rows: a refused call must not leave an application behind.
    expect(server.db.tables.afterSales.count()).toBe(4)
  })

  it("refuses another buyer's picture and another buyer's line", async () => {
    const other = server.signIn(addAccount(server, '13900002222').mobile)
    const theirs = await upload(other)
    // The line is the buyer's own here, so the picture is what causes the refusal. The next call
    // turns it round: no picture, but a line the second account does not own.
    expect(await refund({ ImgUrl: theirs })).toMatchObject({ IsPass: 0 })
    expect(await refund({}, other)).toMatchObject({ IsPass: 0, Desc: '没有找到这件商品' })
    const mine = await upload()
    // The same call with the buyer's own upload passes, so the earlier refusal was about ownership
    // and not about pictures as such.
    expect(await refund({ ImgUrl: mine })).toMatchObject({ IsPass: 1 })
    expect(newest()?.pictures).toEqual([mine])
  })

  // The second row has a full address, so the check gets past it to the time. Its period has a
  // start but no end.
  it.each([
    ['no address', {}, '请选择上门取件地址'],
    [
      'no time',
      {
        ReturnUserName: '林晓',
        ReturnMobileNumber: '13912345678',
        ReturnAddress: '上海市-上海市-浦东新区',
        ReturnAddressDetailed: '世纪大道 100 号',
        ReturnAddressCode: '310115',
        ReturnTime: '',
        ReturnPeriod: '09:00-',
      },
      '请选择上门取件日期和时间段',
    ],
  ])('refuses a pickup return with %s', async (_case, fields, Desc) => {
    // Way 0 is the pickup; it replaces the courier way that the helper sends by default.
    expect(await courierReturn({ ReturnWay: 0, ...fields })).toMatchObject({ IsPass: 0, Desc })
  })

  it('takes a return through approval, the parcel and its trace, to the refund', async () => {
    expect(await courierReturn()).toMatchObject({ IsPass: 1 })
    const id = newest()?.id ?? 0
    const fill = { company: 'SF', courierNumber: 'SF1234567890', recordId: id }
    // The same `fill` is sent before approval, after it, and once more when the parcel is already
    // entered. Only the middle one may pass.
    expect(await get('FillReturnOrder', fill)).toMatchObject({
      IsPass: 0,
      Desc: '退货申请通过审核后才能填写快递单',
    })
    expect(await dev('approve', { id })).toBe(200)
    expect(markers(RECEIVED_ORDER)).toMatchObject({ ReturnState: 2, ReturnId: id })
    // An unknown carrier is refused without using up the step, since the correct call right after
    // it still succeeds.
    expect(await get('FillReturnOrder', { ...fill, company: 'NOPE' })).toMatchObject({ IsPass: 0 })
    expect(await get('FillReturnOrder', fill)).toMatchObject({ IsPass: 1 })
    expect(await get('FillReturnOrder', fill)).toMatchObject({ IsPass: 0 })

    expect(await dev('trace', { id, context: '顺丰速运已揽收' })).toBe(200)
    const detail = (await get('GetReturnDetail', { id })) as Envelope<{ ExpressDetailId: number }>
    expect(detail.ReturnObject).toMatchObject({ State: 3, ReturnWayStr: '快递物流' })
    // The trace needs the parcel's id as well as the application's, and the details are where a
    // client gets it. The fallback 0 stands for no parcel.
    const expressDetailId = detail.ReturnObject?.ExpressDetailId ?? 0
    const trace = await get('GetRefundWuLiu', { expressDetailId, refundId: id })
    expect(trace.ReturnObject).toEqual({
      OrderCode: RECEIVED_ORDER,
      ExpressName: '顺丰速运',
      ExpressCode: 'SF1234567890',
    })
    // `Desc` holds JSON text. The step added last comes first, followed by the one written when
    // the parcel number was entered.
    expect(JSON.parse(trace.Desc)).toMatchObject([
      { context: '顺丰速运已揽收', time: '2026-01-26 10:00:00' },
      { context: expect.stringContaining('SF1234567890') },
    ])
    expect(await get('GetRefundWuLiu', { expressDetailId: 999, refundId: id })).toMatchObject({
      IsPass: 0,
    })

    expect(await dev('receive', { id })).toBe(200)
    expect((await get('GetReturnDetail', { id })).ReturnObject).toMatchObject({
      State: 4,
      StateStr: '已退款',
    })
    // The line's single piece has been refunded, so nothing is left to apply for.
    expect(markers(RECEIVED_ORDER)).toMatchObject({ ReturnState: 4, IsAfterSale: false })
  })

  it('withdraws only under review, and answers details only for their own kind', async () => {
    expect(await refund()).toMatchObject({ IsPass: 1 })
    const id = newest()?.id ?? 0
    expect(await get('GetReturnDetail', { id })).toMatchObject({ IsPass: 0 })
    expect(await get('GetRefundDetail', { id })).toMatchObject({ IsPass: 1 })
    expect(await get('CancelReturn', { id })).toMatchObject({ IsPass: 1 })
    // The first withdrawal ended the review, so repeating it is refused instead of passing
    // silently.
    expect(await get('CancelReturn', { id })).toMatchObject({
      IsPass: 0,
      Desc: '只有审核中的申请可以撤销',
    })
    // Unlike a refusal, which leaves state 3 on the line, a withdrawal clears the marker to 0. The
    // line can be applied for again in both cases.
    expect(markers(UNSHIPPED_ORDER)).toMatchObject({ RefundState: 0, IsAfterSale: true })
  })

  it('lists the carriers without a sign-in', async () => {
    const carriers = await server.api('GetExpressInfo')
    expect(carriers.ReturnList).toContainEqual({ ExpressName: '顺丰速运', ExpressCode: 'SF' })
  })
})
