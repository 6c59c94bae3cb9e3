import { expect, type Page, type APIRequestContext } from '@playwright/test'

/** Back to the seed before a journey. */
export async function resetServer(request: APIRequestContext) {
  const answer = await request.post('/__dev/reset')
  expect(answer.ok()).toBe(true)
}

/** A finger swipe across the element's middle, right to left (or left to right). */
export async function swipe(page: Page, selector: string, direction: 'left' | 'right' = 'left') {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const y = box.y + box.height / 2
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2
  const to = direction === 'left' ? box.x + box.width * 0.15 : box.x + box.width * 0.85
  const session = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** Screenshots for people to look at, kept beside the test results. */
export function shot(page: Page, name: string) {
  return page.screenshot({ path: `test-results/screens/${name}.png` })
}
