import { mkdirSync, writeFileSync } from 'node:fs'
import { startStand } from '../faults/stand'
import type { Engine } from './engine'
import { firefox } from './firefox'
import { journeys } from './journeys'
import { Phone } from './phone'
import { webkit } from './webkit'

// npm run test:engines: the main journeys in Firefox ESR and in WebKitGTK, each engine on a
// stand-in server of its own, against the build in dist/ (E2E_DIST). A journey fails on its own
// checks and on any uncaught or console error of the app; the journeys after a failed one are
// not reached and count as failed. Screenshots of each journey's end go to test-results/engines/.

const VIEWPORT = { width: 375, height: 812 }
const SHOTS = 'test-results/engines'
const JOURNEY_LIMIT_MS = 90_000

const engines: Record<string, () => Promise<Engine>> = {
  Firefox: () => firefox(process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr', VIEWPORT),
  WebKit: () =>
    webkit(
      process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
      process.env.WEBKIT_BROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      VIEWPORT,
    ),
}

interface Outcome {
  engine: string
  journey: string
  problem?: string
}

function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

async function runEngine(name: string, start: () => Promise<Engine>): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  const stand = await startStand(0, process.env.E2E_DIST ?? 'dist')
  let engine: Engine | undefined
  try {
    await stand.dev('reset', {})
    engine = await start()
    const phone = new Phone(engine, stand.base)
    let failed = ''
    for (const journey of journeys) {
      if (failed) {
        outcomes.push({ engine: name, journey: journey.name, problem: `not reached (${failed})` })
        continue
      }
      const began = Date.now()
      try {
        await bounded(journey.run(phone), JOURNEY_LIMIT_MS, journey.name)
        const errors = await engine.errors()
        if (errors.length) throw new Error(errors.slice(0, 3).join('; '))
        console.log(`  ok  ${name} · ${journey.name} (${Date.now() - began} ms)`)
        outcomes.push({ engine: name, journey: journey.name })
      } catch (error) {
        const problem = error instanceof Error ? error.message.split('\n')[0] : String(error)
        console.log(`  FAIL ${name} · ${journey.name}: ${problem}`)
        outcomes.push({ engine: name, journey: journey.name, problem })
        failed = journey.name
      }
      const file = `${SHOTS}/${name.toLowerCase()}-${outcomes.length}.png`
      await engine.screenshot(file).catch(() => undefined)
    }
  } catch (error) {
    const problem = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.log(`  FAIL ${name}: ${problem}`)
    for (const journey of journeys.slice(outcomes.length)) {
      outcomes.push({ engine: name, journey: journey.name, problem })
    }
  } finally {
    await engine?.close().catch(() => undefined)
    await stand.stop()
  }
  return outcomes
}

async function main() {
  mkdirSync(SHOTS, { recursive: true })
  const only = process.env.ENGINES_ONLY?.split(',')
  const chosen = Object.entries(engines).filter(([name]) => !only || only.includes(name))
  // The engines side by side: each has its own server and browser.
  const outcomes = (await Promise.all(chosen.map(([name, start]) => runEngine(name, start)))).flat()
  const failed = outcomes.filter((outcome) => outcome.problem)
  for (const outcome of failed) {
    console.log(`FAIL ${outcome.engine} · ${outcome.journey}: ${outcome.problem}`)
  }
  console.log(`\n${outcomes.length - failed.length} journeys passed, ${failed.length} failed`)
  const report = process.env.ENGINES_REPORT
  if (report) {
    writeFileSync(
      report,
      JSON.stringify({ passed: outcomes.length - failed.length, failed: failed.length }),
    )
  }
  process.exitCode = failed.length || outcomes.length === 0 ? 1 : 0
}

await main()
