import { ref, type Ref } from 'vue'
import { PAGE_SIZE, type ApiResult } from './contract/envelope'

/** more: further pages may exist; loading: a page is on its way; noMore: the last page arrived. */
export type FooterState = 'more' | 'loading' | 'noMore'

/** Sends a request behind the waiting dialog; undefined when no answer came or the screen left. */
export type WaitFor = <T>(request: () => Promise<T>) => Promise<T | undefined>

export interface PagedListOptions<Row, Page extends ApiResult = ApiResult> {
  /** Where a page keeps its rows; `ReturnList` unless given. */
  rowsOf?: (result: Page) => Row[] | undefined
  /** Rows stay on screen during a refresh until the new first page replaces them. */
  keepRowsOnRefresh?: boolean
  /** The waiting dialog for the first page of `loadFirst({ waiting: true })`. */
  waiting?: WaitFor
}

export interface LoadFirstOptions {
  /** The first page is awaited behind the waiting dialog (given as the list's `waiting`). */
  waiting?: boolean
}

export interface PagedList<Row> {
  /** The rows shown; a screen may replace them, e.g. after deleting one. */
  rows: Row[]
  /** The 1-based number of the page asked for last. */
  readonly pageIndex: number
  readonly footer: FooterState
  /** The last page asked for was refused or got no answer; the next request asks for it again. */
  readonly failed: boolean
  /** Bumped by every reset: answers of an earlier generation are dropped. */
  readonly generation: number
  /** Starts over with empty rows and fetches page 1. */
  loadFirst(how?: LoadFirstOptions): Promise<void>
  /** Fetches the next page, only in the more state. */
  reachBottom(): Promise<void>
  /** The footer's tap: the next page in the more state, or the page that failed. */
  tapFooter(): Promise<void>
  /** Back to page 1 (rows cleared, or kept while `keepRowsOnRefresh`), and fetches it. */
  refresh(): Promise<void>
  /** Back to the initial state without fetching, e.g. when the sort or filter changes. */
  reset(): void
  /**
   * Asks again for every page that has arrived and shows their rows in place of the old ones at
   * once, so the list keeps its length and its place; the old rows stay when any page fails.
   */
  reloadInPlace(): Promise<void>
}

function returnListOf<Row>(result: ApiResult): Row[] | undefined {
  return Array.isArray(result.ReturnList) ? (result.ReturnList as Row[]) : undefined
}

/**
 * The paged-list rule shared by every list of a server collection.
 *
 * The page index is advanced before the next page is fetched. A page that was refused or got no
 * answer never arrived, so the footer returns to more with `failed` set, and the next
 * reach-bottom or footer tap asks for that same page again instead of skipping past it.
 */
export function usePagedList<Row, Page extends ApiResult = ApiResult>(
  fetchPage: (pageIndex: number) => Promise<Page>,
  options: PagedListOptions<Row, Page> = {},
): PagedList<Row> {
  const rowsOf = options.rowsOf ?? returnListOf<Row>
  const rows = ref([]) as Ref<Row[]>
  const pageIndex = ref(1)
  const footer = ref<FooterState>('more')
  const failed = ref(false)
  const generation = ref(0)
  // The page at `pageIndex` has yet to arrive: true before the first request and after a failure.
  let repeatIndex = true
  // Set by a refresh that keeps its rows: the next page to arrive replaces them.
  let replaceRows = false

  function reset(keepRows = false): void {
    generation.value++
    pageIndex.value = 1
    footer.value = 'more'
    failed.value = false
    repeatIndex = true
    replaceRows = keepRows
    if (!keepRows) rows.value = []
  }

  async function fetchAt(index: number, waiting = false): Promise<void> {
    const asked = generation.value
    footer.value = 'loading'
    failed.value = false
    let result: Page | undefined
    try {
      const ask = () => fetchPage(index)
      result = await (waiting && options.waiting ? options.waiting(ask) : ask())
    } catch {
      result = undefined
    }
    if (asked !== generation.value) return
    if (!result || result.IsPass === 0) {
      footer.value = 'more'
      failed.value = true
      repeatIndex = true
      return
    }
    repeatIndex = false
    const page = rowsOf(result) ?? []
    rows.value = replaceRows ? [...page] : [...rows.value, ...page]
    replaceRows = false
    footer.value = page.length < PAGE_SIZE ? 'noMore' : 'more'
  }

  function next(waiting = false): Promise<void> {
    if (footer.value !== 'more') return Promise.resolve()
    if (!repeatIndex) pageIndex.value++
    return fetchAt(pageIndex.value, waiting)
  }

  async function reloadInPlace(): Promise<void> {
    // A page on its way (or failed) has not arrived; its request is dropped with the generation.
    const arrived =
      footer.value === 'loading' || repeatIndex ? pageIndex.value - 1 : pageIndex.value
    if (arrived < 1) {
      reset()
      return next()
    }
    const before = { footer: footer.value, failed: failed.value }
    generation.value++
    const asked = generation.value
    footer.value = 'loading'
    let results: Page[] | undefined
    try {
      results = await Promise.all(Array.from({ length: arrived }, (_, at) => fetchPage(at + 1)))
    } catch {
      results = undefined
    }
    if (asked !== generation.value) return
    pageIndex.value = arrived
    repeatIndex = false
    replaceRows = false
    if (!results || results.some((result) => result.IsPass === 0)) {
      // The rows shown stay, and the next page after them is the one to ask for.
      footer.value = before.footer === 'noMore' ? 'noMore' : 'more'
      failed.value = before.footer === 'loading' ? false : before.failed
      return
    }
    const pages = results.map((result) => rowsOf(result) ?? [])
    rows.value = pages.flat()
    failed.value = false
    footer.value = (pages.at(-1)?.length ?? 0) < PAGE_SIZE ? 'noMore' : 'more'
  }

  // Getters over refs: whoever reads a field (a template, a watcher) tracks it.
  return {
    get rows() {
      return rows.value
    },
    set rows(value: Row[]) {
      rows.value = value
    },
    get pageIndex() {
      return pageIndex.value
    },
    get footer() {
      return footer.value
    },
    get failed() {
      return failed.value
    },
    get generation() {
      return generation.value
    },
    loadFirst(how = {}) {
      reset()
      return next(how.waiting === true)
    },
    reachBottom: () => next(),
    tapFooter: () => next(),
    refresh() {
      reset(options.keepRowsOnRefresh === true)
      return next()
    },
    reset: () => reset(),
    reloadInPlace,
  }
}
