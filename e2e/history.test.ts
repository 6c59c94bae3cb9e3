import { expect, test, expectTab, pageOf, resetServer, settled, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('browser back from the login page a refused sign-in opened over a tab returns to the tab', async ({
  page,
  request,
}) => {
  await startApp(page, { signedIn: true })
  // Set before the tap, so the fault is already waiting when the tab asks for its categories.
  const fault = await request.post('/__dev/faults', {
    data: { path: 'Product/GetCategoryList', kind: 's0401', times: 1 },
  })
  expect(fault.ok()).toBe(true)

  await page.getByRole('tab', { name: '分类' }).tap()
  await expect(pageOf(page, 'pages/loginPage/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/loginPage\/login/)

  await page.goBack()
  // Zero elements, not merely hidden: the login page must leave the DOM.
  await expect(pageOf(page, 'pages/loginPage/login')).toHaveCount(0)
  await expectTab(page, '分类')
  await expect(pageOf(page, 'pages/tabbar/classification')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/classification$/)
})

test('a tab page the app returned to is its first entry: back there walks through no old entries', async ({
  page,
}) => {
  await startApp(page, { signedIn: true })
  // As when the app was opened in a browser tab of its own: nothing before its first entry.
  const session = await page.context().newCDPSession(page)
  await session.send('Page.resetNavigationHistory')
  await session.detach()
  await page.getByRole('tab', { name: '我的' }).tap()
  await expectTab(page, '我的')
  const myInfo = pageOf(page, 'pages/tabbar/myInfo')
  // Pages opened and closed again with their own back arrow, then a tab switched to from a page.
  for (let round = 0; round < 2; round++) {
    await settled(page)
    await myInfo.locator('.gear').tap()
    const setup = pageOf(page, 'pages/classPage/setup')
    await expect(setup).toBeVisible()
    await settled(page)
    await setup.getByRole('button', { name: '返回' }).tap()
    await expect(setup).toHaveCount(0)
  }
  await expect(page).toHaveURL(/#\/pages\/tabbar\/myInfo$/)
  // The app opened this browser tab: its tab page has nothing before it to go back to.
  await expect.poll(() => page.evaluate(() => navigation.canGoBack)).toBe(false)
  await page.goBack()
  await settled(page)
  await expectTab(page, '我的')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/myInfo$/)
})
