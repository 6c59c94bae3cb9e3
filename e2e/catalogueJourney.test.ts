/*
 * Walks a signed-out visitor from the home tab through a category, a sorted and filtered list and
 * a choice of variant to the login page. Each step taps what the previous page has loaded, so
 * visible products or a closed panel are awaited before moving on.
 */
import { expect, test, resetServer, shot, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('from the home tab through the category tree and the list to a variant, then to sign-in', async ({
  page,
}) => {
  await startApp(page)
  const home = page.locator('[data-route="pages/tabbar/home"]')
  await expect(home.locator('.recommend-list .product').first()).toBeVisible()

  // Category tab: the fourth top category, then one of its third-level categories.
  await page.getByRole('tab', { name: '分类' }).tap()
  const tree = page.locator('[data-route="pages/tabbar/classification"]')
  await tree.locator('.left .top').nth(3).tap()
  await expect(tree.locator('.left .top').nth(3)).toHaveClass(/active/)
  await tree.locator('.cell').first().tap()

  // The product list of that category: sorted by price, then filtered by a brand.
  const list = page.locator('[data-route="pages/classPage/secondaryClassification"]')
  const rows = list.locator('.product')
  await expect(rows.first()).toBeVisible()
  await list.getByRole('button', { name: '价格' }).tap()
  // The lit up arrow means ascending order, the direction that the price check below assumes.
  await expect(list.locator('.arrows .up')).toHaveClass(/lit/)
  await list.getByRole('button', { name: '筛选' }).tap()
  const panel = list.locator('.filter-panel')
  await panel.locator('.brands .chip').first().tap()
  await panel.getByRole('button', { name: '确定' }).tap()
  await expect(panel).toBeHidden()
  await expect(rows.first()).toBeVisible()
  // Turns a text such as "¥2599.00" into 2599, so that prices compare as numbers; as strings,
  // "¥1000" would come before "¥200".
  const prices = (await list.locator('.product .price').allTextContents()).map((text) =>
    Number(text.replace('¥', '')),
  )
  // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
  // Equal neighbouring prices pass.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
  await shot(page, 'journey-list')

  // Details: a complete choice of values that the server keeps possible.
  await rows.first().tap()
  const details = page.locator('[data-route="pages/classPage/productDetails"]')
  await expect(details.locator('.name')).not.toBeEmpty()
  await details.locator('.spec-row').tap()
  const attributes = page.locator('.attr-panel .attribute')
  const count = await attributes.count()
  for (let at = 0; at < count; at++) {
    // Earlier choices can disable values of the later attributes, so the first chip still enabled
    // is taken.
    const chip = attributes.nth(at).locator('.chip:not(.is-disabled)').first()
    await chip.tap()
    await expect(chip).toHaveClass(/is-selected/)
    // The answer to one choice must be in before the next attribute is read, or its disabled marks
    // could be out of date.
    await expect(page.locator('.host-loading-toast:visible')).toHaveCount(0)
  }
  await shot(page, 'journey-choice')

  // Signed out, adding to the cart asks for the sign-in.
  await page.locator('.attr-panel').getByRole('button', { name: '加入购物车' }).tap()
  await expect(page).toHaveURL(/#\/pages\/loginPage\/login$/)
  await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible()
})
