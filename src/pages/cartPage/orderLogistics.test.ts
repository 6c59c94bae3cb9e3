/*
 * Checks the parcel tracking page, opened above the order list: which request it makes, how it
 * reads the trace and how it closes when loading fails. The trace comes as JSON text inside the
 * answer's Desc, and the tests can play any text there to see what the page makes of it. The
 * delayed closing runs on faked timers moved on by elapse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => closeScreen(screen))

const LOGISTICS = 'pages/cartPage/orderLogistics'
const BELOW = 'pages/cartPage/orderList'
// The page's delays are moved on by the test, not waited for.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => void vi.useRealTimers())
const elapse = async (s: Screen, ms: number) => {
  // Firing the timers only starts the closing; settling lets it finish.
  vi.advanceTimersByTime(ms)
  await s.app.settle()
}

/** Opens the order list, then the logistics page above it, with `Desc` played when given. */
async function open(query: Parameters<typeof to.orderLogistics>[0], desc?: string) {
  const s = (screen = await openScreen([to.orderList()], { signedIn: true }))
  if (desc !== undefined) {
    // The real GET is kept and bound before spying, so that other requests still reach the fake
    // server.
    const original = s.app.services.api.GET.bind(s.app.services.api)
    vi.spyOn(s.app.services.api, 'GET').mockImplementation((path, params, options) =>
      path === 'Order/GetWuLiu'
        ? Promise.resolve({
            IsPass: 1,
            Desc: desc,
            StatusCode: '',
            ReturnObject: { OrderCode: 'LM1', ExpressName: '顺丰速运', ExpressCode: 'SF1' },
          })
        : original(path, params, options),
    )
  }
  // Pushed last, because the page asks for its trace on opening and the played answer must be in
  // place by then.
  s.app.host.stack.push(to.orderLogistics(query))
  await s.app.settle()
  return s
}
const steps = (s: Screen) => s.page().findAll('.van-step')

describe('the logistics page', () => {
  it("shows an order's parcel and its trace, the newest step marked", async () => {
    const s = await open({ type: 2, expressDetailId: 1, id: 1 })
    // Type 2 sends the id as orderId, and both ids go out as text although they were given as
    // numbers.
    expect(s.sentTo('Order/GetWuLiu').map((each) => each.params)).toEqual([
      { expressDetailId: '1', orderId: '1' },
    ])
    expect(s.text()).toContain('LM202601061102130001')
    expect(s.text()).toContain('顺丰速运')
    const shipment = s.app.server.db.tables.shipments.first({ orderId: 1 })
    const trace = shipment?.steps ?? []
    // Guards the checks below: without at least two steps there would be nothing to show that only
    // the first is marked.
    expect(trace.length).toBeGreaterThan(1)
    expect(steps(s)).toHaveLength(trace.length)
    expect(steps(s)[0].text()).toContain(trace[0].context)
    expect(steps(s)[0].find('.newest').exists()).toBe(true)
    expect(steps(s)[1].find('.newest').exists()).toBe(false)
    await s.tap('.copy')
    expect(s.app.platform.device.copied).toEqual([shipment?.code])
    expect(s.loading.shown).toBe(false)
  })

  it('asks for a return parcel by its application; a refusal is said twice, then it closes', async () => {
    const s = await open({ type: 1, expressDetailId: 3, id: 7 })
    // Type 1 uses another request and sends the same id as refundId.
    expect(s.sentTo('Order/GetRefundWuLiu').map((each) => each.params)).toEqual([
      { expressDetailId: '3', refundId: '7' },
    ])
    const [refusal] = s.toastTexts()
    // The first message is shown at once; moving the timers on brings the second and closes the
    // page.
    await elapse(s, 1300)
    expect(s.toastTexts()).toEqual([refusal, refusal])
    expect(s.route()).toBe(BELOW)
  })

  // Only a JSON array gives steps. An empty text or a single object counts as no steps, and a null
  // entry is passed over, so the last case shows 1 of 2. The parcel itself is shown in all four.
  it.each([
    ['[]', 0],
    ['', 0],
    ['{"context":"x"}', 0],
    ['[{"context":"已签收","time":"2026-01-10 16:12:08"},null]', 1],
  ])('a trace of %s shows %i steps', async (desc, count) => {
    const s = await open({ type: 2, expressDetailId: 1, id: 1 }, desc)
    expect(s.text()).toContain('SF1')
    expect(steps(s)).toHaveLength(count)
  })

  it('a trace that is no JSON closes the page without a word of its own', async () => {
    const s = await open({ type: 2, expressDetailId: 1, id: 1 }, '[{')
    // Text that cannot be parsed also ends in the delayed closing, but unlike a refusal it leaves
    // no message.
    await elapse(s, 1300)
    expect(s.route()).toBe(BELOW)
    expect(s.toastTexts()).toEqual([])
  })

  it('its delayed closing does nothing once the user has left', async () => {
    const s = await open({ type: 2, expressDetailId: 9, id: 1 })
    expect(s.route()).toBe(LOGISTICS)
    // Leaves during the delay; the timer must then neither close the list nor repeat the refusal,
    // so one message remains.
    await s.back()
    await elapse(s, 1300)
    expect(s.route()).toBe(BELOW)
    expect(s.toastTexts()).toHaveLength(1)
  })
})
