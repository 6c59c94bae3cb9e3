import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'
import { PAGE_KEY, type PageEntry, type PageEventName, type PageEvents } from './view/pageEntry'
import type { Query } from './types'

// Page events for the screens: call these in `setup` of a page or of a component inside one.

function currentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function listen<E extends PageEventName>(event: E, handler: (payload: PageEvents[E]) => void) {
  const page = currentPage()
  if (!page) {
    console.warn(`[host] on${event[0].toUpperCase()}${event.slice(1)} outside a page is ignored`)
    return
  }
  const remove = page.on(event, handler)
  // A component inside a page may leave before its page does.
  onBeforeUnmount(remove)
}

/** Once, with the page's query, when the page has been created. */
export function onLoad(handler: (query: Query) => void): void {
  listen('load', handler)
}

/** Each time the page comes to the top: after load, on return from above, on a tab switch. */
export function onShow(handler: () => void): void {
  listen('show', handler)
}

/** When the page is covered or switched away from. */
export function onHide(handler: () => void): void {
  listen('hide', handler)
}

/** When the page is closed. */
export function onUnload(handler: () => void): void {
  listen('unload', handler)
}

/** Once each time the page's scroll arrives at its end. */
export function onReachBottom(handler: () => void): void {
  listen('reachBottom', handler)
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  listen('pageScroll', handler)
}

/** Registering it turns on the page's pull-down refresh; end it with `stopPullDownRefresh()`. */
export function onPullDownRefresh(handler: () => void): void {
  listen('pullDownRefresh', handler)
}

export function onTitleButtonTap(handler: (event: { index: number }) => void): void {
  listen('titleButtonTap', handler)
}

export interface PageHandle {
  /** Path of the page, without the leading slash. */
  route: string
  query: Query
  /** True while the page is the one on screen (not covered, not a tab switched away from). */
  visible: Readonly<Ref<boolean>>
  /** Ends the pull-down refresh, after `delayMs` when given; cancelled if the page closes. */
  stopPullDownRefresh(delayMs?: number): void
  scrollTo(top: number): void
  /**
   * The place below the page's scrolling content and above the tab bar, for a bar that stays
   * where it is while the page scrolls or is pulled down: `<Teleport v-if="foot" :to="foot">`.
   * Null until the page is rendered.
   */
  foot: Readonly<Ref<HTMLElement | null>>
}

/** The page this component belongs to. */
export function usePage(): PageHandle {
  const page = currentPage()
  if (!page) throw new Error('usePage() must be called in the setup of a component inside a page')
  return {
    route: page.route,
    query: { ...page.query },
    visible: readonly(page.visible),
    stopPullDownRefresh: (delayMs) => page.finishRefresh(delayMs),
    scrollTo: (top) => page.scrollTo(top),
    foot: page.foot,
  }
}

/**
 * True from the first time this component's page is on screen (at once outside a page). Pictures
 * of a page created under another one, the home tab under a linked page, wait for it with
 * `:src="seen ? url : undefined"`, rather than taking the line from the page on top.
 */
export function usePageSeen(): Readonly<Ref<boolean>> {
  const page = currentPage()
  const seen = ref(!page || page.visible.value)
  if (!seen.value && page) {
    const stop = watch(page.visible, (visible) => {
      if (!visible) return
      seen.value = true
      stop()
    })
    onBeforeUnmount(stop)
  }
  return readonly(seen)
}
