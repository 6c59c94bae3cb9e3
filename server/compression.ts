import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'

// Compression of the server's own answers. Built files come precompressed (scripts/precompress.ts);
// JSON answers are compressed as they are sent, and only where that saves time: a small answer
// goes as it is, a larger one at the fastest level (what a higher level saves on a few KB of JSON
// is a few dozen bytes, for up to twice the work).

export type ContentEncoding = 'br' | 'gzip'

/**
 * An answer under this fits, with its headers, in one TCP segment (1,460 bytes) as it is:
 * compressing it saves no round trip and costs the server about as much as answering it.
 */
export const COMPRESS_MIN_BYTES = 1200
/** Up to this size compressing takes less than handing the work to the thread pool and back. */
const COMPRESS_IN_LINE_MAX_BYTES = 64 * 1024

const FASTEST_GZIP = { level: 1 }
const FASTEST_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }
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

/** At the fastest level, gzip before brotli: brotli's fastest packs JSON no smaller. */
export async function compressFast(
  bytes: Uint8Array,
  accepted: ContentEncoding[],
): Promise<{ encoding: ContentEncoding; body: Uint8Array }> {
  const inLine = bytes.byteLength <= COMPRESS_IN_LINE_MAX_BYTES
  if (accepted.includes('gzip')) {
    const body = inLine ? gzipSync(bytes, FASTEST_GZIP) : await gzipAsync(bytes, FASTEST_GZIP)
    return { encoding: 'gzip', body }
  }
  const body = inLine
    ? brotliCompressSync(bytes, FASTEST_BROTLI)
    : await brotli(bytes, FASTEST_BROTLI)
  return { encoding: 'br', body }
}

/**
 * A JSON answer that names its length, so that compressJson passes a small one by without
 * reading it back.
 */
export function sizedJson(c: Context, value: unknown): Response {
  const text = JSON.stringify(value)
  return c.body(text, 200, {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(text)),
  })
}

/** Compresses JSON answers of at least `minBytes` for clients that accept br or gzip. */
export function compressJson(minBytes = COMPRESS_MIN_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'))
    const answer = c.res
    if (!/^application\/json\b/i.test(answer.headers.get('Content-Type') ?? '')) return
    answer.headers.append('Vary', 'Accept-Encoding')
    if (!accepted.length || !answer.body || answer.headers.has('Content-Encoding')) return
    if (c.req.method === 'HEAD') return
    const named = answer.headers.get('Content-Length')
    if (named !== null && Number(named) < minBytes) return
    const bytes = new Uint8Array(await answer.arrayBuffer())
    const headers = new Headers(answer.headers)
    let body: Uint8Array<ArrayBuffer> = bytes
    if (bytes.byteLength >= minBytes) {
      const packed = await compressFast(bytes, accepted)
      body = Uint8Array.from(packed.body)
      headers.set('Content-Encoding', packed.encoding)
    }
    headers.set('Content-Length', String(body.byteLength))
    // Cleared first: Hono copies the headers of the answer it replaces, the old length among them.
    c.res = undefined
    c.res = new Response(body, { status: answer.status, headers })
  }
}
