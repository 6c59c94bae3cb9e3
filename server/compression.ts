import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

// Compression of the server's own answers. Built files come precompressed (scripts/precompress.ts);
// JSON answers are compressed as they are sent, fast rather than small.

export type ContentEncoding = 'br' | 'gzip'

/** Answers smaller than this gain less than the work and the header cost. */
export const COMPRESS_MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** The encodings a request accepts, brotli first; `q=0` refuses one. */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  const accepted = new Set<string>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim())
  }
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding))
}

export async function compressBytes(bytes: Uint8Array, encoding: ContentEncoding) {
  return encoding === 'br'
    ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipAsync(bytes, { level: 6 })
}

/** Compresses JSON answers of at least `minBytes` for clients that accept br or gzip. */
export function compressJson(minBytes = COMPRESS_MIN_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const [encoding] = acceptedEncodings(c.req.header('Accept-Encoding'))
    const answer = c.res
    if (!/^application\/json\b/i.test(answer.headers.get('Content-Type') ?? '')) return
    answer.headers.append('Vary', 'Accept-Encoding')
    if (!encoding || !answer.body || answer.headers.has('Content-Encoding')) return
    if (c.req.method === 'HEAD') return
    const bytes = new Uint8Array(await answer.arrayBuffer())
    const headers = new Headers(answer.headers)
    let body: Uint8Array<ArrayBuffer> = bytes
    if (bytes.byteLength >= minBytes) {
      body = Uint8Array.from(await compressBytes(bytes, encoding))
      headers.set('Content-Encoding', encoding)
    }
    headers.set('Content-Length', String(body.byteLength))
    // Cleared first: Hono copies the headers of the answer it replaces, the old length among them.
    c.res = undefined
    c.res = new Response(body, { status: answer.status, headers })
  }
}
