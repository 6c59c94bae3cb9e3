import { availableParallelism } from 'node:os'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../../scripts/findChromium'
import { AppSession } from './session'
import { startStand, type Stand } from './stand'

// What the sweep and the random-tap run share: their workers (a stand-in server and a browser
// each) and the gestures they make.

export interface Worker {
  stand: Stand
  browser: Browser
}

export interface RunOptions {
  dist: string
  workers: number
  /** The first worker's port, the next ones above it; 0 picks free ports. */
  port: number
}

/** Workers, ports and the build to test, from the environment. */
export function runOptions(): RunOptions {
  const cores = availableParallelism()
  return {
    dist: process.env.FAULTS_DIST ?? process.env.E2E_DIST ?? 'dist',
    workers: Number(process.env.FAULTS_WORKERS ?? Math.max(2, Math.min(6, Math.floor(cores / 2)))),
    port: Number(process.env.FAULTS_PORT ?? 0),
  }
}

export async function startWorkers(options: RunOptions): Promise<Worker[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH (see README)')
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      // A sideways swipe is the browser's own back gesture: back presses are made on purpose.
      '--overscroll-history-navigation=0',
      '--disable-features=OverscrollHistoryNavigation',
    ],
  })
  const started = await Promise.allSettled(
    Array.from({ length: options.workers }, (_, index) =>
      startStand(options.port ? options.port + index : 0, options.dist),
    ),
  )
  const stands = started.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  )
  const failure = started.find((outcome) => outcome.status === 'rejected')
  if (failure) {
    await Promise.all(stands.map((stand) => stand.stop()))
    await browser.close()
    throw failure.reason
  }
  return stands.map((stand) => ({ stand, browser }))
}

export async function stopWorkers(workers: Worker[]): Promise<void> {
  await workers[0]?.browser.close().catch(() => undefined)
  await Promise.all(workers.map(({ stand }) => stand.stop()))
}

/** Runs `jobs` over the workers, each worker one job at a time. */
export async function pool<J, R>(
  workers: Worker[],
  jobs: J[],
  run: (worker: Worker, job: J) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(jobs.length)
  let next = 0
  await Promise.all(
    workers.map(async (worker) => {
      while (next < jobs.length) {
        const index = next++
        const job = jobs[index] as J
        results[index] = await run(worker, job)
      }
    }),
  )
  return results
}

/** How long the browser may take to acknowledge one touch event. */
const TOUCH_ACK_MS = 3000

/**
 * The browser never acknowledged a touch event of a gesture, while the page itself went on
 * answering: now and then Chromium loses the acknowledgement of a touch move, most often while a
 * sheet slides in. The gesture was cancelled.
 */
export class TouchLost extends Error {}

/** A finger drawn over the screen from one point to another. */
export async function drag(
  session: AppSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page)
  const point = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
  ]
  const touch = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: ReturnType<typeof point>,
  ) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(resolve, TOUCH_ACK_MS, 'late')),
    )
    const sent = cdp.send('Input.dispatchTouchEvent', { type, touchPoints }).then(() => 'sent')
    // An acknowledgement given up on may still fail once the session is detached.
    sent.catch(() => undefined)
    const outcome = await Promise.race([sent, late]).finally(() => clearTimeout(timer))
    if (outcome === 'late') throw new TouchLost(`the browser did not acknowledge a ${type}`)
  }
  try {
    await touch('touchStart', point(0))
    for (let i = 1; i <= steps; i++) await touch('touchMove', point(i / steps))
    await touch('touchEnd', [])
  } catch (error) {
    if (error instanceof TouchLost) {
      await Promise.race([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }),
        new Promise((resolve) => setTimeout(resolve, TOUCH_ACK_MS)),
      ]).catch(() => undefined)
    }
    throw error
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}

/** The pull-down refresh gesture. */
export const pullDown = (session: AppSession) =>
  drag(session, { x: 187, y: 160 }, { x: 187, y: 520 }, 12)
