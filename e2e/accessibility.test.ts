import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { pageTable, to } from '../src/pages'
import { demoQueries } from './demoQueries'
import { resetServer } from './support'

// Every built page of the table, opened as a link by a signed-in user at the phone viewport.
// The start's own pages (entry, guide) are reached by a fresh start instead.
const START_PAGES = new Set([to.entry.path, to.guide.path])
const built = pageTable.filter((row) => row.component && !START_PAGES.has(row.path))
const keyOf = new Map(Object.entries(to).map(([key, row]) => [row.path, key as keyof typeof to]))

const BLOCKING = new Set(['serious', 'critical'])
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

test.beforeEach(async ({ request }) => resetServer(request))

async function violations(page: import('@playwright/test').Page) {
  // Nothing waiting, every fade-in finished.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.waitForTimeout(1200)
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  return result.violations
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
    const { token } = (await (await request.post('/__dev/login', { data: {} })).json()) as {
      token: string
    }
    await page.addInitScript((value) => {
      window.localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
      window.localStorage.setItem('token', JSON.stringify({ v: value }))
    }, token)
    const key = keyOf.get(row.path)
    const address = key ? to[key](demoQueries[key] ?? {}) : `/${row.path}`
    await page.goto(`/#${address}`)
    const screen = page.locator(`[data-route="${row.path}"]`)
    await expect(screen).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
}
