/*
 * Checks the order list: its tabs, paging, the cancel and pay buttons on the cards, and the reload
 * when the page is shown again. Each test opens the list on a tab, acts on it and compares the
 * cards with the requests recorded by the fake server. Orders are changed in the server's tables
 * where a test needs the list to be out of date. Timers are real here, so delayed answers are
 * waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => closeScreen(screen))

/**
 * Compared with undefined so that tab 0 can be asked for explicitly.
 */
const open = async (tabIndex?: number) =>
  (screen = await openScreen(to.orderList(tabIndex === undefined ? {} : { tabIndex }), {
    signedIn: true,
  }))

const cards = (s: Screen) => s.page().findAll('.order-card')
const states = (s: Screen) => cards(s).map((card) => card.get('.state').text())
const footer = (s: Screen) => s.page().get('.load-more').text()
const tabTitles = (s: Screen) => s.page().findAll('.van-tab')
const answerConfirm = (s: Screen, yes: boolean) =>
  vi.spyOn(s.app.host.notices, 'confirm').mockResolvedValue(yes)
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The scroll event alone is enough to ask for the next page here; no heights or scroll position
 * are set.
 */
async function reachBottom(s: Screen) {
  await s.page().get('.body').trigger('scroll')
  await s.app.settle()
}

describe('the order list', () => {
  it('opens on the asked tab and pages to the end', async () => {
    const s = await open(2)
    // Tab index 2 asks for state 1.
    expect(s.sentTo('Order/GetOrderList').map((each) => each.params)).toEqual([
      { pageIndex: 1, state: 1 },
    ])
    expect(cards(s)).toHaveLength(15)
    expect(new Set(states(s))).toEqual(new Set(['待发货']))
    expect(cards(s)[0].text()).toMatch(/共\d+件/)
    expect(footer(s)).toBe('上拉加载更多')
    // The second page brings 2 more orders to the first 15 and ends the list.
    await reachBottom(s)
    expect(cards(s)).toHaveLength(17)
    expect(footer(s)).toBe('没有更多了')
    // At the end of the list a further scroll must not send a third request.
    await reachBottom(s)
    expect(s.sentTo('Order/GetOrderList')).toHaveLength(2)
  })

  it('drops an answer for a tab the user has left', async () => {
    const s = await open()
    // Only the next request is slowed down, the one for tab 1; the request for tab 3 is answered
    // without the delay and so comes first.
    await s.app.server.dev('faults', {
      path: 'Order/GetOrderList',
      kind: 'delay',
      ms: 150,
      times: 1,
    })
    await tabTitles(s)[1].trigger('click')
    await s.app.settle()
    await tabTitles(s)[3].trigger('click')
    // Longer than the 150 ms delay, so the late answer for tab 1 has arrived by the time the cards
    // are read.
    await pause(250)
    await s.app.settle()
    expect(states(s)).toEqual(['待收货'])
    expect(footer(s)).toBe('没有更多了')
  })

  it('a page without an answer offers a retry that asks for it again', async () => {
    const s = await open()
    await s.app.server.dev('faults', { path: 'Order/GetOrderList', kind: 'http500', times: 1 })
    await reachBottom(s)
    expect(footer(s)).toBe('加载失败，点击重试')
    await s.tap('.load-more')
    // The failed page is asked for again with the same index, and its 10 orders then join the
    // first 15.
    expect(s.sentTo('Order/GetOrderList').map((each) => each.params.pageIndex)).toEqual([1, 2, 2])
    expect(cards(s)).toHaveLength(25)
  })

  it('cancels an unpaid order after the question, once per tap, and reloads the tab', async () => {
    const s = await open(1)
    const asked = answerConfirm(s, true)
    expect(cards(s)).toHaveLength(2)
    const button = cards(s)[0].get('[data-action="cancel"]')
    // Both clicks are dispatched before either is awaited, so the second comes while the first is
    // still being handled and must be ignored.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await s.app.settle()
    expect(s.sentTo('Order/CancelOrder')).toHaveLength(1)
    expect(asked.mock.calls[0][0]).toMatchObject({ content: '确认取消订单吗?' })
    expect(s.toastTexts()).toContain('订单已取消')
    // The reloaded tab no longer holds the cancelled order, leaving one of the two.
    expect(cards(s)).toHaveLength(1)
    expect(s.route()).toBe('pages/cartPage/orderList')
  })

  it('sends nothing when the question is declined', async () => {
    const s = await open(1)
    answerConfirm(s, false)
    await cards(s)[0].get('[data-action="cancel"]').trigger('click')
    await s.app.settle()
    expect(s.sentTo('Order/CancelOrder')).toEqual([])
  })

  it('pays through a payment record and opens the payment method with it', async () => {
    const s = await open(1)
    // The payment record is the cart's operation: its answer is played here.
    const record = { PayWaterId: 'PW77', Amount: '199.00' }
    const stubbed = { IsPass: 1, Desc: '', StatusCode: '', ReturnObject: record }
    // Bound before the spy replaces GET; a call to the spied method from inside the mock would
    // come back to the mock without end.
    const original = s.app.services.api.GET.bind(s.app.services.api)
    vi.spyOn(s.app.services.api, 'GET').mockImplementation((path, params, options) =>
      path === 'Order/OrderPay' ? Promise.resolve(stubbed) : original(path, params, options),
    )
    const push = vi.spyOn(s.app.host.stack, 'push')
    const button = cards(s)[0].get('[data-action="pay"]')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await s.app.settle()
    // Two clicks, yet a single push, carrying the payment record from the played answer.
    expect(push.mock.calls.map(([url]) => url)).toEqual([to.paymentMethod(record)])
    expect(s.loading.shown).toBe(false)
  })

  it('reloads when shown again, so a paid order offers no second payment', async () => {
    const s = await open(1)
    expect(cards(s)).toHaveLength(2)
    const paid = s.app.server.db.tables.orders.get(9)
    // Pays one of the two unpaid orders on the server, behind the page's back.
    if (paid) paid.state = 1
    s.app.server.db.commit()
    s.app.host.stack.push(to.setup())
    await s.app.settle()
    await s.back()
    expect(cards(s)).toHaveLength(1)
    expect(s.page().findAll('[data-action="pay"]')).toHaveLength(1)
  })

  it('back from an order keeps every page loaded, with the rows’ new states', async () => {
    const s = await open()
    // Loads the second page, so the last card, index 24, lies beyond the first 15 and its new
    // state can only come from reloading page 2.
    await reachBottom(s)
    expect(cards(s)).toHaveLength(25)
    const last = cards(s)[24]
    const code = last.get('.code').text()
    await last.trigger('click')
    await s.app.settle()
    expect(s.route()).toBe('pages/cartPage/orderDetails')
    const order = s.app.server.db.tables.orders.first({ code })
    if (!order) throw new Error(`no order ${code}`)
    // The change is made while the order's details cover the list, so the list has to pick it up
    // on return.
    order.state = -1
    s.app.server.db.commit()
    // Counts the requests so far, so that the slice below holds only those made by going back.
    const asked = s.sentTo('Order/GetOrderList').length
    await s.back()
    const pages = s.sentTo('Order/GetOrderList').slice(asked)
    // Sorted because the test does not depend on which of the two pages is asked for first.
    expect(pages.map((each) => each.params.pageIndex).sort()).toEqual([1, 2])
    expect(cards(s)).toHaveLength(25)
    expect(cards(s)[24].get('.state').text()).toBe('交易关闭')
  })
})
