/*
 * Measures how the app starts and prints a Markdown table of medians. The scenarios run first
 * unthrottled, then throttled; every run gets a fresh browser context in which the OBSERVE script
 * collects figures on window.__bench, and measure() reads them back after the content is ready and
 * the splash has closed. The runs share one server and one browser, both closed before the table
 * is printed, and a run that throws leaves no table.
 */
import type { Browser, CDPSession } from '@playwright/test'
import { hasBuiltClient } from '../server/staticSite'
import { launchChromium, phone, startStandIn } from './standIn'

// npm run bench:start [-- DIST [PORT]]: how fast the first screen shows, in the system Chromium
// against the stand-in server, with an existing build (nothing is built). Three starts (the home
// tab with the guide seen, a link straight to product details, the first start with the guide),
// unthrottled and throttled (4x CPU, 150 ms latency, 200 KB/s), median of 5 runs each.

const [dist = 'dist', port = '4409'] = process.argv.slice(2)
const RUNS = 5
/**
 * Extra observation after the page is ready, so late layout shifts, long tasks and larger paints
 * still count; measure() doubles it to 5 seconds when throttled.
 */
const SETTLE_MS = 2500

/**
 * One way to start the app. ready is JavaScript source pasted into the in-page script, so it must
 * be a single expression. It is polled once a frame from early on and must cope with missing
 * elements: a throw would stop the polling.
 */
interface Scenario {
  name: string
  path: string
  guideSeen: boolean
  /** The page's content is in: the time it is first true. */
  ready: string
}

const scenarios: Scenario[] = [
  {
    name: 'home tab',
    path: '/',
    guideSeen: true,
    ready: `(() => { const b = document.querySelector('.home .banner'); return !!(b && b.complete && b.naturalWidth && document.querySelector('.home .product')) })()`,
  },
  {
    name: 'product details link',
    path: '/#/pages/classPage/productDetails?id=4',
    guideSeen: true,
    ready: `!!document.querySelector('.product-details .name')?.textContent?.trim()`,
  },
  {
    name: 'first start, guide',
    path: '/',
    guideSeen: false,
    ready: `(() => { const p = document.querySelector('.guide img'); return !!(p && p.complete && p.naturalWidth) })()`,
  },
]

/**
 * Results of one run. fcp, lcp, ready and splashClose are milliseconds since the navigation began;
 * longTasks is a count, longestAfterSplash a duration in milliseconds, and cls a plain sum of the
 * shifts without recent input.
 */
interface Figures {
  wireKB: number
  fcp: number
  lcp: number
  ready: number
  splashClose: number
  longTasks: number
  longestAfterSplash: number
  cls: number
}

// Collected in the page from the first byte on.
const OBSERVE = `(() => {
  const m = (window.__bench = { fcp: 0, lcp: 0, cls: 0, longTasks: [], splashClose: 0, ready: 0 })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime })).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => { m.lcp = e.startTime })).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (!e.hadRecentInput) m.cls += e.value })).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => m.longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
  const watch = () => {
    const splash = document.getElementById('splash')
    if (!m.splashClose && (!splash || splash.classList.contains('splash--closing'))) m.splashClose = performance.now()
    if (!m.ready && READY) m.ready = performance.now()
    if (!m.ready || !m.splashClose) requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
})()`

/**
 * Throughput is in bytes per second and latency in milliseconds.
 */
async function throttle(session: CDPSession) {
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200 * 1024,
    uploadThroughput: 200 * 1024,
  })
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function measure(browser: Browser, origin: string, scenario: Scenario, slow: boolean) {
  // A new context starts with empty cache and storage, so a run is not helped by the one before.
  const context = await browser.newContext(phone)
  if (scenario.guideSeen) {
    await context.addInitScript(() =>
      localStorage.setItem('launchFlag', JSON.stringify({ v: true })),
    )
  }
  // replace() with a string pattern changes just the first match, so READY must appear once in
  // OBSERVE. Dollar sequences such as $& in a ready expression would be expanded.
  await context.addInitScript(OBSERVE.replace('READY', scenario.ready))
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Network.enable')
  let wire = 0
  // Counts bytes as transferred, so compressed, for requests that finish before the settling time
  // ends.
  session.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wire += event.encodedDataLength
  })
  if (slow) await throttle(session)
  await page.goto(origin + scenario.path, { waitUntil: 'load' })
  await page.waitForFunction('window.__bench.ready && window.__bench.splashClose', null, {
    timeout: 30_000,
  })
  await page.waitForTimeout(SETTLE_MS * (slow ? 2 : 1))
  const m = (await page.evaluate('window.__bench')) as {
    fcp: number
    lcp: number
    cls: number
    ready: number
    splashClose: number
    longTasks: [number, number][]
  }
  await context.close()
  // A long task belongs after the splash when it starts at or after the close. With the splash
  // closing at 900, tasks [400, 120] and [950, 60] give longTasks 2 and longestAfterSplash 60; the
  // leading 0 covers a run that has none.
  return {
    wireKB: wire / 1024,
    fcp: m.fcp,
    lcp: m.lcp,
    ready: m.ready,
    splashClose: m.splashClose,
    longTasks: m.longTasks.length,
    longestAfterSplash: Math.max(
      0,
      ...m.longTasks.filter(([start]) => start >= m.splashClose).map(([, duration]) => duration),
    ),
    cls: m.cls,
  } satisfies Figures
}

/**
 * Sorts a copy; with five values, index 2 is the middle. An even count would give the upper of the
 * two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

if (!hasBuiltClient(dist)) {
  console.error(`No build in ${dist}: run "npm run build" first (this benchmark builds nothing).`)
  process.exit(2)
}
const server = await startStandIn(dist, Number(port))
const browser = await launchChromium()
const rows: string[][] = []
try {
  for (const slow of [false, true]) {
    for (const scenario of scenarios) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++)
        runs.push(await measure(browser, server.origin, scenario, slow))
      // Medians are taken column by column, so a printed row can combine figures from different
      // runs.
      const of = (key: keyof Figures) => median(runs.map((run) => run[key]))
      rows.push([
        `${scenario.name}${slow ? ', throttled' : ''}`,
        of('wireKB').toFixed(0),
        of('fcp').toFixed(0),
        of('lcp').toFixed(0),
        of('ready').toFixed(0),
        of('splashClose').toFixed(0),
        `${of('longTasks')} / ${of('longestAfterSplash').toFixed(0)}`,
        of('cls').toFixed(3),
      ])
    }
  }
} finally {
  await browser.close()
  await server.stop()
}

const head = [
  'start',
  'wire KB',
  'FCP ms',
  'LCP ms',
  'ready ms',
  'splash closes ms',
  'long tasks / longest after splash ms',
  'CLS',
]
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
const line = (cells: string[]) =>
  `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
console.log(`median of ${RUNS}, ${dist}`)
console.log(line(head))
console.log(line(widths.map((w) => '-'.repeat(w))))
rows.forEach((row) => console.log(line(row)))
