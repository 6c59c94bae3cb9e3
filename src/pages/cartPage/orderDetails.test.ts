/*
 * Checks the order details page: the buttons each line and the bottom bar offer for an order's
 * state, the actions behind them, and how the page leaves after a failed load. Tests change orders
 * directly in the fake server's tables and commit before the page loads or is shown again, so the
 * page has to fetch the change itself. Delays run on faked timers, which elapse moves on before it
 * lets the app settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => closeScreen(screen))

const DETAILS = 'pages/cartPage/orderDetails'
// The page's delays are moved on by the test, not waited for.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => void vi.useRealTimers())
/**
 * Settling after the timers fire lets the navigation or reload they started finish before the test
 * looks.
 */
const elapse = async (s: Screen, ms: number) => {
  vi.advanceTimersByTime(ms)
  await s.app.settle()
}

/**
 * The routes in before lie under the details page in the stack, so that there is something to go
 * back to.
 */
async function open(id: number | string, before: string[] = []) {
  screen = await openScreen([...before, to.orderDetails({ id })], { signedIn: true })
  return screen
}
const lineButtons = (s: Screen) =>
  s
    .page()
    .findAll('.line')
    .map((line) => line.findAll('.line-button').map((b) => b.text()))
const bar = (s: Screen) =>
  s
    .page()
    .findAll('.bar-button')
    .map((button) => button.text())

describe('order details', () => {
  it('a closed unpaid order offers the cart again on every line, and deleting', async () => {
    const s = await open(5)
    expect(lineButtons(s)).toEqual([['加入购物车'], ['加入购物车']])
    expect(bar(s)).toEqual(['删除订单'])
    const order = s.app.server.db.tables.orders.get(5)
    // Taps the second line's button, so the request must carry that line's sku and its own
    // quantity rather than those of the first.
    await s.page().findAll('.line-button')[1].trigger('click')
    await s.app.settle()
    expect(s.sentTo('Order/AddShoppingCart').map((each) => each.params)).toEqual([
      { Id: order?.lines[1].productSkuId, BuyNum: 4 },
    ])
    expect(s.toastTexts()).toContain('加入购物车成功')
  })

  it('a shipped line under return shows its mark; the other line offers the application', async () => {
    const s = await open(6)
    expect(lineButtons(s)).toEqual([['待寄回商品'], ['申请售后']])
    expect(bar(s)).toEqual(['查看物流', '确认收货'])
    // Spied on only once the screen is open, so just the two pushes made by the taps are recorded.
    const push = vi.spyOn(s.app.host.stack, 'push')
    await s.page().findAll('.line')[1].get('[data-line-button="afterSale"]').trigger('click')
    await s.app.settle()
    // The application page now covers the order; going back brings the logistics button within
    // reach again.
    await s.back()
    await s.tap('[data-action="logistics"]')
    const order = s.app.server.db.tables.orders.get(6)
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      to.applyType({ id: order?.lines[1].id }),
      to.orderLogistics({ type: 2, expressDetailId: order?.expressDetailId, id: 6 }),
    ])
  })

  it.each([
    [8, '[{"Name":', true, false],
    [7, '', false, true],
  ])(
    'order %i with attributes %s: discount %s, payment time %s',
    async (id, text, discount, paid) => {
      // Starts with an empty stack so that the order can be altered before the details page asks
      // for it.
      screen = await openScreen([], { signedIn: true })
      const order = screen.app.server.db.tables.orders.get(id)
      // One text is JSON cut off in the middle and the other is empty. Either way the line must
      // still be shown, only without attributes.
      if (order) order.lines[0].skuAttribute = text
      screen.app.server.db.commit()
      screen.app.host.stack.push(to.orderDetails({ id }))
      await screen.app.settle()
      expect(screen.page().findAll('.line')).toHaveLength(1)
      expect(screen.page().findAll('.attributes span')).toHaveLength(0)
      expect(screen.text().includes('优惠')).toBe(discount)
      expect(screen.text().includes('支付时间：')).toBe(paid)
    },
  )

  it('reloads when shown again, so a paid order offers no second payment', async () => {
    const s = await open(8)
    expect(bar(s)).toEqual(['取消订单', '付款'])
    const order = s.app.server.db.tables.orders.get(8)
    // The order is paid on the server while another page covers this one, so the buttons on screen
    // are out of date until it is shown again.
    if (order) order.state = 1
    s.app.server.db.commit()
    s.app.host.stack.push(to.setup())
    await s.app.settle()
    await s.back()
    // State 1 offers no buttons here, so the payment button is gone along with the cancel button.
    expect(bar(s)).toEqual([])
    expect(s.page().get('.state').text()).toBe('待发货')
  })

  it('copies the order number', async () => {
    const s = await open(6)
    await s.tap('.copy')
    const order = s.app.server.db.tables.orders.get(6)
    expect(s.app.platform.device.copied).toEqual([order?.code])
    expect(s.toastTexts()).toContain('复制成功')
  })

  it.each([
    ['refused', [], '订单不存在'],
    ['unanswered', [{ path: 'Order/GetOrderDetail', kind: 'http500' }], '数据请求错误'],
  ])('a %s load says why and goes back', async (_case, faults, why) => {
    const s = await openScreen([to.orderList()], { signedIn: true })
    screen = s
    for (const fault of faults) await s.app.server.dev('faults', fault)
    // With no fault set, order 999 does not exist and the server refuses it; with the fault, order
    // 6 exists but the request fails.
    s.app.host.stack.push(to.orderDetails({ id: faults.length ? 6 : 999 }))
    await s.app.settle()
    expect(s.toastTexts()).toContain(why)
    // The message appears while the page is still open; it closes only when the timers have been
    // moved on by 1300 ms.
    expect(s.route()).toBe(DETAILS)
    await elapse(s, 1300)
    expect(s.route()).toBe('pages/cartPage/orderList')
  })

  it('its delayed going back does nothing once the user has left', async () => {
    const s = await openScreen([to.orderList()], { signedIn: true })
    screen = s
    s.app.host.stack.push(to.orderDetails({ id: 999 }))
    await s.app.settle()
    // The user leaves before the delay has run out, so the timer fires with the list already on
    // top and must not act on it.
    await s.back()
    await elapse(s, 1300)
    expect(s.route()).toBe('pages/cartPage/orderList')
  })

  it('confirming receipt goes back to the list, which reloads its tab', async () => {
    const s = await openScreen([to.orderList({ tabIndex: 3 }), to.orderDetails({ id: 6 })], {
      signedIn: true,
    })
    screen = s
    // Answers the confirmation question with yes without showing it.
    vi.spyOn(s.app.host.notices, 'confirm').mockResolvedValue(true)
    await s.tap('[data-action="receipt"]')
    expect(s.toastTexts()).toContain('确认收货成功')
    expect(s.route()).toBe('pages/cartPage/orderList')
    // The list reloads after a delay of its own, which the faked timers would otherwise hold back
    // forever.
    await elapse(s, 400)
    // Order 6 was the only one in this tab; once received, it no longer belongs to state 2, the
    // state that tab index 3 asks for.
    expect(s.page().findAll('.order-card')).toHaveLength(0)
    expect(s.sentTo('Order/GetOrderList').at(-1)?.params).toEqual({ pageIndex: 1, state: 2 })
  })
})
