import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { pageTable, to } from '../src/routes'
import { demoQueries } from './demoQueries'
import { openPage, pageOf, resetServer, settled, startApp } from './support'

// Every built page of the table, opened as a link by a signed-in user at the phone viewport.
// The start's own pages (entry, guide) are reached by a fresh start instead.
const START_PAGES = new Set([to.entry.path, to.guide.path])
const built = pageTable.filter((row) => row.component && !START_PAGES.has(row.path))
const keyOf = new Map(Object.entries(to).map(([key, row]) => [row.path, key as keyof typeof to]))

const BLOCKING = new Set(['serious', 'critical'])
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const SCRIPTLESS_FRAME = 'iframe[sandbox]:not([sandbox*="allow-scripts"])'

test.beforeEach(async ({ request }) => resetServer(request))

async function violations(page: Page) {
  // Nothing waiting, every fade-in finished.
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
  test(`axe: ${row.path}`, async ({ page }) => {
    await startApp(page, { signedIn: true })
    const key = keyOf.get(row.path)
    const address = key ? to[key](demoQueries[key] ?? {}) : `/${row.path}`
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
