/*
 * Follows the app from its first request to a usable page: the guide, the splash, and starts by
 * links to inner pages. Tests of later starts write launchFlag to localStorage in an init script,
 * which runs before the app's own code on each load. Tests about loading order attach their
 * request listeners before goto and collect events in an array, so the order of that array is what
 * gets compared.
 */
import { type Page } from '@playwright/test'
import { expect, test, expectTab, inApp, resetServer, shot, signInToken, swipe } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('first start shows the guide, and its last picture leads to the home tab', async ({
  page,
}) => {
  await page.goto('/')
  const start = page.getByRole('button', { name: '立即体验' })
  await expect(start).toBeAttached()
  // Playwright counts an element with opacity 0 as visible, so the opacity itself is checked.
  await expect(start).toHaveCSS('opacity', '0')
  // The splash covers the guide for its first second.
  await expect(page.locator('#splash')).toHaveCount(0)
  await shot(page, 'guide-1')

  // Two swipes go from the first picture to the third, where the button has faded in.
  await swipe(page, '.guide .pager')
  await swipe(page, '.guide .pager')
  await expect(start).toHaveCSS('opacity', '1')
  await shot(page, 'guide-3')
  // Back to the first picture: the button stays.
  await swipe(page, '.guide .pager', 'right')
  await swipe(page, '.guide .pager', 'right')
  await expect(start).toHaveCSS('opacity', '1')

  // An unset flag is turned into null, since toBeNull does not accept undefined. It is read before
  // and after the tap: showing the guide must not set it, leaving the guide must.
  const launchFlag = () => inApp(page, ({ host }) => host.storage.get('launchFlag') ?? null)
  expect(await launchFlag()).toBeNull()
  await start.tap()
  await expectTab(page, '首页')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  expect(await launchFlag()).toBe(true)
  await shot(page, 'home-tab')

  // A restart skips the guide.
  await page.reload()
  await expectTab(page, '首页')
  await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0)
})

test.describe('the splash', () => {
  test.beforeEach(async ({ page }) => {
    // When the entry page appeared and when the splash began to close, on the page's clock.
    await page.addInitScript(() => {
      const times: { entry?: number; closing?: number } = {}
      Object.assign(window, { __splashTimes: times })
      // Each mutation tries both times again. While a condition is false, undefined is assigned
      // and the next mutation retries; once a number is in, ??= keeps it, so each field holds the
      // first sighting.
      new MutationObserver(() => {
        times.entry ??= document.querySelector('.entry') ? performance.now() : undefined
        const closing = document.getElementById('splash')?.classList.contains('splash--closing')
        times.closing ??= closing ? performance.now() : undefined
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
  })
  // Waits for the splash to be gone, by which time both moments should be recorded, and returns
  // the milliseconds between them. The zeros only satisfy the types, as an undefined time has
  // already failed above.
  const closedAfterEntry = async (page: Page) => {
    await expect(page.locator('#splash')).toHaveCount(0)
    const times = await page.evaluate(
      () =>
        (window as unknown as { __splashTimes: { entry?: number; closing?: number } })
          .__splashTimes,
    )
    expect(times.entry).toBeDefined()
    expect(times.closing).toBeDefined()
    return (times.closing ?? 0) - (times.entry ?? 0)
  }

  test('covers a first start for 1000 ms after the entry page, the guide shown under it', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: '立即体验' })).toBeAttached()
    // 50 ms of slack under the nominal 1000: entry at 400 and closing at 1390 gives 990 and
    // passes, closing at 1340 gives 940 and fails.
    expect(await closedAfterEntry(page)).toBeGreaterThanOrEqual(950)
  })

  test('covers a later start for 1000 ms after the entry page', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('launchFlag', '{"v":true}'))
    await page.goto('/')
    await expectTab(page, '首页')
    expect(await closedAfterEntry(page)).toBeGreaterThanOrEqual(950)
  })
})

test.describe('a start by a product details link', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('launchFlag', '{"v":true}'))
  })

  test("asks for the product beside the page's code, once", async ({ page }) => {
    const order: string[] = []
    const pathOf = (url: string) => new URL(url).pathname
    page.on('request', (request) => {
      if (pathOf(request.url()).endsWith('/Product/GetProductInfo')) order.push('product asked')
    })
    // The product is noted when its request starts, the code when its download finishes. The
    // expected order therefore proves that the request did not wait for the page's code, and the
    // exact match that neither came twice.
    page.on('requestfinished', (request) => {
      if (/\/productDetails-[\w-]+\.js$/.test(pathOf(request.url()))) order.push('code in')
    })
    await page.goto('/#/pages/classPage/productDetails?id=4')
    await expect(page.locator('.product-details .name')).not.toBeEmpty()
    expect(order).toEqual(['product asked', 'code in'])
  })

  test('leaves the pictures of the home tab under it until the tab is shown', async ({ page }) => {
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname)
    })
    await page.goto('/#/pages/classPage/productDetails?id=4')
    await expect(page.locator('.product-details .name')).not.toBeEmpty()
    await expect(page.locator('#splash')).toHaveCount(0)
    const home = page.locator('.home')
    await expect(home.locator('.product').first()).toBeAttached()
    // An image without a src yields an empty string. Filtering those out must leave nothing while
    // the tab lies covered, and each one must be filled once it is shown.
    const homePictures = async () =>
      home.evaluate((root) =>
        [...root.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''),
      )
    expect((await homePictures()).filter(Boolean)).toEqual([])
    // Remembers the paths requested so far, so that only pictures new since going back are counted
    // below.
    const seenBefore = new Set(pictures)
    await page.goBack()
    await expect(home.locator('.banner').first()).toBeVisible()
    await expect.poll(async () => (await homePictures()).every(Boolean)).toBe(true)
    await expect
      .poll(() => pictures.filter((path) => !seenBefore.has(path)).length)
      .toBeGreaterThan(4)
  })
})

test("a signed-in start by a link to the cart tab asks for the cart and its recommended list beside the page's code, once each", async ({
  page,
  request,
}) => {
  const token = await signInToken(request)
  // The script runs in the browser and cannot see the test's variables, so the token is passed as
  // its argument.
  await page.addInitScript((value) => {
    localStorage.setItem('launchFlag', '{"v":true}')
    localStorage.setItem('token', JSON.stringify({ v: value }))
  }, token)
  const order: string[] = []
  const pathOf = (url: string) => new URL(url).pathname
  let recommended = 0
  page.on('request', (asked) => {
    if (pathOf(asked.url()).endsWith('/Order/GetMyShoppingCart')) order.push('cart asked')
    const url = new URL(asked.url())
    // The type tells the cart's recommended list from others asked for at the same endpoint.
    if (
      url.pathname.endsWith('/Home/GetRecommendProducts') &&
      url.searchParams.get('type') === '6'
    ) {
      recommended++
      order.push('recommended asked')
    }
  })
  page.on('requestfinished', (done) => {
    if (/\/shoppingCart-[\w-]+\.js$/.test(pathOf(done.url()))) order.push('code in')
  })
  await page.goto('/#/pages/tabbar/shoppingCart')
  await expect(page.locator('.shopping-cart .cart-row').first()).toBeVisible()
  // Just the first three events are compared, because more may follow; the counter below catches a
  // second request for the recommended list.
  expect(order.slice(0, 3)).toEqual(['cart asked', 'recommended asked', 'code in'])
  // Its recommended list (the home tab's under it has its own), asked for beside the code too.
  const cart = page.locator('[data-route="pages/tabbar/shoppingCart"]')
  await expect(cart.locator('.recommend-list .product').first()).toBeVisible()
  expect(recommended).toBe(1)
})

test("a start by a link to a later page fetches the pages' loaders at once, a home start after its load", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('launchFlag', '{"v":true}'))
  const loadersLink = (rel: string) => page.locator(`head link[rel="${rel}"][href*="page-loaders"]`)

  await page.goto('/#/pages/classPage/productDetails?id=4')
  await expect(page.locator('.product-details .name')).not.toBeEmpty()
  await expect(loadersLink('modulepreload')).toHaveCount(1)
  await expect(loadersLink('prefetch')).toHaveCount(0)

  // This address has no fragment, so the browser loads a new document instead of moving within the
  // old one, and the head's links start afresh.
  await page.goto('/')
  await expect(page.locator('.home .product').first()).toBeVisible()
  await expect(loadersLink('prefetch')).toHaveCount(1)
  await expect(loadersLink('modulepreload')).toHaveCount(0)
})
