import { readFileSync, writeFileSync } from 'node:fs'
import { to } from '../../src/routes'
import type { Route } from '../../src/rules/route'
import { AppSession, likeness } from './session'
import { pool, pullDown, runOptions, startWorkers, stopWorkers, type Worker } from './run'
import {
  acts,
  openQuery,
  readFixture,
  signedOutPages,
  type Act,
  type Fixture,
  type Step,
} from './table'

// npm run test:faults: every built page of the page table, every operation it calls on open or
// on its main action, under every fault kind; then the fault is lifted and the page is checked
// for errors, waiting pieces left behind, recovery by the natural action, kept input and the
// one-login-page rule. Each submit is also tapped five times under a delay. Prints the matrix
// and fails on any cell that is not ok.

export const kinds = ['drop', 'delay', 'http500', 'garbled', 'refuse', 'hang', 's0401'] as const
type Kind = (typeof kinds)[number]
export type Verdict = 'ok' | 'stuck' | 'error' | 'lost input' | 'login loop'

const DELAY_MS = 1500
const HANG_HOLD_MS = 1200
/** How long after the fault ended the screen may still wait on something. */
const SETTLE_MS = 4000
const LOGIN_WAIT_MS = 4000
/** Share of a page's clean text that must show again once it recovered. */
const RECOVERED_LIKENESS = 0.6
const LOGIN = to.login.path
/** The stand-in's text of a refused sign-in. */
const SIGN_IN_TEXT = '请先登录'
const START_TAB = to.home.path
/** How long the stand-in may take to send the code a step asked for. */
const CODE_WAIT_MS = 5000
const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync('public/static/logo-192.png'),
}

interface PageInfo {
  name: string
  path: string
  url: string
  tab: boolean
  /** Opened by starting the app: its operations run at start. */
  atStart: boolean
  signedIn: boolean
  act?: Act
  openOps: string[]
  /** What each step of the main action sends, in the order of `act.steps`. */
  stepOps: string[][]
  actOps: string[]
  clean: string[]
  movesOn?: boolean
  problem?: string
}

type Stage = 'open' | 'step' | 'act' | 'double'
interface Case {
  page: PageInfo
  stage: Stage
  /** The step of the main action a 'step' or 'double' case acts on; none: the submit. */
  step?: number
  op: string
  kind: Kind | 'double'
}
interface Result extends Case {
  verdict: Verdict | 'skipped'
  detail: string
}

const builtPages = (): { name: string; route: Route }[] =>
  Object.entries(to as unknown as Record<string, Route>)
    .filter(([, route]) => route.component !== undefined)
    .map(([name, route]) => ({ name, route }))

async function session(worker: Worker, page: Pick<PageInfo, 'signedIn'>): Promise<AppSession> {
  await worker.stand.dev('reset', {})
  const token = page.signedIn ? await worker.stand.token() : undefined
  return AppSession.create(worker.browser, worker.stand, token)
}

async function openPage(s: AppSession, page: PageInfo): Promise<void> {
  if (page.atStart) return
  const stored = page.act?.stored
  if (stored) {
    await s.page.evaluate((entries) => {
      const { storage } = (
        window as unknown as {
          __lumiva: { host: { storage: { set(key: string, value: unknown): void } } }
        }
      ).__lumiva.host
      for (const [key, value] of Object.entries(entries)) storage.set(key, value)
    }, stored)
  }
  if (!(await s.open(page.url, page.tab))) throw new Error(`the host refused ${page.url}`)
}

async function topRoute(s: AppSession): Promise<string> {
  const { routes } = await s.probe()
  return routes[routes.length - 1] ?? ''
}

/** What was typed into the form, by placeholder. */
type Typed = Record<string, string>

const field = (s: AppSession, placeholder: string) =>
  s.page
    .locator(`.host-page:visible :is(input, textarea)[placeholder="${placeholder}"]:visible`)
    .first()

async function fill(s: AppSession, act: Act): Promise<Typed> {
  for (const [placeholder, text] of Object.entries(act.fill)) await field(s, placeholder).fill(text)
  return { ...act.fill }
}

const submitButton = (s: AppSession, act: Act) =>
  s.page.locator('.host-page:visible button:visible', { hasText: act.tap }).last()

const codeButton = (s: AppSession) => s.page.locator('.host-page:visible .get-code:visible').first()

/** What the user does to start a step: what sends its operations. */
async function trigger(s: AppSession, step: Step): Promise<void> {
  if ('code' in step) return codeButton(s).tap({ timeout: 5000 })
  if ('picture' in step) {
    const chooser = s.page.waitForEvent('filechooser', { timeout: 5000 })
    await s.page.locator(`.host-page:visible ${step.picture}:visible`).first().tap()
    return (await chooser).setFiles(PHOTO)
  }
  // A picker is not part of the page: it may sit over it.
  for (const target of step.taps) {
    await s.page.locator(`${target}:visible`).first().tap({ timeout: 5000 })
  }
}

/** The newest code the stand-in sent to `phone`. */
async function sentCode(s: AppSession, phone: string): Promise<string> {
  const until = s.now() + CODE_WAIT_MS
  for (;;) {
    const sent = await s.stand.dev<{ code: string }>(`sms?mobile=${phone}`).catch(() => undefined)
    if (sent) return sent.code
    if (s.now() > until) throw new Error(`no code was sent to ${phone}`)
    await s.page.waitForTimeout(150)
  }
}

/** A step done to its end: the code typed in, the picture stored. */
async function runStep(s: AppSession, step: Step, typed: Typed): Promise<void> {
  await trigger(s, step)
  await s.idle(400)
  if (!('code' in step)) return
  const code = await sentCode(s, step.code.phone)
  await field(s, step.code.into).fill(code)
  typed[step.code.into] = code
}

/** Fills the form and does the steps before step `upTo` (all of them when none is given). */
async function prepare(s: AppSession, act: Act, upTo?: number): Promise<Typed> {
  const typed = await fill(s, act)
  for (const step of (act.steps ?? []).slice(0, upTo)) await runStep(s, step, typed)
  return typed
}

/** The first field whose text is not what was typed, or '' when all kept it. */
async function lostField(s: AppSession, typed: Typed): Promise<string> {
  for (const [placeholder, text] of Object.entries(typed)) {
    const input = s.page.locator(
      `.host-page:visible :is(input, textarea)[placeholder="${placeholder}"]`,
    )
    const value = await input.first().inputValue()
    if (value !== text) return `${placeholder}: "${value}"`
  }
  return ''
}

/** Opens the page clean and notes what it calls and shows. */
async function discover(worker: Worker, page: PageInfo): Promise<PageInfo> {
  const s = await session(worker, page)
  try {
    const mark = page.atStart ? 0 : await s.start().then(() => s.now())
    if (page.atStart) await s.start()
    else await openPage(s, page)
    await s.idle(600)
    await settled(s, SETTLE_MS)
    page.openOps = [...new Set(s.calls.filter((c) => c.at >= mark).map((c) => c.path))]
    page.clean = await s.text()
    // A page that moves on by itself (the entry page) has nothing to come back to.
    page.movesOn = (await topRoute(s)) !== page.path
    if (page.act && !page.movesOn) {
      const typed = await fill(s, page.act)
      for (const step of page.act.steps ?? []) {
        const began = s.now()
        await runStep(s, step, typed)
        page.stepOps.push([...new Set(s.calls.filter((c) => c.at >= began).map((c) => c.path))])
      }
      const tapped = s.now()
      await submitButton(s, page.act).tap({ timeout: 5000 })
      // What the submit sends while its page is on top; later calls belong to the next page.
      let left = Infinity
      const until = s.now() + 6000
      while (s.now() < until) {
        if ((await topRoute(s)) !== page.path) {
          left = s.now()
          break
        }
        const quiet = s.calls.every((c) => c.status !== 0) && s.now() - tapped > 1500
        if (quiet) break
        await s.page.waitForTimeout(100)
      }
      const sent = s.calls.filter((c) => c.at >= tapped && c.at < left)
      page.actOps = [...new Set(sent.map((c) => c.path))]
      // A row of the act table that sends nothing sweeps nothing: the row is wrong.
      if (page.actOps.length === 0) page.problem = 'its submit sent no operation'
    }
    if (s.errors.length) page.problem = s.errors.join('; ')
  } catch (error) {
    page.problem = error instanceof Error ? error.message.split('\n')[0] : String(error)
  } finally {
    await s.close()
  }
  return page
}

/** How long an operation may keep the screen waiting: past it the operation itself is stuck. */
const IN_FLIGHT_LIMIT_MS = 20_000

/**
 * Polls the probe until nothing waits; the reasons still shown otherwise once `limitMs` have
 * passed with no operation on its way (a busy machine answers late: the screen is judged once
 * the answers are in, not at a fixed time).
 */
async function settled(s: AppSession, limitMs: number): Promise<string[]> {
  const began = s.now()
  for (;;) {
    const { busy } = await s.probe()
    if (busy.length === 0) return []
    const quietSince = Math.max(began, s.lastEnded())
    const waited = s.inFlight() ? 0 : s.now() - quietSince
    if (waited > limitMs || s.now() - began > IN_FLIGHT_LIMIT_MS) return busy
    await s.page.waitForTimeout(150)
  }
}

/** What a user would do next: pull down, tap the retry footer, or leave and come back. */
async function recover(s: AppSession, page: PageInfo): Promise<string> {
  await s.uncovered()
  if ((await topRoute(s)) !== page.path) {
    if (page.atStart) return 'left the start page'
    await openPage(s, page)
    return 'reopened'
  }
  const retry = s.page.locator('.host-page:visible .load-more.failed:visible')
  if (await retry.count()) {
    await retry.first().tap({ timeout: 3000 })
    return 'retry footer'
  }
  if ((await s.probe()).pullable) {
    await pullDown(s)
    return 'pull down'
  }
  if (page.atStart) return 'none'
  if (page.tab) {
    await s.open(page.path === START_TAB ? to.classification.path : START_TAB, true)
    await s.still()
    await s.open(page.path, true)
    return 'tab again'
  }
  await s.back()
  await s.still()
  await openPage(s, page)
  return 'back and open'
}

async function loginRule(s: AppSession, toastsBefore: number): Promise<[Verdict, string]> {
  const wasOnLogin = (await topRoute(s)) === LOGIN
  const until = s.now() + LOGIN_WAIT_MS
  let probe = await s.probe()
  while (probe.routes[probe.routes.length - 1] !== LOGIN && s.now() < until) {
    await s.page.waitForTimeout(150)
    probe = await s.probe()
  }
  if (probe.routes[probe.routes.length - 1] !== LOGIN) return ['login loop', 'no login page']
  // A second login page would come with the answers still on their way.
  await s.still()
  probe = await s.probe()
  const logins = probe.routes.filter((route) => route === LOGIN).length
  if (logins !== 1) return ['login loop', `${logins} login pages`]
  const shown = probe.recentToasts.slice(
    -(probe.toastCount - toastsBefore) || probe.recentToasts.length,
  )
  const refusals = shown.filter((text) => text === SIGN_IN_TEXT).length
  if (refusals > 1) return ['login loop', `${refusals} toasts: ${shown.join(', ')}`]
  if (wasOnLogin) return ['ok', '']
  await s.back()
  await s.still()
  if (s.leftTo) return ['login loop', `back left the app for ${s.leftTo}`]
  probe = await s.probe()
  if (probe.routes.includes(LOGIN)) return ['login loop', 'back came to the login page again']
  return ['ok', '']
}

async function runCase(worker: Worker, c: Case): Promise<Result> {
  const { page } = c
  const s = await session(worker, page)
  const done = (verdict: Result['verdict'], detail = ''): Result => {
    if (s.errors.length && verdict !== 'skipped') {
      return { ...c, verdict: 'error', detail: s.errors.slice(0, 3).join('; ') }
    }
    if (s.leftTo) return { ...c, verdict: 'stuck', detail: `left the app for ${s.leftTo}` }
    return { ...c, verdict, detail }
  }
  try {
    const kind = c.kind
    const ms = kind === 'delay' || kind === 'double' ? DELAY_MS : undefined
    const faultKind = kind === 'double' ? 'delay' : kind
    if (page.atStart && c.stage === 'open') {
      await worker.stand.fault(c.op, faultKind, ms)
      await s.page.goto('/')
    } else {
      await s.start()
    }
    const { act } = page
    const step = c.step === undefined ? undefined : act?.steps?.[c.step]
    let typed: Typed = {}
    if (c.stage !== 'open' && act) {
      await openPage(s, page)
      await s.idle(400)
      typed = await prepare(s, act, c.step)
    }
    const { toastCount } = await s.probe().catch(() => ({ toastCount: 0 }))
    // Started with the fault in place: every call of this session counts.
    const mark = page.atStart && c.stage === 'open' ? 0 : s.now()
    if (c.stage === 'double' && act) {
      const before = await worker.stand.lastCall()
      await worker.stand.fault(c.op, 'delay', DELAY_MS)
      const button = step ? codeButton(s) : submitButton(s, act)
      for (let i = 0; i < 5; i++) await button.tap({ force: true, timeout: 2000 }).catch(() => {})
      // Every tap's request, had one been sent, is on its way by now: wait for all to end.
      await s.idle(1000, DELAY_MS * 8)
      await worker.stand.lift()
      const reached = (await worker.stand.callsAfter(before)).filter((x) => x.path === c.op).length
      return done(reached <= 1 ? 'ok' : 'stuck', reached <= 1 ? '' : `reached ${reached} times`)
    }
    if (!(page.atStart && c.stage === 'open')) await worker.stand.fault(c.op, faultKind, ms)
    if (c.stage === 'act' && act) await submitButton(s, act).tap()
    else if (step) await trigger(s, step)
    else if (!page.atStart) await openPage(s, page)
    const call = await s.waitForCall(c.op, mark, kind !== 'hang', kind === 'delay' ? 8000 : 6000)
    if (!call) {
      await worker.stand.lift()
      return done('skipped', 'not called this time')
    }
    if (kind === 'hang') await s.page.waitForTimeout(HANG_HOLD_MS)
    await worker.stand.lift()
    if (kind === 's0401') {
      const [verdict, detail] = await loginRule(s, toastCount)
      return done(verdict, detail)
    }
    const left = await settled(s, SETTLE_MS)
    if (left.length) return done('stuck', `still shows ${left.join(', ')}`)
    if (step) {
      // A step's operations run one after the other: any fault stops the step, a delay does not.
      if (kind === 'delay' && call.status === 200) {
        const still = await settled(s, SETTLE_MS)
        return done(still.length ? 'stuck' : 'ok', still.length ? `after the delay: ${still}` : '')
      }
      if ((await topRoute(s)) !== page.path) return done('lost input', 'the form closed')
      const lost = await lostField(s, typed)
      if (lost) return done('lost input', lost)
      const again = s.now()
      await trigger(s, step)
      const retried = await s.waitForCall(c.op, again, true, 6000)
      if (!retried || retried.status !== 200) return done('stuck', 'tapping again sent nothing')
      await s.idle(400)
      const still = await settled(s, SETTLE_MS)
      return done(still.length ? 'stuck' : 'ok', still.length ? `after retry: ${still}` : '')
    }
    if (c.stage === 'act' && act) {
      // A later operation of the submit runs after the first one succeeded: the form is done.
      const succeeded = (kind === 'delay' && call.status === 200) || c.op !== page.actOps[0]
      if (!succeeded) {
        if ((await topRoute(s)) !== page.path) return done('lost input', 'the form closed')
        const lost = await lostField(s, typed)
        if (lost) return done('lost input', lost)
        const again = s.now()
        await submitButton(s, act).tap()
        const retried = await s.waitForCall(c.op, again, true, 6000)
        if (!retried || retried.status !== 200) return done('stuck', 'tapping again sent nothing')
        await s.idle(400)
      }
      const still = await settled(s, SETTLE_MS)
      return done(still.length ? 'stuck' : 'ok', still.length ? `after retry: ${still}` : '')
    }
    if (page.movesOn) return done('ok')
    const recovering = s.now()
    const how = await recover(s, page)
    // A tapped footer asks for the failed page again: the page is judged once that answer is in,
    // however long a busy machine takes to send it (a quiet spell alone can come before it).
    if (how === 'retry footer') await s.waitForCall(c.op, recovering, true, 10_000)
    await s.idle(500)
    const still = await settled(s, SETTLE_MS)
    if (still.length) return done('stuck', `after ${how}: still shows ${still.join(', ')}`)
    const like = likeness(page.clean, await s.text())
    if (like < RECOVERED_LIKENESS) {
      return done('stuck', `after ${how}: ${Math.round(like * 100)}% of the page came back`)
    }
    return done('ok')
  } catch (error) {
    return done('stuck', error instanceof Error ? error.message.split('\n')[0] : String(error))
  } finally {
    await worker.stand.lift().catch(() => undefined)
    await s.close()
  }
}

function pageInfos(fixture: Fixture): PageInfo[] {
  return builtPages().map(({ name, route }) => {
    const query = openQuery(name, route.path, fixture)
    const tab = route.flags.tab === true
    return {
      name,
      path: route.path,
      url: tab ? route.path : route(query),
      tab,
      atStart: route.path === START_TAB,
      signedIn: !signedOutPages.has(route.path),
      act: acts[route.path],
      openOps: [],
      stepOps: [],
      actOps: [],
      clean: [],
    }
  })
}

/**
 * Steps whose code every form shares (the code request of the account screens, one composable):
 * swept in full on the first form that has one. On the others only the two outcomes that reach
 * the form's own code: a refusal (the form renews its image code) and no answer. The same for
 * the operations that follow a submit's success.
 */
const sharedStep = (step: Step | undefined) => (step && 'code' in step ? 'code request' : undefined)
const SHARED_STEP_KINDS: readonly Kind[] = ['drop', 'refuse']

/** The cases of a page; `swept` holds the shared steps an earlier page sweeps in full. */
function casesOf(page: PageInfo, swept: Set<string>): Case[] {
  const cases: Case[] = []
  for (const op of page.openOps)
    for (const kind of kinds) cases.push({ page, stage: 'open', op, kind })
  page.stepOps.forEach((ops, step) => {
    const asked = page.act?.steps?.[step]
    const shared = sharedStep(asked)
    const full = !shared || !swept.has(shared)
    if (shared) swept.add(shared)
    for (const op of ops)
      for (const kind of full ? kinds : SHARED_STEP_KINDS)
        cases.push({ page, stage: 'step', step, op, kind })
    // A code is asked for with one tap, like a submit; a picture with a tap and a choice.
    if (asked && 'code' in asked && full) {
      for (const op of ops) cases.push({ page, stage: 'double', step, op, kind: 'double' })
    }
  })
  page.actOps.forEach((op, at) => {
    // What a submit's success hands on to (the store's sign-in after a login or a registration)
    // is one piece of code too: swept in full after the first form that sends it.
    const shared = at > 0 ? `after a submit: ${op}` : undefined
    const full = !shared || !swept.has(shared)
    if (shared) swept.add(shared)
    for (const kind of full ? kinds : SHARED_STEP_KINDS)
      cases.push({ page, stage: 'act', op, kind })
  })
  // The submit's own operation; the ones after it follow its success.
  const submit = page.actOps[0]
  if (submit) cases.push({ page, stage: 'double', op: submit, kind: 'double' })
  return cases
}

const failedCases = (results: Result[]) =>
  results.filter((r) => r.verdict !== 'ok' && r.verdict !== 'skipped').length

const columns = [...kinds, 'double'] as const
const rank: Record<Result['verdict'], number> = {
  skipped: 0,
  ok: 1,
  stuck: 2,
  'lost input': 3,
  'login loop': 4,
  error: 5,
}

function printMatrix(pages: PageInfo[], results: Result[]): number {
  const width = Math.max(...pages.map((p) => p.name.length), 4)
  const cell = 12
  const line = (name: string, cells: string[]) =>
    `${name.padEnd(width)} │ ${cells.map((x) => x.padEnd(cell)).join('')}`
  console.log(`\n${line('page', [...columns])}`)
  console.log('─'.repeat(width + 3 + cell * columns.length))
  let bad = 0
  for (const page of pages) {
    const mine = results.filter((r) => r.page === page)
    const cells = columns.map((column) => {
      if (page.problem) return column === 'drop' ? 'error' : ''
      const hits = mine.filter((r) => r.kind === column)
      if (hits.length === 0) return '·'
      const worst = hits.reduce((a, b) => (rank[b.verdict] > rank[a.verdict] ? b : a))
      return worst.verdict === 'skipped' ? '·' : worst.verdict
    })
    if (page.problem) bad += 1
    console.log(line(page.name, cells))
  }
  const failed = results.filter((r) => r.verdict !== 'ok' && r.verdict !== 'skipped')
  bad += failed.length
  console.log('\n(· : no operation of that kind on the page, or not called on this run)')
  for (const page of pages.filter((p) => p.problem)) {
    console.log(`FAIL ${page.name}: opening it clean: ${page.problem}`)
  }
  for (const r of failed) {
    const stage = r.step === undefined ? r.stage : `${r.stage} (step ${r.step + 1})`
    console.log(`FAIL ${r.page.name} ${stage} ${r.op} ${r.kind}: ${r.verdict}: ${r.detail}`)
  }
  return bad
}

async function main() {
  const options = runOptions()
  const began = Date.now()
  const workers = await startWorkers(options)
  try {
    const [first] = workers
    if (!first) throw new Error('the sweep needs at least one worker')
    const fixture = await readFixture(first.stand)
    const only = process.env.FAULTS_ONLY?.split(',')
    const wanted = pageInfos(fixture).filter((p) => !only || only.includes(p.name))
    const pages = await pool(workers, wanted, discover)
    for (const p of pages) {
      const ops = [
        ...p.openOps,
        ...p.stepOps.flatMap((each, step) => each.map((op) => `${op} (step ${step + 1})`)),
        ...p.actOps.map((op) => `${op} (submit)`),
      ]
      console.log(`${p.name}: ${ops.join(', ') || 'no operation'}`)
    }
    const swept = new Set<string>()
    const cases = pages.filter((p) => !p.problem).flatMap((page) => casesOf(page, swept))
    console.log(
      `Fault sweep: ${pages.length} built pages, ${cases.length} cases, ${workers.length} workers`,
    )
    let finished = 0
    const results = await pool(workers, cases, async (worker, c) => {
      const result = await runCase(worker, c)
      finished += 1
      if (finished % 50 === 0) console.log(`  ${finished}/${cases.length}`)
      return result
    })
    const bad = printMatrix(pages, results)
    const seconds = Math.round((Date.now() - began) / 1000)
    const skipped = results.filter((r) => r.verdict === 'skipped').length
    console.log(
      `\n${results.length - skipped} cases run (${skipped} not called), ${bad} failed, ${seconds} s`,
    )
    const report = process.env.FAULTS_REPORT
    if (report) {
      const passed = results.length - skipped - failedCases(results)
      writeFileSync(report, JSON.stringify({ passed, failed: bad }))
    }
    process.exitCode = bad ? 1 : 0
  } finally {
    await stopWorkers(workers)
  }
}

await main()
