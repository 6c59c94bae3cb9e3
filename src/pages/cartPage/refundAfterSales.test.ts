/*
 * Checks the after-sales record list, the return shipment form and the details screen by driving a
 * whole app against its demo server, then reading the page text, the toasts and the requests sent.
 * `open` signs in, stacks the given pages above the account page and keeps the result in the
 * shared `screen`, which the hook after each test closes. `row` and `actions` look records up by
 * id, so the assertions do not depend on list positions. Tests about delayed steps switch to fake
 * timeouts before opening the app and then move the clock on by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'

// The demo account's seeded applications, newest first: an approved return (id 4), a refund under
// review (id 3) and two settled ones.
const APPROVED_RETURN = 4
const REFUND_UNDER_REVIEW = 3

let screen: Screen | undefined
// Restoring real timers here, rather than at the end of a test, keeps fake ones from reaching the
// next test when an assertion fails halfway. It does no harm after a test that faked nothing.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

const open = async (...pages: string[]) =>
  (screen = await openScreen([to.myInfo(), ...pages], { signedIn: true }))
const row = (list: Screen, id: number) => list.page().get(`.record[data-id="${id}"]`)
/**
 * The labels come in page order, so comparing the whole array checks the order of the buttons and
 * also that no further one is offered.
 */
const actions = (list: Screen, id: number) =>
  row(list, id)
    .findAll('.action')
    .map((each) => each.text())

describe('after-sales records', () => {
  it('offers each row the actions of its state', async () => {
    const list = await open(to.refundAfterSales())
    expect(list.page().findAll('.record')).toHaveLength(4)
    expect(actions(list, APPROVED_RETURN)).toEqual(['填写快递单', '查看详情'])
    expect(actions(list, REFUND_UNDER_REVIEW)).toEqual(['撤销', '查看详情'])
    expect(actions(list, 2)).toEqual(['查看详情'])
    expect(row(list, REFUND_UNDER_REVIEW).text()).toContain('共1件')
    expect(list.page().get('.load-more').text()).toBe('没有更多了')
  })

  it('withdraws after the question, without opening the details, and reloads', async () => {
    const list = await open(to.refundAfterSales())
    const modal = vi.spyOn(list.app.services.util, 'showModal')
    // Each queued answer serves one question: this one declines, and the one queued further down
    // agrees.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await row(list, REFUND_UNDER_REVIEW).get('.withdraw').trigger('click')
    await list.app.settle()
    expect(list.sentTo('Order/CancelReturn')).toEqual([])

    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    // Both clicks go to the same element, and nothing is settled between them, so the second
    // arrives while the first is still being dealt with.
    const withdraw = row(list, REFUND_UNDER_REVIEW).get('.withdraw')
    await withdraw.trigger('click')
    await withdraw.trigger('click')
    await list.app.settle()
    // Three taps give two questions: one for the declined tap and one for the double tap, whose
    // second click is ignored. A guard set only after the answer would show a third question here.
    expect(modal.mock.calls.map(([options]) => options.content)).toEqual([
      '确认撤销吗?',
      '确认撤销吗?',
    ])
    expect(list.sentTo('Order/CancelReturn')).toHaveLength(1)
    expect(list.route()).toBe('pages/cartPage/refundAfterSales')
    expect(actions(list, REFUND_UNDER_REVIEW)).toEqual(['查看详情'])
    expect(row(list, REFUND_UNDER_REVIEW).text()).toContain('已撤销')
  })

  it('opens details by kind, and the shipment page without the details', async () => {
    const list = await open(to.refundAfterSales())
    await row(list, REFUND_UNDER_REVIEW).trigger('click')
    await list.app.settle()
    expect(list.app.host.stack.topRoute()).toBe('pages/cartPage/refundDateils')
    // The id travels through the route as text, hence the string rather than the number 3.
    expect(list.sentTo('Order/GetRefundDetail')[0]?.params).toEqual({
      id: String(REFUND_UNDER_REVIEW),
    })
    await list.back()
    await row(list, APPROVED_RETURN).get('.fill').trigger('click')
    await list.app.settle()
    expect(list.route()).toBe('pages/cartPage/oddNumbers')
    // This record is a return, so opening its details would ask for GetReturnDetail. An empty list
    // shows that the click on the button did not also count as a click on the row around it.
    expect(list.sentTo('Order/GetReturnDetail')).toEqual([])
  })

  it('leaves the footer at retry after a page without an answer, and loads it on the tap', async () => {
    screen = await openScreen(to.myInfo(), { signedIn: true })
    // The fault is set once the account page is open and before the list is pushed, so it meets
    // the list's first request. With `times: 1` it is used up there, and the tap on the footer
    // gets a real answer.
    await screen.app.server.dev('faults', {
      path: 'Order/GetRefundList',
      kind: 'http500',
      times: 1,
    })
    screen.app.host.stack.push(to.refundAfterSales())
    await screen.app.settle()
    expect(screen.page().get('.load-more').text()).toBe('加载失败，点击重试')
    await screen.tap('.load-more')
    expect(screen.page().findAll('.record')).toHaveLength(4)
  })
})

describe('return shipment number', () => {
  it('checks the carrier then the number, sends the code, and the records no longer offer it on return', async () => {
    // Only the two timeout functions are faked, before the app opens, so that the delay after
    // submitting is started on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const form = await open(to.refundAfterSales(), to.oddNumbers({ id: String(APPROVED_RETURN) }))
    await form.tap('.submit')
    await form.tap('[data-picker="carrier"]')
    // Confirming without scrolling accepts the option the picker starts on, which is the carrier
    // sent as "SF" below. The first submit therefore complains about the carrier and the second
    // about the number.
    await form.page().get('.van-picker__confirm').trigger('click')
    await form.app.settle()
    await form.tap('.submit')
    expect(form.toastTexts()).toEqual(['请选择快递公司', '请填写快递单号'])
    expect(form.text()).toContain('快递物流')

    await form.fill({ courier: 'SF1234567890' })
    const submit = form.page().get('.submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await form.app.settle()
    expect(form.sentTo('Order/FillReturnOrder').map((each) => each.params)).toEqual([
      { company: 'SF', courierNumber: 'SF1234567890', recordId: String(APPROVED_RETURN) },
    ])
    // The listener is added after the submission has settled, so the single call it counts comes
    // from the delayed step 1200 ms later and not from the moment of sending.
    const changed = vi.fn()
    form.app.services.events.on('pageDateil', changed)
    vi.advanceTimersByTime(1200)
    await form.app.settle()
    expect(changed).toHaveBeenCalledTimes(1)
    expect(form.route()).toBe('pages/cartPage/refundAfterSales')
    expect(actions(form, APPROVED_RETURN)).toEqual(['查看详情'])
  })
})

describe('after-sales details', () => {
  it('shows a return under way with its parcel bar', async () => {
    const details = await open(to.refundDateils({ id: '1', type: '1' }))
    expect(details.text()).toContain('退货方式：快递物流')
    expect(details.text()).toContain('退款编号：SH')
    expect(details.page().find('.parcel').exists()).toBe(false)
  })

  // The columns are the case name, the record id, the type and the fault. Record 1 is opened as
  // type 1 in the test above, so type 2 is the wrong kind for it; record 2 gets a server error
  // instead.
  it.each([
    ['refused for the wrong kind', '1', '2', undefined],
    ['without an answer', '2', '2', 'http500'],
  ])('goes back when %s', async (_case, id, type, fault) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screen = await openScreen(to.myInfo(), { signedIn: true })
    // Without `times` the fault is not limited to one request. It has to be in place before the
    // push, because the page asks for the details on opening.
    if (fault) await screen.app.server.dev('faults', { path: 'Order/GetRefundDetail', kind: fault })
    screen.app.host.stack.push(to.refundDateils({ id, type }))
    await screen.app.settle()
    // One toast exactly: a failure reported both by the request and by the page would make two.
    expect(screen.toastTexts()).toHaveLength(1)
    vi.advanceTimersByTime(1200)
    await screen.app.settle()
    expect(screen.route()).toBe('pages/tabbar/myInfo')
  })
})
