/*
 * Checks details of appearance that are measured rather than only photographed: opacity while
 * scrolling, badge positions, toast colours, the cart under a pull, and amounts that must not
 * wrap. Most tests open a tab with tabOpened, which returns the page once it has settled, then
 * read computed styles or boxes from it. scrollTo and seenOpacity work as a pair: one moves the
 * list, the other reads what the move did, inside a poll because the page may react a little
 * later.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test, inApp, pageOf, resetServer, settled, shot, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

/** Scrolls the page's own list to `top` px (as far as it goes) and returns where it came to. */
async function scrollTo(screen: Locator, top: number): Promise<number> {
  return screen.locator('.body').evaluate((body, to) => {
    body.scrollTop = to
    // The browser sends no scroll event when the position stays the same, for example when already
    // at 0, so one is sent by hand and the listeners run each time.
    body.dispatchEvent(new Event('scroll'))
    // Read back because the browser clamps it: asking for 100000 returns the furthest position the
    // list allows.
    return body.scrollTop
  }, top)
}

/** The opacity the user sees of an element: its own times every ancestor's. */
function seenOpacity(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    let opacity = 1
    // CSS opacity is not inherited but multiplies down the tree: an element at 0.5 inside a parent
    // at 0.4 is seen at 0.2. Reading the element's own style would miss a faded parent.
    for (let at: Element | null = node; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity)
    return opacity
  })
}

async function tabOpened(page: Page, tab: string, route: string) {
  await page.getByRole('tab', { name: tab }).tap()
  const screen = pageOf(page, route)
  await expect(screen).toBeVisible()
  await settled(page)
  return screen
}

test('home: the fixed search bar and the scrolling one are never seen together', async ({
  page,
}) => {
  await startApp(page)
  const home = await tabOpened(page, '首页', 'pages/tabbar/home')
  await expect(home.locator('.swipe .banner').first()).toBeVisible()
  // The header's fade follows the scroll from shortly after the page is drawn.
  await expect
    .poll(async () => (await scrollTo(home, 40), seenOpacity(home.locator('.header'))))
    .toBeGreaterThan(0)
  const fixedBar = home.locator('.header .diy-search')
  const scrollingBar = home.locator('.top .diy-search')
  // At each stop the two opacities may add up to one bar: 0.4 and 0.6 pass, 0.7 and 0.6 make 1.3
  // and fail. The extra 0.001 in the limit absorbs rounding.
  for (const top of [0, 20, 40, 60, 100, 150, 250]) {
    const reached = await scrollTo(home, top)
    // One bar's worth at most: as one comes in the other goes.
    await expect
      .poll(async () => (await seenOpacity(fixedBar)) + (await seenOpacity(scrollingBar)), {
        message: `two search bars at ${reached} px`,
      })
      .toBeLessThanOrEqual(1.001)
    if ([0, 40, 100].includes(top)) await shot(page, `looks-home-${top}`)
  }
})

test('my-info: the title bar at rest is either gone or whole, its badges inside the screen', async ({
  page,
}) => {
  await startApp(page, { signedIn: true })
  const myInfo = await tabOpened(page, '我的', 'pages/tabbar/myInfo')
  // Waits until the signed-out label has been replaced, so that the shots show the account's data.
  await expect(myInfo.locator('.nickname')).not.toHaveText('登录/注册')
  await expect(myInfo.locator('.unpaid-slide').first()).toBeVisible()
  await shot(page, 'looks-myinfo-0')
  const bar = myInfo.locator('.title-bar')
  const furthest = await scrollTo(myInfo, 100_000)
  // Scrolled as far as the list goes, the bar is fully there.
  await expect.poll(() => seenOpacity(bar), { message: `at ${furthest} px` }).toBe(1)
  await shot(page, 'looks-myinfo-end')
  await scrollTo(myInfo, 50)
  await shot(page, 'looks-myinfo-50')
  await scrollTo(myInfo, 0)
  await expect.poll(() => seenOpacity(bar)).toBe(0)

  for (const badge of await myInfo.locator('.van-badge:visible').all()) {
    const box = await badge.boundingBox()
    expect(box).not.toBeNull()
    // A missing box would count as -1 and fail here too.
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0)
    // 375 is the screen width in CSS pixels: a badge at x 350 and 20 wide ends at 370 and fits,
    // one at 360 ends at 380 and does not.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(375)
  }
})

// The toast is a popup: its code came before any popup sheet had been linked, the popup's white
// background won over the toast's dark one, and every toast was white text on white.
test('a toast reads as light text on a dark ground', async ({ page }) => {
  await startApp(page)
  await page.waitForLoadState('load')
  await inApp(page, ({ host }) => host.notices.toast('已复制'))
  const toast = page.locator('.van-toast', { hasText: '已复制' })
  await expect(toast).toBeVisible()
  await expect(toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
  await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)')
  await shot(page, 'toast')
})

test('cart: the settlement bar stays in place while the list is pulled down', async ({ page }) => {
  await startApp(page, { signedIn: true })
  const cart = await tabOpened(page, '购物车', 'pages/tabbar/shoppingCart')
  await expect(cart.locator('.cart-row').first()).toBeVisible()
  const bar = cart.locator('.settle-bar')
  const atRest = await bar.boundingBox()
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through the
  // DevTools protocol, which ties this test to Chromium.
  const session = await page.context().newCDPSession(page)
  // The id stays 1 throughout, which makes the events one continuous finger.
  const finger = (y: number) => [{ x: 187, y, id: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(250) })
  // Fifteen steps of 10 px take the finger from 250 to 400, a pull of 150 px.
  for (let y = 260; y <= 400; y += 10)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) })
  await expect(cart.locator('.refresh-head')).toHaveText('释放刷新页面...')
  await shot(page, 'looks-cart-pulled')
  // Compared while the finger is still down; after the release the list goes back and the check
  // would prove nothing.
  expect(await bar.boundingBox()).toEqual(atRest)
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
  await expect(cart.locator('.refresh-head')).toHaveCount(0)
})

test('cart: the variant sheet shows the bare price and strikes through what cannot be chosen', async ({
  page,
  request,
}) => {
  await startApp(page, { signedIn: true })
  const cart = await tabOpened(page, '购物车', 'pages/tabbar/shoppingCart')
  await cart.locator('.cart-row .attr-line').first().tap()
  const sheet = page.locator('.attr-panel')
  // Digits and two decimals with nothing around them: 1299.00 matches, the same price with a
  // currency sign does not.
  await expect(sheet.locator('.head-price')).toHaveText(/^\d+\.\d\d$/)
  // Another colour names its variant; sold out, that colour cannot be chosen with this size.
  const other = sheet.locator('.attribute').first().locator('.chip:not(.is-selected)').first()
  // The wait is set up before the tap, or a quick answer could arrive unnoticed.
  const named = page.waitForResponse((response) => response.url().includes('ChangeAttribute'))
  await other.tap()
  const answer = (await (await named).json()) as { ReturnObject: { Id: number } }
  await expect(sheet.locator('.head-price')).toHaveText(/^\d+\.\d\d$/)
  await request.post('/__dev/variant', { data: { skuId: answer.ReturnObject.Id, stock: 0 } })
  // A locator is looked up afresh at each use, and this one means the first chip not selected.
  // With chips A (selected) and B, the first tap hits B; once B is selected, this tap hits A. That
  // leaves B unselected again, so the next lines look at B, whose variant is now sold out.
  await other.tap()
  await expect(other).toHaveClass(/is-disabled/)
  await expect(other).toHaveCSS('text-decoration-line', 'line-through')
  await settled(page)
  await shot(page, 'looks-cart-sheet')
})

test('fund details: the largest amounts keep their sign on their line', async ({
  page,
  request,
}) => {
  await startApp(page, { signedIn: true })
  for (const IeFlag of [0, 1])
    await request.post('/__dev/fund', {
      data: { IeFlag, Amount: '99999999.99', FundTypeStr: '平台活动奖励返现入账（双十一大促）' },
    })
  await inApp(page, ({ host }) => void host.stack.push('/pages/cartPage/fundDetails'))
  const details = pageOf(page, 'pages/cartPage/fundDetails')
  const amounts = details.locator('.amount')
  await expect(amounts.first()).toHaveText(/99999999\.99/)
  // all() does not wait for elements, so the text check above must come first. Two rows are
  // measured, as many as were posted.
  for (const amount of (await amounts.all()).slice(0, 2)) {
    const lines = await amount.evaluate((element) => {
      // The range gives a rectangle for each piece of text, and distinct rounded tops count the
      // lines: tops of 100.2 and 100.4 make one line, 100 and 124 make two.
      const range = document.createRange()
      range.selectNodeContents(element)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    })
    expect(lines).toBe(1)
  }
  await settled(page)
  await shot(page, 'looks-fund-details-large')
})
