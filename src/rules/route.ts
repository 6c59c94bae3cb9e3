import type { PageComponent, PageFlags, PageRow, Query } from '../host/types'
import { withQuery } from './query'

/**
 * The query a page takes, as its defaults: a field whose default is a number is read as a number,
 * every other field as text. A missing or unreadable value reads as the default.
 */
export type QueryShape = Record<string, string | number>

/** What an opener may put into a page's query: any field left out, numbers also as text. */
export type QueryInput<Q extends QueryShape> = {
  [K in keyof Q]?: Q[K] extends number ? number | string : string | number
}

export interface PageSpec<Q extends QueryShape> {
  path: string
  title: string
  flags: PageFlags
  query?: Q
  component?: PageComponent
}

/** A page row that also builds its own address and reads its own query. */
export interface Route<Q extends QueryShape = QueryShape> extends PageRow {
  /** The address that opens the page, every value encoded: `/pages/...?...`. */
  (query?: QueryInput<Q>): string
  /** The page's query as the page reads it, with the defaults filled in. */
  read(query: Query): Q
}

export function page<Q extends QueryShape = Record<never, never>>(spec: PageSpec<Q>): Route<Q> {
  const defaults = (spec.query ?? {}) as Q
  const address = (query: QueryInput<Q> = {}) => withQuery(`/${spec.path}`, query)
  const read = (query: Query): Q => readQuery(defaults, query)
  const row: PageRow = { path: spec.path, title: spec.title, flags: spec.flags }
  if (spec.component) row.component = spec.component
  return Object.assign(address, row, { read })
}

export function readQuery<Q extends QueryShape>(defaults: Q, query: Query): Q {
  const read: QueryShape = {}
  for (const [name, fallback] of Object.entries(defaults)) {
    const text = query[name]
    if (typeof fallback === 'number') {
      const value = text === undefined || text.trim() === '' ? NaN : Number(text)
      read[name] = Number.isFinite(value) ? value : fallback
    } else {
      read[name] = text ?? fallback
    }
  }
  return read as Q
}
