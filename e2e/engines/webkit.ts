import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ERROR_COLLECTOR, TAKE_ERRORS, type Engine } from './engine'
import type { Viewport } from './firefox'

// WebKitGTK's MiniBrowser through WebKitWebDriver, spoken to over the W3C WebDriver protocol
// with a few plain HTTP requests (no client package: the usual ones bring driver downloaders).

/**
 * GTK draws MiniBrowser's toolbar no narrower than its buttons and address field allow (447 px);
 * with them at no size the window takes a phone's width.
 */
const NARROW_TOOLBAR = `headerbar, toolbar, box, button, entry, label, image, progressbar {
  min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px;
}
`
const START_LIMIT_MS = 20_000

/**
 * Where a finger lands on the element: its middle, or where that is covered or clipped away (an
 * enlarged tap area cut off by its card) the first point of a grid over it where the element
 * itself is hit.
 */
const TAP_POINT = `(selector) => {
  const el = document.querySelector(selector)
  const box = el.getBoundingClientRect()
  const left = Math.max(box.left, 0), right = Math.min(box.right, innerWidth)
  const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight)
  const points = [[(left + right) / 2, (top + bottom) / 2]]
  for (let i = 1; i < 6; i++)
    for (let j = 1; j < 6; j++)
      points.push([left + ((right - left) * i) / 6, top + ((bottom - top) * j) / 6])
  const hits = (p) => { const hit = document.elementFromPoint(p[0], p[1]); return hit && (hit === el || el.contains(hit)) }
  const point = points.find(hits) || points[0]
  return [Math.round(point[0]), Math.round(point[1])]
}`

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export async function webkit(
  driverPath: string,
  browserPath: string,
  viewport: Viewport,
): Promise<Engine> {
  const config = mkdtempSync(join(tmpdir(), 'lumiva-webkit-'))
  mkdirSync(join(config, 'gtk-3.0'))
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), NARROW_TOOLBAR)
  const port = await freePort()
  const driver = spawn(driverPath, [`--port=${port}`], {
    env: { ...process.env, XDG_CONFIG_HOME: config },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000))
  driver.stdout.on('data', keep)
  driver.stderr.on('data', keep)
  const base = `http://127.0.0.1:${port}`

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    })
    const text = await answer.text()
    const parsed = JSON.parse(text) as { value: T & { error?: string; message?: string } }
    if (!answer.ok) {
      throw new Error(`WebDriver ${method} ${path}: ${parsed.value.error}: ${parsed.value.message}`)
    }
    return parsed.value
  }

  const until = Date.now() + START_LIMIT_MS
  for (;;) {
    const ready = await fetch(`${base}/status`)
      .then((answer) => answer.ok)
      .catch(() => false)
    if (ready) break
    if (Date.now() > until || driver.exitCode !== null) {
      throw new Error(`WebKitWebDriver did not start:\n${log}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }

  const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
      },
    },
  })
  const session = `/session/${sessionId}`
  // The window's frame takes its toolbar's height from the page's.
  await call('POST', `${session}/window/rect`, { width: viewport.width, height: viewport.height })
  const inner = await call<number>('POST', `${session}/execute/sync`, {
    script: 'return window.innerHeight',
    args: [],
  })
  await call('POST', `${session}/window/rect`, {
    width: viewport.width,
    height: viewport.height + (viewport.height - inner),
  })

  const script = <T>(body: string, args: unknown[] = []) =>
    call<T>('POST', `${session}/execute/sync`, { script: body, args })
  const collect = () => script(`${ERROR_COLLECTOR}; return true`)
  const errors: string[] = []
  const takeErrors = async () => {
    errors.push(...(await script<string[]>(`return (${TAKE_ERRORS})()`).catch(() => [])))
  }

  return {
    name: 'WebKit',
    async open(url) {
      await takeErrors()
      await call('POST', `${session}/url`, { url })
      await collect()
    },
    async reload() {
      await takeErrors()
      await call('POST', `${session}/refresh`, {})
      await collect()
    },
    async back() {
      await script('history.back()')
    },
    evaluate<T>(source: string, args: unknown[]) {
      return script<T>(`return (${source})(...arguments)`, args)
    },
    async tap(selector) {
      // No touch in WebKitGTK: a tap arrives as a click of the pointer at the element's middle
      // (where a finger lands, whatever covers it; the driver's element click refuses a field
      // drawn over by its own label).
      const [x, y] = await script<[number, number]>(`return (${TAP_POINT})(arguments[0])`, [
        selector,
      ])
      await call('POST', `${session}/actions`, {
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x, y, origin: 'viewport' },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      })
      await call('DELETE', `${session}/actions`)
    },
    async type(_selector, text) {
      // Into the focused field, one key per call: a character typed twice in a row within one
      // key sequence is dropped.
      for (const value of text) {
        await call('POST', `${session}/actions`, {
          actions: [
            {
              type: 'key',
              id: 'keys',
              actions: [
                { type: 'keyDown', value },
                { type: 'keyUp', value },
              ],
            },
          ],
        })
      }
    },
    async screenshot(path) {
      const data = await call<string>('GET', `${session}/screenshot`)
      writeFileSync(path, Buffer.from(data, 'base64'))
    },
    async errors() {
      await takeErrors()
      return errors.splice(0)
    },
    async close() {
      await call('DELETE', session).catch(() => undefined)
      driver.kill('SIGTERM')
      if (driver.exitCode === null) await once(driver, 'exit')
      rmSync(config, { recursive: true, force: true })
    },
  }
}
