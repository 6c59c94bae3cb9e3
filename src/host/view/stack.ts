import { ref, shallowReactive, type Ref } from 'vue'
import { PageEntry } from './pageEntry'
import { parsePageURL, type PageURL } from './url'
import type { PageRow, PageStack, PushTransition, TabBarConfig } from '../types'

/** How the stack moved; `start` opens the entry page. */
export type MoveKind = 'start' | 'push' | 'replace' | 'back' | 'switchTab'

export interface Move {
  kind: MoveKind
  /** The page on top after the move. */
  top: PageEntry
}

/** The class prefix of the view's page transition for a move. */
export type TransitionName =
  'host-push' | 'host-zoom-fade' | 'host-fade-in' | 'host-pop' | 'host-none'

const pushTransitions: Record<PushTransition, TransitionName> = {
  'zoom-fade': 'host-zoom-fade',
  'fade-in': 'host-fade-in',
}

/** The stack with what the view needs to draw it. */
export interface StackModel {
  readonly stack: PageStack
  /** Every live page in drawing order: the tab pages created so far, then the pages above. */
  readonly pages: readonly PageEntry[]
  readonly transition: Readonly<Ref<TransitionName>>
  readonly tabBarHidden: Readonly<Ref<boolean>>
  readonly tabBar: TabBarConfig
  readonly appName: string
  top(): PageEntry | undefined
  /** The page back by 1 would show. */
  below(): PageEntry | undefined
  /** Back by 1 would close a page. */
  canGoBack(): boolean
  rowOf(path: string): PageRow | undefined
  /** Called after every move; returns its removal. */
  onMove(listener: (move: Move) => void): () => void
  /** Opens the entry page as the first page of the stack. */
  start(): void
}

type Target = PageURL & { row: PageRow }

export function createPageStack(options: {
  pages: PageRow[]
  tabBar: TabBarConfig
  entry: string
  /** The window title while the top page has none. */
  appName?: string
}): StackModel {
  const rows = new Map(options.pages.map((row) => [row.path.replace(/^\/+/, ''), row]))
  const tabs = new Map<string, PageEntry>()
  /** The non-tab pages, bottom first. */
  const above: PageEntry[] = []
  const pages = shallowReactive<PageEntry[]>([])
  const transition = ref<TransitionName>('host-none')
  const tabBarHidden = ref(false)
  const listeners = new Set<(move: Move) => void>()
  let currentTab: PageEntry | null = null
  let nextId = 1

  const top = (): PageEntry | undefined => above[above.length - 1] ?? currentTab ?? undefined
  /** Pages that back may close: all non-tab pages, except the bottom one when no tab is below. */
  const closable = () => above.length - (currentTab ? 0 : 1)

  function resolve(url: string): Target | null {
    if (typeof url !== 'string' || !url.trim()) {
      console.error('[host] a page address is needed, got', url)
      return null
    }
    const parsed = parsePageURL(url)
    const row = rows.get(parsed.path)
    if (!row) {
      console.error(`[host] there is no page at ${url}`)
      return null
    }
    if (!row.component && !row.flags.tab) {
      console.error(`[host] the page ${parsed.path} is not built yet`)
      return null
    }
    return { ...parsed, row }
  }

  function create(target: Target, canGoBack: boolean): PageEntry {
    const entry = new PageEntry(nextId++, target.row, target.search, target.query, canGoBack)
    const load = target.row.component
    if (!load) {
      // A tab without a screen shows just its background.
      entry.mounted()
      return entry
    }
    load().then(
      (module) => {
        if (entry.isClosed) return
        // A row may learn its title with its page's code (a build keeps the later pages' titles
        // beside their loaders); the page has had no chance to set one of its own before this.
        entry.title.value ||= target.row.title
        entry.component.value = module.default
      },
      (error: unknown) =>
        console.error(`[host] the page ${entry.route} could not be loaded`, error),
    )
    return entry
  }

  function settle(kind: MoveKind) {
    pages.splice(0, pages.length, ...tabs.values(), ...above)
    const entry = top()
    if (!entry) return
    for (const listener of [...listeners]) {
      try {
        listener({ kind, top: entry })
      } catch (error) {
        console.error('[host] a page-stack listener failed', error)
      }
    }
  }

  function openAbove(target: Target, kind: MoveKind, name: TransitionName) {
    transition.value = name
    const below = top()
    below?.setVisible(false)
    const entry = create(target, below !== undefined)
    above.push(entry)
    entry.setVisible(true)
    settle(kind)
  }

  const stack: PageStack = {
    push(url, pushOptions) {
      const target = resolve(url)
      if (!target) return false
      if (target.row.flags.tab) {
        console.warn(`[host] ${target.path} is a tab page: switching to it instead`)
        return stack.switchTab(url)
      }
      const name = pushOptions?.transition ? pushTransitions[pushOptions.transition] : undefined
      openAbove(target, 'push', name ?? 'host-push')
      return true
    },

    replace(url) {
      const target = resolve(url)
      if (!target) return false
      if (target.row.flags.tab) {
        console.warn(`[host] ${target.path} is a tab page: switching to it instead`)
        return stack.switchTab(url)
      }
      const current = top()
      // A tab page is never closed: the new page opens above it.
      if (!current || current.isTab) {
        openAbove(target, 'replace', 'host-push')
        return true
      }
      // The first page gives way without a slide: there is nothing beneath to slide over.
      transition.value = current.canGoBack ? 'host-push' : 'host-none'
      above.pop()
      current.close()
      const entry = create(target, current.canGoBack)
      above.push(entry)
      entry.setVisible(true)
      settle('replace')
      return true
    },

    back(n = 1, backOptions) {
      const wanted = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
      const count = Math.min(wanted, closable())
      if (count <= 0) return
      transition.value = backOptions?.animation === false ? 'host-none' : 'host-pop'
      for (let i = 0; i < count; i++) above.pop()?.close()
      top()?.setVisible(true)
      settle('back')
    },

    switchTab(url) {
      const target = resolve(url)
      if (!target) return false
      if (!target.row.flags.tab) {
        console.error(`[host] ${target.path} is not a tab page`)
        return false
      }
      if (target.search) console.warn(`[host] a tab page takes no query: ${url}`)
      transition.value = 'host-none'
      const previous = top()
      if (previous?.isTab && previous.route !== target.path) previous.setVisible(false)
      while (above.length) above.pop()?.close()
      let entry = tabs.get(target.path)
      if (!entry) {
        entry = create({ ...target, search: '', query: {} }, false)
        tabs.set(target.path, entry)
      }
      currentTab = entry
      entry.setVisible(true)
      settle('switchTab')
      return true
    },

    topRoute: () => top()?.route ?? '',
    routes: () => [...(currentTab ? [currentTab] : []), ...above].map((entry) => entry.route),

    setTitle(text) {
      const entry = top()
      if (entry) entry.title.value = String(text ?? '')
    },

    hideTabBar: () => void (tabBarHidden.value = true),
    showTabBar: () => void (tabBarHidden.value = false),
  }

  return {
    stack,
    pages,
    transition,
    tabBarHidden,
    tabBar: options.tabBar,
    appName: options.appName ?? '',
    top,
    below: () =>
      closable() > 0 ? (above[above.length - 2] ?? currentTab ?? undefined) : undefined,
    canGoBack: () => closable() > 0,
    rowOf: (path) => rows.get(path.replace(/^\/+/, '')),
    onMove(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start() {
      if (top()) return
      const target = resolve(options.entry)
      if (!target) return
      if (target.row.flags.tab) {
        stack.switchTab(options.entry)
        return
      }
      transition.value = 'host-none'
      const entry = create(target, false)
      above.push(entry)
      entry.setVisible(true)
      settle('start')
    },
  }
}
