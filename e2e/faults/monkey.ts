import { parseArgs } from 'node:util'
import { catalogue } from '../../src/api/catalogue'
import { AppSession } from './session'
import { drag, pool, runOptions, startWorkers, stopWorkers, TouchLost, type Worker } from './run'

// npm run monkey [-- --actions N --seed S]: seeded random taps, swipes, text and back presses
// over the whole app, signed in and out, with faults on random operations. Reports every
// uncaught error, screen busy for more than 10 s and page that left the app, with its steps.

const { values } = parseArgs({
  options: { actions: { type: 'string' }, seed: { type: 'string' } },
})
const ACTIONS = Number(values.actions ?? 1000)
/**
 * Fixes the random draws, not the whole run: how many draws an action takes depends on what the
 * page shows at that moment.
 */
const SEED = Number(values.seed ?? 1)
const STUCK_MS = 10_000
const STEPS_SHOWN = 12
/** Faults are lifted this long after they were set, so a hang stays a passing fault. */
const FAULT_LIFE_MS = 3000
const FAULT_KINDS = ['drop', 'delay', 'http500', 'garbled', 'refuse', 's0401', 'hang'] as const
const OPERATIONS = Object.values(catalogue).map((entry) => entry.path)
/** The host's refusal of a page not built yet: the page table says so, not a fault. */
const EXPECTED_ERROR = /is not built yet/
const TEXTS = [
  '13800138000',
  'lumiva123',
  '张三',
  '123456',
  'a'.repeat(300),
  '<b>x</b>',
  '😀测试',
  ' ',
]
/**
 * Holds double quotes, so it goes into the evaluated text through JSON.stringify.
 */
const TAPPABLE =
  'button, a, input, textarea, [role="button"], [role="tab"], .van-cell, .van-tab, .van-grid-item, .van-tabbar-item, .van-picker-column__item, img, [class*="item"], [class*="btn"]'

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 keeps the result below 1, so Math.floor(rand() * n) stays within 0 to n -
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The promise's value, or undefined when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), ms)),
  )
  // Losing the race does not cancel the promise: it runs on, and its later result is ignored. A
  // rejection before the limit passes through to the caller.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

interface Finding {
  lane: number
  action: number
  what: string
  steps: string[]
}

async function lane(worker: Worker, index: number, actions: number, deadline: number) {
  const rand = random(SEED * 1000 + index)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T
  const findings: Finding[] = []
  const steps: string[] = []
  let done = 0
  let session: AppSession | undefined
  let seenErrors = 0
  let busySince: number | null = null
  let faultSetAt: number | null = null
  let lostTouches = 0

  const restart = async () => {
    await session?.close()
    await worker.stand.lift()
    const signedIn = rand() < 0.6
    session = await AppSession.create(
      worker.browser,
      worker.stand,
      signedIn ? await worker.stand.token() : undefined,
    )
    // The phone's dialer: a call is placed and the app stays, as on a phone.
    await session.context.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (!this.href.startsWith('tel:')) click.call(this)
      }
    })
    // Loopback only: anything else is refused, and a page leaving for it is a finding.
    await session.context.route(
      (url) => !['http://127.0.0.1', 'data:', 'blob:'].some((p) => url.href.startsWith(p)),
      async (route) => {
        const request = route.request()
        if (request.isNavigationRequest() && request.frame() === session?.page.mainFrame()) {
          if (session) session.leftTo = request.url()
        }
        await route.abort()
      },
    )
    seenErrors = 0
    busySince = null
    steps.push(`start ${signedIn ? 'signed in' : 'signed out'}`)
    await session.start()
  }

  const report = (what: string) =>
    findings.push({ lane: index, action: done, what, steps: steps.slice(-STEPS_SHOWN) })

  async function act(s: AppSession) {
    const roll = rand()
    const { routes } = await s.probe()
    const top = routes[routes.length - 1] ?? ''
    const where = top.replace('pages/', '')
    if (roll < 0.45) {
      // A text, not a function: the test runner's compiler would name inner functions.
      const targets = await s.page.evaluate<{ x: number; y: number; label: string }[]>(`
        [...document.querySelectorAll(${JSON.stringify(TAPPABLE)})]
          .map((e) => [e, e.getBoundingClientRect()])
          .filter(([, r]) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
          .map(([e, r]) => ({
            x: r.x + r.width / 2,
            y: r.y + r.height / 2,
            label: (e.textContent || '').trim().slice(0, 16) || e.tagName.toLowerCase(),
          }))`)
      const target = targets.length && rand() < 0.8 ? pick(targets) : null
      const x = target ? target.x : Math.floor(rand() * 375)
      const y = target ? target.y : Math.floor(rand() * 812)
      steps.push(`${where}: tap ${target ? `"${target.label}"` : `at ${x},${y}`}`)
      await s.page.touchscreen.tap(x, y)
    } else if (roll < 0.6) {
      const [dx, dy] = pick([
        [0, 300],
        [0, -300],
        [250, 0],
        [-250, 0],
      ] as const)
      const from = { x: 187 - dx / 2, y: 420 - dy / 2 }
      steps.push(`${where}: swipe ${dx ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up'}`)
      const swipe = () => drag(s, from, { x: from.x + dx, y: from.y + dy })
      try {
        await swipe()
      } catch (error) {
        if (!(error instanceof TouchLost)) throw error
        // The browser's loss, not the page's: the page must take the same swipe made again.
        lostTouches += 1
        steps.push('(the browser lost a touch event: the swipe is made again)')
        await swipe().catch((again: unknown) => {
          if (!(again instanceof TouchLost)) throw again
          report('the page did not take a swipe made twice')
        })
      }
    } else if (roll < 0.72) {
      const inputs = s.page.locator('input:visible, textarea:visible')
      const count = await inputs.count()
      if (count === 0) return
      const text = pick(TEXTS)
      steps.push(
        `${where}: type "${text.slice(0, 12)}" into input ${count > 1 ? '(one of many)' : ''}`,
      )
      await inputs
        .nth(Math.floor(rand() * count))
        .fill(text, { timeout: 1000 })
        .catch(() => undefined)
    } else if (roll < 0.87) {
      if (routes.length <= 1) return
      steps.push(`${where}: back`)
      await s.back()
    } else if (roll < 0.97) {
      const path = pick(OPERATIONS)
      const kind = pick(FAULT_KINDS)
      const ms = 300 + Math.floor(rand() * 1700)
      steps.push(`fault ${path} ${kind}`)
      await worker.stand.dev('faults', { path, kind, ms, times: 1 + Math.floor(rand() * 3) })
      faultSetAt = Date.now()
    } else if (top === 'pages/loginPage/login') {
      steps.push('login: sign in with the demo account')
      const fill = (placeholder: string, text: string) =>
        s.page
          .locator(`input[placeholder="${placeholder}"]:visible`)
          .first()
          .fill(text, { timeout: 1000 })
          .catch(() => undefined)
      await fill('请输入手机号码', '13800138000')
      await fill('请输入密码', 'lumiva123')
      await s.page
        .getByText('快速登录')
        .first()
        .tap({ timeout: 1000 })
        .catch(() => undefined)
    }
  }

  await restart()
  while (done < actions && Date.now() < deadline) {
    const s = session as AppSession
    done += 1
    const acted = await within(
      act(s).then(
        () => true,
        (error: unknown) => {
          if (!s.page.isClosed()) steps.push(`(the step failed: ${String(error).split('\n')[0]})`)
          return true
        },
      ),
      STUCK_MS,
    )
    if (acted === undefined) {
      report('the page did not take the action within 10 s')
      await restart()
      continue
    }
    await s.page.waitForTimeout(60 + Math.floor(rand() * 120)).catch(() => undefined)
    if (s.page.isClosed()) {
      report('left the app: the page was closed')
      await restart()
      continue
    }
    if (faultSetAt !== null && Date.now() - faultSetAt > FAULT_LIFE_MS) {
      await worker.stand.lift()
      faultSetAt = null
    }
    for (const address of s.opened.splice(0)) {
      steps.push(
        `(the app opened ${address || 'a page'} in a browser tab: closed, back to the app)`,
      )
    }
    const errors = s.errors.slice(seenErrors).filter((e) => !EXPECTED_ERROR.test(e))
    seenErrors = s.errors.length
    for (const error of errors) report(error)
    if (s.leftTo) {
      report(`left the app for ${s.leftTo}`)
      await restart()
      continue
    }
    const probe = (await within(s.probe(), STUCK_MS).catch(() => undefined)) ?? null
    if (!probe) {
      report('the app stopped answering')
      await restart()
      continue
    }
    if (probe.busy.length === 0) busySince = null
    else busySince ??= Date.now()
    if (busySince !== null && Date.now() - busySince > STUCK_MS) {
      report(`busy for more than 10 s: ${probe.busy.join(', ')} on ${probe.routes.at(-1)}`)
      await restart()
    }
  }
  await session?.close()
  return { done, findings, lostTouches }
}

/**
 * The actions are split over a fixed number of lanes, each with its own seeded sequence, so that a
 * seed names the same taps on every machine, whatever its number of cores (MONKEY_LANES changes it).
 */
const LANES = Number(process.env.MONKEY_LANES ?? 6)

async function main() {
  const options = { ...runOptions(), workers: LANES }
  const began = Date.now()
  const workers = await startWorkers(options)
  // Bounded in time too: about four actions a second per lane, with room to spare.
  const perLane = Math.ceil(ACTIONS / workers.length)
  const deadline = began + 60_000 + perLane * 600
  try {
    const lanes = workers.map((_, index) => index)
    const results = await pool(workers, lanes, (worker, index) =>
      lane(worker, index, Math.min(perLane, ACTIONS - index * perLane), deadline),
    )
    const actions = results.reduce((sum, r) => sum + r.done, 0)
    const findings = results.flatMap((r) => r.findings)
    for (const f of findings) {
      console.log(`\nFINDING (lane ${f.lane}, action ${f.action}): ${f.what}`)
      for (const step of f.steps) console.log(`  ${step}`)
    }
    const unresponsive = /^busy|^the page did not take|^the app stopped/
    const errors = findings.filter(
      (f) => !unresponsive.test(f.what) && !/^left/.test(f.what),
    ).length
    const stuck = findings.filter((f) => unresponsive.test(f.what)).length
    const left = findings.filter((f) => f.what.startsWith('left the app')).length
    const seconds = Math.round((Date.now() - began) / 1000)
    const lost = results.reduce((sum, r) => sum + r.lostTouches, 0)
    console.log(
      `\nRandom-tap run: seed ${SEED}, ${actions} actions over ${workers.length} lanes, ${seconds} s: ` +
        `${errors} uncaught errors, ${stuck} stuck screens, ${left} exits from the app` +
        ` (${lost} touch events lost by the browser, each swipe taken when made again)`,
    )
    if (actions < ACTIONS)
      console.log(`(stopped at the time bound, ${ACTIONS - actions} actions short)`)
    process.exitCode = findings.length ? 1 : 0
  } finally {
    await stopWorkers(workers)
  }
}

await main()
