import { SAFARI_NO_ZOOM_PX, SIDEWAYS, SMALL_FIELDS } from '../fieldChecks'
import type { Engine } from './engine'

// A user's hands on the app in any engine: find by selector and text, tap once the screen is
// still, type, wait for what the screen should show. The finding runs in the page.

const WAIT_MS = 15_000
const POLL_MS = 60

/** Marks the `nth` shown element matching `css` (and containing `text`); false when none. */
const MARK = `(css, text, nth, mark) => {
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const found = [...document.querySelectorAll(css)]
    .filter(shown)
    .filter((el) => !text || (el.textContent || '').includes(text))
  const el = found[nth]
  if (!el) return false
  for (const old of document.querySelectorAll('[data-engine-mark]')) old.removeAttribute('data-engine-mark')
  el.setAttribute('data-engine-mark', mark)
  return true
}`

/** Nothing waits (the waiting dialog) and nothing moves (no transition or finite animation). */
const STILL = `() => {
  const waiting = [...document.querySelectorAll('.van-toast--loading')].some((el) => el.getClientRects().length > 0)
  if (waiting) return false
  return !document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity)
}`

const TEXTS = `(css) => {
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  return [...document.querySelectorAll(css)].filter(shown).map((el) => (el.value !== undefined && el.tagName !== 'BUTTON' ? el.value : el.textContent || '').trim())
}`

export interface Target {
  text?: string
  nth?: number
}

export class Phone {
  private marks = 0
  constructor(
    readonly engine: Engine,
    readonly origin: string,
  ) {}

  private sleep(ms: number) {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  /** Polls `check` until it returns true; fails with `what` after `limitMs`. */
  async until(what: string, check: () => Promise<boolean>, limitMs = WAIT_MS): Promise<void> {
    const end = Date.now() + limitMs
    for (;;) {
      if (await check().catch(() => false)) return
      if (Date.now() > end) throw new Error(`waited in vain for ${what}`)
      await this.sleep(POLL_MS)
    }
  }

  /** Waits until the screen has been still for a few polls in a row. */
  async settled(): Promise<void> {
    let quiet = 0
    await this.until('a still screen', async () => {
      quiet = (await this.engine.evaluate<boolean>(STILL, [])) ? quiet + 1 : 0
      return quiet >= 4
    })
  }

  /** The selector of the element, once it shows. */
  async find(css: string, target: Target = {}): Promise<string> {
    const mark = String(++this.marks)
    await this.until(`${css}${target.text ? ` "${target.text}"` : ''}`, () =>
      this.engine.evaluate<boolean>(MARK, [css, target.text ?? '', target.nth ?? 0, mark]),
    )
    return `[data-engine-mark="${mark}"]`
  }

  async tap(css: string, target: Target = {}): Promise<void> {
    await this.find(css, target)
    await this.settled()
    // Found again on the still screen: the one found first may have been replaced meanwhile.
    await this.engine.tap(await this.find(css, target))
  }

  async type(css: string, text: string): Promise<void> {
    await this.tap(css)
    await this.engine.type(await this.find(css), text)
    await this.until(`"${text}" in ${css}`, async () => (await this.texts(css))[0] === text)
  }

  texts(css: string): Promise<string[]> {
    return this.engine.evaluate<string[]>(TEXTS, [css])
  }

  /** Waits until an element of `css` shows (with `text`, when given). */
  async sees(css: string, text?: string): Promise<void> {
    await this.find(css, { text })
  }

  /** Waits until no element of `css` shows. */
  async seesNo(css: string): Promise<void> {
    await this.until(`no ${css}`, async () => (await this.texts(css)).length === 0)
  }

  /** Waits until the texts of `css` are `expected`. */
  async reads(css: string, expected: string[]): Promise<void> {
    let last: string[] = []
    try {
      await this.until(css, async () => {
        last = await this.texts(css)
        return JSON.stringify(last) === JSON.stringify(expected)
      })
    } catch {
      throw new Error(`${css} reads ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`)
    }
  }

  /** Fails with `what` and the findings when the check (a function's text) finds any. */
  async findsNone(what: string, source: string, ...args: unknown[]): Promise<void> {
    const found = await this.engine.evaluate<string[]>(source, args)
    if (found.length) throw new Error(`${what}: ${found.join(', ')}`)
  }

  /** Fails when the box named by `css` scrolls sideways. */
  async staysPut(css: string): Promise<void> {
    const { width, shown, moved } = await this.engine.evaluate<{
      width: number
      shown: number
      moved: number
    }>(SIDEWAYS, [css])
    if (moved !== 0 || width > shown) {
      throw new Error(`${css} is ${width} px wide in ${shown} px and scrolls ${moved} px sideways`)
    }
  }

  /** Fails when a shown field has text under Safari's no-zoom size. */
  fieldsLargeEnough(): Promise<void> {
    return this.findsNone('fields Safari zooms into', SMALL_FIELDS, SAFARI_NO_ZOOM_PX)
  }

  /** Runs a function (as text) in the page on the app's services. */
  app<T>(source: string, ...args: unknown[]): Promise<T> {
    return this.engine.evaluate<T>(`(...args) => (${source})(window.__lumiva, ...args)`, args)
  }

  topRoute(): Promise<string> {
    return this.app<string>('(app) => app.host.stack.topRoute()')
  }

  async onRoute(route: string): Promise<void> {
    await this.until(`the page ${route} on top`, async () => (await this.topRoute()) === route)
    await this.sees(`[data-route="${route}"]`)
  }

  /** Calls the stand-in's dev console. */
  async dev<T>(path: string, body: unknown = {}): Promise<T> {
    const answer = await fetch(`${this.origin}/__dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!answer.ok) throw new Error(`console ${path}: HTTP ${answer.status}`)
    return (await answer.json()) as T
  }
}
