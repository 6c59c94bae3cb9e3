import type { Browser, BrowserContext, Page } from '@playwright/test'
import { catalogue } from '../../src/api/catalogue'
import type { HostProbe } from '../../src/host'
import type { Stand } from './stand'

// One phone browser on the app, with what the sweep and the random-tap run read from it: the
// operations it called, the errors it raised and the host's probe.

/** The picture uploads sit beside the catalogue's operations, below the same base. */
const UPLOAD_PATHS = ['UploadFile']
const operationPaths = new Set<string>([
  ...Object.values(catalogue).map((entry) => entry.path),
  ...UPLOAD_PATHS,
])

export interface ApiCall {
  path: string
  /** When it was sent, ms since the session opened. */
  at: number
  /** The HTTP status, 0 while on its way, -1 when it got no answer. */
  status: number
  /** When it ended, ms since the session opened. */
  endedAt?: number
}

export const phoneContext = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  serviceWorkers: 'block',
} as const

/** Chromium's own report of a failed resource: the fault itself, not the app's doing. */
const NETWORK_NOISE = /^Failed to load resource/

export class AppSession {
  readonly calls: ApiCall[] = []
  readonly errors: string[] = []
  /** Set once the browser went somewhere that is not the app. */
  leftTo: string | null = null
  /** Addresses the app opened in browser tabs of their own (each closed again at once). */
  readonly opened: string[] = []
  private readonly started = Date.now()

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly stand: Stand,
  ) {}

  /** A fresh browser profile on the app: the guide seen, signed in with `token` if given. */
  static async create(browser: Browser, stand: Stand, token?: string): Promise<AppSession> {
    const context = await browser.newContext({ ...phoneContext, baseURL: stand.base })
    await context.addInitScript((value) => {
      // The app's own window only: a sandboxed frame of a page may not touch storage.
      if (window !== window.top || location.protocol !== 'http:') return
      if (sessionStorage.getItem('sweep.seeded')) return
      sessionStorage.setItem('sweep.seeded', '1')
      localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
      if (value) localStorage.setItem('token', JSON.stringify({ v: value }))
    }, token ?? '')
    const page = await context.newPage()
    const session = new AppSession(context, page, stand)
    session.listen()
    return session
  }

  private listen() {
    const { page } = this
    const open = new Map<object, ApiCall>()
    const pathOf = (url: string) => {
      const { pathname, origin } = new URL(url)
      if (origin !== this.stand.base || !pathname.startsWith('/api/')) return null
      const path = pathname.slice('/api/'.length)
      return operationPaths.has(path) ? path : null
    }
    page.on('request', (request) => {
      const path = pathOf(request.url())
      if (!path) return
      const call = { path, at: this.now(), status: 0 }
      open.set(request, call)
      this.calls.push(call)
    })
    page.on('requestfinished', async (request) => {
      const call = open.get(request)
      if (!call) return
      open.delete(request)
      call.endedAt = this.now()
      call.status = (await request.response().catch(() => null))?.status() ?? -1
    })
    page.on('requestfailed', (request) => {
      const call = open.get(request)
      if (!call) return
      open.delete(request)
      call.endedAt = this.now()
      call.status = -1
    })
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() !== 'error' || NETWORK_NOISE.test(message.text())) return
      this.errors.push(`console: ${message.text()}`)
    })
    // A tab the app opens (a banner's address "in the browser") is closed at once and the app
    // brought back, as a user comes back from the browser: left open, it covers the app's
    // window, and Chromium then draws the app at a frame or two a second and holds its touches.
    this.context.on('page', (other) => {
      if (other === page) return
      this.opened.push(other.url())
      void other
        .close()
        .then(() => page.bringToFront())
        .catch(() => undefined)
    })
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      const url = frame.url()
      if (!url.startsWith(this.stand.base)) this.leftTo = url
    })
  }

  now(): number {
    return Date.now() - this.started
  }

  /** Starts the app and waits until its first tab has settled. */
  async start(): Promise<void> {
    await this.page.goto('/')
    await this.page.waitForFunction(() => {
      const probe = (window as unknown as { __lumiva?: { probe(): HostProbe } }).__lumiva?.probe()
      return probe !== undefined && probe.routes.some((route) => route.startsWith('pages/tabbar/'))
    })
    await this.uncovered()
    await this.idle()
  }

  /**
   * Waits until the start-up splash no longer covers the screen (about a second after start): a
   * gesture begun on it goes to the splash, not to the page beneath.
   */
  async uncovered(): Promise<void> {
    await this.page.waitForFunction(() => {
      const splash = document.getElementById('splash')
      return !splash || splash.classList.contains('splash--closing')
    })
  }

  /**
   * Waits until no operation is on its way and none started or ended for `quietMs` (at most
   * `limitMs`), counted from the call at the earliest: what was just done may still be loading
   * its page, and an answer may send the next request.
   */
  async idle(quietMs = 400, limitMs = 8000): Promise<void> {
    const asked = this.now()
    const until = asked + limitMs
    for (;;) {
      const last = this.calls.reduce(
        (latest, call) => Math.max(latest, call.endedAt ?? call.at),
        asked,
      )
      const busy = this.calls.some((call) => call.status === 0)
      if (!busy && this.now() - last >= quietMs) return
      if (this.now() > until) return
      await this.page.waitForTimeout(100)
    }
  }

  /** Whether an operation is on its way. */
  inFlight(): boolean {
    return this.calls.some((call) => call.status === 0)
  }

  /** When the last operation ended (0 when none has). */
  lastEnded(): number {
    return this.calls.reduce((latest, call) => Math.max(latest, call.endedAt ?? 0), 0)
  }

  /**
   * Waits until the screen is still: no operation on its way and nothing moving (no transition
   * or finite animation) for a few frames in a row; at most `limitMs`, then it goes on (what
   * follows judges the screen as it is).
   */
  async still(limitMs = 10_000): Promise<void> {
    const until = this.now() + limitMs
    while (this.inFlight() && this.now() < until) await this.page.waitForTimeout(50)
    await this.page
      .evaluate(
        (left) =>
          new Promise<void>((resolve) => {
            const end = performance.now() + left
            let quiet = 0
            const check = () => {
              const moving = document
                .getAnimations()
                .some(
                  (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
                )
              quiet = moving ? 0 : quiet + 1
              if (quiet >= 4 || performance.now() > end) resolve()
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
        Math.max(0, until - this.now()),
      )
      .catch(() => undefined)
  }

  probe(): Promise<HostProbe> {
    return this.page.evaluate(() =>
      (window as unknown as { __lumiva: { probe(): HostProbe } }).__lumiva.probe(),
    )
  }

  /** Opens a page as a link in the app does: tab pages by switching, others pushed. */
  open(url: string, tab: boolean): Promise<boolean> {
    return this.page.evaluate(
      ([address, isTab]) => {
        const { stack } = (
          window as unknown as {
            __lumiva: {
              host: { stack: { push(u: string): boolean; switchTab(u: string): boolean } }
            }
          }
        ).__lumiva.host
        return isTab ? stack.switchTab(address) : stack.push(address)
      },
      [url, tab] as const,
    )
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back())
  }

  /** The visible text of the top page, line by line. */
  async text(): Promise<string[]> {
    // A page sliding in or out shows its neighbour as well.
    await this.page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('.host-page')].filter((e) => e.getClientRects().length)
            .length === 1,
        undefined,
        { timeout: 3000 },
      )
      .catch(() => undefined)
    const text = await this.page.evaluate(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.host-page')].filter(
        (element) => element.getClientRects().length > 0,
      )
      return shown.map((element) => element.innerText).join('\n')
    })
    return text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
  }

  /** Calls of `path` sent at or after `since`. */
  callsOf(path: string, since: number): ApiCall[] {
    return this.calls.filter((call) => call.path === path && call.at >= since)
  }

  /** Waits until a call of `path` sent at or after `since` exists (and, if asked, has ended). */
  async waitForCall(path: string, since: number, ended: boolean, limitMs: number) {
    const until = this.now() + limitMs
    while (this.now() < until) {
      const call = this.callsOf(path, since).find((c) => !ended || c.status !== 0)
      if (call) return call
      await this.page.waitForTimeout(50)
    }
    return undefined
  }

  close(): Promise<void> {
    return this.context.close().catch(() => undefined)
  }
}

/** The share of the lines of `before` that show again in `after`. */
export function likeness(before: string[], after: string[]): number {
  if (before.length === 0) return 1
  const now = new Set(after)
  return before.filter((line) => now.has(line)).length / before.length
}
