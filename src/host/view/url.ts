import type { Query } from '../types'

/** A page address split into its path (no leading slash) and its query. */
export interface PageURL {
  path: string
  /** The query text after "?", as written. */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape ("%E4%B8") is kept as written rather than losing the value.
    return text
  }
}

/** Reads `name=value&name=value` into a record of decoded texts; the last of a repeated name wins. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/**
 * Splits a page's address (its path, then "?" and its query; a leading slash optional) at its
 * first "?".
 */
export function parsePageURL(url: string): PageURL {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  return { path: rawPath.trim().replace(/^\/+/, ''), search, query: parseQuery(search) }
}

/** A page's address as links write it: a slash, its path, then "?" and its query if it has one. */
export function formatPageURL(path: string, search: string): string {
  return `/${path}${search ? `?${search}` : ''}`
}
