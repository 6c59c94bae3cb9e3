import type { WebPage } from '../types'

/**
 * The page an address names, seen from `origin`: an absolute http(s) address or a site-absolute
 * path; null for anything else.
 */
export function webPageOf(address: string, origin: string): WebPage | null {
  const text = address.trim()
  // Only absolute addresses and site-absolute paths; "//host" and relative paths are no address.
  if (!/^https?:\/\//i.test(text) && !/^\/(?!\/)/.test(text)) return null
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return { href: url.href, host: url.hostname, sameOrigin: url.origin === origin }
}
