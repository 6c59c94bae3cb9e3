import { type Page } from '@playwright/test'
import { expect, test, expectTab, inApp, resetServer, shot, swipe } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('first start shows the guide, and its last picture leads to the home tab', async ({
  page,
}) => {
  await page.goto('/')
  const start = page.getByRole('button', { name: '立即体验' })
  await expect(start).toBeAttached()
  await expect(start).toHaveCSS('opacity', '0')
  // The splash covers the guide for its first second.
  await expect(page.locator('#splash')).toHaveCount(0)
  await shot(page, 'guide-1')

  await swipe(page, '.guide .pager')
  await swipe(page, '.guide .pager')
  await expect(start).toHaveCSS('opacity', '1')
  await shot(page, 'guide-3')
  // Back to the first picture: the button stays.
  await swipe(page, '.guide .pager', 'right')
  await swipe(page, '.guide .pager', 'right')
  await expect(start).toHaveCSS('opacity', '1')

  const launchFlag = () => inApp(page, ({ host }) => host.storage.get('launchFlag') ?? null)
  expect(await launchFlag()).toBeNull()
  await start.tap()
  await expectTab(page, '首页')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  expect(await launchFlag()).toBe(true)
  await shot(page, 'home-tab')

  // A restart skips the guide.
  await page.reload()
  await expectTab(page, '首页')
  await expect(page.getByRole('button', { name: '立即体验' })).toHaveCount(0)
})

test.describe('the splash', () => {
  test.beforeEach(async ({ page }) => {
    // When the entry page appeared and when the splash began to close, on the page's clock.
    await page.addInitScript(() => {
      const times: { entry?: number; closing?: number } = {}
      Object.assign(window, { __splashTimes: times })
      new MutationObserver(() => {
        times.entry ??= document.querySelector('.entry') ? performance.now() : undefined
        const closing = document.getElementById('splash')?.classList.contains('splash--closing')
        times.closing ??= closing ? performance.now() : undefined
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
  })
  const closedAfterEntry = async (page: Page) => {
    await expect(page.locator('#splash')).toHaveCount(0)
    const times = await page.evaluate(
      () =>
        (window as unknown as { __splashTimes: { entry?: number; closing?: number } })
          .__splashTimes,
    )
    expect(times.entry).toBeDefined()
    expect(times.closing).toBeDefined()
    return (times.closing ?? 0) - (times.entry ?? 0)
  }

  test('covers a first start for 1000 ms after the entry page, the guide shown under it', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: '立即体验' })).toBeAttached()
    expect(await closedAfterEntry(page)).toBeGreaterThanOrEqual(950)
  })

  test('covers a later start for 1000 ms after the entry page', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('launchFlag', '{"v":true}'))
    await page.goto('/')
    await expectTab(page, '首页')
    expect(await closedAfterEntry(page)).toBeGreaterThanOrEqual(950)
  })
})
