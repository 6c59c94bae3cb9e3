// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addAccount, testServer } from '../testSupport'
import { ownUpload } from '../services/uploads'

/**
 * Followed by nothing but zeros these bytes already pass as a picture in the tests below, so the
 * server judges by the beginning of a file and does not decode the image.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A file of `size` bytes that begins with `head`. */
function fileOf(head: number[] | string, size = 64, name = 'picture.png') {
  // The array starts out as zeros, which fill the file after `head`. A head longer than `size`
  // makes `set` throw.
  const bytes = new Uint8Array(size)
  bytes.set(typeof head === 'string' ? [...head].map((ch) => ch.charCodeAt(0)) : head)
  // The declared type is image/png whatever the content, so a server that believed it would fail
  // the JPEG, GIF and WebP cases.
  return new File([bytes], name, { type: 'image/png' })
}

function form(fields: Record<string, string | File>) {
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) body.append(name, value)
  return body
}

describe('POST /api/UploadFile', () => {
  // One server serves all tests of this block without a reset, so they compare the number of
  // uploads with an earlier count and not with a fixed figure.
  const server = testServer()
  const token = server.signIn()
  // No Content-Type is set here, because the form body brings its own, including the boundary
  // between the fields.
  const upload = (file: File, uploadType = '16', headers: Record<string, string> = { token }) =>
    server.fetch('/api/UploadFile', { method: 'POST', body: form({ file, uploadType }), headers })

  it.each([
    ['no sign-in', {}],
    ['a token nobody holds', { token: 'f'.repeat(32) }],
  ])('refuses an upload with %s, storing nothing', async (_case, headers) => {
    const storedBefore = server.db.tables.uploads.count()
    // Both upload types are tried, so that neither can be used without signing in.
    for (const uploadType of ['16', '3']) {
      const answer = await upload(fileOf(PNG_SIGNATURE), uploadType, headers)
      expect(await answer.json()).toMatchObject({ IsPass: 0, StatusCode: 'S0401' })
    }
    expect(server.db.tables.uploads.count()).toBe(storedBefore)
  })

  it('keeps the uploader of a signed-in upload, so that only that account can name it', async () => {
    const account = server.db.accountForToken(token)
    const other = server.signIn(addAccount(server, '13900003333').mobile)
    const mine = (await (await upload(fileOf(PNG_SIGNATURE))).json()) as { url: string }
    const theirs = (await (await upload(fileOf(PNG_SIGNATURE), '16', { token: other })).json()) as {
      url: string
    }
    // `account` may be undefined for the type checker. This line fails if it is, so the checks
    // below that expect undefined cannot pass merely for want of an account.
    expect(account && ownUpload(server.db, mine.url, account.id)).toBeTruthy()
    expect(account && ownUpload(server.db, theirs.url, account.id)).toBeUndefined()
    expect(ownUpload(server.db, mine.url, -1)).toBeUndefined()
    expect(account && ownUpload(server.db, 'http://elsewhere/x.png', account.id)).toBeUndefined()
  })

  it.each([
    ['PNG', PNG_SIGNATURE, 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', 'GIF89a', 'image/gif'],
    ['WebP', 'RIFF\u0000\u0000\u0000\u0000WEBP', 'image/webp'],
  ])(
    'stores a %s picture under a generated name and serves it back',
    async (_type, head, contentType) => {
      // The name says .png for all four formats, so the content type served later has to come from
      // the bytes.
      const sent = fileOf(head, 256, 'my holiday.png')
      const answer = await upload(sent)
      expect(answer.status).toBe(200)
      const { url } = (await answer.json()) as { url: string }
      expect(url).toMatch(/^http:\/\/local\/api\/Uploads\/[0-9a-f]{24}\.\w+$/)
      expect(url).not.toContain('holiday')

      const served = await server.fetch(new URL(url).pathname)
      expect(served.headers.get('Content-Type')).toBe(contentType)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(
        new Uint8Array(await sent.arrayBuffer()),
      )
    },
  )

  // The first two cases fail on content despite a picture's name and type. The third is 5,242,881
  // bytes, one more than the largest size accepted, which has its own test below.
  it.each([
    [
      'a text file named .png',
      fileOf('hello, this is no picture'),
      '只能上传 JPEG、PNG、GIF 或 WebP 图片',
    ],
    [
      'an SVG',
      fileOf('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '只能上传 JPEG、PNG、GIF 或 WebP 图片',
    ],
    ['a PNG one byte over 5 MB', fileOf(PNG_SIGNATURE, 5 * 1024 * 1024 + 1), '图片不能超过 5 MB'],
    ['a PNG far over 5 MB', fileOf(PNG_SIGNATURE, 6 * 1024 * 1024), '图片不能超过 5 MB'],
  ])('refuses %s with HTTP 400', async (_case, file, error) => {
    const storedBefore = server.db.tables.uploads.count()
    const answer = await upload(file)
    expect(answer.status).toBe(400)
    expect(await answer.json()).toEqual({ error })
    expect(server.db.tables.uploads.count()).toBe(storedBefore)
  })

  it('accepts a PNG of exactly 5 MB', async () => {
    expect((await upload(fileOf(PNG_SIGNATURE, 5 * 1024 * 1024))).status).toBe(200)
  })

  it('refuses a request without the file field', async () => {
    // The picture is valid but sent as `picture`, the field the avatar route reads, while this
    // route expects `file`.
    const answer = await server.fetch('/api/UploadFile', {
      method: 'POST',
      headers: { token },
      body: form({ picture: fileOf(PNG_SIGNATURE), uploadType: '3' }),
    })
    expect(answer.status).toBe(400)
    expect(await answer.json()).toEqual({ error: '没有收到图片' })
  })

  it('answers 404 for a picture it does not have', async () => {
    expect((await server.fetch('/api/Uploads/0123456789abcdef01234567.png')).status).toBe(404)
  })
})

describe('POST /api/User/ModifyUserPhoto', () => {
  const server = testServer()
  const token = server.signIn()
  const send = (file: File, headers: Record<string, string> = { token }) =>
    server.fetch('/api/User/ModifyUserPhoto', {
      method: 'POST',
      headers,
      body: form({ picture: file }),
    })

  it('replaces the avatar of the signed-in account and answers its address', async () => {
    const answer = (await (await send(fileOf(PNG_SIGNATURE))).json()) as {
      IsPass: number
      ReturnObject: string
    }
    expect(answer.IsPass).toBe(1)
    expect(answer.ReturnObject).toMatch(/^http:\/\/local\/api\/Uploads\/[0-9a-f]{24}\.png$/)
    // The account keeps only the path, while the answer carries the full address.
    expect(server.db.accountById(1)?.avatar).toBe(new URL(answer.ReturnObject).pathname)
    expect((await server.fetch(new URL(answer.ReturnObject).pathname)).status).toBe(200)
  })

  it('refuses a picture that is not one, in the envelope, and keeps the avatar', async () => {
    const before = server.db.accountById(1)?.avatar
    // Begins like a GIF but has no valid version after the first three letters, so matching those
    // alone would let it through. This route refuses with `IsPass` 0 and `Desc`, unlike the
    // `error` object of the upload route.
    expect(await (await send(fileOf('GIF00a'))).json()).toMatchObject({
      IsPass: 0,
      Desc: '只能上传 JPEG、PNG、GIF 或 WebP 图片',
    })
    expect(server.db.accountById(1)?.avatar).toBe(before)
  })

  it('needs a sign-in', async () => {
    expect(await (await send(fileOf(PNG_SIGNATURE), {})).json()).toMatchObject({
      StatusCode: 'S0401',
    })
  })
})
