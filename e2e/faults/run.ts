import { availableParallelism } from 'node:os'
import { chromium, type Browser, type CDPSession } from '@playwright/test'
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
    workers: Number(process.env.FAULTS_WORKERS ?? Math.max(2, Math.min(8, Math.ceil(cores / 2)))),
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
const TOUCH_ACK_MS = 2000

/**
 * The browser never acknowledged a touch event of a gesture (or a debugging session to send it
 * through), while the page itself went on answering: now and then Chromium loses one. The
 * gesture was given up and its session dropped.
 */
export class TouchLost extends Error {}

/** Each session's debugging channel for touches, opened once: attaching anew each time can stall. */
const touchChannels = new WeakMap<AppSession, Promise<CDPSession>>()

function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  // A step given up on may still fail later, once its channel is dropped.
  promise.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new TouchLost(what)), TOUCH_ACK_MS)),
  )
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** A finger drawn over the screen from one point to another. */
export async function drag(
  session: AppSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  let channel = touchChannels.get(session)
  if (!channel) {
    channel = session.context.newCDPSession(session.page)
    touchChannels.set(session, channel)
  }
  const point = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
  ]
  try {
    const cdp = await bounded(channel, 'no debugging session for the touch')
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: typeof touchPoints) =>
      bounded(
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points }),
        `the browser did not acknowledge a ${type}`,
      )
    const touchPoints = point(0)
    await touch('touchStart', touchPoints)
    for (let i = 1; i <= steps; i++) await touch('touchMove', point(i / steps))
    await touch('touchEnd', [])
  } catch (error) {
    if (error instanceof TouchLost) {
      touchChannels.delete(session)
      void channel.then((cdp) => cdp.detach()).catch(() => undefined)
    }
    throw error
  }
}

/** The pull-down refresh gesture. */
export const pullDown = (session: AppSession) =>
  drag(session, { x: 187, y: 160 }, { x: 187, y: 520 }, 12)
