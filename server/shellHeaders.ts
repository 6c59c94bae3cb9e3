import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'

// Headers every answer carries: no page of another site may frame the app (it would show the
// signed-in screens under someone else's page), no answer is read as another type than it
// names, and the app's own page runs only the scripts of its own origin.

/** A page's inline script as the policy names it: by the hash of its text. */
const scriptHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The texts of a page's inline scripts (the build adds one that asks for later chunks). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (found) => found[1],
  )
}

/** The origin of an address, or nothing when it is not an http(s) address. */
function originOf(address: string): string[] {
  try {
    const { origin, protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? [origin] : []
  } catch {
    return []
  }
}

/**
 * The app shell's Content Security Policy. Its API and pictures come from its own origin (or the
 * public origin that absolute addresses are built on); the web pages it frames may be any
 * http(s) page, in the sandboxed frame of the web view.
 */
export function shellPolicy(publicOrigin: string, inlineScripts: readonly string[] = []): string {
  const own = ["'self'", ...originOf(publicOrigin)].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(scriptHash)].join(' '),
    // The shell's own sheet is inline, and the controls set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    // Picked and cropped pictures are read back from their blob: addresses before upload.
    `connect-src ${own} blob:`,
    `media-src ${own} blob:`,
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * Sets the headers an answer has not set itself: the framed pages carry policies of their own,
 * the built pages one with their inline scripts' hashes.
 */
export function shellHeaders(publicOrigin: () => string): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const headers = c.res.headers
    if (!headers.has('X-Content-Type-Options')) headers.set('X-Content-Type-Options', 'nosniff')
    if (!headers.has('X-Frame-Options')) headers.set('X-Frame-Options', 'SAMEORIGIN')
    const html = (headers.get('Content-Type') ?? '').startsWith('text/html')
    if (html && !headers.has('Content-Security-Policy')) {
      headers.set('Content-Security-Policy', shellPolicy(publicOrigin()))
    }
  }
}
