/*
 * Checks what lets the app be installed and run without a network. The first test needs no page:
 * it reads the manifest over HTTP and fetches the icons listed there. The second builds up in a
 * fixed order: load, wait for the service worker, reload under its control, cut the network,
 * reload again, then restore the network and watch the home tab recover.
 */
import { expect, test, resetServer, still } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('the manifest names the app, its colours and icons, and every icon is served', async ({
  request,
}) => {
  const answer = await request.get('/manifest.webmanifest')
  expect(answer.ok()).toBe(true)
  const manifest = (await answer.json()) as {
    name: string
    short_name: string
    display: string
    orientation: string
    start_url: string
    theme_color: string
    icons: { src: string; sizes: string; purpose?: string }[]
  }
  expect(manifest).toMatchObject({
    name: 'Lumiva',
    short_name: 'Lumiva',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/#/pages/tabbar/home',
    theme_color: '#ff8b15',
  })
  // An icon without a purpose counts as "any": sizes 192x192 and no purpose becomes "192x192 any".
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons) {
    const picture = await request.get(icon.src)
    expect(picture.ok(), icon.src).toBe(true)
    expect(picture.headers()['content-type']).toMatch(/^image\//)
  }
})

test('the service worker controls the app after a reload, and the app starts offline', async ({
  page,
  context,
}) => {
  await page.addInitScript(() =>
    window.localStorage.setItem('launchFlag', JSON.stringify({ v: true })),
  )
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // A registration cannot be handed back from the page, so the promise is mapped to undefined.
  // Ready means that a worker is active, not yet that it controls this page, hence the reload and
  // the poll after it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible()
  const home = page.locator('[data-route="pages/tabbar/home"]')
  await expect(home.locator('.offline')).toHaveText('网络连接不可用，请检查网络设置')
  await expect(home.locator('.offline')).toHaveRole('status')
  await expect(home.locator('.banner')).toHaveCount(0)
  await expect(home.locator('.recommend-list .product')).toHaveCount(0)
  await expect(page.locator('#splash')).toHaveCount(0)
  await still(page, 'home-offline')

  // The network returns: the home asks again for what failed, with no reload.
  const navigations: string[] = []
  // Listening starts before the network returns, so a reload during the recovery would leave an
  // address in the list.
  page.on('framenavigated', (frame) => navigations.push(frame.url()))
  await context.setOffline(false)
  await expect(home.locator('.offline')).toHaveCount(0)
  await expect(home.locator('.banner').first()).toBeVisible()
  await expect(home.locator('.recommend-list .product').first()).toBeVisible()
  expect(navigations).toEqual([])
})
