import { expect, test, expectTab, pageOf, resetServer, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('browser back from the login page a refused sign-in opened over a tab returns to the tab', async ({
  page,
  request,
}) => {
  await startApp(page, { signedIn: true })
  const fault = await request.post('/__dev/faults', {
    data: { path: 'Product/GetCategoryList', kind: 's0401', times: 1 },
  })
  expect(fault.ok()).toBe(true)

  await page.getByRole('tab', { name: '分类' }).tap()
  await expect(pageOf(page, 'pages/loginPage/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/loginPage\/login/)

  await page.goBack()
  await expect(pageOf(page, 'pages/loginPage/login')).toHaveCount(0)
  await expectTab(page, '分类')
  await expect(pageOf(page, 'pages/tabbar/classification')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/classification$/)
})
