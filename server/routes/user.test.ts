// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkImageCode } from '../services/imageCode'
import { addAccount, cookieOf, testServer } from '../testSupport'
import { decodePng } from '../../tests/helpers/pngFile'

describe('User/GetTime', () => {
  it('answers the server time as local "YYYY-MM-DD HH:mm:ss"', async () => {
    // Months count from 0, so 2 is March. The date is built from local parts and expected in local
    // form, which makes the result the same in every time zone.
    const server = testServer({ now: () => new Date(2026, 2, 4, 5, 6, 7) })
    expect(await server.api('User/GetTime')).toEqual({
      IsPass: 1,
      Desc: '',
      StatusCode: '',
      ReturnObject: '2026-03-04 05:06:07',
      ReturnList: null,
    })
  })
})

describe('User/GetImageCode', () => {
  const server = testServer()
  // Takes the value out of a `name=value` cookie. That value is the key under which the server
  // keeps the browser's state.
  const sidOf = (cookie: string) => cookie.split('=')[1]

  // Draws a picture and reads its code from the database, since the response holds it only as an
  // image. Called without a cookie it acts as a new browser and takes the cookie the server sets;
  // called with one it stays the same browser.
  async function drawCode(cookie?: string) {
    const answer = await server.fetch(`/api/User/GetImageCode?num=${Math.random()}`, {
      headers: cookie ? { Cookie: cookie } : {},
    })
    const sessionCookie = cookie ?? cookieOf(answer)
    const code = server.db.findClientState(sidOf(sessionCookie))?.imageCode?.code ?? ''
    return { answer, cookie: sessionCookie, code }
  }

  it('draws a fresh PNG picture of a 4-character code, never cached', async () => {
    const { answer, code } = await drawCode()
    expect(answer.headers.get('Content-Type')).toBe('image/png')
    expect(answer.headers.get('Cache-Control')).toBe('no-store')
    // The alphabet leaves out I, L, O, 0 and 1, which are easily confused when read from a
    // picture.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}$/)
    const picture = decodePng(new Uint8Array(await answer.arrayBuffer()))
    expect([picture.width, picture.height]).toEqual([240, 90])
  })

  it('remembers the newest code per browser and accepts it once, in any letter case', async () => {
    const first = await drawCode()
    const second = await drawCode(first.cookie)
    const other = await drawCode()
    const at = Date.now()
    // Codes are random, so two browsers may happen to get the same one. The expected value allows
    // for that where a plain `false` would fail now and then. The check uses up only the other
    // browser's code.
    expect(checkImageCode(server.db, sidOf(other.cookie), second.code, at)).toBe(
      second.code === other.code,
    )
    expect(checkImageCode(server.db, sidOf(first.cookie), second.code.toLowerCase(), at)).toBe(true)
    // The successful check just before consumed the code, so even the exact text is refused now.
    expect(checkImageCode(server.db, sidOf(first.cookie), second.code, at)).toBe(false)
  })

  it('refuses a wrong code and uses the picture up', async () => {
    const { cookie, code } = await drawCode()
    // Swaps to 'BBBB' in the rare case that the drawn code is 'AAAA', so the guess is certain to
    // be wrong.
    const wrong = code === 'AAAA' ? 'BBBB' : 'AAAA'
    expect(checkImageCode(server.db, sidOf(cookie), wrong, Date.now())).toBe(false)
    // The right code comes too late: one wrong answer spends the picture, which limits guessing to
    // a single try per picture.
    expect(checkImageCode(server.db, sidOf(cookie), code, Date.now())).toBe(false)
  })

  it('refuses a code once it has expired', async () => {
    const { cookie, code } = await drawCode()
    // The time is an argument of the check, so expiry is tested by passing a moment one second
    // past the lifetime instead of waiting.
    const later = Date.now() + server.settings.imageCodeTtlMs + 1000
    expect(checkImageCode(server.db, sidOf(cookie), code, later)).toBe(false)
  })
})

describe('User/ModifyGeTui and User/GetSystemMessageCount', () => {
  // Shared by the whole block without a reset, so order matters: the refusals expect no bindings
  // at all, and the next test expects exactly two.
  const server = testServer()
  const token = server.signIn()
  // Without a Cookie header each call comes from a new browser, which matters for who may take
  // over a push id.
  const bind = (
    params: Record<string, string | number>,
    as = token,
    headers: Record<string, string> = {},
  ) => server.api('User/ModifyGeTui', { method: 'POST', params, token: as, headers })

  // A missing osType fails just like the unknown value 3. An id of one space is trimmed to nothing
  // and counts as absent, while 201 characters or spaces and angle brackets make it malformed.
  it.each([
    [{ osType: 3, geTuiId: 'abc12345' }, '设备类型不正确'],
    [{ osType: 1, geTuiId: ' ' }, '缺少推送标识'],
    [{ geTuiId: 'abc12345' }, '设备类型不正确'],
    [{ osType: 1, geTuiId: 'x'.repeat(201) }, '推送标识不正确'],
    [{ osType: 1, geTuiId: 'a b<c>12' }, '推送标识不正确'],
  ])('refuses %o', async (params, Desc) => {
    expect(await bind(params)).toMatchObject({ IsPass: 0, Desc })
    expect(server.db.tables.pushBindings.select()).toEqual([])
  })

  it('binds the device to the signed-in account; the newest binding of a device wins', async () => {
    const second = addAccount(server, '13900139000')
    const secondToken = server.signIn(second.mobile)
    // This cookie stands for one physical device. It goes with the first and the third binding, so
    // the server sees the same browser under two accounts.
    const device = { Cookie: cookieOf(await server.call('User/GetTime')) }

    expect(await bind({ osType: 1, geTuiId: 'device-a-1' }, token, device)).toMatchObject({
      IsPass: 1,
      Desc: '绑定成功',
    })
    await bind({ osType: 2, geTuiId: 'device-b-1' })
    // The same device signed in with another account.
    await bind({ osType: 1, geTuiId: 'device-a-1' }, secondToken, device)
    // Each id has one row. Binding device-a-1 again moves it to the second account and places it
    // after device-b-1 in rowid order.
    expect(
      server.db.tables.pushBindings
        .select({}, { orderBy: ['rowid'] })
        .map(({ clientId, accountId, osType }) => ({
          clientId,
          accountId,
          osType,
        })),
    ).toEqual([
      { clientId: 'device-b-1', accountId: 1, osType: 2 },
      { clientId: 'device-a-1', accountId: second.id, osType: 1 },
    ])
  })

  it('keeps a device with its account when another browser claims its id', async () => {
    const victim = addAccount(server, '13900139001')
    const attacker = addAccount(server, '13900139002')
    const victimDevice = { Cookie: cookieOf(await server.call('User/GetTime')) }
    const claim = { osType: 1, geTuiId: 'victim-device-1' }
    await bind(claim, server.signIn(victim.mobile), victimDevice)
    // Same id, but without the cookie and so from another browser. That is the difference from the
    // test above, where the same device was allowed to change accounts.
    expect(await bind(claim, server.signIn(attacker.mobile))).toMatchObject({
      IsPass: 0,
      Desc: '该推送标识已绑定其他账号',
    })
    expect(server.db.tables.pushBindings.first({ clientId: claim.geTuiId })).toMatchObject({
      accountId: victim.id,
    })
  })

  it('counts the unread messages of the signed-in account', async () => {
    const count = async () =>
      (await server.api('User/GetSystemMessageCount', { token })).ReturnObject
    // Three unread messages are seeded for the demo account, and the bindings made earlier in this
    // block do not add to them.
    expect(await count()).toEqual({ Count: 3 })
    await server.dev('message', { Title: '新消息', Content: '正文' })
    expect(await count()).toEqual({ Count: 4 })
  })
})

describe('User/Upgrade', () => {
  // A published upgrade stays on this server until it is replaced or withdrawn, so the test that
  // expects no offer has to run first.
  const server = testServer()
  const check = async (version: string) =>
    (
      await server.api('User/Upgrade', {
        method: 'POST',
        params: { appId: 'cn.lumiva.shop', version, os: 'android', coreVersion: '1.0' },
      })
    ).ReturnObject
  const publish = (body: object) => server.dev('upgrade', body)

  it('has nothing to offer before an upgrade is published', async () => {
    expect(await check('1.0.1')).toEqual({ HasVersion: false })
  })

  it.each([
    ['1.0.1', true],
    ['1.0', true],
    ['1.0.9', true],
    ['1.0.10', false],
    ['1.0.10.0', false],
    ['1.1', false],
    ['2.0.0', false],
  ])('offers 1.0.10 to a client on %s: %s', async (installed, offered) => {
    await publish({ Version: '1.0.10', NewFunction: '新增扫码登录', DownloadType: 1 })
    expect((await check(installed)) as object).toMatchObject({ HasVersion: offered })
  })

  it('provides its own package when no DownloadUrl is given', async () => {
    await publish({ Version: '1.0.2', NewFunction: '修复已知问题', DownloadType: 1 })
    const offer = (await check('1.0.1')) as Record<string, unknown>
    expect(offer).toEqual({
      HasVersion: true,
      Version: '1.0.2',
      PackageSize: expect.stringMatching(/^\d+ B$/),
      NewFunction: '修复已知问题',
      DownloadUrl: 'http://local/api/Download/lumiva-1.0.2.pkg',
      DownloadType: 1,
    })
    // Only the path is used, as `server.fetch` is called with paths here. The host in the offer
    // comes from the origin of the request.
    const file = await server.fetch(new URL(String(offer.DownloadUrl)).pathname)
    expect(file.headers.get('Content-Type')).toBe('application/octet-stream')
    const bytes = new Uint8Array(await file.arrayBuffer())
    expect(file.headers.get('Content-Length')).toBe(String(bytes.byteLength))
    // The advertised size must be the true length of the file served, so both come out of the same
    // download.
    expect(offer.PackageSize).toBe(`${bytes.byteLength} B`)
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual({
      format: 'lumiva-package',
      appId: 'cn.lumiva.shop',
      version: '1.0.2',
    })
  })

  it('keeps a given DownloadUrl and PackageSize', async () => {
    await publish({
      Version: '2.0.0',
      PackageSize: '35.2 MB',
      DownloadUrl: 'https://example.com/lumiva',
      DownloadType: 2,
    })
    expect(await check('1.0.1')).toMatchObject({
      PackageSize: '35.2 MB',
      DownloadUrl: 'https://example.com/lumiva',
      DownloadType: 2,
    })
  })

  // Publishing an empty body takes the offer back, as does a reset. Each row publishes 3.0.0
  // first, so there is something to withdraw.
  it.each([
    ['withdrawn by {}', () => publish({})],
    ['withdrawn by reset', () => server.dev('reset', {})],
  ])('is %s', async (_case, withdraw) => {
    await publish({ Version: '3.0.0', DownloadType: 1 })
    await withdraw()
    expect(await check('1.0.1')).toEqual({ HasVersion: false })
  })

  // Refused for a version that is not numeric, a DownloadType that is not a number, and a body
  // with other fields but no Version. Only the wholly empty body counts as a withdrawal.
  it.each([{ Version: 'next' }, { Version: '1.0.2', DownloadType: 'one' }, { NewFunction: 'x' }])(
    'refuses to publish %o',
    async (body) => {
      expect((await publish(body)).status).toBe(400)
    },
  )

  it('serves no package for a name that is not a version', async () => {
    expect((await server.fetch('/api/Download/lumiva-latest.pkg')).status).toBe(404)
  })
})
