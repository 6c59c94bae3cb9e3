import { serve } from '@hono/node-server'
import { chromium, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { createServerApp } from '../server/app'
import { findChromium } from '../scripts/findChromium'
import type { ProductRow } from '../src/api/contract/product'
import type { AppServices } from '../src/services'

// How long the product list takes to append a page once it holds about 1,500 rows, with the CPU
// slowed four times, and whether the rows already shown stay untouched meanwhile.

const LIST_ROUTE = 'pages/classPage/secondaryClassification'
const PAGE_ROWS = 15
const TOTAL_ROWS = 1520
const CPU_SLOWDOWN = 4
/** Pages 100 and 101: the list goes from 1,485 to 1,500 rows, then from 1,500 to 1,515. */
const MEASURED_PAGES = [100, 101]

export interface AppendMeasurement {
  pageIndex: number
  rowsBefore: number
  rowsAfter: number
  /** From the scroll that asks for the page to the frame that shows it. */
  totalMs: number
  /** From the answer's last byte to the frame that shows the page. */
  renderMs: number
  /** DOM changes inside rows that were already shown (none expected). */
  touchedOldRows: number
  /** Rows already shown that are no longer the same elements (none expected). */
  replacedOldRows: number
}

function fakeRow(id: number): ProductRow {
  return {
    Id: id,
    Img: `/api/Art/product/${(id % 90) + 1}-1.svg`,
    Name: `测试商品 ${id} 北欧布艺三人沙发 可拆洗`,
    PropertyTag: ['可拆洗', '实木框架'],
    FeatureTag: id % 3 === 0 ? ['厂家直销'] : [],
    Price: `${1000 + (id % 500)}.00`,
  }
}

function fakePage(pageIndex: number) {
  const first = (pageIndex - 1) * PAGE_ROWS + 1
  const ids = Array.from({ length: PAGE_ROWS }, (_, at) => first + at).filter(
    (id) => id <= TOTAL_ROWS,
  )
  return { IsPass: 1, Desc: '', StatusCode: '', ReturnList: ids.map(fakeRow) }
}

/** Scrolls the list near its end and then to it, as a finger does, so reach-bottom fires. */
async function scrollToEnd(page: Page) {
  await page.evaluate(async (route) => {
    const body = document.querySelector<HTMLElement>(`[data-route="${route}"] .body`)
    if (!body) throw new Error('no list on screen')
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 600)
    await frame()
    body.scrollTop = body.scrollHeight
  }, LIST_ROUTE)
}

const rowCount = (page: Page) =>
  page.locator(`[data-route="${LIST_ROUTE}"] .rows > .product`).count()

async function fillTo(page: Page, rows: number) {
  for (;;) {
    const shown = await rowCount(page)
    if (shown >= rows) return
    await scrollToEnd(page)
    await page.waitForFunction(
      ([route, before]) =>
        document.querySelectorAll(`[data-route="${route}"] .rows > .product`).length > before,
      [LIST_ROUTE, shown] as const,
    )
  }
}

async function measureAppend(page: Page, pageIndex: number): Promise<AppendMeasurement> {
  await page.evaluate((route) => {
    const container = document.querySelector(`[data-route="${route}"] .rows`)
    if (!container) throw new Error('no rows')
    const oldRows = [...container.children]
    let touched = 0
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target
        if (target !== container && oldRows.some((row) => row.contains(target))) touched++
        if (target === container) {
          record.removedNodes.forEach((node) => {
            if (oldRows.includes(node as Element)) touched++
          })
        }
      }
    })
    observer.observe(container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
    Object.assign(window, { __bench: { container, oldRows, observer, touched: () => touched } })
  }, LIST_ROUTE)

  const rowsBefore = await rowCount(page)
  const started = await page.evaluate(() => performance.now())
  await scrollToEnd(page)
  return page.evaluate(
    async ({ before, index, startedAt }) => {
      const bench = (
        window as unknown as {
          __bench: {
            container: Element
            oldRows: Element[]
            observer: MutationObserver
            touched: () => number
          }
        }
      ).__bench
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      while (bench.container.children.length <= before) await frame()
      // The frame after the one the rows were added in has been painted.
      await frame()
      await frame()
      const shownAt = performance.now()
      bench.observer.takeRecords()
      bench.observer.disconnect()
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('GetProductList'))
        .find((entry) => new URL(entry.name).searchParams.get('pageIndex') === String(index)) as
        PerformanceResourceTiming | undefined
      const current = [...bench.container.children]
      return {
        pageIndex: index,
        rowsBefore: before,
        rowsAfter: current.length,
        totalMs: shownAt - startedAt,
        renderMs: answer ? shownAt - answer.responseEnd : Number.NaN,
        touchedOldRows: bench.touched(),
        replacedOldRows: bench.oldRows.filter((row, at) => current[at] !== row).length,
      }
    },
    { before: rowsBefore, index: pageIndex, startedAt: started },
  )
}

export async function measureListAppend(dist: string): Promise<AppendMeasurement[]> {
  const shop = createServerApp({ distDir: dist, devConsole: false })
  const server = serve({ fetch: shop.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const { port } = server.address() as AddressInfo
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    // tsx keeps function names with a helper that the functions evaluated in the page call.
    await page.addInitScript({ content: 'window.__name = (fn) => fn' })
    await page.addInitScript(() => {
      window.localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
    })
    await page.route('**/api/Product/GetProductList?*', (route) => {
      const pageIndex = Number(new URL(route.request().url()).searchParams.get('pageIndex'))
      return route.fulfill({ json: fakePage(pageIndex) })
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => '__lumiva' in window)
    await page.evaluate((route) => {
      const { host } = (window as unknown as { __lumiva: AppServices }).__lumiva
      host.stack.push(`/${route}?type=3&tabType=5`)
    }, LIST_ROUTE)
    await page.waitForSelector(`[data-route="${LIST_ROUTE}"] .rows > .product`)
    // Every resource timing is kept: the default buffer holds only 250.
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000))

    const results: AppendMeasurement[] = []
    const cdp = await context.newCDPSession(page)
    for (const pageIndex of MEASURED_PAGES) {
      await fillTo(page, (pageIndex - 1) * PAGE_ROWS)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      results.push(await measureAppend(page, pageIndex))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    return results
  } finally {
    await browser.close()
    server.close()
    shop.close()
  }
}
