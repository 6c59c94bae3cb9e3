import { formatPageURL, parsePageURL } from './url'
import type { PageEntry } from './pageEntry'
import type { StackModel } from './stack'

/** The browser's session history as the host uses it. */
export interface HistoryPort {
  /** The address hash the app was opened with, e.g. `#/pages/classPage/productDetails?id=3`. */
  readonly initialHash: string
  push(hash: string): void
  replace(hash: string): void
  /** One entry further back: past the app when the app has no entry left. */
  back(): void
  /** The user went back (button or gesture); returns the removal. */
  onPop(handler: () => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  const { history, location } = win
  return {
    initialHash: location.hash,
    push: (hash) => history.pushState(null, '', hash),
    replace: (hash) => history.replaceState(history.state, '', hash),
    back: () => history.back(),
    onPop(handler) {
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

/** The hash that names a page: `#/pages/a/b?x=1`. */
export function hashOf(page: PageEntry): string {
  return `#${formatPageURL(page.route, page.search)}`
}

/** The page address in a hash written by `hashOf`, or null for any other hash. */
export function linkOf(hash: string): string | null {
  return hash.startsWith('#/') && hash.length > 2 ? hash.slice(1) : null
}

/**
 * Keeps the address bar on the top page and maps the browser's back to back by 1. Every push adds a
 * history entry; on a page that back cannot leave, the browser is let go further back, past the app.
 */
export function mirrorHistory(model: StackModel, port: HistoryPort): () => void {
  const stopMirror = model.onMove(({ kind, top }) => {
    if (kind === 'push') port.push(hashOf(top))
    else port.replace(hashOf(top))
  })
  const stopPop = port.onPop(() => {
    const top = model.top()
    if (!top || top.row.flags.quit || !model.canGoBack()) port.back()
    else model.stack.back(1)
  })
  return () => {
    stopMirror()
    stopPop()
  }
}

/**
 * Opens the page the app was started with (a link), once the start has run its course to a tab
 * page: a tab page by switching to it, any other page above the tab. Links to the pages of the
 * start itself (the entry page, the guide) are dropped. Returns the removal.
 */
export function pendingLink(
  model: StackModel,
  link: string | null,
  later: (task: () => void) => void = queueMicrotask,
): () => void {
  if (!link) return () => {}
  const { path } = parsePageURL(link)
  const startPages = new Set<string>()
  const stop = model.onMove(({ top }) => {
    if (!top.isTab) {
      startPages.add(top.route)
      return
    }
    stop()
    if (startPages.has(path)) return
    // After the move that reached the tab has been mirrored into the history.
    later(() => {
      if (model.rowOf(path)?.flags.tab) model.stack.switchTab(link)
      else model.stack.push(link)
    })
  })
  return stop
}
