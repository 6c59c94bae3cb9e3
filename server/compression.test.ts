// @vitest-environment node
// Node's own Request: the browser-like one drops Accept-Encoding, a header pages cannot set.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync, brotliCompressSync } from 'node:zlib'
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { acceptedEncodings, compressJson, COMPRESS_MIN_BYTES } from './compression'
import { testServer } from './testSupport'

// The result comes in the server's order of preference, not the client's, and names only br and
// gzip: deflate and zstd drop out. In `br;q=0, gzip;q=0.5` the zero refuses br, while any weight
// above zero keeps gzip. A missing header is read as an empty one and accepts nothing.
describe('Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['identity', []],
    [undefined, []],
  ])('%s accepts %j', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings)
  })
})

describe('JSON answers', () => {
  const server = testServer()
  // Without an argument the header is left out altogether, which gives the uncompressed answer the
  // packed ones are compared with.
  const list = (encoding?: string) =>
    server.fetch('/api/Product/GetProductList?PageIndex=1&PageSize=15&ProduType=5', {
      headers: encoding ? { 'Accept-Encoding': encoding } : {},
    })

  // Each encoding is offered alone: brotli is reached only when gzip is not accepted, since
  // compressFast takes gzip first.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('of some size come %s-compressed and read the same', async (encoding, unpack) => {
    const plain = await (await list()).text()
    expect(plain.length).toBeGreaterThan(1024)
    const packed = await list(encoding)
    expect(packed.headers.get('Content-Encoding')).toBe(encoding)
    expect(packed.headers.get('Vary')).toContain('Accept-Encoding')
    const bytes = Buffer.from(await packed.arrayBuffer())
    // `plain.length` counts characters, of which a Chinese one takes three bytes in UTF-8, so this
    // asks for at least a halving of the real size.
    expect(bytes.byteLength).toBeLessThan(plain.length / 2)
    // The length must be that of the packed bytes; the plain answer's length left in place would
    // make a client wait for bytes that never come.
    expect(Number(packed.headers.get('Content-Length'))).toBe(bytes.byteLength)
    expect(unpack(bytes).toString()).toBe(plain)
  })

  it('that are small stay as they are', async () => {
    const answer = await server.fetch('/api/User/GetTime', { headers: { 'Accept-Encoding': 'br' } })
    expect(answer.headers.get('Content-Encoding')).toBeNull()
    expect(await answer.json()).toMatchObject({ IsPass: 1 })
  })

  // Both encodings are on offer here, and acceptedEncodings lists br first, yet JSON goes out as
  // gzip.
  it("come gzipped at the fastest level to a browser's Accept-Encoding", async () => {
    const packed = await list('gzip, deflate, br, zstd')
    expect(packed.headers.get('Content-Encoding')).toBe('gzip')
    // The gzip header's XFL byte: 4 = the fastest level, 2 = the smallest, 0 = any other.
    expect(Buffer.from(await packed.arrayBuffer())[8]).toBe(4)
  })

  // An operation's answer names its length, so that one too small to gain is not read back.
  it.each([
    ['just under the threshold go as they are, unread', COMPRESS_MIN_BYTES - 1, false],
    ['at the threshold are read and compressed', COMPRESS_MIN_BYTES, true],
  ])('of a named length %s', async (_case, size, read) => {
    // Set once something reads the body, which shows whether the middleware let the answer through
    // on its Content-Length alone.
    let pulled = false
    const app = new Hono()
    app.use('*', compressJson())
    app.get('/', () => {
      // Two quotes and `size - 2` letters make valid JSON of exactly `size` bytes: 1,197 letters
      // for 1,199 bytes.
      const text = `"${'x'.repeat(size - 2)}"`
      // The highWaterMark of 0 matters: with the default of 1 the stream would pull as soon as it
      // is built, and `pulled` would be true without a reader.
      const body = new ReadableStream(
        {
          pull(controller) {
            pulled = true
            controller.enqueue(new TextEncoder().encode(text))
            controller.close()
          },
        },
        { highWaterMark: 0 },
      )
      return new Response(body, {
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(size) },
      })
    })
    const answer = await app.request('/', { headers: { 'Accept-Encoding': 'gzip' } })
    // Has to come before the body is read below, as that read pulls the stream too.
    expect(pulled).toBe(read)
    expect(answer.headers.get('Content-Encoding')).toBe(read ? 'gzip' : null)
    // Expected in both cases, because the header is added before the size is looked at.
    expect(answer.headers.get('Vary')).toBe('Accept-Encoding')
    const text = read
      ? gunzipSync(Buffer.from(await answer.arrayBuffer())).toString()
      : await answer.text()
    expect(text).toHaveLength(size)
  })

  it('of an operation name their length', async () => {
    const answer = await server.fetch('/api/Product/GetProductInfo?id=4', {
      headers: { 'Accept-Encoding': 'gzip' },
    })
    const text = await answer.text()
    // Counted in bytes, as Content-Length is; `text.length` would fall short for text outside
    // ASCII.
    expect(Number(answer.headers.get('Content-Length'))).toBe(Buffer.byteLength(text))
  })
})

describe('built files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'lumiva-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  const script = 'console.log("a script long enough to be worth compressing");\n'.repeat(40)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumiva</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), script)
  // Only the script gets compressed copies beside it; the page and the picture have none, so the
  // tests below cover both kinds of file.
  writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync(script))
  writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([137, 80, 78, 71]))
  const server = testServer({ distDir: dist })

  // With both on offer a built file goes out as brotli, unlike JSON: its packing was done
  // beforehand and costs nothing per request.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('are sent precompressed for %s', async (accept, encoding, unpack) => {
    const answer = await server.fetch('/assets/index-abc.js', {
      headers: { 'Accept-Encoding': accept },
    })
    expect(answer.headers.get('Content-Encoding')).toBe(encoding)
    expect(answer.headers.get('Vary')).toBe('Accept-Encoding')
    // The type is that of the script itself, not of the .br or .gz copy that is sent.
    expect(answer.headers.get('Content-Type')).toContain('text/javascript')
    expect(answer.headers.get('Cache-Control')).toContain('immutable')
    expect(unpack(Buffer.from(await answer.arrayBuffer())).toString()).toBe(script)
  })

  it('are sent as they are to a client that accepts no compression', async () => {
    const answer = await server.fetch('/assets/index-abc.js')
    expect(answer.headers.get('Content-Encoding')).toBeNull()
    // The plain answer needs Vary as well, or a shared cache could hand one client's form of the
    // file to another.
    expect(answer.headers.get('Vary')).toBe('Accept-Encoding')
    expect(await answer.text()).toBe(script)
  })

  it.each(['/', '/static/logo.png', '/assets/index-abc.js'])(
    '%s answers 304 to its own ETag and to its Last-Modified, 200 to another',
    async (path) => {
      const first = await server.fetch(path, { headers: { 'Accept-Encoding': 'br' } })
      const etag = first.headers.get('ETag')
      const modified = first.headers.get('Last-Modified')
      // Checked here because `?? ''` below would turn a missing header into an empty one and hide
      // the cause of a failure.
      expect(etag).toBeTruthy()
      expect(modified).toBeTruthy()
      // Repeats the Accept-Encoding of the first request, since a tag stands for one encoding of
      // the file only.
      const byTag = await server.fetch(path, {
        headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag ?? '' },
      })
      expect(byTag.status).toBe(304)
      expect(await byTag.text()).toBe('')
      // Sent without Accept-Encoding, so the date taken from the first answer has to hold for the
      // plain form too.
      const byDate = await server.fetch(path, { headers: { 'If-Modified-Since': modified ?? '' } })
      expect(byDate.status).toBe(304)
      const other = await server.fetch(path, { headers: { 'If-None-Match': '"other"' } })
      expect(other.status).toBe(200)
      const older = await server.fetch(path, {
        headers: { 'If-Modified-Since': new Date(0).toUTCString() },
      })
      expect(older.status).toBe(200)
    },
  )

  // With a shared tag, a client holding the brotli bytes would get a 304 for the plain file and go
  // on using the wrong form.
  it('keeps the ETags of the brotli and the plain answer apart', async () => {
    const br = await server.fetch('/assets/index-abc.js', { headers: { 'Accept-Encoding': 'br' } })
    const plain = await server.fetch('/assets/index-abc.js', {
      headers: { 'If-None-Match': br.headers.get('ETag') ?? '' },
    })
    expect(plain.status).toBe(200)
  })
})
