/*
 * Checks `usePagedList` by driving it against fake page sources and comparing the requested page
 * numbers, the collected rows, the footer state and the failed flag. Two sources serve this: one
 * answers at once from a prepared list and suits sequences of steps awaited in turn, the other
 * holds each request open so that a test can look at the list in between or answer out of order. A
 * table of cases covers the sequential rules, with 15 rows acting as a full page and fewer ending
 * the list. The tests after it cover overlapping requests, refreshes, the waiting dialog and the
 * reload of the pages already shown.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type FooterState } from './paging'
import type { ApiResult } from './contract/envelope'
import { deferred, envelope } from '../../tests/helpers/fakeFetch'
import { NoAnswerError } from './ApiClient'
import { nth } from '../../tests/helpers/nth'

/**
 * Each row carries the page it came from and its position there, so an assertion can tell which
 * answer a shown row belongs to, not just how many rows there are.
 */
type Row = { page: number; n: number }
/**
 * A number is a passed page with that many rows, 'refused' resolves with `IsPass` 0, and
 * 'noAnswer' rejects with `NoAnswerError`.
 */
type PageAnswer = number | 'refused' | 'noAnswer'

/**
 * Positions count from 0: `page(2, 3)` holds rows 2.0, 2.1 and 2.2, and a count of 0 gives an
 * empty list rather than a missing one.
 */
function page(pageIndex: number, count: number): ApiResult {
  const rows = Array.from({ length: count }, (_, n) => ({ page: pageIndex, n }))
  return envelope({ ReturnList: rows })
}

/** A server that answers the listed pages in order, at once. */
function scriptedServer(answers: PageAnswer[]) {
  // Filled before the answer is looked up, so even a request without a scripted answer is
  // recorded.
  const requested: number[] = []
  const fetchPage = (pageIndex: number): Promise<ApiResult> => {
    requested.push(pageIndex)
    // `shift` empties the caller's array as requests come in, so a shared array has to be copied
    // before it is passed here.
    const answer = answers.shift()
    // Compared with `undefined` because 0 is a valid answer, an empty page; a plain falsy test
    // would turn it into an error.
    if (answer === undefined) throw new Error(`unexpected request for page ${pageIndex}`)
    if (answer === 'noAnswer') return Promise.reject(new NoAnswerError('x', 'offline'))
    if (answer === 'refused') return Promise.resolve(envelope({ IsPass: 0, Desc: '失败' }))
    return Promise.resolve(page(pageIndex, answer))
  }
  return { requested, fetchPage }
}

/** A server whose answers the test releases by hand. */
function manualServer() {
  // Entries stay here after they are answered, so an index is the position in the order of
  // requests: `pending[2]` is the third request whatever was answered before.
  const pending: { pageIndex: number; answer: ReturnType<typeof deferred<ApiResult>> }[] = []
  const fetchPage = (pageIndex: number) => {
    const answer = deferred<ApiResult>()
    pending.push({ pageIndex, answer })
    return answer.promise
  }
  return { pending, fetchPage }
}

/**
 * The names are the list's own method names, which lets the table runner call `list[step]()`
 * directly.
 */
type Step = 'loadFirst' | 'reachBottom' | 'tapFooter' | 'refresh'

/**
 * The last entry of `requested` doubles as the expected `pageIndex`, and a missing `failed` means
 * false, so a case that ends on a failure has to set it.
 */
interface RuleCase {
  answers: PageAnswer[]
  steps: Step[]
  requested: number[]
  rows: number
  footer: FooterState
  failed?: boolean
}

/**
 * Each case reads as a trace. With answers 15, 'refused', 3, page 1 brings 15 rows, page 2 is
 * refused and adds none, and the footer tap asks for page 2 again and brings 3: requests 1, 2, 2,
 * 18 rows, and no more because 3 is below 15.
 */
const rule: Record<string, RuleCase> = {
  '14 rows end after the first page': {
    answers: [14],
    steps: ['loadFirst', 'reachBottom', 'tapFooter'],
    requested: [1],
    rows: 14,
    footer: 'noMore',
  },
  '15 rows need a second, empty page': {
    answers: [15, 0],
    steps: ['loadFirst', 'reachBottom', 'reachBottom'],
    requested: [1, 2],
    rows: 15,
    footer: 'noMore',
  },
  'a full page leaves more': {
    answers: [15, 15],
    steps: ['loadFirst', 'reachBottom'],
    requested: [1, 2],
    rows: 30,
    footer: 'more',
  },
  'a refused page adds nothing, and the retry asks for that same page': {
    answers: [15, 'refused', 3],
    steps: ['loadFirst', 'reachBottom', 'tapFooter'],
    requested: [1, 2, 2],
    rows: 18,
    footer: 'noMore',
  },
  'a refused first page leaves more, no rows and failed set': {
    answers: ['refused'],
    steps: ['loadFirst'],
    requested: [1],
    rows: 0,
    footer: 'more',
    failed: true,
  },
  'a refused first page is asked again, never skipped': {
    answers: ['refused', 4],
    steps: ['loadFirst', 'tapFooter'],
    requested: [1, 1],
    rows: 4,
    footer: 'noMore',
  },
  'a page without answer is offered again with failed set': {
    answers: [15, 'noAnswer'],
    steps: ['loadFirst', 'reachBottom'],
    requested: [1, 2],
    rows: 15,
    footer: 'more',
    failed: true,
  },
  'the retry after no answer asks for the same page': {
    answers: [15, 'noAnswer', 4],
    steps: ['loadFirst', 'reachBottom', 'tapFooter'],
    requested: [1, 2, 2],
    rows: 19,
    footer: 'noMore',
    failed: false,
  },
  'a first page without answer is asked for again': {
    answers: ['noAnswer', 'noAnswer', 2],
    steps: ['loadFirst', 'reachBottom', 'tapFooter'],
    requested: [1, 1, 1],
    rows: 2,
    footer: 'noMore',
  },
  'a footer tap in the more state fetches the next page': {
    answers: [15, 1],
    steps: ['loadFirst', 'tapFooter'],
    requested: [1, 2],
    rows: 16,
    footer: 'noMore',
  },
  'a refresh starts again at page 1 with rows cleared': {
    answers: [15, 15, 5],
    steps: ['loadFirst', 'reachBottom', 'refresh'],
    requested: [1, 2, 1],
    rows: 5,
    footer: 'noMore',
  },
  'a refresh after the last page makes the list live again': {
    answers: [3, 15, 2],
    steps: ['loadFirst', 'refresh', 'reachBottom'],
    requested: [1, 1, 2],
    rows: 17,
    footer: 'noMore',
  },
}

describe('paged-list rule', () => {
  it.each(Object.entries(rule))('%s', async (_, c) => {
    // Copied because the server consumes its answers; the shared table keeps its values.
    const server = scriptedServer([...c.answers])
    const list = usePagedList<Row>(server.fetchPage)
    // Awaited one by one, so every step starts from the settled state of the step before it.
    for (const step of c.steps) await list[step]()
    expect(server.requested).toEqual(c.requested)
    expect(list.rows).toHaveLength(c.rows)
    expect(list.footer).toBe(c.footer)
    expect(list.failed).toBe(c.failed ?? false)
    // Holds after a failure too: with answers 15 and 'noAnswer' the index stays at 2, the page
    // that is still owed.
    expect(list.pageIndex).toBe(c.requested.at(-1))
  })

  it('appends pages in order and reads rows where rowsOf says', async () => {
    const list = usePagedList<Row>(
      (i) =>
        Promise.resolve(envelope({ ReturnObject: { List: page(i, i === 1 ? 15 : 1).ReturnList } })),
      { rowsOf: (r) => (r.ReturnObject as { List?: Row[] } | null)?.List },
    )
    await list.loadFirst()
    await list.reachBottom()
    expect(list.rows.map((r) => `${r.page}.${r.n}`)).toEqual([
      ...Array.from({ length: 15 }, (_, n) => `1.${n}`),
      '2.0',
    ])
    expect(list.footer).toBe('noMore')
  })

  it('treats a passed page without a row list as an empty last page', async () => {
    const list = usePagedList<Row>(() => Promise.resolve(envelope({ ReturnList: null })))
    await list.loadFirst()
    expect(list.rows).toEqual([])
    expect(list.footer).toBe('noMore')
  })

  it('shows loading while a page is on its way and fetches it once for two reach-bottoms', async () => {
    const server = manualServer()
    const list = usePagedList<Row>(server.fetchPage)
    const first = list.loadFirst()
    nth(server.pending, 0).answer.resolve(page(1, 15))
    await first
    // Left unawaited so that the footer and index can be checked while page 2 is still open.
    const next = list.reachBottom()
    expect(list.footer).toBe('loading')
    expect(list.pageIndex).toBe(2)
    // Both calls have to return without waiting for page 2, which is released further down;
    // otherwise the test would hang here.
    await list.reachBottom()
    await list.tapFooter()
    expect(server.pending.map((p) => p.pageIndex)).toEqual([1, 2])
    nth(server.pending, 1).answer.resolve(page(2, 15))
    await next
    expect(list.rows).toHaveLength(30)
    expect(list.footer).toBe('more')
  })

  it('drops an answer that belongs to an earlier refresh', async () => {
    const server = manualServer()
    const list = usePagedList<Row>(server.fetchPage)
    const first = list.loadFirst()
    nth(server.pending, 0).answer.resolve(page(1, 15))
    await first
    // This becomes `pending[1]` and the refresh `pending[2]`; they are answered in reverse order,
    // the newer one first.
    const stalePage = list.reachBottom()
    const fresh = list.refresh()
    nth(server.pending, 2).answer.resolve(page(1, 4))
    await fresh
    // If this late answer were taken, the list would show 19 rows and offer more instead of 4 rows
    // and the end.
    nth(server.pending, 1).answer.resolve(page(2, 15))
    await stalePage
    expect(server.pending.map((p) => p.pageIndex)).toEqual([1, 2, 1])
    expect(list.rows.map((r) => r.page)).toEqual([1, 1, 1, 1])
    expect(list.footer).toBe('noMore')
    expect(list.pageIndex).toBe(1)
  })

  it('drops a late failure of an earlier generation too', async () => {
    const server = manualServer()
    const list = usePagedList<Row>(server.fetchPage)
    const stale = list.loadFirst()
    // Read after the load has started, so the difference of 1 checked below comes from `reset`
    // alone.
    const generation = list.generation
    list.reset()
    expect(list.generation).toBe(generation + 1)
    expect(list.footer).toBe('more')
    nth(server.pending, 0).answer.reject(new NoAnswerError('x', 'offline'))
    // The promise has to resolve although its request was rejected; a rejection passed on would
    // fail the test here.
    await stale
    expect(list.failed).toBe(false)
    expect(server.pending).toHaveLength(1)
  })

  it('keeps the rows during a refresh until the new first page replaces them', async () => {
    const server = manualServer()
    const list = usePagedList<Row>(server.fetchPage, { keepRowsOnRefresh: true })
    const first = list.loadFirst()
    nth(server.pending, 0).answer.resolve(page(1, 15))
    await first
    const fresh = list.refresh()
    expect(list.rows).toHaveLength(15)
    expect(list.footer).toBe('loading')
    nth(server.pending, 1).answer.resolve(page(1, 2))
    await fresh
    expect(list.rows).toEqual([
      { page: 1, n: 0 },
      { page: 1, n: 1 },
    ])
  })

  it('clears the rows at once on a refresh by default', async () => {
    const server = manualServer()
    const list = usePagedList<Row>(server.fetchPage)
    const first = list.loadFirst()
    nth(server.pending, 0).answer.resolve(page(1, 15))
    await first
    // Not awaited, since this request is never answered; the check sees what `refresh` did before
    // its first answer.
    void list.refresh()
    expect(list.rows).toEqual([])
  })
  describe('the waiting dialog', () => {
    /** Stands in for the dialog: counts its uses, and drops the answer when told the screen left. */
    function dialog(left = false) {
      // An object rather than a bare number, so the caller still sees later increments after
      // destructuring the result.
      const uses = { count: 0 }
      const waiting = async <T>(request: () => Promise<T>) => {
        uses.count++
        const answer = await request()
        // The request has been sent and answered by now even when `left` is set; only its answer
        // is withheld, which is why the server still records it.
        return left ? undefined : answer
      }
      return { uses, waiting }
    }

    it('holds only a first page asked for with it', async () => {
      const { uses, waiting } = dialog()
      const server = scriptedServer([15, 15, 15])
      const list = usePagedList<Row>(server.fetchPage, { waiting })
      await list.loadFirst({ waiting: true })
      await list.reachBottom()
      await list.loadFirst()
      // Three pages are fetched, but just the first load asked for the dialog; the later plain
      // `loadFirst` starts over, leaving 15 rows rather than 45.
      expect(uses.count).toBe(1)
      expect(list.rows).toHaveLength(15)
    })

    it('counts a page whose dialog gave no answer as failed, to be asked again', async () => {
      const { waiting } = dialog(true)
      const server = scriptedServer([15, 15])
      const list = usePagedList<Row>(server.fetchPage, { waiting })
      await list.loadFirst({ waiting: true })
      expect([list.rows.length, list.footer, list.failed]).toEqual([0, 'more', true])
      await list.tapFooter()
      expect(server.requested).toEqual([1, 1])
    })
  })

  it('reads rows of a typed answer without a cast', async () => {
    type OrdersPage = ApiResult<{ OrderLists: Row[] }>
    const answer: OrdersPage = envelope({ ReturnObject: { OrderLists: [{ page: 1, n: 0 }] } })
    const list = usePagedList<Row, OrdersPage>(() => Promise.resolve(answer), {
      // `result` is typed by the second type argument, so this also checks at compile time that
      // the row reader knows the answer's shape.
      rowsOf: (result) => result.ReturnObject?.OrderLists,
    })
    await list.loadFirst()
    expect(list.rows).toEqual([{ page: 1, n: 0 }])
  })
})

describe('reload in place', () => {
  // Leaves 30 rows and two answered entries in `pending`, so requests made by the tests themselves
  // start at index 2.
  async function twoPagesShown() {
    const server = manualServer()
    const list = usePagedList<Row>(server.fetchPage)
    const first = list.loadFirst()
    nth(server.pending, 0).answer.resolve(page(1, 15))
    await first
    const second = list.reachBottom()
    nth(server.pending, 1).answer.resolve(page(2, 15))
    await second
    return { server, list }
  }

  it('asks again for every page that arrived and swaps the rows only when all are in', async () => {
    const { server, list } = await twoPagesShown()
    const reload = list.reloadInPlace()
    expect(server.pending.slice(2).map((p) => p.pageIndex)).toEqual([1, 2])
    nth(server.pending, 2).answer.resolve(page(1, 15))
    // Gives reactions to page 1 a turn to run, so rows swapped too early could show up in the next
    // check.
    await Promise.resolve()
    expect(list.rows).toHaveLength(30)
    nth(server.pending, 3).answer.resolve(page(2, 4))
    await reload
    // 15 rows plus 4, and the short second page now ends the list.
    expect(list.rows).toHaveLength(19)
    expect(list.footer).toBe('noMore')
    expect(list.pageIndex).toBe(2)
  })

  it.each(['refused', 'unanswered'])(
    'a page %s keeps the rows; the next one asked is the third',
    async (kind) => {
      const { server, list } = await twoPagesShown()
      const reload = list.reloadInPlace()
      nth(server.pending, 2).answer.resolve(page(1, 15))
      const second = nth(server.pending, 3).answer
      if (kind === 'refused') second.resolve(envelope({ IsPass: 0, Desc: '失败' }))
      else second.reject(new NoAnswerError('x', 'offline'))
      await reload
      expect(list.rows.map((row) => row.page)).toEqual([...Array(15).fill(1), ...Array(15).fill(2)])
      expect(list.footer).toBe('more')
      void list.reachBottom()
      // Page 3 shows that the failed reload did not move the paging position back to 1 or 2.
      expect(nth(server.pending, -1).pageIndex).toBe(3)
    },
  )

  it('drops a next page on its way, and a reload of nothing arrived starts over', async () => {
    const { server, list } = await twoPagesShown()
    const third = list.reachBottom()
    const reload = list.reloadInPlace()
    expect(server.pending.slice(3).map((p) => p.pageIndex)).toEqual([1, 2])
    // The dropped page 3 is answered first, while the reload is still open; had it counted, 45
    // rows could appear. Indices 3 and 4 are the reload's pages 1 and 2.
    nth(server.pending, 2).answer.resolve(page(3, 15))
    nth(server.pending, 3).answer.resolve(page(1, 15))
    nth(server.pending, 4).answer.resolve(page(2, 15))
    await Promise.all([third, reload])
    expect(list.rows.map((row) => row.page)).toEqual([...Array(15).fill(1), ...Array(15).fill(2)])
    // No page has arrived here, so the reload has to fetch page 1 itself; the script holds a
    // single answer, and a further request would throw.
    const empty = usePagedList<Row>(scriptedServer([3]).fetchPage)
    await empty.reloadInPlace()
    expect(empty.rows).toHaveLength(3)
  })
})
