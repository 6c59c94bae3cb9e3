import { mkdirSync } from 'node:fs'
import { launchChromium, phone, startStandIn } from './standIn'

// tsx bench/screens.ts DIST OUTDIR [PORT]: screenshots of home, category, details and my-info at
// 375 x 812, for comparing two builds by eye.

const [dist = 'dist', out = 'test-results/screens-compare', port = '4409'] = process.argv.slice(2)
mkdirSync(out, { recursive: true })
const server = await startStandIn(dist, Number(port))
const browser = await launchChromium()
try {
  const context = await browser.newContext(phone)
  await context.addInitScript(() => localStorage.setItem('launchFlag', JSON.stringify({ v: true })))
  const page = await context.newPage()
  // Network idle does not cover animations or late drawing, so a fixed 1.5 seconds follows it.
  const settle = async () => {
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
  }
  await page.goto(`${server.origin}/`)
  await settle()
  await page.screenshot({ path: `${out}/home.png` })
  await page.getByRole('tab', { name: '分类' }).click()
  await settle()
  await page.screenshot({ path: `${out}/category.png` })
  await page.goto(`${server.origin}/#/pages/classPage/productDetails?id=4`)
  await settle()
  await page.screenshot({ path: `${out}/details.png` })
  await page.goto(`${server.origin}/`)
  await settle()
  await page.getByRole('tab', { name: '我的' }).click()
  await settle()
  await page.screenshot({ path: `${out}/myinfo.png` })
} finally {
  await browser.close()
  await server.stop()
}
