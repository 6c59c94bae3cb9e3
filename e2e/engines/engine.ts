// What a journey needs of a browser engine, whatever drives it: Firefox through puppeteer-core
// over WebDriver BiDi, WebKitGTK through its WebDriver. Everything else (finding an element by
// its text, waiting for a still screen) happens in the page, the same in every engine.

export interface Engine {
  readonly name: string
  /** Opens an address in the top window and waits for its load. */
  open(url: string): Promise<void>
  reload(): Promise<void>
  /** The browser's back button. */
  back(): Promise<void>
  /** Runs `source` (a function's text) in the page with `args`; its JSON-like result. */
  evaluate<T>(source: string, args: unknown[]): Promise<T>
  /** A tap on the one element `selector` names (a finger where the engine has touch, else a click). */
  tap(selector: string): Promise<void>
  /** Types `text` into the element `selector` names, which has the focus after a tap. */
  type(selector: string, text: string): Promise<void>
  screenshot(path: string): Promise<void>
  /** Uncaught errors and console errors of the app since the last call. */
  errors(): Promise<string[]>
  close(): Promise<void>
}

/**
 * Collects the page's uncaught errors and console errors in the page itself, for a driver that
 * has no console of its own; installed again after each load.
 */
export const ERROR_COLLECTOR = `(() => {
  const w = window
  if (w.__engineErrors) return
  w.__engineErrors = []
  const note = (text) => w.__engineErrors.push(text)
  w.addEventListener('error', (event) => note('uncaught: ' + (event.message || event.type)))
  w.addEventListener('unhandledrejection', (event) => note('unhandled: ' + String(event.reason)))
  const original = console.error
  console.error = (...parts) => {
    note('console: ' + parts.map(String).join(' '))
    original.apply(console, parts)
  }
})()`

export const TAKE_ERRORS = `() => {
  const taken = window.__engineErrors ?? []
  window.__engineErrors = []
  return taken
}`
