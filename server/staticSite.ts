import { existsSync, statSync, type Stats } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { Context } from 'hono'
import { acceptedEncodings, type ContentEncoding } from './compression'
import { inlineScriptsOf } from './shellHeaders'

// The built client: files of dist/, with index.html for "/" and for page addresses. The build
// leaves a brotli (.br) and a gzip (.gz) copy beside every file worth compressing; the copy the
// browser accepts is sent in its place.

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

const variantSuffix: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' }

/** Built files with hashed names never change, so browsers may keep them; the rest is revalidated. */
const cacheControl = (path: string) =>
  path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'

export function hasBuiltClient(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}

function statOf(file: string): Stats | undefined {
  try {
    const stats = statSync(file)
    return stats.isFile() ? stats : undefined
  } catch {
    return undefined
  }
}

function fileWithin(root: string, path: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  const file = resolve(root, `.${decoded}`)
  if (file !== root && !file.startsWith(root + sep)) return undefined
  return statOf(file) ? file : undefined
}

/** The precompressed copy of `file` the request accepts, if the build made one. */
function variantFor(c: Context, file: string) {
  for (const encoding of acceptedEncodings(c.req.header('Accept-Encoding'))) {
    const variant = file + variantSuffix[encoding]
    const stats = statOf(variant)
    if (stats) return { encoding, file: variant, stats }
  }
  return undefined
}

/** An ETag per variant, since a cache keeps the br and the gzip answer apart. */
const etagOf = (stats: Stats, encoding: ContentEncoding | undefined) =>
  `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`

function isFresh(c: Context, etag: string, modified: Date): boolean {
  const match = c.req.header('If-None-Match')
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*')
  }
  const since = Date.parse(c.req.header('If-Modified-Since') ?? '')
  // Last-Modified has whole seconds.
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since
}

/** The Content Security Policy of a built page, given the texts of its inline scripts. */
export type PolicyOf = (inlineScripts: string[]) => string

type PagePolicy = (file: string, stats: Stats) => Promise<string>

/** The policy of a built page by its inline scripts, kept while the file stays the same. */
function pagePolicies(policyOf: PolicyOf): PagePolicy {
  const known = new Map<string, { stamp: string; policy: string }>()
  return async (file, stats) => {
    const stamp = `${stats.size}:${stats.mtimeMs}`
    const kept = known.get(file)
    if (kept?.stamp === stamp) return kept.policy
    const policy = policyOf(inlineScriptsOf(await readFile(file, 'utf8')))
    known.set(file, { stamp, policy })
    return policy
  }
}

async function sendFile(
  c: Context,
  file: string,
  path: string,
  policyOf: PagePolicy,
): Promise<Response> {
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const variant = variantFor(c, file)
  const stats = variant?.stats ?? statOf(file)
  if (!stats) return c.text('Not Found', 404)
  const etag = etagOf(stats, variant?.encoding)
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControl(path),
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  }
  // Any file that has a compressed copy answers by Accept-Encoding, so caches must key on it.
  if (variant || existsSync(file + variantSuffix.gzip)) headers.Vary = 'Accept-Encoding'
  if (variant) headers['Content-Encoding'] = variant.encoding
  const own = statOf(file)
  if (type.startsWith('text/html') && own) {
    headers['Content-Security-Policy'] = await policyOf(file, own)
  }
  if (isFresh(c, etag, stats.mtime)) return c.body(null, 304, headers)
  const bytes = await readFile(variant?.file ?? file)
  headers['Content-Length'] = String(bytes.byteLength)
  return c.body(Uint8Array.from(bytes), 200, headers)
}

/**
 * Serves `distDir`. A path naming no file gets index.html, so page addresses open the app; a
 * missing file (a last segment with an extension) is a 404 rather than a page.
 */
export function staticSite(distDir: string, pagePolicy: PolicyOf) {
  const root = resolve(distDir)
  const policyOf = pagePolicies(pagePolicy)
  return async (c: Context): Promise<Response> => {
    const path = c.req.path
    const file = path === '/' ? undefined : fileWithin(root, path)
    if (file) return sendFile(c, file, path, policyOf)
    const index = join(root, 'index.html')
    const looksLikeFile = extname(path.slice(path.lastIndexOf('/') + 1)) !== ''
    if (looksLikeFile || !existsSync(index)) return c.text('Not Found', 404)
    return sendFile(c, index, '/index.html', policyOf)
  }
}
