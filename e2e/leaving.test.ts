import { expect, test } from '@playwright/test'
import { openPage, pageOf, resetServer, settled, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

// Found by the random-tap run (seed 7): a tap on the tabs of the order list while it slid out
// after back reached its tab bar, whose tabs had already gone with the page.
test('a tap on a page sliding out after back raises no error', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !/^Failed to load resource/.test(message.text())) {
      errors.push(message.text())
    }
  })
  await startApp(page, { signedIn: true })
  await openPage(page, '/pages/cartPage/orderList')
  const orders = pageOf(page, 'pages/cartPage/orderList')
  await expect(orders.getByRole('tab', { name: '待付款' })).toBeVisible()
  await settled(page)

  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => requestAnimationFrame(() => resolve()), { once: true })
        history.back()
      }),
  )
  // The tab bar on its way out: near the right edge it stays under the finger the longest.
  const [bar, frame] = await Promise.all([
    orders.locator('.van-tabs__nav').boundingBox(),
    orders.boundingBox(),
  ])
  expect(frame?.x).toBeLessThan(360)
  if (bar) await page.touchscreen.tap(360, bar.y + bar.height / 2)

  await expect(orders).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(errors).toEqual([])
})
