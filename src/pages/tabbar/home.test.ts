/*
 * Opens the home tab of a mounted app that talks to a test server, then checks what the page
 * shows, where it navigates and what it stores. A test opens the tab through `openHome`, may set
 * faults on the server, acts through `tap`, `pull`, `scrollTo` or `scan`, waits until the app has
 * settled and compares. Expected values mostly come from asking the same server directly, so they
 * follow its data. The mounted app is kept in a shared variable that the page helpers read, so
 * they work only after `openHome` has begun, and the cleanup after a test unmounts it.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen } from '../../../tests/helpers/openScreen'
import { addAccount } from '../../../server/testSupport'
import type { BannerRecord, RecommendProduct } from '../../api/contract/home'
import HostPullDown from '../../host/view/HostPullDown.vue'

/**
 * Set from inside `openHome`, before the tab loads, so the cleanup can unmount the app even when
 * opening it fails further on.
 */
let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // Fake timers outlive the test that installs them. Without this, a later test that waits on a
  // real `setTimeout`, such as the 250 ms wait for a late page, would hang.
  vi.useRealTimers()
})

const HOME = '/pages/tabbar/home'
const LIST = '/pages/classPage/secondaryClassification'

interface OpenOptions {
  signedIn?: boolean
  /** Runs against the server and the app before the home tab loads. */
  before?: (mounted: MountedApp) => unknown
}

/** The app starts on the guide; the home tab loads when it is switched to, as after the guide. */
async function openHome({ signedIn = false, before }: OpenOptions = {}) {
  // Assigned in the `before` callback, where the compiler cannot follow it. Hence the undefined in
  // the type and the throw below, which narrows it for the return.
  let push: MockInstance<MountedApp['host']['stack']['push']> | undefined
  const screen = await openScreen(HOME, {
    signedIn,
    // From the guide, as at a first start.
    storage: { launchFlag: undefined },
    // The order matters: the caller's hook runs before the spy exists, so navigation done by the
    // hook is not counted, while pushes made as the home tab loads are. The spy still calls
    // through, so pages really open.
    before: async (started) => {
      app = started
      await before?.(started)
      push = vi.spyOn(started.host.stack, 'push')
    },
  })
  // The parameters of the requests the app sent to `path`, in sending order. It is a function so
  // that a test reads the list anew after later actions.
  const sent = (path: string) => screen.sentTo(path).map((request) => request.params)
  if (!push) throw new Error('no app')
  // `vi.mocked` changes the type alone; the toast has to be a mock already at this point.
  return { app: screen.app, push, toast: vi.mocked(screen.app.host.notices.toast), sent }
}

/**
 * Looks up the page on top at the moment of the call. After a tap has opened another page this is
 * that page, which is why tests go back before they touch the home tab again.
 */
const page = () => {
  if (!app) throw new Error('no app')
  return app.topPage()
}

/** The host's pull-down control of the page. */
const control = () => page().getComponent(HostPullDown)
/** What the control does when the user pulls past it and lets go. */
const pull = () => {
  // Both events are needed: the first opens the control through its v-model, the second starts the
  // reload. A later `modelValue` of false therefore means that the page closed it.
  control().vm.$emit('update:modelValue', true)
  control().vm.$emit('refresh')
}

/**
 * Settles after the click, so that requests and navigation it started are done before the test
 * goes on.
 */
async function tap(target: ReturnType<ReturnType<typeof page>['get']>) {
  await target.trigger('click')
  await app?.settle()
}

/**
 * Asks the server directly instead of through the app, so the call does not appear among the
 * requests that `sent` returns.
 */
async function serverBanners(mounted: MountedApp) {
  return (await mounted.server.api('Home/GetImageList')).ReturnList as BannerRecord[]
}

/**
 * Uses the same parameters as the screen's own request, type 5 included, so names and order can be
 * compared one to one.
 */
async function serverRecommended(mounted: MountedApp, pageIndex: number) {
  const answer = await mounted.server.api('Home/GetRecommendProducts', {
    params: { pageIndex, type: 5 },
  })
  return (answer.ReturnList as RecommendProduct[]).map((row) => row.Name)
}

const productNames = () =>
  page()
    .findAll('.recommend-list .name')
    .map((name) => name.text())

/** Plays the page's scroll: a long page scrolled to `top`. */
function scrollTo(mounted: MountedApp, top: number) {
  // The page reads its position from these properties, so they are given fixed values: 10000 high
  // with 700 visible puts the end at a `scrollTop` of 9300, the number the paging tests use.
  // `configurable` lets a later call define them again, as the header test does in its loop.
  const body = mounted.topPage().get('.body').element as HTMLElement
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 10_000 })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 700 })
  body.scrollTop = top
  // Dispatched by hand, so the page's scroll listeners have run by the time this function returns.
  body.dispatchEvent(new Event('scroll'))
}

describe('loading', () => {
  it('shows the banners, the shortcuts and the first recommended page', async () => {
    const { app: mounted, sent } = await openHome()
    const banners = await serverBanners(mounted)
    // Comparing the whole list checks the number and the order of the banners as well as their
    // pictures.
    expect(
      page()
        .findAll('.banner')
        .map((img) => img.attributes('src')),
    ).toEqual(banners.map((banner) => banner.ImageUrl))
    expect(page().findAll('.dots i')).toHaveLength(banners.length)
    expect(
      page()
        .findAll('.shortcut')
        .map((button) => button.text()),
    ).toEqual(['新品上架', '清仓特价', '人气商品', '厂家直销'])
    expect(page().get('.heading').text()).toContain('精选推荐')
    // An exact list: one request went out, for page 1, and no second page was asked for before a
    // scroll.
    expect(sent('Home/GetRecommendProducts')).toEqual([{ pageIndex: 1, type: 5 }])
    expect(productNames()).toEqual(await serverRecommended(mounted, 1))
    // 15 rows make a full page, so the list has to offer more instead of announcing its end.
    expect(productNames()).toHaveLength(15)
    expect(page().get('.load-more').text()).toBe('上拉加载更多')
    // The first screenful's pictures load at once, the others as they come near.
    const loading = page()
      .findAll('.recommend-list .picture')
      .map((img) => img.attributes('loading'))
    // 4 eager and 11 lazy pictures add up to the 15 rows of the page.
    expect(loading).toEqual([...Array(4).fill('eager'), ...Array(11).fill('lazy')])
  })

  it.each([
    ['a newer version', { Version: '1.0.2', NewFunction: '新增扫码登录', DownloadType: 1 }, true],
    ['none', {}, false],
  ])('with %s published, opens the upgrade prompt accordingly', async (_case, info, opens) => {
    // The upgrade request goes out while the tab opens, so the server has to know the version
    // beforehand.
    const { app: mounted, sent } = await openHome({
      before: (m) => m.server.dev('upgrade', info),
    })
    // The app reports 1.0.1, so a published 1.0.2 counts as newer. The exact list also shows that
    // the question is asked once per opening.
    expect(sent('User/Upgrade')).toEqual([
      { appId: 'cn.lumiva.shop', version: '1.0.1', os: expect.any(String), coreVersion: 'test' },
    ])
    const prompt = page().find('.mask')
    expect(prompt.exists()).toBe(opens)
    if (opens) expect(prompt.text()).toContain('版本号: 1.0.2')
    // Searched in the whole app rather than in the page: the tab bar has to be gone while the
    // prompt is open and present without one.
    expect(mounted.wrapper.find('[role="tablist"]').exists()).toBe(!opens)
  })

  it('keeps working without an upgrade answer', async () => {
    await openHome({
      before: (m) => m.server.dev('faults', { path: 'User/Upgrade', kind: 'http500' }),
    })
    expect(page().find('.mask').exists()).toBe(false)
    // Banners on the page show that a failed version check does not hold back the rest of the
    // loading.
    expect(page().findAll('.banner').length).toBeGreaterThan(0)
  })
})

describe('banners', () => {
  // Takes a zero-based position in the server's order and throws when there is no such banner, so
  // a change in the server's data gives a clear message.
  const bannerAt = async (index: number) => {
    const found = page().findAll('.banner')[index]
    if (!found) throw new Error(`no banner ${index}`)
    await tap(found)
  }

  it('opens an app page with the server-made Params as the query, the same on a second tap', async () => {
    const { push } = await openHome()
    // The first tap leaves the product list on top, so the test goes back before tapping again.
    // Equal addresses show that building the query left the banner record unchanged: fields `type`
    // 3 and `tabType` 1 become `type=3&tabType=1` both times.
    await bannerAt(0)
    app?.host.stack.back()
    await app?.settle()
    await bannerAt(0)
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      `${LIST}?type=3&tabType=1`,
      `${LIST}?type=3&tabType=1`,
    ])
  })

  // Signed out, `bannerAction` answers with the login before it looks at `Params`. Signed in, the
  // same banner has an empty query, and since the question mark is put in regardless, the address
  // ends in a bare `?`.
  it.each([
    [false, '/pages/loginPage/login'],
    [true, '/pages/cartPage/mywallet?'],
  ])('a login-gated banner while signed in is %s opens %s', async (signedIn, url) => {
    const { push } = await openHome({ signedIn })
    await bannerAt(1)
    expect(push).toHaveBeenCalledWith(url)
  })

  it('opens a web page in the web view and another in the browser', async () => {
    const { app: mounted, push } = await openHome()
    const banners = await serverBanners(mounted)
    await bannerAt(3)
    // `webViewURL` passes the address on as the `href` value, encoded, so that its own `?` and `&`
    // do not mix with the page's query.
    expect(push).toHaveBeenCalledWith(
      `/pages/webview/agreementWebview?href=${encodeURIComponent(banners[3]?.AppImageRedirect ?? '')}`,
    )
    // The viewer opened on top; back on the home tab for the next banner.
    mounted.host.stack.back()
    await mounted.settle()
    await bannerAt(4)
    // The exact list holds one address, so the earlier web-view banner did not reach the browser
    // too.
    expect(mounted.platform.runtime.opened).toEqual([banners[4]?.AppImageRedirect])
  })
})

describe('entries', () => {
  it.each([
    ['新品上架', 1],
    ['清仓特价', 2],
    ['人气商品', 3],
    ['厂家直销', 4],
  ])('"%s" opens the product list of tabType %s', async (text, tabType) => {
    const { push } = await openHome()
    const shortcut = page()
      .findAll('.shortcut')
      .find((button) => button.text() === text)
    if (!shortcut) throw new Error(`no shortcut ${text}`)
    await tap(shortcut)
    // The four entries share one page and differ in `tabType` alone, numbered 1 to 4 in the order
    // shown.
    expect(push).toHaveBeenCalledWith(`${LIST}?type=3&tabType=${tabType}`)
  })

  it('"查看全部" opens every recommended product and a product opens its details', async () => {
    const { push } = await openHome()
    await tap(page().get('.see-all'))
    // The last call is checked because this test pushes twice, first the list and then the
    // product.
    expect(push).toHaveBeenLastCalledWith(`${LIST}?type=3&tabType=5`)
    app?.host.stack.back()
    await app?.settle()
    const first = (
      await app?.server.api('Home/GetRecommendProducts', {
        params: { pageIndex: 1, type: 5 },
      })
    )?.ReturnList?.[0] as RecommendProduct
    // `get` takes the first match, which has to be the first row of the server's page 1, read just
    // above.
    await tap(page().get('.recommend-list .product'))
    expect(push).toHaveBeenLastCalledWith(`/pages/classPage/productDetails?id=${first.Id}`)
  })
})

describe('recommended list', () => {
  it('loads the next page at the end of the page and ends on a short page', async () => {
    const { app: mounted, sent } = await openHome()
    // Both pages are read directly from the server before the scroll. These calls stay out of
    // `sent`, which is why 1 and 2 are expected once each.
    const all = [...(await serverRecommended(mounted, 1)), ...(await serverRecommended(mounted, 2))]
    scrollTo(mounted, 9300)
    await mounted.settle()
    expect(sent('Home/GetRecommendProducts').map((params) => params.pageIndex)).toEqual([1, 2])
    expect(productNames()).toEqual(all)
    // Two full pages make 30 rows. With 15 and 8, for example, the 23 rows mean a short second
    // page and the end text has to appear; with exactly 30 nothing is said about the text.
    if (all.length < 30) expect(page().get('.load-more').text()).toBe('没有更多了')
  })

  it('drops a page that arrives after a refresh started over', async () => {
    const { app: mounted } = await openHome()
    const first = await serverRecommended(mounted, 1)
    // Delays one answer, the one for page 2 that the scroll asks for. The refresh that follows
    // then gets its page 1 without delay and overtakes it.
    await mounted.server.dev('faults', {
      path: 'Home/GetRecommendProducts',
      kind: 'delay',
      ms: 150,
      times: 1,
    })
    scrollTo(mounted, 9300)
    await mounted.settle()
    pull()
    await mounted.settle()
    // Waits 250 ms of real time, longer than the delay of 150 ms, so the old page 2 has arrived
    // before the list is checked. Were it not dropped, its rows would follow those of page 1.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await mounted.settle()
    expect(productNames()).toEqual(first)
    expect(page().get('.load-more').text()).toBe('上拉加载更多')
  })

  it('loads again what got no answer offline once the network returns, with the host saying so meanwhile', async () => {
    const { app: mounted } = await openHome({
      before: async (m) => {
        m.platform.device.setOnline(false)
        // One failure per path: the first load fails, and the repeat after the network returns
        // gets through.
        for (const path of ['Home/GetImageList', 'Home/GetRecommendProducts'])
          await m.server.dev('faults', { path, kind: 'http500', times: 1 })
      },
    })
    expect(page().get('.offline').text()).toBe('网络连接不可用，请检查网络设置')
    expect(page().findAll('.banner')).toHaveLength(0)
    expect(productNames()).toEqual([])

    // Nothing is tapped or pulled after this. The return of the network alone has to bring the
    // banners and the products.
    mounted.platform.device.setOnline(true)
    await mounted.settle()
    expect(page().find('.offline').exists()).toBe(false)
    expect(page().findAll('.banner')).toHaveLength((await serverBanners(mounted)).length)
    expect(productNames()).toEqual(await serverRecommended(mounted, 1))
  })

  it('offers the failed page again after a page without answer', async () => {
    const { app: mounted, sent } = await openHome()
    // Set after the tab has opened, so page 1 is in place and the failure hits page 2.
    await mounted.server.dev('faults', {
      path: 'Home/GetRecommendProducts',
      kind: 'http500',
      times: 1,
    })
    scrollTo(mounted, 9300)
    await mounted.settle()
    expect(page().get('.load-more').text()).toBe('加载失败，点击重试')
    await tap(page().get('.load-more'))
    // The retry asks for page 2 again. A page number moved on by the failed attempt would give 3
    // here and leave a gap in the list.
    expect(sent('Home/GetRecommendProducts').map((params) => params.pageIndex)).toEqual([1, 2, 2])
    expect(productNames()).toHaveLength(15 + (await serverRecommended(mounted, 2)).length)
  })
})

describe('pull-down refresh', () => {
  it('shows its texts, reloads banners and recommendations, and closes 500 ms after the banners', async () => {
    // Replaces the two timeout functions and nothing else, and does so before the app starts, so
    // that the closing delay is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app: mounted, sent } = await openHome()
    pull()
    await mounted.settle()
    expect(control().props('modelValue')).toBe(true)
    expect(page().get('.refresh-head').text()).toBe('加载中...')
    expect(page().find('.refresh-icon.rotating').exists()).toBe(true)
    // One request from opening the tab and one from the pull.
    expect(sent('Home/GetImageList')).toHaveLength(2)
    expect(sent('Home/GetRecommendProducts').map((params) => params.pageIndex)).toEqual([1, 1])
    // Tests both sides of the delay: at 499 ms the control is still open, and one more millisecond
    // makes 500 and closes it.
    vi.advanceTimersByTime(499)
    await mounted.settle()
    expect(control().props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await mounted.settle()
    expect(control().props('modelValue')).toBe(false)
  })

  it.each([
    [30, '下拉刷新页面...'],
    [240, '释放刷新页面...'],
  ])('pulled %s px, says "%s"', async (distance, text) => {
    const { app: mounted } = await openHome()
    const track = page().get('.pull-down__track').element
    const touch = (type: string, clientY: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      // A plain `Event` carries no touches, so the list is put on it as a property for the control
      // to read.
      Object.defineProperty(event, 'touches', { value: [{ clientX: 10, clientY }] })
      track.dispatchEvent(event)
    }
    touch('touchstart', 100)
    touch('touchmove', 110)
    // The distance counts from the start at 100, so the finger ends at 130 for a pull of 30 px and
    // at 340 for one of 240 px. The finger is not lifted, since the text has to change during the
    // pull.
    touch('touchmove', 100 + distance)
    await mounted.settle()
    expect(page().get('.refresh-head').text()).toBe(text)
  })

  it.each(['http500', 'refuse'])(
    'closes at once when the banners get the fault %s',
    async (kind) => {
      const { app: mounted } = await openHome()
      const shown = page().findAll('.banner').length
      // Set after the first load, whose banners are counted above, so the fault hits the reload
      // alone.
      await mounted.server.dev('faults', { path: 'Home/GetImageList', kind })
      pull()
      await mounted.settle()
      // No clock is moved forward here: after a failure the control closes without the 500 ms that
      // follow a successful reload.
      expect(control().props('modelValue')).toBe(false)
      // A failed reload leaves the old banners in place instead of emptying the row.
      expect(page().findAll('.banner')).toHaveLength(shown)
    },
  )
})

describe('header', () => {
  it('fades in over the first 200 px of scroll and out again', async () => {
    const { app: mounted } = await openHome()
    await new Promise((resolve) => setTimeout(resolve, 120))
    const opacity = () => Number((page().get('.header').element as HTMLElement).style.opacity)
    const seen: number[] = []
    for (const top of [0, 100, 200, 600, 50]) {
      scrollTo(mounted, top)
      await mounted.settle()
      seen.push(opacity())
    }
    // Opacity is the scroll position divided by 200 and capped at 1: 100 gives 0.5, 600 would give
    // 3 and stays at 1, and going back to 50 gives 0.25.
    expect(seen).toEqual([0, 0.5, 1, 1, 0.25])
  })
})

describe('search bar', () => {
  it('opens the search page with the zoom transition', async () => {
    const { push } = await openHome()
    // Takes the second match when there are two search bars and otherwise falls back to the first
    // field on the page.
    await tap(page().findAll('.diy-search .field')[1] ?? page().get('.field'))
    expect(push).toHaveBeenCalledWith('/pages/classPage/searchPage', { transition: 'zoom-fade' })
  })

  it.each([
    [false, '/pages/loginPage/login'],
    [true, '/pages/classPage/messageList'],
  ])('the message icon, signed in %s, opens %s', async (signedIn, url) => {
    const { push } = await openHome({ signedIn })
    await tap(page().get('.message'))
    expect(push).toHaveBeenCalledWith(url)
  })

  it.each([
    [0, ''],
    [150, '150'],
  ])('shows %s unread messages as "%s"', async (count, text) => {
    const { app: mounted } = await openHome()
    // Written straight into the store, so the badge is tested without a server count behind it.
    mounted.store.setmessagsNumber(count)
    await mounted.settle()
    const badge = page().find('.message .badge')
    // A missing badge reads as an empty text, so zero messages need no badge element. 150 is shown
    // in full, without a cap.
    expect(badge.exists() ? badge.text() : '').toBe(text)
  })
})

describe('code scanner', () => {
  const signInCode = (token: string) => `https://m.lumiva.cn/scan?qrcodeType=5&token=${token}`

  async function scan(mounted: MountedApp, text: string | null) {
    // The result has to be queued before the tap, because the scanner takes it during the scan. A
    // null stands for a scan the user cancelled.
    mounted.platform.scanner.results.push(text)
    await tap(page().findAll('.diy-search .scan')[1] ?? page().get('.scan'))
  }

  it('signs in with a sign-in code the server accepts', async () => {
    const { app: mounted, toast } = await openHome()
    // A token the server issued itself, so the check of the code succeeds.
    const token = mounted.server.signIn()
    await scan(mounted, signInCode(token))
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(mounted.host.storage.get('token')).toBe(token)
    expect(mounted.host.storage.get('isadmin')).toBe(true)
    expect(mounted.store.isLogin).toBe(true)
    // Asked with the same token, so the store has to hold the unread count of the account just
    // signed in.
    const count = await mounted.server.api('User/GetSystemMessageCount', { token })
    expect(mounted.store.messagsNumber).toBe((count.ReturnObject as { Count: number }).Count)
    expect(mounted.host.stack.topRoute()).toBe('pages/tabbar/home')
  })

  it.each([
    ['replaces the stored token once the user agrees', true],
    ['keeps the signed-in account when the user declines', false],
  ])(
    'asks before a code signs into another account (masked number of the code’s account), and %s',
    async (_case, accept) => {
      const { app: mounted, toast } = await openHome({ signedIn: true })
      const before = mounted.host.storage.get('token')
      addAccount(mounted.server, '13900009001')
      const token = mounted.server.signIn('13900009001')
      // Answers the question at once with the case's choice, so no dialog has to be operated.
      const confirm = vi.spyOn(mounted.host.notices, 'confirm').mockResolvedValue(accept)
      await scan(mounted, signInCode(token))
      // Exactly one question. 13900009001 appears with its first three and last four digits, as
      // 139****9001.
      expect(confirm.mock.calls.map(([options]) => options.content)).toEqual([
        '登录账号 139****9001？',
      ])
      // The stored token changes with consent alone; after a refusal it is the one read before the
      // scan.
      expect(mounted.host.storage.get('token')).toBe(accept ? token : before)
      expect(toast.mock.calls.some(([text]) => text === '登录成功')).toBe(accept)
    },
  )

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('a sign-in code the server refuses changes nothing while %s', async (_case, signedIn) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app: mounted, toast } = await openHome({ signedIn })
    const before = mounted.host.storage.get('token')
    await scan(mounted, signInCode('forged-token'))
    // Gives delayed follow-up steps two seconds to run, so that a late change of token or page
    // would be noticed.
    vi.advanceTimersByTime(2000)
    await mounted.settle()
    // The full list of notices: the refusal is shown once and no success message joins it.
    expect(toast.mock.calls).toEqual([['登录码无效或已过期']])
    expect(mounted.host.storage.get('token')).toBe(before)
    expect(mounted.host.storage.get('isadmin')).toBeUndefined()
    expect(mounted.store.isLogin).toBe(signedIn)
    expect(mounted.host.stack.topRoute()).toBe('pages/tabbar/home')
  })

  it('a sign-in check without answer changes nothing and leaves no waiting dialog', async () => {
    const { app: mounted, toast } = await openHome()
    const hide = vi.spyOn(mounted.host.notices, 'hideLoading')
    // The sign-in checks a scanned token by asking for its message count, so a failure on this
    // path leaves the check unanswered. It is set after opening and before the scan.
    await mounted.server.dev('faults', { path: 'User/GetSystemMessageCount', kind: 'http500' })
    await scan(mounted, signInCode(mounted.server.signIn()))
    expect(toast.mock.calls).toEqual([['数据请求错误']])
    // Without this call the waiting dialog would stay over the page after the failure.
    expect(hide).toHaveBeenCalled()
    expect(mounted.host.storage.get('token')).toBeUndefined()
    expect(mounted.store.isLogin).toBe(false)
  })

  it('says the network is missing when the code reader cannot be fetched', async () => {
    // `doMock` is not hoisted and affects later imports. It works because the page loads this
    // module during the scan, and the throwing factory makes that import fail as it would without
    // a network.
    vi.doMock('./scannedCode', () => {
      throw new Error('offline')
    })
    try {
      const { app: mounted, push, toast } = await openHome()
      await scan(mounted, 'https://m.lumiva.cn/reg?qrcodeType=1&uid=77')
      expect(toast).toHaveBeenCalledWith('网络连接不可用，请检查网络设置')
      expect(mounted.host.storage.get('referrals')).toBeUndefined()
      expect(push).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so that the scanning tests further down load the real module even when an
      // assertion here fails.
      vi.doUnmock('./scannedCode')
    }
  })

  it('keeps a referral code while signed out and opens the registration', async () => {
    const { app: mounted } = await openHome()
    // Taken before the scan; together with the second reading below it brackets the stored time
    // without fixing the clock.
    const now = Date.now()
    await scan(mounted, 'https://m.lumiva.cn/reg?qrcodeType=1&uid=77')
    // The storage holds JSON text, with the `uid` of the code kept as the string `77`.
    const kept = JSON.parse(String(mounted.host.storage.get('referrals')))
    expect(kept.referrals).toBe('77')
    expect(kept.time).toBeGreaterThanOrEqual(now)
    expect(kept.time).toBeLessThanOrEqual(Date.now())
    expect(mounted.host.stack.topRoute()).toBe('pages/loginPage/registeredAccount')
  })

  it('only says so for a referral code while signed in', async () => {
    const { app: mounted, push, toast } = await openHome({ signedIn: true })
    await scan(mounted, 'https://m.lumiva.cn/reg?qrcodeType=1&uid=77')
    expect(toast).toHaveBeenCalledWith('您已经注册过了')
    // A signed-in user already has an account, so the code is neither stored nor followed to the
    // registration.
    expect(mounted.host.storage.get('referrals')).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    [
      'an https address opens in the web view',
      'https://www.lumiva.cn/a?b=1',
      `/pages/webview/agreementWebview?href=${encodeURIComponent('https://www.lumiva.cn/a?b=1')}`,
      null,
    ],
    ['a protocol-relative address is only shown', '//evil.example/x', null, '//evil.example/x'],
    ['another scheme is only shown', 'javascript:alert(1)', null, 'javascript:alert(1)'],
    ['a plain word is shown', '布艺沙发', null, '布艺沙发'],
  ])('%s', async (_case, text, url, shown) => {
    const { app: mounted, push, toast } = await openHome()
    await scan(mounted, text)
    // Exact lists on both sides: a row expects either one page or one notice, and the null in the
    // other column means that nothing of that kind may happen.
    expect(push.mock.calls).toEqual(url ? [[url]] : [])
    expect(toast.mock.calls).toEqual(shown ? [[shown]] : [])
  })

  it('does nothing when the scan is cancelled', async () => {
    const { app: mounted, push, toast } = await openHome()
    await scan(mounted, null)
    // One scan shows that the tap did reach the scanner, so the silence below comes from the
    // cancelled result.
    expect(mounted.platform.scanner.scans).toBe(1)
    expect(push).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
