/*
 * Checks navigation end to end: a tap on an entry must put the expected route on screen, with
 * content that proves its data arrived. Pages are located by their `data-route` attribute, and
 * going back must remove the opened page before the next entry is tried. The my-info entries are a
 * table run by one loop, while links to web pages share a helper that compares the viewer's title
 * with the heading inside its frame. The server is reset before each test, so exact values such as
 * a balance or a row count can be expected.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test, resetServer, shot, startApp, swipe } from './support'

// The doors between screens built apart: every entry of my-info and settings, and the web pages
// that login and about open, each lands on its own page.

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Scoping by route matters because the same text can appear on two pages: 关于我们 is a button on
 * my-info and again on the about page.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const myInfo = (page: Page) => top(page, 'pages/tabbar/myInfo')

/** Past the guide on the my-info tab; signed in as the demo account when asked. */
async function openMyInfo(page: Page, signedIn: boolean) {
  await startApp(page, { signedIn })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(myInfo(page)).toBeVisible()
}

/**
 * `tap` receives the my-info page and returns the locator to press; `shows` receives the opened
 * page, so its checks cannot match something on my-info.
 */
interface Entry {
  name: string
  tap: (screen: Locator) => Locator
  route: string
  /** What the opened page shows once it has its data. */
  shows: (opened: Locator) => Promise<void>
}

/**
 * Several entries share the order list route, so the selected tab tells them apart. Under 全部 the
 * first card may have any non-empty state; under 待付款 it must read exactly 待付款.
 */
const ordersTab = (name: string) => async (opened: Locator) => {
  await expect(opened.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
  await expect(opened.locator('.order-card .state').first()).toHaveText(
    name === '全部' ? /.+/ : name,
  )
}

// A shortcut's name may carry its badge count in front of the text.
const button = (name: string) => (screen: Locator) =>
  screen.getByRole('button', { name: new RegExp(`(^|\\s)${name}$`) })

const myInfoEntries: Entry[] = [
  {
    name: 'bell',
    tap: (screen) => screen.locator('.bell'),
    route: 'pages/classPage/messageList',
    shows: (opened) => expect(opened.locator('.message-list .row').first()).toBeVisible(),
  },
  {
    name: 'wallet',
    tap: (screen) => screen.getByText('查看钱包'),
    route: 'pages/cartPage/mywallet',
    // Exact text from the server's data after a reset: a change to that balance has to be made
    // here too.
    shows: (opened) => expect(opened.locator('.balance')).toHaveText('1280.50'),
  },
  {
    name: '查看全部',
    tap: (screen) => screen.getByRole('button', { name: '查看全部' }),
    route: 'pages/cartPage/orderList',
    shows: ordersTab('全部'),
  },
  ...['待付款', '待发货', '待收货'].map((name) => ({
    name,
    tap: button(name),
    route: 'pages/cartPage/orderList',
    shows: ordersTab(name),
  })),
  {
    name: '评价',
    tap: button('评价'),
    route: 'pages/cartPage/evealList',
    shows: (opened) => expect(opened.getByRole('button', { name: '去评价' }).first()).toBeVisible(),
  },
  {
    name: '退款/售后',
    tap: button('退款/售后'),
    route: 'pages/cartPage/refundAfterSales',
    shows: (opened) => expect(opened.locator('.record').first()).toBeVisible(),
  },
  {
    name: '地址管理',
    tap: button('地址管理'),
    route: 'pages/cartPage/addressManagement',
    shows: (opened) => expect(opened.locator('.entry')).toHaveCount(2),
  },
  {
    name: '意见反馈',
    tap: button('意见反馈'),
    route: 'pages/classPage/userFeedback',
    shows: (opened) => expect(opened.locator('input[name="phone"]')).toBeVisible(),
  },
  {
    name: '关于我们',
    tap: button('关于我们'),
    route: 'pages/classPage/about',
    // Only the first digit after the V is matched, so "Lumiva V2.1" and "Lumiva V3" both pass and
    // a new release needs no change here.
    shows: (opened) => expect(opened.locator('.version')).toHaveText(/^Lumiva V\d/),
  },
  {
    name: 'personal data',
    tap: (screen) => screen.locator('.profile-main'),
    route: 'pages/classPage/personalData',
    shows: (opened) => expect(opened.locator('.real-name-row')).toContainText('未认证'),
  },
]

test('every entry of my-info and of settings opens its page', async ({ page }) => {
  // Twelve my-info entries and three settings entries are opened and closed within this one test,
  // hence the longer limit.
  test.setTimeout(60_000)
  await openMyInfo(page, true)
  for (const entry of myInfoEntries) {
    await test.step(entry.name, async () => {
      await entry.tap(myInfo(page)).tap()
      const opened = top(page, entry.route)
      await expect(opened).toBeVisible()
      await entry.shows(opened)
      await page.goBack()
      // Waits for removal, not just for my-info to show. Four entries in a row open the order
      // list, and a page still leaving would match the next one's route.
      await expect(opened).toHaveCount(0)
      await expect(myInfo(page)).toBeVisible()
    })
  }

  await myInfo(page).locator('.gear').tap()
  const setup = top(page, 'pages/classPage/setup')
  const settingsEntries = [
    ['个人信息', 'pages/classPage/personalData'],
    ['修改登录密码', 'pages/loginPage/passLogin'],
    ['修改手机号', 'pages/loginPage/verificationPhone'],
  ] as const
  // Setup stays open beneath these pages, so each step goes back to it and not to my-info.
  for (const [text, route] of settingsEntries) {
    await test.step(text, async () => {
      await setup.getByText(text).tap()
      await expect(top(page, route)).toBeVisible()
      await page.goBack()
      await expect(top(page, route)).toHaveCount(0)
      await expect(setup).toBeVisible()
    })
  }
})

/** Opens a web page from `screen` by its link and checks the viewer shows it with its heading. */
async function viewerOpens(page: Page, link: Locator, title: string) {
  await link.tap()
  const viewer = top(page, 'pages/webview/agreementWebview')
  await expect(viewer.locator('.title-bar .title')).toHaveText(title)
  await expect(viewer.frameLocator('iframe').locator('h1')).toHaveText(title)
  // The progress bar has to be gone from the page, so a viewer that shows its heading but never
  // finishes loading fails.
  await expect(viewer.locator('.progress')).toHaveCount(0)
  await page.goBack()
  await expect(viewer).toHaveCount(0)
}

test('the agreements of login and the pages of about open in the viewer', async ({ page }) => {
  // Signed out, the profile area leads to login; signed in, the same tap opens personal data, as
  // the table above expects.
  await openMyInfo(page, false)
  await myInfo(page).locator('.profile-main').tap()
  const login = top(page, 'pages/loginPage/login')
  await expect(login).toBeVisible()
  await viewerOpens(page, login.getByText('《用户协议》'), '用户协议')
  await viewerOpens(page, login.getByText('《隐私政策》'), '隐私政策')
  await page.goBack()

  // About needs no sign-in.
  await myInfo(page).getByRole('button', { name: '关于我们', exact: true }).tap()
  const about = top(page, 'pages/classPage/about')
  await viewerOpens(page, about.getByRole('button', { name: '关于我们' }), '关于我们')
  await viewerOpens(page, about.getByRole('button', { name: '隐私政策' }), '隐私政策')
  await about.getByRole('button', { name: '联系我们' }).tap()
  // Retries until at least one row exists, so the screenshot is not taken of an empty list.
  await expect(top(page, 'pages/classPage/contactUs').locator('.contact-us .row')).not.toHaveCount(
    0,
  )
  await shot(page, 'entries-contact-us')
})

test('a web address from the scanner and a web banner of home open in the viewer', async ({
  page,
  baseURL,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).tap()
  const home = top(page, 'pages/tabbar/home')
  await home.locator('.top .scan').tap()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await scanner.getByPlaceholder('输入或粘贴码的内容').fill(`${baseURL}/api/Template/AboutUs.html`)
  await scanner.getByRole('button', { name: '确定' }).tap()
  const viewer = top(page, 'pages/webview/agreementWebview')
  await expect(viewer.frameLocator('iframe').locator('h1')).toHaveText('关于我们')
  await page.goBack()
  await expect(viewer).toHaveCount(0)

  // The fourth banner of the shop is its story, a web page.
  const banners = home.locator('.banner')
  await expect(banners).toHaveCount(5)
  const story = banners.nth(3)
  const dots = home.locator('.banners .dots i')
  // Swiped to it rather than waited for: autoplay takes a few seconds a banner.
  for (let turn = 0; turn < 10; turn++) {
    // Read afresh on every turn, since autoplay may have moved the banners as well. Indexes start
    // at 0, so the fourth banner is 3; ten turns leave room to go round the five banners if it is
    // passed.
    const active = await dots.evaluateAll((all) => all.findIndex((dot) => dot.matches('.active')))
    if (active === 3) break
    await swipe(page, '[data-route="pages/tabbar/home"] .banners')
    // Until the old dot loses its class the next turn would read the same index and swipe once too
    // often, for example going past 3 after reading 2 twice.
    await expect(dots.nth(active)).not.toHaveClass(/active/)
  }
  // The dot can change while the banner is still sliding; tapping before it is almost fully in
  // view could land on its neighbour.
  await expect(story).toBeInViewport({ ratio: 0.95 })
  await story.tap()
  await expect(viewer.frameLocator('iframe').locator('h1')).toHaveText('关于我们')
  // Opened from a banner, the viewer is titled with the host name, unlike the agreement links,
  // whose title equals the page's heading.
  await expect(viewer.locator('.title-bar .title')).toHaveText(new URL(baseURL ?? '').hostname)
})
