import { markRaw, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageRow, Query } from '../types'

/** The events a page can listen to, with what each hands its handlers. */
export interface PageEvents {
  load: Query
  show: undefined
  hide: undefined
  unload: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
  pullDownRefresh: undefined
  titleButtonTap: { index: number }
}

export type PageEventName = keyof PageEvents

type Handler<E extends PageEventName> = (payload: PageEvents[E]) => void

/** The pull-down indicator never spins longer than this, even if the page forgets to stop it. */
export const PULL_DOWN_REFRESH_LIMIT_MS = 10_000

type Phase = 'waiting' | 'loaded' | 'closed'

/**
 * One live page: its address, its title, and the handlers its screen registered. The stack decides
 * when it shows, hides and closes; the view tells it when its screen has mounted.
 */
export class PageEntry {
  readonly title: Ref<string>
  readonly visible = ref(false)
  readonly component = shallowRef<Component | null>(null)
  readonly refreshing = ref(false)
  readonly pullable = ref(false)
  /** The element that scrolls this page, while it is rendered. */
  scroller: HTMLElement | null = null
  /** The place below the page's scrolling content, while it is rendered (see `usePage().foot`). */
  readonly foot = shallowRef<HTMLElement | null>(null)

  private readonly handlers = new Map<PageEventName, Set<Handler<PageEventName>>>()
  private phase: Phase = 'waiting'
  private shown = false
  private refreshTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly id: number,
    readonly row: PageRow,
    readonly search: string,
    readonly query: Query,
    /** A page below it that back can return to. */
    readonly canGoBack: boolean,
  ) {
    this.title = ref(row.title)
    markRaw(this)
  }

  get route(): string {
    return this.row.path
  }

  get isTab(): boolean {
    return this.row.flags.tab === true
  }

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  on<E extends PageEventName>(event: E, handler: Handler<E>): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as Handler<PageEventName>)
    if (event === 'pullDownRefresh') this.pullable.value = true
    return () => {
      set.delete(handler as Handler<PageEventName>)
      if (event === 'pullDownRefresh') this.pullable.value = set.size > 0
    }
  }

  emit<E extends PageEventName>(event: E, payload: PageEvents[E]): void {
    const set = this.handlers.get(event)
    if (!set) return
    for (const handler of [...set]) {
      try {
        handler(payload)
      } catch (error) {
        console.error(`[host] the ${event} handler of ${this.route} failed`, error)
      }
    }
  }

  /** The screen has mounted: it loads, and shows when it is on top. */
  mounted(): void {
    if (this.phase !== 'waiting') return
    this.phase = 'loaded'
    this.emit('load', { ...this.query })
    // The load handler may have moved on already (the entry page switches to a tab in it).
    if (this.phase === 'loaded' && this.visible.value) this.show()
  }

  setVisible(visible: boolean): void {
    if (this.phase === 'closed') return
    this.visible.value = visible
    if (this.phase !== 'loaded') return
    if (visible) this.show()
    else this.hide()
  }

  close(): void {
    if (this.phase === 'closed') return
    const wasLoaded = this.phase === 'loaded'
    this.phase = 'closed'
    this.visible.value = false
    this.shown = false
    this.finishRefresh()
    if (wasLoaded) this.emit('unload', undefined)
    this.handlers.clear()
  }

  startRefresh(): void {
    clearTimeout(this.refreshTimer)
    this.refreshTimer = setTimeout(() => this.finishRefresh(), PULL_DOWN_REFRESH_LIMIT_MS)
    this.emit('pullDownRefresh', undefined)
  }

  /** Ends the pull-down refresh, after `delayMs` when given (the page's answer stays in view). */
  finishRefresh(delayMs = 0): void {
    clearTimeout(this.refreshTimer)
    if (delayMs > 0 && this.phase !== 'closed') {
      this.refreshTimer = setTimeout(() => this.finishRefresh(), delayMs)
      return
    }
    this.refreshTimer = undefined
    this.refreshing.value = false
  }

  scrollTo(top: number): void {
    const scroller = this.scroller
    if (!scroller) return
    if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top, behavior: 'smooth' })
    else scroller.scrollTop = top
  }

  private show(): void {
    if (this.shown) return
    this.shown = true
    this.emit('show', undefined)
  }

  private hide(): void {
    if (!this.shown) return
    this.shown = false
    this.emit('hide', undefined)
  }
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
