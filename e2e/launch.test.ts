import { expect, test } from '@playwright/test'
import { resetServer, shot, swipe } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('first start shows the guide, and its last picture leads to the home tab', async ({
  page,
}) => {
  await page.goto('/')
  const start = page.getByRole('button', { name: '立即体验' })
  await expect(start).toBeAttached()
  await expect(start).toHaveCSS('opacity', '0')
  await shot(page, 'guide-1')

  await swipe(page, '.guide .pager')
  await swipe(page, '.guide .pager')
  await expect(start).toHaveCSS('opacity', '1')
  await shot(page, 'guide-3')
  // Back to the first picture: the button stays.
  await swipe(page, '.guide .pager', 'right')
  await swipe(page, '.guide .pager', 'right')
  await expect(start).toHaveCSS('opacity', '1')

  await start.tap()
  const homeTab = page.getByRole('tab', { name: '首页' })
  await expect(homeTab).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  const stored = await page.evaluate(() => window.localStorage.length)
  expect(stored).toBeGreaterThan(0)
  await shot(page, 'home-tab')

  // A restart skips the guide.
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0)
})
