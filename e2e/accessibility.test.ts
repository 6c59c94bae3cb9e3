import AxeBuilder from '@axe-core/playwright'
import { type APIRequestContext, type Page } from '@playwright/test'
import { pageTable, to } from '../src/routes'
import { demoQueries } from './demoQueries'
import {
  expect,
  openPage,
  pageOf,
  requestsInFlight,
  resetServer,
  settled,
  signInToken,
  startApp,
  test,
} from './support'

// Every built page of the table, opened as a link by a signed-in user at the phone viewport.
// The start's own pages (entry, guide) are reached by a fresh start instead.
const START_PAGES = new Set([to.entry.path, to.guide.path])
const built = pageTable.filter((row) => row.component && !START_PAGES.has(row.path))
const keyOf = new Map(Object.entries(to).map(([key, row]) => [row.path, key as keyof typeof to]))

const BLOCKING = new Set(['serious', 'critical'])
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const SCRIPTLESS_FRAME = 'iframe[sandbox]:not([sandbox*="allow-scripts"])'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Queries made from the demo account's own records: the payment result of a payment record of one
 * of its unpaid orders (an unknown record is refused at every poll, each refusal a toast), an
 * after-sales application it has (an unknown one is refused, and the page goes back).
 */
const ownQueries: Partial<
  Record<string, (request: APIRequestContext, token: string) => Promise<Record<string, string>>>
> = {
  [to.paymentStatus.path]: async (request, token) => {
    const headers = { token }
    const orders = (await (
      await request.get('/api/Order/GetOrderList', { params: { PageIndex: 1, State: 1 }, headers })
    ).json()) as { ReturnObject: { OrderLists: { Id: number }[] } }
    const unpaid = orders.ReturnObject.OrderLists[0]
    if (!unpaid) throw new Error('the demo account has no unpaid order')
    const handOff = (await (
      await request.get('/api/Order/OrderPay', { params: { orderId: unpaid.Id }, headers })
    ).json()) as { ReturnObject: { PayWaterId: number } }
    return { Id: String(handOff.ReturnObject.PayWaterId), paytype: 'success' }
  },
  // The newest after-sales application of the demo account.
  [to.refundDateils.path]: async (request, token) => {
    const list = (await (
      await request.get('/api/Order/GetRefundList', {
        params: { PageIndex: 1 },
        headers: { token },
      })
    ).json()) as { ReturnList: { Id: number; Type: number }[] | null }
    const newest = list.ReturnList?.[0]
    if (!newest) throw new Error('the demo account has no after-sales application')
    return { id: String(newest.Id), type: String(newest.Type) }
  },
}

/** Counts the page's requests from the start on, for `violations` to wait until none is left. */
const tracked = new WeakMap<Page, ReturnType<typeof requestsInFlight>>()
test.beforeEach(({ page }) => void tracked.set(page, requestsInFlight(page)))

async function violations(page: Page) {
  // No answer on its way (one may bring a notice), no notice on its way in or out, nothing
  // fading: a text measured mid-fade reports the colours of a frame, not of the page.
  await tracked.get(page)?.quiet()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
  await settled(page)
  // axe cannot run inside a web view's frame that may run no script: such a frame's page is
  // checked on its own, as a top page, by the caller.
  const scriptless = await page.locator(SCRIPTLESS_FRAME).count()
  const axe = () => new AxeBuilder({ page }).withTags(WCAG_TAGS).setLegacyMode(scriptless > 0)
  const { violations: found } = await axe().analyze()
  return found
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.slice(0, 8).map((node) => {
        // Contrast failures name their colours, so a report says which token to change.
        const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | null
        const where = node.target.join(' ')
        return colours?.fgColor ? `${where} (${colours.fgColor} on ${colours.bgColor})` : where
      }),
    }))
}

test('axe: the guide of a first start', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
  expect(await violations(page)).toEqual([])
})

for (const row of built) {
  test(`axe: ${row.path}`, async ({ page, request }) => {
    await startApp(page, { signedIn: true })
    const key = keyOf.get(row.path)
    const own = ownQueries[row.path]
    const query = own
      ? await own(request, await signInToken(request))
      : key
        ? demoQueries[key]
        : undefined
    const address = key ? to[key](query ?? {}) : `/${row.path}`
    if (row.path.startsWith('pages/tabbar/')) await page.getByRole('tab', { name: row.title }).tap()
    else await openPage(page, address)
    const screen = pageOf(page, row.path)
    await expect(screen).toBeVisible()
    expect(await violations(page)).toEqual([])
    const framed = await screen
      .locator(SCRIPTLESS_FRAME)
      .getAttribute('src', { timeout: 100 })
      .catch(() => null)
    if (framed) {
      await page.goto(framed)
      expect(await violations(page)).toEqual([])
    }
  })
}
