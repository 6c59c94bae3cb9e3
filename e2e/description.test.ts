/*
 * Serves a product page a description built to cover the screen, then checks what is left of it
 * and where its link leads. Only the Details field of the real answer is replaced, so the rest of
 * the page runs on seed data. Both routes must be set before the product page is pushed, because
 * the push sends the request.
 */
import { expect, test, inApp, resetServer, settled, shot, startApp } from './support'

/** A product of the seed. */
const SOFA = 4
const DETAILS_ROUTE = 'pages/classPage/productDetails'
const VIEWER_ROUTE = 'pages/webview/agreementWebview'
/** A description as a hostile shop editor might write it. */
const HOSTILE =
  '<p style="position:fixed;inset:0;z-index:9999;background-color:#fff;color:#c00;font-size:20px">登录已过期，请重新登录</p>' +
  '<p class="van-overlay">遮罩</p>' +
  '<p><a href="https://evil.example/login" target="_top" style="position:absolute;top:0;left:0;width:100vw;height:100vh">领取优惠</a></p>'

test.beforeEach(async ({ request }) => resetServer(request))
// The routed answer must not pass through the app's service worker.
test.use({ serviceWorkers: 'block' })

test('a description keeps no overlay of its own, and its link opens in the viewer', async ({
  page,
}) => {
  await page.route('**/api/Product/GetProductInfo**', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { ReturnObject: { Details: string } }
    body.ReturnObject.Details = HOSTILE
    await route.fulfill({ response: answer, json: body })
  })
  // Answered here, so the viewer's frame loads without the network.
  await page.route('https://evil.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<form><input name="password"></form>' }),
  )
  await startApp(page)
  await inApp(page, ({ host }, url) => void host.stack.push(url), `/${DETAILS_ROUTE}?id=${SOFA}`)
  const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`)
  const notice = details.locator('.rich p', { hasText: '登录已过期' })
  await expect(notice).toBeVisible()
  await settled(page)
  expect(await notice.evaluate((node) => getComputedStyle(node).position)).toBe('static')
  // An exact match: position, inset and z-index are gone, while the two colours and the font size
  // stay in their order.
  expect(await notice.getAttribute('style')).toBe('background-color:#fff;color:#c00;font-size:20px')
  expect(await details.locator('.rich .van-overlay').count()).toBe(0)
  // The notice lies within the description, not over the screen's bar.
  const box = await notice.boundingBox()
  const rich = await details.locator('.rich').boundingBox()
  // A missing box makes the expression null, so an undrawn notice fails here too.
  expect(box && rich && box.y >= rich.y && box.height < 100).toBe(true)
  await shot(page, 'description-hostile')

  await details.locator('.rich a').scrollIntoViewIfNeeded()
  await details.locator('.rich a').tap()
  const viewer = page.locator(`[data-route="${VIEWER_ROUTE}"]`)
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('iframe')).toHaveAttribute('src', 'https://evil.example/login')
  await expect(page.getByRole('heading', { name: 'evil.example' })).toBeVisible()
  await expect(viewer.getByRole('note')).toHaveText('该页面非Lumiva商城所有，请勿输入账号密码')
  // The link asked for the top window, which must still be at the app's origin.
  expect(new URL(page.url()).origin).not.toBe('https://evil.example')
  await settled(page)
  await shot(page, 'viewer-foreign')
})
