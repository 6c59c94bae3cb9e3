import { formatPageURL, parsePageURL } from './url'
import type { PageEntry } from './pageEntry'
import type { StackModel } from './stack'

/** Where the browser's session history went: the entry's hash and the place the host gave it. */
export interface HistoryPop {
  hash: string
  /** The place the host wrote into the entry; null for an entry it did not write (a typed address). */
  index: number | null
}

/** The browser's session history as the host uses it. */
export interface HistoryPort {
  /** The address hash the app was opened with, e.g. `#/pages/classPage/productDetails?id=3`. */
  readonly initialHash: string
  push(hash: string, index: number): void
  replace(hash: string, index: number): void
  /** `steps` entries further back (1 by default), past the app when the app has none left. */
  back(steps?: number): void
  /** The user moved in the history (back, forward, a typed address); returns the removal. */
  onPop(handler: (pop: HistoryPop) => void): () => void
}

const INDEX_KEY = 'lumivaIndex'

function indexOf(state: unknown): number | null {
  const index = (state as Record<string, unknown> | null)?.[INDEX_KEY]
  return typeof index === 'number' ? index : null
}

export function browserHistory(win: Window = window): HistoryPort {
  const { history, location } = win
  return {
    initialHash: location.hash,
    push: (hash, index) => history.pushState({ [INDEX_KEY]: index }, '', hash),
    replace: (hash, index) => history.replaceState({ [INDEX_KEY]: index }, '', hash),
    back: (steps = 1) => history.go(-steps),
    onPop(handler) {
      const listener = (event: PopStateEvent) =>
        handler({ hash: location.hash, index: indexOf(event.state) })
      win.addEventListener('popstate', listener)
      return () => win.removeEventListener('popstate', listener)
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
 * Keeps the address bar on the top page and reads the browser's moves. Every move that leaves the
 * stack deeper adds a history entry (a push, and a replace that could not replace a tab page); a
 * move that closes pages (back, a tab switched to from above it) takes the browser back as many of
 * the app's entries, so the app holds one entry per page above the tab and a tab page holds the
 * app's first entry (a back there leaves the app at once, and a browser tab that the app opened
 * has nothing to go back to); others replace the entry. Each entry carries its place, so a pop
 * tells back from forward:
 * - back: back by 1; on a page that back cannot leave, the browser is let go on past the app;
 * - forward, or an address typed or followed while the app runs: the page it names is opened as
 *   a link is at start (a tab page by switching, any other page pushed), unless it is the top.
 */
export function mirrorHistory(model: StackModel, port: HistoryPort): () => void {
  let index = 0
  let depth = stackDepth(model)
  /** A typed address's entry, to be taken over by the page it opens instead of adding one. */
  let adopt = false
  /** The host took the browser back over closed pages' entries; the move is still on its way. */
  let returning = false
  const stopMirror = model.onMove(({ kind, top }) => {
    const closed = depth - (depth = stackDepth(model))
    // The entries beyond one per page left (none when the browser went back first).
    const steps = Math.min(closed, index - depth)
    if (returning) return
    if (adopt) port.replace(hashOf(top), index)
    else if (kind === 'push' || (kind === 'replace' && closed < 0)) port.push(hashOf(top), ++index)
    else if (steps > 0) {
      index -= steps
      returning = true
      port.back(steps)
    } else port.replace(hashOf(top), index)
    adopt = false
  })
  const stopPop = port.onPop(({ hash, index: reached }) => {
    const top = model.top()
    if (returning) {
      // Back: the entry shows the top, and pages opened while the browser went get theirs.
      returning = false
      if (top)
        for (port.replace(hashOf(top), index); index < depth;) port.push(hashOf(top), ++index)
      return
    }
    const link = linkOf(hash)
    const below = model.below()
    if ((reached !== null && reached < index) || (below && link === hashOf(below).slice(1))) {
      index = reached ?? index
      if (!top || top.row.flags.quit || !model.canGoBack()) port.back()
      else model.stack.back(1)
      return
    }
    // Forward, or a new address: its entry is taken over by the page it names.
    index = reached ?? index + 1
    const path = link ? parsePageURL(link).path : ''
    if (!link || !top || link === hashOf(top).slice(1) || !model.rowOf(path)) {
      if (top) port.replace(hashOf(top), index)
      return
    }
    adopt = true
    if (model.rowOf(path)?.flags.tab) model.stack.switchTab(link)
    else model.stack.push(link)
    if (adopt) {
      // The host refused the page: the entry shows the top again.
      adopt = false
      port.replace(hashOf(top), index)
    }
  })
  return () => {
    stopMirror()
    stopPop()
  }
}

/** Pages above the tab (or above the bottom page when no tab is open). */
function stackDepth(model: StackModel): number {
  return model.pages.filter((page) => !page.isTab).length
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
  // The linked page's files come while the start runs, not only once it has reached the tab; a
  // failed load shows when the page opens.
  model
    .rowOf(path)
    ?.component?.()
    .catch(() => undefined)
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
