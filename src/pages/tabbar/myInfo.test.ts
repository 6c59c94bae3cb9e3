/*
 * Opens the user-centre tab of a mounted app against a test server, signed in, signed out and
 * while scrolling. `openMyInfo` mounts the screen and the other helpers read texts, badges and
 * properties from its part of the app. Expected numbers come from the server's own answer for the
 * token in storage, so they follow its data. Tests of single entries spy on the navigation, and
 * where they replace it the screen stays in place for the next click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen, type ScreenOptions } from '../../../tests/helpers/openScreen'
import { addAccount } from '../../../server/testSupport'
import { deferred } from '../../../tests/helpers/fakeFetch'
import type { ApiResult } from '../../api/contract/envelope'
import type { MyInfoRecord } from '../../api/contract/user'

const MY_INFO = '/pages/tabbar/myInfo'
const LOGIN = '/pages/loginPage/login'

/**
 * Kept for the cleanup alone; the tests work with the app that `openMyInfo` returns.
 */
let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The assignment is also the result, so the app is remembered for unmounting in the same step that
 * hands it to the test.
 */
async function openMyInfo(options: ScreenOptions = {}) {
  return (app = (await openScreen(MY_INFO, options)).app)
}

/**
 * Looks the screen up by its route within the whole app, so texts of other mounted pages do not
 * mix in.
 */
const page = (mounted: MountedApp) => mounted.wrapper.get('[data-route="pages/tabbar/myInfo"]')
const text = (mounted: MountedApp) => page(mounted).text()
const badges = (mounted: MountedApp) =>
  page(mounted)
    .findAll('.orders .shortcut')
    .map((shortcut) => {
      // A shortcut without a badge gives an empty text, so a hidden count and a shown one compare
      // as plain pairs such as a label with `3` or with nothing.
      const badge = shortcut.find('.van-badge')
      return [shortcut.find('span:last-child').text(), badge.exists() ? badge.text() : '']
    })
/** The server's own user-centre answer for the signed-in account, as the screen should show it. */
async function serverInfo(mounted: MountedApp): Promise<MyInfoRecord> {
  // Read at the time of the call, so the answer belongs to whoever is signed in then. It needs a
  // token in storage.
  const token = String(mounted.host.storage.get('token'))
  const answer = await mounted.server.api('User/GetMyInfo', { token })
  return answer.ReturnObject as MyInfoRecord
}
/**
 * An absent list of unpaid orders counts as an empty one.
 */
const unpaidOf = async (mounted: MountedApp) => (await serverInfo(mounted)).TobePaidOrderLists ?? []
/**
 * Returns the server's own record, not a copy: a test below renames the account through it.
 */
const accountOf = (mounted: MountedApp) => {
  const demo = mounted.server.db.accountById(1)
  if (!demo) throw new Error('no demo account')
  return demo
}
/**
 * Wraps a result in the envelope of an accepted request, for answers that a test gives in place of
 * the server.
 */
const passed = (ReturnObject: unknown): ApiResult => ({
  IsPass: 1,
  Desc: '',
  StatusCode: '',
  ReturnObject,
})
const pullDisabled = (mounted: MountedApp) =>
  page(mounted).getComponent({ name: 'HostPullDown' }).props('disabled')

describe('signed in', () => {
  it('shows the account: nickname, badge, balance, counts and unpaid orders', async () => {
    const mounted = await openMyInfo({ signedIn: true })
    // A wrong number is planted on purpose. Leaving the tab and coming back makes the screen load
    // again, and the check further down shows that this load replaced it with the account's own
    // number.
    mounted.host.storage.set('bindPhone', '13000000000')
    mounted.host.stack.switchTab('/pages/tabbar/home')
    mounted.host.stack.switchTab(MY_INFO)
    await mounted.settle()

    const info = await serverInfo(mounted)
    expect(text(mounted)).toContain(accountOf(mounted).nickName)
    expect(page(mounted).get('.real-name').text()).toBe('未认证')
    expect(page(mounted).get('.balance').text()).toBe(info.AvailBalStr)
    expect(page(mounted).get('img.avatar').attributes('src')).toBe(info.HeadPortrait)
    const { TobePaidNum, TobeDeliveredNum, TobeReceivedNum, TobeEvaluatedNum } = info
    // Makes sure the demo account has something to pay; otherwise the first badge and the carousel
    // would be tested with nothing in them.
    expect(TobePaidNum).toBeGreaterThan(0)
    expect(badges(mounted)).toEqual([
      ['待付款', String(TobePaidNum)],
      ['待发货', String(TobeDeliveredNum || '')],
      ['待收货', String(TobeReceivedNum || '')],
      ['评价', String(TobeEvaluatedNum || '')],
      ['退款/售后', ''],
    ])
    const slides = page(mounted).findAll('.unpaid-slide')
    // Compares the slides with the server's list in full, so their order and number count as well.
    expect(slides.map((slide) => slide.find('.product-name').text())).toEqual(
      (info.TobePaidOrderLists ?? []).map((order) => order.ProductName),
    )
    expect(slides[0]?.text()).toContain(info.TobePaidOrderLists?.[0]?.PriceStr)
    expect(slides[0]?.text()).toContain('立即支付')
    expect(mounted.host.storage.get('bindPhone')).toBe('13800138000')
    expect(pullDisabled(mounted)).toBe(false)
  })

  it('hides the badges of zero counts and shows no carousel without unpaid orders', async () => {
    const mounted = await openMyInfo({
      before: (started) => {
        addAccount(started.server, '13900001111', { nickName: '新用户', realState: 1 })
        // The token goes into storage before the screen loads, so its first request is already
        // made for the new account, which has no orders.
        started.host.storage.set('token', started.server.signIn('13900001111'))
        started.store.setLoginStatus(true)
      },
    })

    expect(text(mounted)).toContain('新用户')
    // The account was added with `realState` 1, which the screen shows as verified; the demo
    // account above shows the opposite text.
    expect(page(mounted).get('.real-name').text()).toBe('已认证')
    expect(badges(mounted).map(([, count]) => count)).toEqual(['', '', '', '', ''])
    expect(page(mounted).find('.unpaid').exists()).toBe(false)
    expect(mounted.host.storage.get('bindPhone')).toBe('13900001111')
  })

  it.each([
    [0, ''],
    [7, '7'],
    [120, '120'],
  ])('with %i unread messages the bell shows "%s"', async (count, shown) => {
    const mounted = await openMyInfo({ signedIn: true })
    mounted.store.setmessagsNumber(count)
    await mounted.settle()
    // Zero leaves the bell without text, and 120 is shown in full, without a cap.
    expect(page(mounted).get('.bell').text()).toBe(shown)
  })

  it('opens each entry at its own page, the order screens with the fade-in', async () => {
    const mounted = await openMyInfo({ signedIn: true })
    // Replaced so that no page opens: the five clicks below can follow one another on the same
    // screen.
    const push = vi.spyOn(mounted.host.stack, 'push').mockReturnValue(true)
    await page(mounted).get('.gear').trigger('click')
    await page(mounted).get('.shortcuts .shortcut').trigger('click')
    await page(mounted).get('.see-all').trigger('click')
    await page(mounted).get('.wallet').trigger('click')
    await page(mounted).get('.bell').trigger('click')
    // Listed in click order. The first order shortcut adds its `tabIndex`, while the link to all
    // orders goes without one; both fade in, and the other three pass no options.
    expect(push.mock.calls).toEqual([
      ['/pages/classPage/setup', undefined],
      ['/pages/cartPage/orderList?tabIndex=1', { transition: 'fade-in' }],
      ['/pages/cartPage/orderList', { transition: 'fade-in' }],
      ['/pages/cartPage/mywallet', undefined],
      ['/pages/classPage/messageList', undefined],
    ])
  })

  it('reloads on a pull-down and shows what changed on the server', async () => {
    const mounted = await openMyInfo({ signedIn: true })
    // Changes the name on the server behind the screen's back, so the new text can come from the
    // reload alone.
    accountOf(mounted).nickName = '改过的昵称'
    mounted.server.db.commit()
    page(mounted).getComponent({ name: 'HostPullDown' }).vm.$emit('refresh')
    await mounted.settle()
    expect(text(mounted)).toContain('改过的昵称')
  })

  it('keeps what it showed when a reload gets no answer', async () => {
    const mounted = await openMyInfo({ signedIn: true })
    // Read before the fault is set, because it uses the same path that is about to fail.
    const { AvailBalStr } = await serverInfo(mounted)
    await mounted.server.dev('faults', { path: 'User/GetMyInfo', kind: 'http500' })
    page(mounted).getComponent({ name: 'HostPullDown' }).vm.$emit('refresh')
    await mounted.settle()
    expect(text(mounted)).toContain(accountOf(mounted).nickName)
    expect(page(mounted).get('.balance').text()).toBe(AvailBalStr)
  })

  it('"立即支付" asks for a payment record once and opens the payment method with it', async () => {
    const mounted = await openMyInfo({ signedIn: true })
    const push = vi.spyOn(mounted.host.stack, 'push').mockReturnValue(true)
    const { api } = mounted.services
    // The real method is taken and bound before the spy replaces it. Calling `api.GET` inside the
    // mock instead would run the mock again without end.
    const get = api.GET.bind(api)
    // Stays open until the test resolves it, so the second click falls while the first request is
    // still on its way.
    const answer = deferred<ApiResult>()
    const orderPay = vi
      .spyOn(api, 'GET')
      .mockImplementation((path, params) =>
        path === 'Order/OrderPay' ? answer.promise : get(path, params),
      )
    const pay = page(mounted).get('.unpaid-slide .pay')
    await pay.trigger('click')
    await pay.trigger('click')
    answer.resolve(passed({ PayWaterId: 'PW77', Amount: 1508 }))
    await mounted.settle()
    const [firstOrder] = await unpaidOf(mounted)
    // Two clicks but one request, for the order on the first slide. Other paths are filtered out,
    // since they pass through the same spy.
    expect(orderPay.mock.calls.filter(([path]) => path === 'Order/OrderPay')).toEqual([
      ['Order/OrderPay', { orderId: firstOrder?.OrderId }, undefined],
    ])
    // Both fields of the answer become the query of the payment page, which is opened once.
    expect(push.mock.calls).toEqual([['/pages/cartPage/paymentMethod?PayWaterId=PW77&Amount=1508']])
  })

  it('a refused "立即支付" leaves the screen as it was', async () => {
    const mounted = await openMyInfo({ signedIn: true })
    const push = vi.spyOn(mounted.host.stack, 'push')
    await mounted.server.dev('faults', { path: 'Order/OrderPay', kind: 'refuse' })
    await page(mounted).get('.unpaid-slide .pay').trigger('click')
    await mounted.settle()
    // The refusal comes as an answer from the server, and without a payment record there is
    // nothing to open.
    expect(push).not.toHaveBeenCalled()
    expect(page(mounted).findAll('.unpaid-slide')).toHaveLength((await unpaidOf(mounted)).length)
  })
})

describe('signed out', () => {
  it('shows the invitation, the default avatar, no badge, no carousel and no pull-down', async () => {
    const mounted = await openMyInfo()
    expect(text(mounted)).toContain('登录/注册')
    expect(text(mounted)).toContain('点击登录，享受更多服务')
    expect(page(mounted).get('img.avatar').attributes('src')).toBe('/static/images/toxiang.png')
    expect(page(mounted).find('.real-name').exists()).toBe(false)
    expect(page(mounted).find('.unpaid').exists()).toBe(false)
    expect(page(mounted).get('.balance').text()).toBe('0')
    // Signed out there is no account to reload, so the pull is switched off.
    expect(pullDisabled(mounted)).toBe(true)
  })

  it.each([
    ['the profile', '.profile-main'],
    ['the gear', '.gear'],
    ['the bell', '.bell'],
    ['"查看钱包"', '.wallet'],
    ['"查看全部"', '.see-all'],
    ['an order shortcut', '.orders .shortcut'],
    ['"地址管理"', '.tools .shortcut'],
  ])('%s leads to the login page', async (_, selector) => {
    const mounted = await openMyInfo()
    // The entry's own target must not be reached: its click has to lead to the login page instead.
    // The selector takes the first match, so one shortcut stands for its group.
    const push = vi.spyOn(mounted.host.stack, 'push')
    await page(mounted).get(selector).trigger('click')
    expect(push).toHaveBeenCalledWith(LOGIN, undefined)
  })

  it('"关于我们" opens the about page without signing in', async () => {
    const mounted = await openMyInfo()
    const push = vi.spyOn(mounted.host.stack, 'push').mockReturnValue(true)
    // Takes the last shortcut of the tools row, the one entry tested here that opens without an
    // account.
    const about = page(mounted).findAll('.tools .shortcut').at(-1)
    await about?.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/classPage/about', undefined)
  })

  it('shows the new account at once when a sign-in announces itself', async () => {
    const mounted = await openMyInfo()
    mounted.host.storage.set('token', mounted.server.signIn())
    mounted.store.setLoginStatus(true)
    // Comes last: the reload it sets off needs the token and the login state to be in place
    // already.
    mounted.services.events.emit('lodingPage', true)
    await mounted.settle()
    expect(text(mounted)).toContain(accountOf(mounted).nickName)
    expect(pullDisabled(mounted)).toBe(false)
  })
})

describe('the fixed title bar and the banner', () => {
  // The bar's opacity fits the scroll position divided by 100 and capped at 1, and the banner has
  // the rest: 50 px gives 0.5 for both, 250 px gives 1 and 0. The bar has no width at the top and
  // full width once scrolled.
  it.each([
    [0, '0', '0px', '1'],
    [50, '0.5', '100%', '0.5'],
    [250, '1', '100%', '0'],
  ])('at a scroll of %i px: bar opacity %s, width %s, banner %s', async (y, bar, width, banner) => {
    const mounted = await openMyInfo()
    const scroller = mounted.wrapper.get('[data-route="pages/tabbar/myInfo"] .body')
    // The position is set before the event, because the handler reads it when the event arrives.
    scroller.element.scrollTop = y
    await scroller.trigger('scroll')
    const style = page(mounted).get('.title-bar').attributes('style')
    expect(style).toContain(`opacity: ${bar}`)
    // For the zero width the unit is dropped, so the check accepts both `0` and `0px` in the style
    // text.
    expect(style).toContain(`width: ${width === '0px' ? '0' : width}`)
    expect(page(mounted).get('.banner').attributes('style')).toContain(`opacity: ${banner}`)
  })
})
