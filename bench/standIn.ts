/*
 * Runs the server as a child process and polls it over loopback, so a caller gets an origin that
 * already answers. Browser and server are started separately, and the caller has to end both:
 * `stop` ends only the server.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../scripts/findChromium'

// The stand-in server on a port of its own and the system Chromium, for the browser benchmarks.

export interface StandIn {
  origin: string
  stop(): Promise<void>
}

export async function startStandIn(dist: string, port: number): Promise<StandIn> {
  // The script path is relative, so the benchmark must run from the project root.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--dist',
      dist,
      '--temporary-data',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, LUMIVA_DEV_CONSOLE: '1' } },
  )
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`${origin}/api/User/GetTime`)).ok) break
    } catch {
      // Not listening yet.
    }
    // An error status lands here just as a refused connection does; a child that has exited ends
    // the wait before the 30 seconds are up.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill()
      throw new Error(`the stand-in server did not start on port ${port}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        // An exit that has already happened fires no second event, so waiting for one would hang.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  // Without a path Playwright would look for its own downloaded browser instead.
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
}

export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
}
