import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../scripts/findChromium'

// Lighthouse's mobile performance score of one start, in the system Chromium. Lighthouse comes
// from the npm registry through npx (the last line that runs on Node 20), not as a dependency of
// the app. The start needs what the app's storage holds (the guide seen, a sign-in): a fresh
// profile gets it from a page of the origin that runs no code of the app, its cache is emptied,
// and Lighthouse is told to leave the storage alone.

export const LIGHTHOUSE_VERSION = '12.2.3'
const FLAGS = [
  '--headless=new',
  ...QUIET_CHROMIUM_FLAGS,
  // Chromium refuses to start as root with its sandbox on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(err.trim().split('\n').pop() ?? `exit ${code}`)),
    )
  })
}

async function prepareProfile(dir: string, origin: string, items: Record<string, string>) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: FLAGS.filter((flag) => flag !== '--headless=new'),
  })
  try {
    const page = await context.newPage()
    // A missing file: the origin's 404 answer, which runs nothing.
    await page.goto(`${origin}/lighthouse-storage.txt`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, items)
    const session = await context.newCDPSession(page)
    await session.send('Network.clearBrowserCache')
  } finally {
    await context.close()
  }
}

async function waitForPort(dir: string, deadline: number): Promise<number> {
  for (;;) {
    try {
      return Number(readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0])
    } catch {
      if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/** Lighthouse's performance score (0-100) of `url` with `items` in the origin's storage. */
export async function lighthouseScore(
  url: string,
  origin: string,
  items: Record<string, string>,
): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  const dir = mkdtempSync(join(tmpdir(), 'lumiva-lighthouse-'))
  try {
    await prepareProfile(dir, origin, items)
    const browser = spawn(
      executablePath,
      [...FLAGS, `--user-data-dir=${dir}`, '--remote-debugging-port=0', 'about:blank'],
      { stdio: 'ignore' },
    )
    try {
      const port = await waitForPort(dir, Date.now() + 20_000)
      const report = await run('npx', [
        '--yes',
        `lighthouse@${LIGHTHOUSE_VERSION}`,
        url,
        `--port=${port}`,
        '--disable-storage-reset',
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ])
      const score = (JSON.parse(report) as { categories: { performance: { score: number } } })
        .categories.performance.score
      return Math.round(score * 100)
    } finally {
      // The profile folder is removed once Chromium has stopped writing to it.
      if (browser.exitCode === null) {
        const exited = new Promise((resolve) => browser.once('exit', resolve))
        browser.kill()
        await exited
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
