import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test'
import type { AppServices } from '../src/services'
import { startStand, type Stand } from './faults/stand'

export { expect }

/**
 * The browser tests' `test`: each worker starts a stand-in server of its own, with data of its
 * own, on a free port, and every page and request of its tests goes there. Workers therefore
 * never see one another's records, faults or sessions.
 */
export const test = base.extend<object, { standIn: Stand }>({
  standIn: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stand = await startStand(0, process.env.E2E_DIST ?? 'dist')
      try {
        await use(stand)
      } finally {
        await stand.stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.base),
})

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

/** Runs `run` in the page on the app's services (exposed by builds against the stand-in server). */
export async function inApp<R, A = undefined>(
  page: Page,
  run: (app: AppServices, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const app = await page.evaluateHandle(
    () => (window as unknown as { __lumiva: AppServices }).__lumiva,
  )
  try {
    // Playwright types the argument by its serialised form; ours are plain values already.
    const call = run as (app: AppServices, arg: unknown) => R | Promise<R>
    return await app.evaluate(call, arg)
  } finally {
    await app.dispose()
  }
}

/** A sign-in token for the demo account (or the named one), from the dev console. */
export async function signInToken(request: APIRequestContext, mobile?: string): Promise<string> {
  const answer = await request.post('/__dev/login', { data: mobile ? { mobile } : {} })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { token: string }).token
}

/** The tab bar's tab of that label is the one shown. */
export async function expectTab(page: Page, name: string) {
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/**
 * A first start past the guide to the home tab; signed in as the demo account when asked (the token
 * stored, then a new start, as after a sign-in in an earlier session).
 */
export async function startApp(page: Page, options: { signedIn?: boolean } = {}) {
  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).tap()
  await expectTab(page, '首页')
  if (!options.signedIn) return
  const token = await signInToken(page.request)
  await inApp(page, ({ host }, value) => host.storage.set('token', value), token)
  await page.reload()
  await expectTab(page, '首页')
}

/** Opens an address of the app (built with `to.*`) as a page of the app would. */
export function openPage(page: Page, url: string) {
  return inApp(page, ({ host }, address) => void host.stack.push(address), url)
}

/** The live page of that route. */
export const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Waits until nothing waits and nothing moves (no waiting dialog, no skeleton unless allowed, no
 * transition or finite animation running), for a screenshot or a tap that needs the screen still.
 */
export async function settled(page: Page, options: { skeleton?: 'allowed' } = {}) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // A page that has its answer may keep its skeleton a moment longer (product details does).
  if (options.skeleton !== 'allowed') {
    await expect(page.locator('.host-page [class*="skeleton"]:visible')).toHaveCount(0)
  }
  // Still for a few frames in a row: a transition asked for in this frame starts in the next.
  const still = await page.evaluate(
    ({ frames, limitMs }) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + limitMs
        let quiet = 0
        const check = () => {
          const moving = document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ).length
          quiet = moving ? 0 : quiet + 1
          if (quiet >= frames) resolve(true)
          else if (performance.now() > end) resolve(false)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { frames: 6, limitMs: 5000 },
  )
  expect(still, 'the screen keeps moving').toBe(true)
}

/**
 * Counts the page's API requests on their way from now on; `quiet()` waits until none is (and
 * the screen has settled after the last answer).
 */
export function requestsInFlight(page: Page) {
  const open = new Set<Request>()
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/')
  page.on('request', (request) => void (isApi(request) && open.add(request)))
  page.on('requestfinished', (request) => void open.delete(request))
  page.on('requestfailed', (request) => void open.delete(request))
  return {
    async quiet() {
      await expect.poll(() => open.size, { timeout: 15_000 }).toBe(0)
      await settled(page)
    },
  }
}

/** Waits for `count` frames to be drawn. */
export function nextFrames(page: Page, count = 2) {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step))
        requestAnimationFrame(step)
      }),
    count,
  )
}

/** A screenshot once nothing waits or moves any more. */
export async function still(page: Page, name: string) {
  await settled(page)
  await shot(page, name)
}
