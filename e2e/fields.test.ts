import { type Page } from '@playwright/test'
import { builtPages, openBuiltPage } from './builtPages'
import { SAFARI_NO_ZOOM_PX, SIDEWAYS, SMALL_FIELDS } from './fieldChecks'
import { expect, inApp, resetServer, settled, still, test } from './support'

// Text fields as a phone's browser meets them: large enough that Safari does not zoom into the
// page when one takes the focus (16 px at least), and sheets that hold a stepper without
// scrolling sideways.

test.beforeEach(async ({ request }) => resetServer(request))

const LIST_ROUTE = 'pages/classPage/secondaryClassification'
const DETAILS_ROUTE = 'pages/classPage/productDetails'
/** A product of the seed with two attributes and every variant in stock. */
const SOFA = 4

const smallFields = (page: Page) =>
  page.evaluate<string[]>(`(${SMALL_FIELDS})(${SAFARI_NO_ZOOM_PX})`)

for (const row of builtPages) {
  test(`text fields of 16 px at least: ${row.path}`, async ({ page, request }) => {
    await openBuiltPage(page, request, row)
    await settled(page)
    expect(await smallFields(page)).toEqual([])
  })
}

async function openFilterPanel(page: Page, request: Parameters<typeof openBuiltPage>[1]) {
  const row = builtPages.find((candidate) => candidate.path === LIST_ROUTE)
  if (!row) throw new Error(`${LIST_ROUTE} is not built`)
  const list = await openBuiltPage(page, request, row)
  await expect(list.locator('.product').first()).toBeVisible()
  await list.getByRole('button', { name: '筛选' }).tap()
  const panel = list.locator('.filter-panel')
  await expect(panel).toBeVisible()
  await settled(page)
  return panel
}

// Their spin buttons are drawn by desktop engines only: the Firefox and WebKit journeys check them.
test('the price fields of the filter panel are 16 px', async ({ page, request }) => {
  const panel = await openFilterPanel(page, request)
  await expect(panel.locator('.price-input')).toHaveCount(2)
  expect(await smallFields(page)).toEqual([])
  await still(page, 'fields-filter-panel')
})

test('the variant sheet with its stepper does not scroll sideways, and its field is 16 px', async ({
  page,
  request,
}) => {
  const row = builtPages.find((candidate) => candidate.path === DETAILS_ROUTE)
  if (!row) throw new Error(`${DETAILS_ROUTE} is not built`)
  await openBuiltPage(page, request, row)
  await inApp(page, ({ host }, url) => void host.stack.push(url), `/${DETAILS_ROUTE}?id=${SOFA}`)
  const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`).last()
  await expect(details.locator('.details-skeleton')).toHaveCount(0)
  await details.locator('.bottom-bar').getByRole('button', { name: '加入购物车' }).tap()
  const sheet = page.locator('.attr-panel')
  await expect(sheet.locator('.van-stepper')).toBeVisible()
  await settled(page)
  const { width, shown, moved } = await page.evaluate<{
    width: number
    shown: number
    moved: number
  }>(`(${SIDEWAYS})('.attr-panel .body')`)
  expect({ width, moved }).toEqual({ width: shown, moved: 0 })
  expect(await smallFields(page)).toEqual([])
  await still(page, 'fields-variant-sheet')
})
