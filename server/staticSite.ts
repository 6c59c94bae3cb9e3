import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { Context } from 'hono'

// The built client: files of dist/, with index.html for "/" and for page addresses.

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

/** Built files with hashed names never change, so browsers may keep them; the rest is revalidated. */
const cacheControl = (path: string) =>
  path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'

export function hasBuiltClient(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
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
  try {
    return statSync(file).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

async function sendFile(c: Context, file: string, path: string): Promise<Response> {
  const bytes = await readFile(file)
  return c.body(Uint8Array.from(bytes), 200, {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(bytes.byteLength),
    'Cache-Control': cacheControl(path),
  })
}

/**
 * Serves `distDir`. A path naming no file gets index.html, so page addresses open the app; a
 * missing file (a last segment with an extension) is a 404 rather than a page.
 */
export function staticSite(distDir: string) {
  const root = resolve(distDir)
  return async (c: Context): Promise<Response> => {
    const path = c.req.path
    const file = path === '/' ? undefined : fileWithin(root, path)
    if (file) return sendFile(c, file, path)
    const index = join(root, 'index.html')
    const looksLikeFile = extname(path.slice(path.lastIndexOf('/') + 1)) !== ''
    if (looksLikeFile || !existsSync(index)) return c.text('Not Found', 404)
    return sendFile(c, index, '/index.html')
  }
}
