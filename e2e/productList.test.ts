/*
 * Exercises the product list, reached by category and by search. Pages are opened through the
 * app's own page stack, after the hook has waited for the home tab. The tests check both sides of
 * an action: listRequest catches the query the app sends, and the rows, chips or buttons show what
 * it made of the answer. The search test relies on the order of its steps, since the history it
 * reads back is made by its own earlier searches.
 */
import { type Page } from '@playwright/test'
import { expect, test, inApp, resetServer, still } from './support'

const LIST_ROUTE = 'pages/classPage/secondaryClassification'
const SEARCH_ROUTE = 'pages/classPage/searchPage'
/** A top-level category of the seed with 20 products: two pages. */
const APPLIANCES = 51

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  // The guide has been seen: the app starts on the home tab.
  await page.addInitScript(() => {
    window.localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
  })
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('#splash')).toHaveCount(0)
})

/**
 * Puts the route on top of the current page instead of loading a new URL, so the home tab stays
 * underneath. The search test later goes back to it.
 */
function push(page: Page, url: string) {
  return inApp(
    page,
    ({ host }, address) => {
      host.stack.push(address)
    },
    url,
  )
}

/**
 * Call this before the action and await the result after it, because only requests sent after the
 * call are seen. It resolves when the request goes out, not when the answer is in, so checks on
 * the rows must still wait for themselves.
 */
const listRequest = (page: Page, check: (params: URLSearchParams) => boolean) =>
  page.waitForRequest((request) => {
    const url = new URL(request.url())
    return url.pathname.endsWith('/Product/GetProductList') && check(url.searchParams)
  })

/**
 * The texts are read at once, without waiting for rows, so callers first wait for the list to
 * update. "¥1299" becomes 1299; text that is no number becomes NaN, which fails a price limit.
 */
const prices = async (page: Page) =>
  (await page.locator(`[data-route="${LIST_ROUTE}"] .product .price`).allTextContents()).map(
    (text) => Number(text.replace('¥', '')),
  )

test('a category list sorts, filters, switches layout and loads its second page', async ({
  page,
}) => {
  const list = page.locator(`[data-route="${LIST_ROUTE}"]`)
  const rows = list.locator('.product')
  await push(page, `/${LIST_ROUTE}?type=1&id=${APPLIANCES}`)
  // The first page holds 15 of the category's 20 products.
  await expect(rows).toHaveCount(15)
  await expect(list.locator('.product img').first()).toHaveJSProperty('complete', true)
  await still(page, 'plist-list')

  const ascending = listRequest(page, (params) => params.get('priceSort') === '1')
  await list.getByRole('button', { name: '价格' }).tap()
  await ascending
  await expect(list.locator('.arrows .up')).toHaveClass(/lit/)
  await expect(rows).toHaveCount(15)
  const sorted = await prices(page)
  // sort works in place, so it gets a copy; otherwise the array would be compared with itself. The
  // comparator makes it numeric, as the default order would put 1000 before 200.
  expect(sorted).toEqual([...sorted].sort((a, b) => a - b))

  await list.getByRole('button', { name: '筛选' }).tap()
  const panel = list.locator('.filter-panel')
  await expect(panel).toBeVisible()
  const brand = panel.locator('.brands .chip').first()
  await brand.tap()
  await expect(brand).toHaveClass(/is-selected/)
  await panel.getByPlaceholder('最高价价').fill('3000')
  await still(page, 'plist-filter')
  const filtered = listRequest(
    page,
    (params) => params.get('brand') !== '' && params.get('maxPrice') === '3000',
  )
  await panel.getByRole('button', { name: '确定' }).tap()
  await filtered
  await expect(panel).toBeHidden()
  await expect(list.getByRole('button', { name: '筛选' })).toHaveClass(/on/)
  expect((await prices(page)).every((price) => price <= 3000)).toBe(true)
  await still(page, 'plist-filtered')

  await list.getByRole('button', { name: '筛选' }).tap()
  // A reset sends the brand parameter with an empty value. Were it left out, get would return null
  // and this wait would never end.
  const unfiltered = listRequest(page, (params) => params.get('brand') === '')
  await panel.getByRole('button', { name: '重置' }).tap()
  await unfiltered
  await expect(panel).toBeHidden()
  await expect(rows).toHaveCount(15)

  await list.getByRole('button', { name: '切换为宫格' }).tap()
  await expect(list.locator('.product.as-cell')).toHaveCount(15)
  await still(page, 'plist-grid')
  await list.getByRole('button', { name: '切换为列表' }).tap()

  const second = listRequest(page, (params) => params.get('pageIndex') === '2')
  // Reaching the foot of the list is what asks for page 2, whose 5 products bring the rows from 15
  // to 20.
  await list.locator('.body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await second
  await expect(rows).toHaveCount(20)
  await expect(list.locator('.load-more')).toHaveText('没有更多了')
  const toTop = list.getByRole('button', { name: '回到顶部' })
  await expect(toTop).toBeVisible()
  await still(page, 'plist-end')
  await toTop.tap()
  // Polled, because the scroll back up may take several frames.
  await expect.poll(() => list.locator('.body').evaluate((body) => body.scrollTop)).toBe(0)

  await rows.first().tap()
  await expect(page).toHaveURL(/#\/pages\/classPage\/productDetails\?id=\d+$/)
})

test('a search is kept in the history and repeated from its tag', async ({ page }) => {
  const search = page.locator(`[data-route="${SEARCH_ROUTE}"]`)
  const list = page.locator(`[data-route="${LIST_ROUTE}"]`)
  await push(page, `/${SEARCH_ROUTE}`)
  const field = search.getByPlaceholder('请输搜索入关键词')
  await field.fill('沙发')
  const searched = listRequest(page, (params) => params.get('searchKey') === '沙发')
  await field.press('Enter')
  await searched
  await expect(list.locator('.product').first()).toBeVisible()
  await expect(list.locator('.list-search input')).toHaveValue('沙发')
  await still(page, 'plist-search-result')

  // The bar goes back to the search page below, which still shows the word.
  await list.locator('.list-search .field').tap()
  await expect(search).toBeVisible()
  await expect(field).toHaveValue('沙发')

  // A word with "&" reaches the list whole.
  await field.fill('Home&Co')
  // If the ampersand were not escaped in the URL, it would end the parameter and searchKey would
  // read just "Home".
  const whole = listRequest(page, (params) => params.get('searchKey') === 'Home&Co')
  // Without exact, a name matches on any part of it, so other buttons containing this word would
  // match too.
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await whole
  await expect(list.locator('.product').first()).toContainText('Home&Co')

  // Opened again, the page shows both words as tags, in the order searched.
  await page.goBack()
  await expect(search).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await push(page, `/${SEARCH_ROUTE}`)
  await expect(search.locator('.chip')).toHaveText(['沙发', 'Home&Co'])
  await still(page, 'plist-search-history')

  // The same word was searched at the start, but that request is past; only a new one sent by the
  // tag ends this wait.
  const again = listRequest(page, (params) => params.get('searchKey') === '沙发')
  await search.locator('.chip').first().tap()
  await again
  await expect(list.locator('.list-search input')).toHaveValue('沙发')

  // A word that matches nothing shows the empty state.
  await list.locator('.list-search .field').tap()
  await field.fill('没有这种商品')
  await field.press('Enter')
  await expect(list.locator('.van-empty')).toBeVisible()
  await still(page, 'plist-search-empty')
})
