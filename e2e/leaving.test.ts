import { type Page } from '@playwright/test'
import { expect, test, inApp, openPage, pageOf, resetServer, settled, startApp } from './support'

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

/** The left edges of the route's frames (and how many there are), sampled every frame for `ms`. */
function sampleFrames(page: Page, route: string, ms: number) {
  return page.evaluate(
    ({ route, ms }) =>
      new Promise<{ lefts: number[]; counts: number[] }>((resolve) => {
        const lefts: number[] = []
        const counts: number[] = []
        const end = performance.now() + ms
        const sample = () => {
          const frames = document.querySelectorAll(`[data-route="${route}"]`)
          counts.push(frames.length)
          if (frames[0]) lefts.push(Math.round(frames[0].getBoundingClientRect().left))
          if (performance.now() < end) requestAnimationFrame(sample)
          else resolve({ lefts, counts })
        }
        sample()
      }),
    { route, ms },
  )
}

test('a page slides in from the right edge, and on back slides out before it goes', async ({
  page,
}) => {
  await startApp(page)
  await settled(page)
  const route = 'pages/classPage/setup'
  const [entering] = await Promise.all([
    sampleFrames(page, route, 600),
    openPage(page, `/${route}`),
  ])
  const width = page.viewportSize()?.width ?? 375
  // It starts off screen, passes through the middle, and comes to rest at the left edge.
  expect(Math.max(...entering.lefts)).toBeGreaterThan(width * 0.8)
  expect(entering.lefts.some((left) => left > 20 && left < width - 20)).toBe(true)
  expect(entering.lefts.at(-1)).toBe(0)
  await settled(page)

  const [leaving] = await Promise.all([
    sampleFrames(page, route, 600),
    inApp(page, ({ host }) => host.stack.back()),
  ])
  // Still there while it moves right, then gone.
  expect(leaving.lefts.some((left) => left > 20 && left < width - 20)).toBe(true)
  expect(leaving.counts.at(-1)).toBe(0)
  await expect(
    page.locator('.host__frame[class*="-enter-"], .host__frame[class*="-leave-"]'),
  ).toHaveCount(0)
})

// The second tap of a double tap on a button near the right edge met the back arrow of the page
// it had opened, sliding in under the finger, which closed that page again at once.
test('a page still sliding in takes no tap', async ({ page }) => {
  await startApp(page)
  await settled(page)
  const route = 'pages/classPage/setup'
  await openPage(page, `/${route}`)
  const frame = page.locator('.host__frame', { has: pageOf(page, route) })
  await expect(frame).toHaveClass(/host-push-enter-active/)
  // A finger's timing cannot be made exact here: the tap reaches the arrow while it moves.
  await pageOf(page, route).getByRole('button', { name: '返回' }).dispatchEvent('click')
  await expect(frame).not.toHaveClass(/-enter-active/)
  await page.waitForTimeout(400)
  await expect(pageOf(page, route)).toBeVisible()
  expect(await inApp(page, ({ host }) => host.stack.topRoute())).toBe(route)
})
