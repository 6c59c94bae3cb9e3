import { launch, type Browser, type Page } from 'puppeteer-core'
import type { Engine } from './engine'

/**
 * Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi, with touch events on and
 * overlay scroll bars, as on a phone.
 */
export async function firefox(executablePath: string, viewport: Viewport): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      'dom.w3c_touch_events.enabled': 1,
      'ui.useOverlayScrollbars': 1,
      'intl.accept_languages': 'zh-CN',
    },
  })
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport({ width: viewport.width, height: viewport.height })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${String(error)}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`)
  })
  const one = async (selector: string) => {
    const handle = await page.$(selector)
    if (!handle) throw new Error(`nothing at ${selector}`)
    return handle
  }
  return {
    name: 'Firefox',
    async open(url) {
      await page.goto(url, { waitUntil: 'load' })
    },
    async reload() {
      await page.reload({ waitUntil: 'load' })
    },
    async back() {
      // A hash change is no load: the app's own answer to it is waited for by the journey.
      await page.evaluate(() => history.back())
    },
    evaluate<T>(source: string, args: unknown[]) {
      // The journey's own scripts, sent as text so that every engine runs the same ones; the
      // driver runs them outside the page's content policy.
      const call = `(${source})(...${JSON.stringify(args)})`
      return page.evaluate(call) as Promise<T>
    },
    async tap(selector) {
      await (await one(selector)).tap()
    },
    async type(selector, text) {
      await (await one(selector)).type(text)
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` })
    },
    async errors() {
      return errors.splice(0)
    },
    async close() {
      await browser.close()
    },
  }
}

export interface Viewport {
  width: number
  height: number
}
