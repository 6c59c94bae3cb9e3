import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser, CDPSession } from '@playwright/test'
import { hasBuiltClient } from '../server/staticSite'
import { gzipSizer, kb } from '../scripts/manifest'
import { precompressFolder } from '../scripts/precompress'
import { lighthouseScore, LIGHTHOUSE_VERSION } from './lighthouse'
import { launchChromium, phone, startStandIn, type StandIn } from './standIn'

// npm run bench:start [-- [DIST] [--peer DIR] [--peer-paths A,B,C] [--runs N] [--port N]
//                         [--no-lighthouse]]
// How soon each start shows its content, in the system Chromium at 375 x 812, throttled (4x CPU,
// 150 ms latency, 200 KB/s), median of the runs, with an existing build (nothing is built): the
// home tab, a link straight to product details, and the cart tab signed in. With --peer, another
// app's build is served by the same server the same way (precompressed copies of a copy of it)
// and measured in the same run.

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    peer: { type: 'string' },
    'peer-paths': { type: 'string', default: '/#/home,/#/product/10003,/#/cart' },
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '4409' },
    'no-lighthouse': { type: 'boolean', default: false },
  },
})
const dist = positionals[0] ?? 'dist'
const RUNS = Number(values.runs)
const PORT = Number(values.port)
/** After content shows: late shifts, pictures and long tasks still count. */
const SETTLE_MS = 4000

interface Start {
  name: string
  path: string
  signedIn: boolean
  /**
   * True once the start's content is there to see (the splash over it gone): an expression
   * evaluated in the page at every frame. Without one, the content is the largest paint.
   */
  visible?: string
}

/** Every picture that reaches into the viewport has arrived and is decoded. */
const PICTURES_IN_VIEW = `[...document.images].every((img) => { const r = img.getBoundingClientRect(); return r.bottom <= 0 || r.top >= innerHeight || r.width === 0 || (img.complete && img.naturalWidth > 0) })`

const ours: Start[] = [
  {
    name: 'home tab',
    path: '/',
    signedIn: false,
    visible: `(() => { const b = document.querySelector('.home .banner'); return !!(b && b.complete && b.naturalWidth && document.querySelector('.home .product')) })()`,
  },
  {
    name: 'product details link',
    path: '/#/pages/classPage/productDetails?id=4',
    signedIn: false,
    visible: `!!document.querySelector('.product-details .name')?.textContent?.trim() && !document.querySelector('.product-details .details-skeleton')`,
  },
  {
    name: 'cart tab, signed in',
    path: '/#/pages/tabbar/shoppingCart',
    signedIn: true,
    visible: `!!document.querySelector('.shopping-cart .cart-row .picture') && ${PICTURES_IN_VIEW}`,
  },
]

interface Figures {
  visible: number
  lcp: number
  cls: number
  /** Scripts that had arrived when the content showed, by path. */
  scripts: string[]
}

// Collected in the page from its first byte on.
const OBSERVE = `(() => {
  const m = (window.__bench = { lcp: 0, cls: 0, visible: 0 })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => { m.lcp = e.startTime })).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (!e.hadRecentInput) m.cls += e.value })).observe({ type: 'layout-shift', buffered: true })
  const covered = () => { const s = document.getElementById('splash'); return !!s && getComputedStyle(s).opacity !== '0' }
  const watch = () => {
    if (!covered() && VISIBLE) m.visible = performance.now()
    else requestAnimationFrame(watch)
  }
  if (VISIBLE_GIVEN) requestAnimationFrame(watch)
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

async function signInToken(server: StandIn): Promise<string> {
  const answer = await fetch(`${server.origin}/__dev/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  const { token } = (await answer.json()) as { token: string }
  return token
}

/** What the app's storage holds before a start: the guide seen, and the sign-in when asked for. */
function storageOf(start: Start, token: string): Record<string, string> {
  return {
    launchFlag: JSON.stringify({ v: true }),
    ...(start.signedIn ? { token: JSON.stringify({ v: token }) } : {}),
  }
}

async function measure(browser: Browser, server: StandIn, start: Start, token: string) {
  const context = await browser.newContext(phone)
  await context.addInitScript(
    (items: Record<string, string>) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    },
    storageOf(start, token),
  )
  await context.addInitScript(
    OBSERVE.replaceAll('VISIBLE_GIVEN', String(!!start.visible)).replace(
      'VISIBLE',
      start.visible ?? 'false',
    ),
  )
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await throttle(session)
  await page.goto(server.origin + start.path, { waitUntil: 'load' })
  // A function rather than a text: the app's content policy allows no eval.
  if (start.visible) {
    await page.waitForFunction(
      () => (window as unknown as { __bench: { visible: number } }).__bench.visible > 0,
      null,
      { timeout: 30_000 },
    )
  }
  await page.waitForTimeout(SETTLE_MS)
  const m = (await page.evaluate(`(() => {
    const m = window.__bench
    const at = m.visible || m.lcp
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= at && /\\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname)
    return { visible: at, lcp: m.lcp, cls: m.cls, scripts }
  })()`)) as Figures
  await context.close()
  return m
}

/**
 * Sorts a copy; with five values, index 2 is the middle. An even count would give the upper of the
 * two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Row {
  start: string
  visible: number
  lcp: number
  jsKB: number
  cls: number
  lighthouse: number | string
}

async function measureApp(root: string, starts: Start[], port: number): Promise<Row[]> {
  const server = await startStandIn(root, port)
  const browser = await launchChromium()
  const gzip = gzipSizer(root)
  const rows: Row[] = []
  try {
    const token = await signInToken(server)
    for (const start of starts) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server, start, token))
      const js = runs.map((run) =>
        [...new Set(run.scripts)]
          .filter((path) => existsSync(join(root, path)))
          .reduce((total, path) => total + gzip(path.slice(1)), 0),
      )
      let lighthouse: number | string = 'not measured'
      if (!values['no-lighthouse']) {
        lighthouse = await lighthouseScore(
          server.origin + start.path,
          server.origin,
          storageOf(start, token),
        ).catch((error: unknown) => `not measured (${(error as Error).message})`)
      }
      rows.push({
        start: start.name,
        visible: median(runs.map((run) => run.visible)),
        lcp: median(runs.map((run) => run.lcp)),
        jsKB: median(js) / 1024,
        cls: Math.max(...runs.map((run) => run.cls)),
        lighthouse,
      })
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  return rows
}

/** A copy of another app's build with the same precompressed files beside its own. */
async function servedCopy(dir: string): Promise<string> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no index.html in ${dir}`)
  const copy = mkdtempSync(join(tmpdir(), 'lumiva-peer-'))
  cpSync(dir, copy, { recursive: true })
  await precompressFolder(copy)
  return copy
}

if (!hasBuiltClient(dist)) {
  console.error(`No build in ${dist}: run "npm run build" first (this benchmark builds nothing).`)
  process.exit(2)
}
const ourRows = await measureApp(dist, ours, PORT)
let peerRows: Row[] | undefined
if (values.peer) {
  const copy = await servedCopy(values.peer)
  try {
    const paths = (values['peer-paths'] ?? '').split(',')
    const starts = ours.map((start, i) => ({
      name: start.name,
      path: paths[i] ?? '/',
      signedIn: false,
    }))
    peerRows = await measureApp(copy, starts, PORT + 1)
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

const head = ['start', 'content visible ms', 'LCP ms', 'JS gz before content', 'CLS', 'Lighthouse']
const cells = (rows: Row[], peer?: Row[]) =>
  rows.map((row, i) => {
    const other = peer?.[i]
    const pair = (own: string, theirs?: string) => (other ? `${own} / ${theirs}` : own)
    return [
      row.start,
      pair(row.visible.toFixed(0), other?.visible.toFixed(0)),
      pair(row.lcp.toFixed(0), other?.lcp.toFixed(0)),
      pair(kb(row.jsKB * 1024), other && kb(other.jsKB * 1024)),
      pair(row.cls.toFixed(3), other?.cls.toFixed(3)),
      pair(String(row.lighthouse), other && String(other.lighthouse)),
    ]
  })
const table = cells(ourRows, peerRows)
const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
console.log(
  `throttled (4x CPU, 150 ms, 200 KB/s), median of ${RUNS}, ${dist}` +
    (peerRows ? `; ours / peer (${values.peer})` : '') +
    (values['no-lighthouse'] ? '' : `; Lighthouse ${LIGHTHOUSE_VERSION} mobile performance`),
)
console.log(line(head))
console.log(line(widths.map((w) => '-'.repeat(w))))
table.forEach((row) => console.log(line(row)))
