/*
 * Drives the product page in a real browser: choosing variants, the cart, the description's
 * markup, the picture preview, and what happens offline or when a script chunk cannot be loaded.
 * Each test starts the app first and then pushes the product's route onto the host's stack, mostly
 * through one shared helper that returns the page's locator. The server is reset before each test,
 * so figures such as the cart badge can be checked exactly. Routes, faults and init scripts have
 * to be in place before the step that triggers the request or load they change.
 */
import { type Page } from '@playwright/test'
import { expect, test, inApp, resetServer, settled, shot, startApp } from './support'

/** A product of the seed with two attributes (colour, size), every variant in stock. */
const SOFA = 4
const DETAILS_ROUTE = 'pages/classPage/productDetails'

test.beforeEach(async ({ request }) => resetServer(request))
// Requests the page routes here must not pass through the app's service worker, which would
// fetch them past the routes once it controls the page (it is registered once the window loads).
test.use({ serviceWorkers: 'block' })

/** Past the guide to the home tab, signed in with a fresh token when asked. */
async function start(page: Page, signedIn = false) {
  await startApp(page, { signedIn })
}

/**
 * Needs an app already started, since it pushes a route and does not load an address. It returns
 * only when the name is filled in, so callers can read the page's content at once.
 */
async function openProduct(page: Page, id: number) {
  await inApp(
    page,
    ({ host }, url) => {
      host.stack.push(url)
    },
    `/${DETAILS_ROUTE}?id=${id}`,
  )
  const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`)
  // The skeleton comes with the page and leaves once the product has arrived.
  await expect(details.locator('.product-details')).toBeVisible()
  await expect(details.locator('.details-skeleton')).toHaveCount(0)
  await expect(details.locator('.name')).not.toBeEmpty()
  return details
}

/** Chooses the first value of every attribute in the open panel. */
async function chooseFirstValues(page: Page) {
  // The rows are counted once, before the first tap, so the panel must already be open: with no
  // rows on screen the loop would end without choosing anything.
  const attributes = page.locator('.attr-panel .attribute')
  const count = await attributes.count()
  for (let at = 0; at < count; at++) {
    await attributes.nth(at).locator('.chip').first().tap()
    await expect(attributes.nth(at).locator('.chip').first()).toHaveClass(/is-selected/)
    // The loading toast must be gone before the next row is tapped, as a choice can set off a
    // request.
    await expect(page.locator('.host-loading-toast:visible')).toHaveCount(0)
  }
}

test('signed out: a complete choice added to the cart leads to the login page', async ({
  page,
  request,
}) => {
  await start(page)
  // Holds one product answer back for 1200 ms, which keeps the skeleton up long enough to be
  // checked and pictured. It is posted after the start and before the push, so the product page's
  // request is the one that meets it.
  await request.post('/__dev/faults', {
    data: { path: 'Product/GetProductInfo', kind: 'delay', ms: 1200, times: 1 },
  })
  // Pushed here and not through openProduct, which waits for the skeleton to leave and would miss
  // it.
  await inApp(
    page,
    ({ host }, url) => {
      host.stack.push(url)
    },
    `/${DETAILS_ROUTE}?id=${SOFA}`,
  )
  const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`)
  await expect(details.locator('.details-skeleton')).toBeVisible()
  await settled(page, { skeleton: 'allowed' })
  await shot(page, 'details-skeleton')
  await expect(details.locator('.details-skeleton')).toHaveCount(0)
  await expect(details.locator('.name')).not.toBeEmpty()
  await shot(page, 'details-page')

  await details.locator('.spec-row').tap()
  await chooseFirstValues(page)
  // Two non-empty values joined by a semicolon, one for each attribute of this product; a choice
  // of only one would not match.
  await expect(details.locator('.choice-text')).toHaveText(/^已选:.+;.+$/)
  await shot(page, 'details-panel')
  await page.locator('.attr-panel').getByRole('button', { name: '加入购物车' }).tap()
  await expect(page).toHaveURL(/#\/pages\/loginPage\/login$/)
})

test('signed in: adding a variant flies it to the cart and raises the badge', async ({ page }) => {
  await start(page, true)
  const details = await openProduct(page, SOFA)
  const badge = details.locator('.bottom-bar .van-badge')
  // The reset cart gives 3, and the one piece added below makes it 4.
  await expect(badge).toHaveText('3')

  await details.locator('.bottom-bar').getByRole('button', { name: '加入购物车' }).tap()
  await chooseFirstValues(page)
  // Opened from the bottom bar's button, the panel is confirmed with 确定; opened from the row of
  // choices, as in the test before, it is left through its own cart button.
  await page.locator('.attr-panel').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.flight')).toBeVisible()
  // Half-way through the 1400 ms flight, on purpose.
  await page.waitForTimeout(500)
  await shot(page, 'details-flight')
  await expect(badge).toHaveText('4')
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(page.locator('.flight')).toHaveCount(0)
  await expect(page.locator('.attr-panel')).toBeHidden()

  // The cart icon leads to the cart tab.
  await details.locator('.bottom-bar').getByText('购物车', { exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/shoppingCart$/)
})

test('the description is cleaned before it is shown', async ({ page }) => {
  await start(page)
  // The escaped question mark ties the pattern to this exact operation with a query, not to a
  // longer name that begins the same way.
  await page.route(/\/api\/Product\/GetProductInfo\?/, async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { ReturnObject: { Details: string } }
    // Each piece tries another way in: a script element, an error handler, a script link, a frame
    // and a click handler. The last picture brings a width of its own, to show that it gets
    // replaced.
    body.ReturnObject.Details =
      '<p>安全的段落</p>' +
      '<script>window.__hacked = "script"</script>' +
      '<img src="/static/missing.png" onerror="window.__hacked = \'onerror\'">' +
      '<a href="javascript:window.__hacked=\'link\'">链接</a>' +
      '<iframe src="/api/Template/AboutUs.html"></iframe>' +
      '<p onclick="window.__hacked = \'click\'">可点的段落</p>' +
      '<img style="width:20px" src="/static/tabbar/home2.png">'
    await route.fulfill({ response: answer, json: body })
  })
  const details = await openProduct(page, SOFA)
  const rich = details.locator('.rich')
  await expect(rich).toContainText('安全的段落')
  // Both taps come before the flag is read, so the click handler and the script link have had
  // their chance to run.
  await rich.getByText('可点的段落').tap()
  await rich.getByText('链接').tap()
  expect(await rich.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
  // getAttribute waits for the element, so null means the link is still there but has lost its
  // address.
  expect(await rich.locator('a').getAttribute('href')).toBeNull()
  expect(await page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined()
  const pictures = rich.locator('img')
  // The picture with the error handler is kept as well; only its handler goes.
  await expect(pictures).toHaveCount(2)
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('style', 'width:100%;display:block;')
  }
  const width = await details.evaluate((element) => element.getBoundingClientRect().width)
  const box = await pictures.last().boundingBox()
  // With 0 digits the two widths may differ by less than half a pixel.
  expect(box?.width).toBeCloseTo(width, 0)
})

test('the description stays clean in an engine that leaves "<" unescaped in attributes', async ({
  page,
}) => {
  // Older engines serialised attribute values without escaping "<" and ">"; play one.
  await page.addInitScript(() => {
    // The native accessor is kept so that the replacement can call it. The init script must be
    // added before the start, as it only affects documents loaded afterwards.
    const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')
    Object.defineProperty(Element.prototype, 'innerHTML', {
      ...inner,
      // Replaces only the getter; the setter spread in from the native descriptor still parses
      // assigned markup as usual. A title holding &lt;b&gt; is read back as <b>, while text
      // between tags keeps its escapes.
      get(this: Element) {
        const html = String(inner?.get?.call(this))
        return html.replace(
          /="([^"]*)"/g,
          (_all, value: string) => `="${value.replace(/&lt;/g, '<').replace(/&gt;/g, '>')}"`,
        )
      },
    })
  })
  await start(page)
  // Written without double quotes, so the whole trap fits inside the title attribute. Markup read
  // back and cut up carelessly would turn it into a second picture, which the count of 1 below
  // rules out.
  const trap = '<img src=/static/missing.png onerror=window.__hacked=1>'
  await page.route(/\/api\/Product\/GetProductInfo\?/, async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { ReturnObject: { Details: string } }
    body.ReturnObject.Details = `<p>说明</p><img alt="x" title="${trap}" src="/static/tabbar/home2.png">`
    await route.fulfill({ response: answer, json: body })
  })
  const details = await openProduct(page, SOFA)
  const picture = details.locator('.rich img')
  await expect(picture).toHaveCount(1)
  // The trap survives as plain text in the title, unchanged.
  await expect(picture).toHaveAttribute('title', trap)
  await expect(picture).toHaveAttribute('style', 'width:100%;display:block;')
  // Time for a planted script to have run, had it been let in.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
})

test('pictures preview full screen; a long description offers the way back to the top', async ({
  page,
}) => {
  await start(page)
  const details = await openProduct(page, SOFA)
  await details.locator('.swipe').tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 3')
  await settled(page)
  await shot(page, 'details-preview')
  await preview.tap()
  await expect(preview).toBeHidden()

  // The page scrolls inside this element and not in the window, so the position is read from it.
  const scroller = details.locator('.body')
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  const backTop = details.getByRole('button', { name: '回到顶部' })
  await expect(backTop).toBeVisible()
  await shot(page, 'details-bottom')
  await backTop.tap()
  // Polled, because the way back up need not be finished when the tap returns.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0)
  await expect(backTop).toHaveCount(0)

  await page.context().setOffline(true)
  await expect(details.locator('.offline')).toBeVisible()
  await shot(page, 'details-offline')
  // Offline applies to the whole browser context; going back online must also take the notice
  // away.
  await page.context().setOffline(false)
  await expect(details.locator('.offline')).toHaveCount(0)
})

test('with the later operations out of reach, a signed-in start shows home untold; a product then opened tells of no answer for its variants and has them the next time', async ({
  page,
}) => {
  // Matches the built chunk whatever its hash. Both route and unroute use this one pattern, and it
  // is blocked before the start so that no earlier load can bring the chunk in.
  const laterOperations = /\/assets\/laterOperations-[\w-]+\.js$/
  await page.route(laterOperations, (route) => route.abort('internetdisconnected'))
  await start(page, true)
  const home = page.locator('[data-route="pages/tabbar/home"]')
  await expect(home.locator('.banner').first()).toBeVisible()
  await expect(home.locator('.recommend-list .product').first()).toBeVisible()
  const noAnswer = page.locator('.van-toast__text', { hasText: '数据请求错误' })
  // Every request of the start has been answered by now; none of them waited on that chunk.
  await page.waitForLoadState('networkidle')
  await expect(noAnswer).toHaveCount(0)
  await inApp(
    page,
    ({ host }, url) => {
      host.stack.push(url)
    },
    `/${DETAILS_ROUTE}?id=${SOFA}`,
  )
  await expect(noAnswer).toBeVisible()
  // The product's own request is a first-screen route (a link's start sends it at once); its
  // variants' request waited on the chunk that did not come.
  await expect(page.locator('.product-details .name')).not.toBeEmpty()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  // The page has to leave the document first, so that the next opening builds it anew and asks for
  // the variants again.
  await expect(page.locator(`[data-route="${DETAILS_ROUTE}"]`)).toHaveCount(0)
  await page.unroute(laterOperations)
  // The wait is set up before the page opens and awaited afterwards; begun later, it could miss a
  // quick answer.
  const variants = page.waitForResponse((answer) =>
    answer.url().includes('/Product/GetProductAttribute'),
  )
  await openProduct(page, SOFA)
  expect((await variants).ok()).toBe(true)
})
