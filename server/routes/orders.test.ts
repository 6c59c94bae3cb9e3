// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OrderListPage, OrderDetail, ReviewItem } from '../../src/api/contract/order'
import { addAccount, testServer } from '../testSupport'

/**
 * Months count from 0, so this is 2 February 2026, 10:00:00. The expected times of receipt,
 * shipping and closing below are this same instant.
 */
const NOW = new Date(2026, 1, 2, 10, 0, 0)

/**
 * Each test calls this for a server of its own, so it can cancel, ship or review orders without
 * disturbing the others. The helpers default to the token of the signed-in demo account; passing
 * another token as the last argument asks as somebody else.
 */
function setup() {
  const server = testServer({ now: () => NOW })
  const token = server.signIn()
  const get = (path: string, params: Record<string, string | number> = {}, as = token) =>
    server.api(`Order/${path}`, { params, token: as })
  const list = async (state: number | '', pageIndex = 1, as = token) =>
    ((await get('GetOrderList', { state, pageIndex }, as)).ReturnObject as OrderListPage).OrderLists
  // Reads the stored row directly instead of through the API, so a test can check the state even
  // of an order the buyer no longer sees. An unknown id throws rather than letting an assertion
  // run on undefined.
  const order = (id: number) => {
    const found = server.db.tables.orders.get(id)
    if (!found) throw new Error(`no order ${id}`)
    return found
  }
  // Takes the shipment id from the stored order, so it suits orders that have been shipped. The
  // steps travel as JSON text in Desc; a refusal puts a plain message there, and parsing that
  // would throw.
  const trace = async (id: number) => {
    const answer = await get('GetWuLiu', {
      orderId: id,
      expressDetailId: order(id).expressDetailId,
    })
    return { answer, steps: JSON.parse(answer.Desc) as { context: string; time: string }[] }
  }
  return { server, token, get, list, order, trace }
}

describe('Order/GetOrderList', () => {
  it('pages the demo orders newest first, all of them or one state', async () => {
    const { list } = setup()
    // The 25 orders fit on two pages and the third is empty, so a page past the end answers an
    // empty list, not a refusal.
    const all = [...(await list('')), ...(await list('', 2))]
    expect(all).toHaveLength(25)
    expect(await list('', 3)).toEqual([])
    expect(new Set(all.map((row) => row.State))).toEqual(new Set([0, 1, 2, 3, 4, -1, -2]))
    const codes = all.map((row) => row.Code)
    // Sorting the codes as text and reversing them must give back the listed order, which checks
    // "newest first" as long as later orders have greater codes.
    expect([...codes].sort().reverse()).toEqual(codes)
    expect((await list(1)).length + (await list(1, 2)).length).toBe(17)
    expect((await list(0)).map((row) => row.State)).toEqual([0, 0])
  })

  it('sums a card up: pictures of every line, the pieces, the total and the markers', async () => {
    const { list } = setup()
    const shipped = (await list(2))[0]
    // TypeQuantity counts pieces, not lines: this order has 3 pieces but only two lines, hence the
    // two pictures expected below.
    expect(shipped).toMatchObject({
      State: 2,
      StateStr: '待收货',
      TypeQuantity: 3,
      ReturnState: 2,
      ReturnStateStr: '待寄回商品',
      RefundState: 0,
      ExpressDetailId: expect.any(Number),
    })
    expect(shipped.ProductImg).toEqual([
      expect.stringMatching(/^http:\/\/local\/api\/Art\//),
      expect.stringMatching(/^http:\/\/local\/api\/Art\//),
    ])
    expect(shipped.TotalPriceStr).toMatch(/^¥\d+\.\d\d$/)
  })

  // The state has to be a single digit with an optional minus sign, so "12" and "1.5" fail on
  // their form, before any order is looked up.
  it.each([['x'], ['12'], ['1.5']])('refuses the state %s', async (state) => {
    const { get } = setup()
    expect(await get('GetOrderList', { state, pageIndex: 1 })).toMatchObject({ IsPass: 0 })
  })

  it("shows nobody else's orders", async () => {
    const { server, list, get } = setup()
    // The ids asked for below belong to the demo account, so each refusal comes from the ownership
    // check and not from a missing order.
    const other = server.signIn(addAccount(server, '13900002222').mobile)
    expect(await list('', 1, other)).toEqual([])
    expect(await get('GetOrderDetail', { id: 6 }, other)).toMatchObject({ IsPass: 0 })
    expect(await get('CancelOrder', { id: 8 }, other)).toMatchObject({ IsPass: 0 })
    expect(await get('GetWuLiu', { orderId: 6, expressDetailId: 4 }, other)).toMatchObject({
      IsPass: 0,
    })
  })
})

describe('Order/GetOrderDetail', () => {
  it('gives the lines with their attribute texts, the amounts and the times', async () => {
    const { get } = setup()
    const detail = (await get('GetOrderDetail', { id: 8 })).ReturnObject as OrderDetail
    expect(detail).toMatchObject({
      State: 0,
      ContactsName: '林晓',
      Address: '上海市上海市浦东新区',
      DeductionAmount: 200,
      DeductionAmountStr: '¥200.00',
      PayTime: '',
      OrderOverTime: '请于 2026-01-26 21:40:09 前完成付款，超时订单将自动关闭',
    })
    const [line] = detail.orderDetailLists
    // SKUAttribute is JSON text inside the JSON answer, so it needs a parse of its own. The
    // matcher asks for at least one Name and Value pair and allows more.
    expect(JSON.parse(line.SKUAttribute)).toEqual(
      expect.arrayContaining([{ Name: expect.any(String), Value: expect.any(String) }]),
    )
    expect(line.IsAfterSale).toBe(false)
    const shipped = (await get('GetOrderDetail', { id: 6 })).ReturnObject as OrderDetail
    // The first line's return is under way: only the other line may have an application.
    expect(shipped.orderDetailLists.map((each) => each.IsAfterSale)).toEqual([false, true])
  })
})

describe('the order life cycle', () => {
  // The third column is the state stored afterwards. Deleting keeps the row in the table: orders 5
  // and 4 still read as -2 and -1, although the buyer can no longer open them.
  it.each([
    ['CancelOrder', 8, -2, '订单已取消'],
    ['ConfirmReceipt', 6, 3, '确认收货成功'],
    ['DeleteOrder', 5, -2, '订单已删除'],
    ['DeleteOrder', 4, -1, '订单已删除'],
  ])('%s of order %i', async (operation, id, state, Desc) => {
    const { get, order } = setup()
    expect(await get(operation, { id })).toMatchObject({ IsPass: 1, Desc })
    expect(order(id).state).toBe(state)
    // Repeating the call must fail, since the first one either moved the order out of the state
    // the operation accepts or removed it from the buyer's view.
    expect(await get(operation, { id })).toMatchObject({ IsPass: 0 })
  })

  // Each list leaves out just the states the operation accepts: 0 for cancelling, 2 for confirming
  // receipt, -1 and -2 for deleting. A new order state would have to be added to these lists.
  it.each([
    ['CancelOrder', [1, 2, 3, 4, -1, -2]],
    ['ConfirmReceipt', [0, 1, 3, 4, -1, -2]],
    ['DeleteOrder', [0, 1, 2, 3, 4]],
  ])('%s refuses orders in the other states', async (operation, states) => {
    const { get, order, server } = setup()
    for (const state of states) {
      // If the seed has no order in some state, id becomes 0 and order(0) below throws, so a gap
      // in the seed cannot pass as a refusal.
      const id = server.db.tables.orders.first({ state })?.id ?? 0
      expect(await get(operation, { id }), `${operation} in state ${state}`).toMatchObject({
        IsPass: 0,
      })
      expect(order(id).state).toBe(state)
    }
  })

  it('a deleted order is gone from the list and the details', async () => {
    const { get, list } = setup()
    await get('DeleteOrder', { id: 5 })
    // Order 5 is the only one in state -2 in the seed, so the filtered list ends up empty.
    expect((await list(-2)).map((row) => row.Code)).toEqual([])
    expect(await get('GetOrderDetail', { id: 5 })).toMatchObject({ IsPass: 0 })
  })

  it('confirming receipt ends the trace with the delivery', async () => {
    const { get, trace } = setup()
    await get('ConfirmReceipt', { id: 6 })
    const { steps } = await trace(6)
    expect(steps[0]).toEqual({ time: '2026-02-02 10:00:00', context: '快件已签收，买家已确认收货' })
  })
})

describe('Order/GetWuLiu', () => {
  it('answers the parcel and its trace, newest first, as JSON text', async () => {
    const { trace } = setup()
    const { answer, steps } = await trace(1)
    expect(answer).toMatchObject({
      IsPass: 1,
      ReturnObject: {
        OrderCode: 'LM202601061102130001',
        ExpressName: '顺丰速运',
        ExpressCode: expect.stringMatching(/^SF\d{13}$/),
      },
    })
    expect(steps.length).toBeGreaterThan(4)
    expect(steps[0].context).toContain('已签收')
    expect(steps.at(-1)?.context).toContain('商家已发货')
    // The times are zero-padded and start with the year, so sorting them as text sorts them by
    // time.
    const times = steps.map((step) => step.time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('refuses a shipment of another order and an order not shipped', async () => {
    const { get } = setup()
    // Shipment 1 exists but belongs to another order, so a valid shipment id is not enough: it has
    // to match the order. Order 7 is paid but not yet shipped, and gets its own message.
    expect(await get('GetWuLiu', { orderId: 6, expressDetailId: 1 })).toMatchObject({ IsPass: 0 })
    expect(await get('GetWuLiu', { orderId: 7, expressDetailId: 0 })).toMatchObject({
      IsPass: 0,
      Desc: '该订单暂无物流信息',
    })
  })
})

describe('the console verbs for orders', () => {
  it('ships a paid order with a first step, then adds a newer step', async () => {
    const { server, order, trace } = setup()
    const shipped = await server.dev('ship', { orderId: 7, carrier: 'jd', context: '仓库已出库' })
    expect(await shipped.json()).toMatchObject({ ExpressName: '京东物流' })
    expect(order(7).state).toBe(2)
    expect((await trace(7)).steps).toEqual([{ time: '2026-02-02 10:00:00', context: '仓库已出库' }])
    // This step is given a time eight hours after the shipping step, so it must come out on top of
    // the trace.
    const step = { orderId: 7, context: '快件已到达上海转运中心', time: '2026-02-02 18:00:00' }
    expect((await server.dev('trace', step)).status).toBe(200)
    expect((await trace(7)).steps.map((each) => each.context)).toEqual([
      '快件已到达上海转运中心',
      '仓库已出库',
    ])
    // Shipping moved the order to state 2, so a second attempt conflicts with its state and
    // answers 409.
    expect((await server.dev('ship', { orderId: 7 })).status).toBe(409)
  })

  it('closes an unpaid order by time-out, and only an unpaid one', async () => {
    const { server, order } = setup()
    // The order can be named by code or by orderId. Once closed it answers 409, whereas an id that
    // matches no order answers 404.
    expect((await server.dev('orderTimeout', { code: order(9).code })).status).toBe(200)
    expect(order(9)).toMatchObject({ state: -2, closedAt: '2026-02-02 10:00:00' })
    expect((await server.dev('orderTimeout', { orderId: 9 })).status).toBe(409)
    expect((await server.dev('orderTimeout', { orderId: 999 })).status).toBe(404)
  })
})

describe('reviews', () => {
  // State 3 asks for lines awaiting review and 4 for reviewed ones; an empty orderId covers all
  // the buyer's orders.
  const rows = async (get: ReturnType<typeof setup>['get'], state: 3 | 4, orderId: number | '') =>
    (await get('GetEvaluateList', { state, orderId, pageIndex: 1 })).ReturnList as ReviewItem[]

  // Stores a small picture for the account behind the token and returns its address, ready for
  // Imgs. The content type is left unset because the multipart boundary is generated together with
  // the FormData body.
  async function upload(server: ReturnType<typeof setup>['server'], token: string) {
    const form = new FormData()
    form.set('uploadType', '16')
    form.set('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])]), 'a.jpg')
    const answer = await server.fetch('/api/UploadFile', {
      method: 'POST',
      headers: { token },
      body: form,
    })
    return ((await answer.json()) as { url: string }).url
  }

  it('lists lines awaiting review and reviewed ones, for all orders or one', async () => {
    const { get } = setup()
    const waiting = await rows(get, 3, '')
    expect(waiting).toHaveLength(2)
    expect((await rows(get, 4, '')).map((row) => row.Stars)).toEqual([4, 5])
    expect(await rows(get, 3, 2)).toHaveLength(1)
    expect(await rows(get, 3, 1)).toEqual([])
  })

  it('takes one review per line; the order is reviewed with its last line', async () => {
    const { server, token, get, order } = setup()
    // Order 2 has just one line waiting, so a single review completes it and moves the order from
    // 3 to 4.
    const [line] = await rows(get, 3, 2)
    const picture = await upload(server, token)
    const submit = (params: Record<string, string | number>) =>
      server.api('Order/SubmitEvaluate', { method: 'POST', params, token })
    expect(await get('GetEvaluate', { id: line.Id })).toMatchObject({
      ReturnObject: { Name: line.ProductName },
    })
    expect(await submit({ Id: line.Id, Stars: 3, Content: '不错', Imgs: picture })).toMatchObject({
      IsPass: 1,
      Desc: '评价成功',
    })
    expect(order(2).state).toBe(4)
    expect(await submit({ Id: line.Id, Stars: 3, Content: '', Imgs: '' })).toMatchObject({
      IsPass: 0,
      Desc: '该商品已评价',
    })
    const reviews = (await get('GetOrderEvaluateDetail', { orderId: 2 })).ReturnList
    // Looks for the new review among the others, as the order may hold earlier ones.
    expect(reviews).toContainEqual(
      expect.objectContaining({ Stars: 3, Content: '不错', Imgs: [picture] }),
    )
  })

  // Every change is laid over otherwise valid parameters, so the named field alone causes the
  // refusal. The content of 501 characters is one over the limit, and 2.5 stars lies within the
  // range but is not whole.
  it.each([
    [{ Stars: 0 }, '请选择商品评分'],
    [{ Stars: 6 }, '请选择商品评分'],
    [{ Stars: 2.5 }, '请选择商品评分'],
    [{ Content: '好'.repeat(501) }, '评价内容不能超过500字'],
    [{ Imgs: 'http://local/api/Uploads/somebody-else.jpg' }, '图片无效，请重新上传'],
    [{ Id: 1 }, '该商品已评价'],
    [{ Id: 12 }, '确认收货后才能评价'],
  ])('refuses %o', async (change, Desc) => {
    const { server, token, get, order } = setup()
    const [line] = await rows(get, 3, 3)
    const params = { Id: line.Id, Stars: 4, Content: '', Imgs: '', ...change }
    expect(
      await server.api('Order/SubmitEvaluate', { method: 'POST', params, token }),
    ).toMatchObject({ IsPass: 0, Desc })
    expect(order(3).state).toBe(3)
  })

  it("refuses another buyer's picture and another buyer's line", async () => {
    const { server, token, get } = setup()
    const other = server.signIn(addAccount(server, '13900003333').mobile)
    const [line] = await rows(get, 3, 3)
    // The picture is really stored, just under the other account, and gets the same message as an
    // address that was never uploaded.
    const theirs = await upload(server, other)
    const params = { Id: line.Id, Stars: 4, Content: '', Imgs: theirs }
    expect(
      await server.api('Order/SubmitEvaluate', { method: 'POST', params, token }),
    ).toMatchObject({ IsPass: 0, Desc: '图片无效，请重新上传' })
    expect(await get('GetEvaluate', { id: line.Id }, other)).toMatchObject({ IsPass: 0 })
  })
})
