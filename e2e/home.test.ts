/*
 * Drives the home tab in a browser and follows the ways out of it: a category, a banner, the
 * scanner and the upgrade prompt. Three tests begin with openHome, which waits for banners and
 * products and returns the home frame that the later lookups are scoped to. The upgrade test loads
 * the page itself, because its server data has to be posted before the app starts. Screenshots
 * come after the assertion or idle wait that settles the view.
 */
import { type Page } from '@playwright/test'
import { expect, test, resetServer, shot, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

/** First start: through the guide to the home tab, with its banners and recommendations shown. */
async function openHome(page: Page) {
  await startApp(page)
  const home = page.locator('[data-route="pages/tabbar/home"]')
  await expect(home.locator('.banner').first()).toBeVisible()
  await expect(home.locator('.recommend-list .product').first()).toBeVisible()
  return home
}

test('home, then a third-level category of the category tab opens its product list', async ({
  page,
}) => {
  const home = await openHome(page)
  await expect(home.locator('.header')).toHaveCSS('opacity', '0')
  await page.waitForLoadState('networkidle')
  await shot(page, 'home-top')

  // The tab scrolls inside its own .body element, so the position is set there and not on the
  // window.
  await home.locator('.body').evaluate((body) => body.scrollTo({ top: 600 }))
  await expect(home.locator('.header')).toHaveCSS('opacity', '1')
  await shot(page, 'home-scrolled')
  // 100000 lies beyond the end of the list; the browser clamps it to the lowest position there is.
  await home.locator('.body').evaluate((body) => body.scrollTo({ top: 100000 }))
  // Retries until the number of products has moved off 15, so the shot waits for the list to
  // change after the bottom is reached.
  await expect(home.locator('.recommend-list .product')).not.toHaveCount(15)
  await shot(page, 'home-bottom')
  await home.locator('.body').evaluate((body) => body.scrollTo({ top: 0 }))

  await page.getByRole('tab', { name: '分类' }).tap()
  const tab = page.locator('[data-route="pages/tabbar/classification"]')
  await expect(tab.locator('.left .top.active')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'home-category')
  // nth counts from zero: this is the fourth category, as the shot's name says.
  await tab.locator('.left .top').nth(3).tap()
  await expect(tab.locator('.left .top').nth(3)).toHaveClass(/active/)
  await shot(page, 'home-category-4')

  const cell = tab.locator('.cell').first()
  const name = (await cell.locator('.cell-name').textContent()) ?? ''
  expect(name).not.toBe('')
  await cell.tap()
  await expect(page).toHaveURL(/#\/pages\/classPage\/secondaryClassification\?id=\d+&type=1$/)
  await page.waitForLoadState('networkidle')
  await shot(page, 'home-product-list')
})

test('a banner with Params opens the product list with them as its query', async ({ page }) => {
  const home = await openHome(page)
  // The first banner of the shop leads to its new arrivals.
  await home.locator('.banner').first().tap()
  await expect(page).toHaveURL(/#\/pages\/classPage\/secondaryClassification\?type=3&tabType=1$/)
})

test('a referral code typed into the scanner while signed out opens the registration', async ({
  page,
}) => {
  const home = await openHome(page)
  await home.locator('.top .scan').tap()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner).toBeVisible()
  await shot(page, 'home-scanner')
  await scanner
    .getByPlaceholder('输入或粘贴码的内容')
    .fill('https://m.lumiva.cn/reg?qrcodeType=1&uid=77')
  await scanner.getByRole('button', { name: '确定' }).tap()
  await expect(scanner).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/loginPage\/registeredAccount$/)
  // The key is found by its ending, so whatever precedes "referrals" in it does not matter. The
  // raw stored string comes back, and a missing key gives null, which fails the toContain below.
  const referral = await page.evaluate(() => {
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? ''
      if (key.endsWith('referrals')) return window.localStorage.getItem(key)
    }
    return null
  })
  expect(referral).toContain('77')
  await shot(page, 'home-registration')
})

test('a published upgrade opens the prompt over the home tab', async ({ page, request }) => {
  await request.post('/__dev/upgrade', {
    data: {
      Version: '1.0.2',
      PackageSize: '12.6 MB',
      NewFunction: '新增扫码登录',
      DownloadType: 1,
    },
  })
  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).tap()
  await expect(page.getByRole('dialog', { name: '检测到新版本' })).toBeVisible()
  // Role lookups pass over elements hidden from accessibility, so zero holds whether the tab bar
  // is absent or merely hidden while the prompt is up.
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await shot(page, 'home-upgrade')
})
