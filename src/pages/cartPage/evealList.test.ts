/*
 * Drives the review list page through a whole app instance and checks both what it shows and what
 * it sent to the server. A test opens the page, acts on it by tapping a tab or emitting
 * RefreshList on the app's event bus, lets the app settle, then reads the panes and the recorded
 * requests. Timing here is real, so the reload indicator is checked with actual pauses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => closeScreen(screen))

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Without an id, and also for 0, the route gets no order at all, which the page sends as an empty
 * orderId.
 */
const open = async (orderEvelId?: number) =>
  (screen = await openScreen(to.evealList(orderEvelId ? { orderEvelId } : {}), { signedIn: true }))
const asked = (s: Screen) => s.sentTo('Order/GetEvaluateList').map((each) => each.params)
const pane = (s: Screen, index: number) => s.page().findAll('.pane')[index]
const rows = (s: Screen, index: number) => pane(s, index).findAll('.row')

async function refreshList(s: Screen) {
  s.app.services.events.emit('RefreshList')
  await s.app.settle()
}

describe('the review list', () => {
  it("lists one order's lines in each tab, each tab loaded on its first visit", async () => {
    const s = await open(2)
    expect(asked(s)).toEqual([{ pageIndex: 1, state: 3, orderId: '2' }])
    expect(rows(s, 0).map((row) => row.find('.go').text())).toEqual(['去评价'])
    await s.page().findAll('.van-tab')[1].trigger('click')
    await s.app.settle()
    expect(asked(s)[1]).toEqual({ pageIndex: 1, state: 4, orderId: '2' })
    expect(rows(s, 1)).toHaveLength(1)
    expect(rows(s, 1)[0].find('.go').exists()).toBe(false)
    // Going back to the first tab must send nothing: its lines are already there, so the count
    // stays at two requests.
    await s.page().findAll('.van-tab')[0].trigger('click')
    await s.app.settle()
    expect(asked(s)).toHaveLength(2)
  })

  it('without an order sends the empty text; a tab without lines shows the empty picture', async () => {
    const s = await open()
    expect(asked(s)[0]).toEqual({ pageIndex: 1, state: 3, orderId: '' })
    // Moves every order the first tab would list to state 4, so the reload after the commit finds
    // nothing for state 3.
    for (const order of s.app.server.db.tables.orders.select({ state: 3 })) order.state = 4
    s.app.server.db.commit()
    await refreshList(s)
    await pause(600)
    await s.app.settle()
    expect(pane(s, 0).find('img.empty').exists()).toBe(true)
    expect(pane(s, 0).get('.load-more').text()).toBe('没有更多了')
  })

  it('a second reload while one runs does nothing; the indicator closes 500 ms after', async () => {
    const s = await open()
    // The 100 ms delay keeps the first reload running while the second event arrives; it is spent
    // on that one request.
    await s.app.server.dev('faults', {
      path: 'Order/GetEvaluateList',
      kind: 'delay',
      ms: 100,
      times: 1,
    })
    s.app.services.events.emit('RefreshList')
    s.app.services.events.emit('RefreshList')
    await s.app.settle()
    expect(pane(s, 0).attributes('data-refreshing')).toBe('true')
    // Past the 100 ms delay but still inside the 500 ms that follow the answer, so the indicator
    // must still be on.
    await pause(150)
    await s.app.settle()
    // One request from opening and one from the two events.
    expect(asked(s)).toHaveLength(2)
    expect(pane(s, 0).attributes('data-refreshing')).toBe('true')
    await pause(500)
    await s.app.settle()
    expect(pane(s, 0).attributes('data-refreshing')).toBe('false')
  })

  it.each([['refuse'], ['http500']])(
    'a reload that gets %s closes the indicator at once, and pull-down works again',
    async (kind) => {
      const s = await open()
      await s.app.server.dev('faults', { path: 'Order/GetEvaluateList', kind, times: 1 })
      await refreshList(s)
      expect(pane(s, 0).attributes('data-refreshing')).toBe('false')
      expect(pane(s, 0).get('.load-more').text()).not.toBe('正在加载...')
      await refreshList(s)
      // Opening, the failed reload and the good one make three, so the failure did not leave the
      // list locked.
      expect(asked(s)).toHaveLength(3)
      expect(rows(s, 0)).toHaveLength(2)
    },
  )

  it('"去评价" opens the review form of the line', async () => {
    const s = await open(3)
    const [line] = s.app.server.db.tables.orders.get(3)?.lines ?? []
    await s.tap('.go')
    expect(s.app.host.stack.topRoute()).toBe('pages/cartPage/releaseComments')
    expect(s.text()).toContain(line.productName)
  })
})
