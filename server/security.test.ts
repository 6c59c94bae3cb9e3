// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Sqlite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { BusinessType, type SignInResult } from '../src/api/contract/user'
import { checkCode } from '../src/rules/checkCode'
import { tokenHash } from './db'
import type { StoredUpload } from './db/types'
import type { Envelope } from './envelope'
import { MAX_UNKNOWN_NUMBERS, recordFailedLogin } from './services/loginGrades'
import { uploadCaps, UPLOADS_PATH } from './services/uploads'
import {
  demoAccountLine,
  devConsoleFromEnvironment,
  devConsoleLine,
  type ServerSettings,
} from './settings'
import {
  addAccount,
  cookieOf,
  ORIGIN,
  REQUEST_BASE,
  testServer,
  type TestServer,
} from './testSupport'
import { formatTime } from './time'

/**
 * The number of the account a fresh server already holds, whose password is lumiva123; the
 * sign-in, lockout and avatar tests depend on that account being there.
 */
const DEMO = '13800138000'
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** A server on a clock the test moves. */
function clocked(options: Parameters<typeof testServer>[0] = {}) {
  // The month counts from zero, so the clock starts on 10 January 2026 at 09:00 local time.
  // Starting in the morning leaves room for the short advances to stay within one calendar day.
  let at = new Date(2026, 0, 10, 9).getTime()
  // The server reads `at` afresh through the closure, so one `advance` moves the server and the
  // test's own `now` together. Options are spread last, so a `now` passed in them would replace
  // this clock and `advance` would no longer reach the server.
  const server = testServer({ now: () => new Date(at), ...options })
  return { server, advance: (ms: number) => (at += ms), now: () => at }
}

/** One browser: its cookie on every call. */
async function browser(server: TestServer, now = () => Date.now()) {
  // The first answer hands out the cookie. Sending it on later calls is what makes them one
  // browser to the server, so tests that need a separate per-browser count call this function
  // again.
  const cookie = cookieOf(await server.call('User/GetTime'))
  const post = (path: string, params: Record<string, string | number>) =>
    server.api(path, { method: 'POST', params, headers: { Cookie: cookie } })
  // The request carries a check code computed from the time, followed by that time. `now`
  // therefore has to follow the server's clock: a test on a moved clock passes its own `now`, or
  // the two would drift apart.
  const requestCode = async (Mobile: string, BussinessType: number) => {
    const time = formatTime(new Date(now()))
    return post('User/GetPhoneCode', { Mobile, BussinessType, ImageCode: checkCode(time) + time })
  }
  // Reads the code from the dev console by number alone. Neither cookie nor clock plays a part, so
  // any browser can read a code that another one requested.
  const sentCode = async (mobile: string) =>
    ((await (await server.dev(`sms?mobile=${mobile}`)).json()) as { code: string }).code
  return { cookie, post, requestCode, sentCode }
}

/**
 * Adds one and wraps at a million, so the result differs from the code yet keeps six digits:
 * 000041 gives 000042, and 999999 gives 000000 through the padding.
 */
const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes against guessing', () => {
  it('burns a code after five wrong tries, so the right one no longer signs in', async () => {
    const { server, now } = clocked()
    const b = await browser(server, now)
    await b.requestCode(DEMO, BusinessType.signIn)
    const code = await b.sentCode(DEMO)
    const login = (vercode: string) => b.post('User/VerCodeLogin', { mobile: DEMO, vercode })
    // Four misses still get the plain "wrong or expired" answer. The fifth one, below, changes the
    // message, and from then on even the right code gets that same refusal.
    for (let i = 0; i < 4; i++) {
      expect(await login(wrongCodeOf(code))).toMatchObject({ Desc: '验证码错误或已过期' })
    }
    expect(await login(wrongCodeOf(code))).toMatchObject({ Desc: '验证码错误次数过多，请重新获取' })
    expect(await login(code)).toMatchObject({ IsPass: 0, Desc: '验证码错误次数过多，请重新获取' })
  })

  it('limits wrong tries per number over a window, across fresh codes and browsers', async () => {
    const { server, advance, now } = clocked()
    // Each try comes from a new browser, so a refusal here cannot come from a per-browser count.
    const forget = async (Code: string) =>
      (await browser(server, now)).post('User/Forget', {
        Mobile: DEMO,
        Code,
        Password: 'taken-over1',
      })
    // Three rounds of four misses make twelve for the number, while each code sees just four, one
    // short of the five that burn it. The refusal after the loop must therefore come from the
    // count kept per number.
    for (let round = 0; round < 3; round++) {
      await (await browser(server, now)).requestCode(DEMO, BusinessType.recoverPassword)
      const code = await (await browser(server)).sentCode(DEMO)
      for (let i = 0; i < 4; i++) await forget(wrongCodeOf(code))
      // Keeps two sends to the same number more than a minute apart, so that each round works with
      // a fresh code.
      advance(MINUTE + 1000)
    }
    await (await browser(server, now)).requestCode(DEMO, BusinessType.recoverPassword)
    const fresh = await (await browser(server)).sentCode(DEMO)
    // The code is fresh and correct, and is still refused because of the earlier misses.
    expect(await forget(fresh)).toMatchObject({ IsPass: 0, Desc: '验证码错误次数过多，请重新获取' })
    // The last misses happened 61 seconds before the fresh code was asked for, so after 15 more
    // minutes all twelve are over 15 minutes old and a right code passes again.
    advance(15 * MINUTE)
    await (await browser(server, now)).requestCode(DEMO, BusinessType.recoverPassword)
    expect(await forget(await (await browser(server)).sentCode(DEMO))).toMatchObject({ IsPass: 1 })
  })

  it('caps the codes sent per number and per browser in a day', async () => {
    const { server, advance, now } = clocked()
    const b = await browser(server, now)
    // Ten sends spaced 61 seconds apart span about ten minutes, so the eleventh is refused for the
    // day's total and not for coming too soon.
    for (let i = 0; i < 10; i++) {
      expect(await b.requestCode(DEMO, BusinessType.signIn), `send ${i}`).toMatchObject({
        IsPass: 1,
      })
      advance(MINUTE + 1000)
    }
    const capped = '今日验证码发送次数已达上限，请明天再试'
    expect(await b.requestCode(DEMO, BusinessType.signIn)).toMatchObject({ Desc: capped })
    // Moves on to ten other numbers, 13900000000 to 13900000009, from the same browser. Each gets
    // one request, so no number comes near its own cap while the browser's total climbs.
    for (let i = 0; i < 10; i++) await b.requestCode(`1390000${String(i).padStart(4, '0')}`, 0)
    // This number has had no code yet, so the refusal can come only from the browser's count.
    expect(await b.requestCode('13911112222', 0)).toMatchObject({ Desc: capped })
    // One full day later both counts have run out: the same browser may send to the same number
    // again.
    advance(DAY)
    expect(await b.requestCode(DEMO, BusinessType.signIn)).toMatchObject({ IsPass: 1 })
  })
})

describe('limits per network address', () => {
  const PROXY = '10.0.0.1'

  /** A browser whose requests reach the server from `peer`, forwarded for `client` if given. */
  async function networkBrowser(server: TestServer, peer: string, client?: string) {
    // Without a client the header is left out altogether, as in a direct connection.
    const headers: Record<string, string> = client ? { 'X-Forwarded-For': client } : {}
    // The second argument supplies the socket's remote address, which lets a test pick the peer
    // without opening a connection.
    const send = (path: string, init: RequestInit = {}) =>
      server.app.fetch(new Request(`${REQUEST_BASE}/api/${path}`, init), {
        incoming: { socket: { remoteAddress: peer } },
      })
    const cookie = cookieOf(await send('User/GetTime', { headers }))
    const post = async (path: string, params: Record<string, string | number>) =>
      (await (
        await send(path, {
          method: 'POST',
          headers: { ...headers, Cookie: cookie, 'Content-Type': 'application/json' },
          body: JSON.stringify(params),
        })
      ).json()) as Envelope
    // Takes the time from the real clock, so it fits servers created without a `now` of their own.
    // `extra` is spread last and is how a test adds the `PictureCode` answer.
    const requestCode = (Mobile: string, extra: Record<string, string> = {}) => {
      const time = formatTime(new Date())
      return post('User/GetPhoneCode', {
        Mobile,
        BussinessType: BusinessType.register,
        ImageCode: checkCode(time) + time,
        ...extra,
      })
    }
    const register = (Mobile: string, Code: string) =>
      post('User/Reg', { Mobile, Code, Password: 'pass-word-9', TuiJianRen: '' })
    // Has the server draw a picture, then reads its code from the state stored under the cookie's
    // value, the part after "=". It must run before a request that sends `PictureCode`, because
    // the answer is checked against what was drawn for this browser.
    const pictureCode = async () => {
      await send('User/GetImageCode?num=1', { headers: { ...headers, Cookie: cookie } })
      return server.db.findClientState(cookie.split('=')[1])?.imageCode?.code ?? ''
    }
    return { requestCode, register, pictureCode }
  }
  const sentCode = async (server: TestServer, mobile: string) =>
    ((await (await server.dev(`sms?mobile=${mobile}`)).json()) as { code: string }).code
  // Builds an eleven-digit number from an index: 7 gives 13700000007.
  const numberOf = (i: number) => `1370000${String(i).padStart(4, '0')}`

  /** 50 wrong codes from 50 fresh browsers at one peer, forwarded for 50 clients if `forwarded`. */
  async function wrongCodesFrom(server: TestServer, peer: string, forwarded: boolean) {
    for (let i = 0; i < 50; i++) {
      const b = await networkBrowser(server, peer, forwarded ? `198.51.100.${i + 1}` : undefined)
      await b.register(numberOf(i), '000000')
    }
  }

  it('behind a trusted proxy, count each client by its forwarded address', async () => {
    const server = testServer({ settings: { trustedProxies: [PROXY] } })
    // All 50 misses arrive through the same socket address. Counted by peer they would use up the
    // limit for everybody behind the proxy; counted by forwarded address, each client has one.
    await wrongCodesFrom(server, PROXY, true)
    const victim = await networkBrowser(server, PROXY, '203.0.113.7')
    expect(await victim.requestCode('13912340000')).toMatchObject({ IsPass: 1 })
    const code = await sentCode(server, '13912340000')
    expect(await victim.register('13912340000', code)).toMatchObject({ IsPass: 1 })
  })

  it('believe no forwarded address from a peer that is not a trusted proxy', async () => {
    const server = testServer({ settings: { trustedProxies: [PROXY] } })
    // The peer is not on the proxy list, so its 50 different forwarded addresses are ignored and
    // all misses count against 192.0.2.9. The next browser is asked for the picture code although
    // its header names an address not used before.
    for (let i = 0; i < 50; i++) {
      const b = await networkBrowser(server, '192.0.2.9', `198.51.100.${i + 1}`)
      await b.register(numberOf(i), '000000')
    }
    const next = await networkBrowser(server, '192.0.2.9', '203.0.113.7')
    expect(await next.requestCode('13912340000')).toMatchObject({
      IsPass: 0,
      ReturnObject: { ImageCodeRequired: 1 },
    })
  })

  it('after 50 wrong codes from an address, let a browser in that answers the picture code', async () => {
    const server = testServer()
    await wrongCodesFrom(server, '192.0.2.9', false)
    const person = await networkBrowser(server, '192.0.2.9')
    expect(await person.requestCode('13912340000')).toMatchObject({
      IsPass: 0,
      Desc: '请输入图形验证码',
      ReturnObject: { ImageCodeRequired: 1 },
    })
    // Draws a picture first, so the wrong answer below is compared with a real code and gets the
    // "wrong picture code" message instead of being asked for one again.
    await person.pictureCode()
    expect(await person.requestCode('13912340000', { PictureCode: 'ZZZZ' })).toMatchObject({
      IsPass: 0,
      Desc: '图形验证码错误',
      ReturnObject: { ImageCodeRequired: 1 },
    })
    // Draws a new picture after the wrong answer and sends the code of that one.
    const picture = await person.pictureCode()
    expect(await person.requestCode('13912340000', { PictureCode: picture })).toMatchObject({
      IsPass: 1,
    })
    const code = await sentCode(server, '13912340000')
    // The address is still over its limit here. The registration passes because this browser has
    // answered a picture code, which lifts the address limit for it alone.
    expect(await person.register('13912340000', code)).toMatchObject({ IsPass: 1 })
    // A browser that answered no picture code still meets the address's limit.
    const other = await networkBrowser(server, '192.0.2.9')
    // This is the browser's first miss and the number's first too, yet it gets the "too many"
    // message, which shows that the address count still stands.
    expect(await other.register(numberOf(60), '000000')).toMatchObject({
      Desc: '验证码错误次数过多，请重新获取',
    })
  })

  it('after 100 codes sent to an address, ask the next browser for the picture code, not refuse it', async () => {
    const server = testServer()
    // New browser and new number each time, so the 100 sends add up on the address alone. Each
    // send must pass, or the count would fall short of the limit.
    for (let i = 0; i < 100; i++) {
      expect(
        await (await networkBrowser(server, '192.0.2.9')).requestCode(numberOf(i)),
      ).toMatchObject({
        IsPass: 1,
      })
    }
    const person = await networkBrowser(server, '192.0.2.9')
    expect(await person.requestCode('13912340000')).toMatchObject({
      ReturnObject: { ImageCodeRequired: 1 },
    })
    const picture = await person.pictureCode()
    expect(await person.requestCode('13912340000', { PictureCode: picture })).toMatchObject({
      IsPass: 1,
    })
  })

  it('refuse an address outright at ten times its limit, picture code or not', async () => {
    const server = testServer()
    const now = Date.now()
    // Writes the hits straight into the counter instead of making 1000 requests. The key has to
    // match the one the server counts sends under, and 1000 is ten times the 100 at which the
    // picture code is first asked for.
    for (let i = 0; i < 1000; i++) server.db.attempts.hit('sent:address:192.0.2.9', now, DAY)
    const person = await networkBrowser(server, '192.0.2.9')
    // The picture answer is correct, so the refusal below comes from the outright limit and not
    // from the picture check.
    const picture = await person.pictureCode()
    expect(await person.requestCode('13912340000', { PictureCode: picture })).toMatchObject({
      IsPass: 0,
      Desc: '今日验证码发送次数已达上限，请明天再试',
    })
  })
})

describe('password guessing', () => {
  const login = (server: TestServer, password: string) =>
    server.api('User/Login', { params: { mobile: DEMO, password } })

  // The image code is asked for from the second failure on; reading it is the console's part.
  /** A browser that has drawn its image code: its sign-in, the code sent along. */
  const browserWithCode = async (server: TestServer) => {
    // The cookie ties the three steps together: the picture is drawn for it, the dev console looks
    // the code up by it, and the sign-in presents both.
    const cookie = cookieOf(await server.call('User/GetTime'))
    await server.fetch('/api/User/GetImageCode?num=1', { headers: { Cookie: cookie } })
    const { code } = (await (
      await server.fetch('/__dev/imagecode', { headers: { Cookie: cookie } })
    ).json()) as { code: string }
    return (password: string) =>
      server.api('User/Login', {
        params: { mobile: DEMO, password, vercode: code },
        headers: { Cookie: cookie },
      })
  }

  it('locks a number for a growing time after ten failures, the right password included', async () => {
    const { server, advance } = clocked()
    // Draws a new picture for every attempt, so each wrong password counts as a password failure
    // and is not turned away over its image code.
    const attempt = async (password: string) => (await browserWithCode(server))(password)
    for (let i = 0; i < 9; i++) await attempt('wrong-one')
    expect(await attempt('wrong-one')).toMatchObject({ Desc: '登录失败次数过多，请15分钟后再试' })
    expect(await attempt('lumiva123')).toMatchObject({ IsPass: 0, Desc: /登录失败次数过多/ })
    advance(15 * MINUTE)
    // Five more failures, fifteen in all, are enough to lengthen the lock from 15 to 30 minutes.
    for (let i = 0; i < 5; i++) await attempt('wrong-one')
    expect(await attempt('lumiva123')).toMatchObject({ Desc: '登录失败次数过多，请30分钟后再试' })
    // The clock has stood still since the lock was set, so this lands exactly on its end, and a
    // sign-in at that very moment is let through.
    advance(30 * MINUTE)
    expect(await attempt('lumiva123')).toMatchObject({ IsPass: 1 })
  })

  it('locks guesses sent at once as soon as the ones before them reach ten', async () => {
    const { server } = clocked()
    // Eight failures leave room for two more before the lock at ten.
    for (let i = 0; i < 8; i++) await (await browserWithCode(server))('wrong-one')
    // Browsers and pictures are prepared one after another beforehand, so that only the sign-ins
    // themselves run at the same time.
    const logins = [
      await browserWithCode(server),
      await browserWithCode(server),
      await browserWithCode(server),
    ]
    const passwords = ['wrong-two', 'wrong-three', 'lumiva123']
    const answers = await Promise.all(logins.map((login, i) => login(passwords[i])))
    const locked = { IsPass: 0, Desc: '登录失败次数过多，请15分钟后再试' }
    // The first answer is failure nine and gets the plain message. The second is failure ten and
    // locks the number. The third has the right password but is refused, so the lock is checked
    // again after the earlier guesses are counted.
    expect(answers).toMatchObject([{ IsPass: 0, Desc: '密码错误' }, locked, locked])
  })

  it('forgets failures hours later; unknown numbers are bounded and never push out a registered one', async () => {
    const { server, advance, now } = clocked()
    await login(server, 'wrong-one')
    advance(7 * 60 * MINUTE)
    const failures = server.db.tables.loginFailures
    // Seven hours on, the row is still in the table. The old failure is dropped when the next one
    // arrives, which restarts the grade at 1 instead of raising it to 2.
    expect(failures.get(DEMO)).toBeDefined()
    expect((await login(server, 'wrong-two')).ReturnObject).toEqual({ LoginErrorGrade: 1 })
    // The registered number's failure is now the oldest of all.
    advance(MINUTE)
    // Each failure is a request of its own, committed apart.
    for (let i = 0; i < MAX_UNKNOWN_NUMBERS + 50; i++) {
      // Records failures directly for numbers that have no account, going 50 past the bound so
      // that older rows have to give way.
      recordFailedLogin(server.db, `139${i}`, now())
      server.db.commit()
    }
    expect(failures.count({ registered: false })).toBeLessThanOrEqual(MAX_UNKNOWN_NUMBERS)
    // The demo number's row is the oldest, so eviction by age alone would have removed it. That it
    // survives with its count unchanged shows that registered numbers are spared.
    expect(failures.get(DEMO)).toMatchObject({ registered: true, count: 1 })
    // Reaching grade 2 confirms that the earlier failure still counts after all the evictions.
    expect((await login(server, 'wrong-three')).ReturnObject).toEqual({ LoginErrorGrade: 2 })
  }, 20_000)

  it('hashes off the event loop: other requests answer while sign-ins are checked', async () => {
    const server = testServer()
    const order: string[] = []
    // The sign-ins are started but not awaited, so all twelve are under way when the time request
    // goes out.
    const logins = Array.from({ length: 12 }, () =>
      login(server, 'lumiva123').then(() => order.push('login')),
    )
    await server.api('User/GetTime').then(() => order.push('time'))
    await Promise.all(logins)
    // Asks only that at least one sign-in finishes after the time request. If hashing held up the
    // event loop, all twelve logins would take places 0 to 11 and "time" place 12, and this would
    // fail.
    expect(order.indexOf('time')).toBeLessThan(order.lastIndexOf('login'))
  })
})

describe('request limits', () => {
  // One server serves the whole block, since every request made here is turned away.
  const server = testServer()
  // This field alone is over 64 KB. The body below puts it under several names, so each of the
  // three routes finds a field it knows.
  const big = 'x'.repeat(100 * 1024)

  it.each([
    ['an operation', '/api/User/Login'],
    ['the push reports', '/push/report'],
    ['the dev console', '/__dev/message'],
  ])('refuses a body over 64 KB to %s', async (_what, path) => {
    const answer = await server.fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO, password: big, clientId: big, Title: big }),
    })
    expect(answer.status).toBe(413)
    // Operations answer in the envelope, so their message is checked too; for the other two routes
    // the status is enough.
    if (path.startsWith('/api/'))
      expect(await answer.json()).toMatchObject({ Desc: '请求数据过大' })
  })

  it('refuses a streamed body over the limit, which has no length up front', async () => {
    // One chunk is 40 KB and would pass, but two make about 80 KB, so the limit has to add up what
    // arrives. The JSON is left unclosed, so a 413 also shows that the size is judged before any
    // parsing.
    const chunk = new TextEncoder().encode(`{"a":"${'y'.repeat(40 * 1024)}`)
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(chunk)
        controller.enqueue(chunk)
        controller.close()
      },
    })
    // Node demands `duplex: 'half'` for a request with a stream as its body. The cast is there
    // because the `RequestInit` type does not list that option.
    const answer = await server.fetch('/api/User/Login', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
      duplex: 'half',
    } as RequestInit)
    expect(answer.status).toBe(413)
  })

  it('refuses a single parameter longer than any field the shop keeps', async () => {
    // At 5000 characters the whole body is far below 64 KB, so it is the separate limit on single
    // parameters that answers here.
    expect(
      await server.api('User/Login', { params: { mobile: DEMO, password: 'p'.repeat(5000) } }),
    ).toMatchObject({ IsPass: 0, Desc: '请求数据过大' })
  })

  it('answers deeply nested JSON with the envelope, not a failure', async () => {
    // Nested 20,000 levels deep, yet only 40,000 characters long. That stays under the body limit,
    // so the request gets as far as being read and is refused for its shape.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000)
    const answer = await server.fetch('/api/User/Login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"mobile":"${DEMO}","password":${deep}}`,
    })
    expect(answer.status).toBe(200)
    expect(await answer.json()).toMatchObject({ IsPass: 0, Desc: '请求数据无法读取' })
  })

  // Each row holds the method sent, the operation, and the method that operation accepts. The last
  // one must come back in the `Allow` header.
  it.each([
    ['GET', 'User/Login', 'POST'],
    ['POST', 'User/GetTime', 'GET'],
  ] as const)('answers %s on %s (a %s operation) with 405', async (method, path, allowed) => {
    const answer = await server.call(path, { method, params: { mobile: DEMO, password: 'x' } })
    expect(answer.status).toBe(405)
    expect(answer.headers.get('Allow')).toBe(allowed)
    expect(await answer.json()).toMatchObject({ IsPass: 0, Desc: '请求方式不正确' })
  })
})

describe('sessions', () => {
  it('end after 30 days unused, and are renewed by use', async () => {
    const { server, advance } = clocked()
    const count = (token: string) => server.api('User/GetSystemMessageCount', { token })
    const used = server.signIn()
    const unused = server.signIn()
    // Twenty days of idleness is within the limit, and the call below restarts the 30 days for
    // `used`.
    advance(20 * DAY)
    expect(await count(used)).toMatchObject({ IsPass: 1 })
    // Day 35: `used` has been idle for 15 days since its last call, `unused` for the full 35.
    // Without renewal both would have ended.
    advance(15 * DAY)
    expect(await count(used)).toMatchObject({ IsPass: 1 })
    expect(await count(unused)).toMatchObject({ IsPass: 0, StatusCode: 'S0401' })
    // Rows are keyed by the token's hash, so a lookup has to hash first. The expired session is
    // gone from the table, not merely refused.
    expect(server.db.tables.sessions.get(tokenHash(unused))).toBeUndefined()
    expect(server.db.tables.sessions.get(tokenHash(used))).toBeDefined()
  })
})

describe('the database file', () => {
  // Makes a new folder on each call, so no test opens another's database.
  const dataFolder = () => mkdtempSync(join(tmpdir(), 'lumiva-data-'))
  const pngWith = (bytes: Uint8Array) => {
    // Eight leading bytes mark the data as PNG, and the payload follows from offset 8. Nothing
    // else of the format is built, so the upload is accepted on those bytes.
    const png = new Uint8Array(8 + bytes.length)
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    png.set(bytes, 8)
    return png
  }
  const uploadTo = async (server: TestServer, png: Uint8Array<ArrayBuffer>, token: string) => {
    const body = new FormData()
    body.append('file', new File([png], 'a.png'))
    const answer = await server.fetch('/api/UploadFile', {
      method: 'POST',
      body,
      headers: { token },
    })
    // Keeps only the path of the returned address, so the same picture can be fetched later from a
    // second server.
    return new URL(((await answer.json()) as { url: string }).url).pathname
  }
  /** What the database and its write-ahead log hold on disk, and when they last changed. */
  const onDisk = (file: string) => {
    // SQLite keeps recent commits in the `-wal` file until a checkpoint moves them, so looking at
    // the database file alone could miss them. The log is left out when it does not exist.
    const parts = [file, `${file}-wal`].filter((path) => existsSync(path))
    return {
      bytes: Buffer.concat(parts.map((path) => readFileSync(path))),
      stamps: parts.map((path) => `${statSync(path).size}@${statSync(path).mtimeMs}`),
    }
  }

  it('holds what each answer acknowledged, not after reads, tokens as hashes only, no upload bytes', async () => {
    const dataFile = join(dataFolder(), 'shop.db')
    const server = testServer({ dataFile })
    const signedIn = await server.api('User/Login', {
      params: { mobile: DEMO, password: 'lumiva123' },
    })
    const { Token: token = '' } = signedIn.ReturnObject as SignInResult
    // Taken after the sign-in has been written, so any change from here on would come from the
    // three reads.
    const before = onDisk(dataFile).stamps
    for (const path of ['User/GetTime', 'Home/GetImageList', 'Product/GetCategoryList']) {
      await server.api(path)
    }
    expect(onDisk(dataFile).stamps).toEqual(before)

    // Random content makes the search below meaningful: 64 such bytes would not turn up in the
    // database by chance.
    const png = pngWith(randomBytes(4096))
    const picture = await uploadTo(server, png, token)
    // Read through a connection of its own while the server still runs: committed, not buffered.
    const reader = new Sqlite(dataFile, { readonly: true })
    const sessions = reader.prepare('SELECT tokenHash FROM sessions').pluck().all()
    const uploads = reader.prepare('SELECT name FROM uploads').pluck().all()
    reader.close()
    expect(sessions).toContain(tokenHash(token))
    expect(uploads).toEqual([picture.split('/').at(-1)])
    // Read before the server closes, while the write-ahead log is still there to be searched along
    // with the database.
    const { bytes } = onDisk(dataFile)
    expect(bytes.includes(token)).toBe(false)
    // Bytes 100 to 163 lie well past the eight-byte header, so the slice is pure payload.
    expect(bytes.includes(Buffer.from(png.subarray(100, 164)))).toBe(false)
    server.close()

    // A second server on the same file shows that the session and the picture outlive the first
    // one.
    const next = testServer({ dataFile })
    expect((await next.api('User/GetMyInfo', { token })).IsPass).toBe(1)
    const served = await next.fetch(picture, { headers: { token } })
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(png))).toBe(true)
    next.close()
  })

  // The mask drops the file-type bits and keeps the permissions, so files and folders can be
  // compared with plain octal modes.
  const modeOf = (path: string) => statSync(path).mode & 0o777

  it('is kept from other local users: the database, its log, the uploads and their folders', async () => {
    // A temporary folder is created private to its owner anyway. Using a subfolder that does not
    // exist yet makes the server create it, so the mode checked is the server's doing.
    const folder = join(dataFolder(), 'data')
    const dataFile = join(folder, 'shop.db')
    const filesFolder = `${dataFile}.files`
    const server = testServer({ dataFile })
    const picture = await uploadTo(server, pngWith(new Uint8Array([1])), server.signIn())
    const name = picture.split('/').at(-1) ?? ''
    const paths = [folder, dataFile, `${dataFile}-wal`, filesFolder, join(filesFolder, name)]
    // In order: folder, database, log, uploads folder, uploaded file. Folders also need the
    // execute bit to be entered, hence 0700 beside 0600. The check comes before closing, because
    // SQLite removes the log when the last connection closes.
    expect(paths.map(modeOf)).toEqual([0o700, 0o600, 0o600, 0o700, 0o600])
    server.close()
  })

  it('is closed to others on start when an earlier run left it open', () => {
    const dataFile = join(dataFolder(), 'shop.db')
    const filesFolder = `${dataFile}.files`
    // This first run creates the database and uploads nothing, which is why the files folder has
    // to be made by hand on the next line.
    testServer({ dataFile }).close()
    mkdirSync(filesFolder)
    // `chmodSync` sets exactly these modes, whereas a mode given at creation would be narrowed by
    // the process's umask.
    chmodSync(dataFile, 0o644)
    chmodSync(filesFolder, 0o755)
    const again = testServer({ dataFile })
    expect([dataFile, filesFolder].map(modeOf)).toEqual([0o600, 0o700])
    again.close()
  })
})

describe('uploads', () => {
  const png = (fill: number) => {
    const bytes = new Uint8Array(128)
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    bytes.fill(fill, 8)
    return new File([bytes], 'p.png')
  }
  // Without a token the upload is anonymous, and `uploadType` falls back to '16'. Type '3' gets a
  // different fill byte, so its content differs from that of the other uploads.
  const upload = async (
    server: TestServer,
    fields: { token?: string; uploadType?: string; cookie?: string },
  ) => {
    const body = new FormData()
    body.append('file', png(fields.uploadType === '3' ? 3 : 1))
    body.append('uploadType', fields.uploadType ?? '16')
    const headers: Record<string, string> = {}
    if (fields.token) headers.token = fields.token
    if (fields.cookie) headers.Cookie = fields.cookie
    return server.fetch('/api/UploadFile', { method: 'POST', body, headers })
  }

  const tooMany = { status: 400, body: { error: '上传的图片过多，请稍后再试' } }
  const refusalOf = async (answer: Response) => ({
    status: answer.status,
    body: await answer.json(),
  })
  // Sorts by `rowid`, which gives the order of insertion and so puts the newest upload last.
  const names = (server: TestServer) =>
    server.db.tables.uploads.select({}, { orderBy: ['rowid'] }).map((each) => each.name)

  it('keeps a bounded number per uploader, evicting the oldest that nothing refers to', async () => {
    const { server, advance } = clocked()
    const token = server.signIn()
    const urls: string[] = []
    for (let i = 0; i < uploadCaps.perUploaderFiles; i++) {
      // Moves on a day after each `dailyFiles` uploads, so that the daily cap does not stop the
      // loop before the uploader's total is reached.
      if (i > 0 && i % uploadCaps.dailyFiles === 0) advance(DAY)
      urls.push(((await (await upload(server, { token })).json()) as { url: string }).url)
    }
    // The first one is someone's avatar now, so the second is the oldest free one.
    const demo = server.db.accountByMobile(DEMO)
    if (!demo) throw new Error('no demo account')
    // The avatar holds the path alone, without the origin, and that is enough to count as a
    // reference to the upload.
    demo.avatar = new URL(urls[0]).pathname
    // The uploader is at the cap, so this one is accepted only by evicting another. The count
    // stays the same, and of the first three just the second is gone.
    expect((await upload(server, { token })).status).toBe(200)
    expect(server.db.tables.uploads.count()).toBe(uploadCaps.perUploaderFiles)
    expect((await server.fetch(new URL(urls[0]).pathname)).status).toBe(200)
    expect((await server.fetch(new URL(urls[1]).pathname)).status).toBe(404)
    expect((await server.fetch(new URL(urls[2]).pathname)).status).toBe(200)
  })

  it('when the store is full, makes room from the oldest uploads nothing refers to, whoever made them', async () => {
    const server = testServer()
    const me = addAccount(server, '13900139002')
    // Every row gets the same `createdAt`, so age can be told only from the order of insertion.
    // Each belongs to a different account, so no uploader reaches a cap of their own.
    const token = server.signIn(me.mobile)
    const pending = (accountId: number, i: number): StoredUpload => ({
      name: `${i.toString(16).padStart(24, '0')}.png`,
      contentType: 'image/png',
      size: 128,
      uploadType: '3',
      accountId,
      createdAt: '2026-01-10 09:00:00',
    })
    // Inserted newest name first: the oldest is the first inserted, whatever its name.
    const others = Array.from({ length: uploadCaps.totalFiles }, (_, i) =>
      server.db.tables.uploads.insert(pending(1000 + i, uploadCaps.totalFiles - i)),
    ).map((each) => each.name)
    // One feedback entry refers to every stored picture, so nothing can be evicted and the store
    // is truly full.
    const feedback = server.db.tables.feedback.insert({
      accountId: 1000,
      mobile: '13900139009',
      email: '',
      content: '全部引用',
      pictures: others.map((name) => UPLOADS_PATH + name),
      state: 0,
      createdAt: '2026-01-10 09:00:00',
    })
    server.db.commit()
    expect(await refusalOf(await upload(server, { token }))).toEqual(tooMany)
    // The refusal must leave the store as it was: nothing evicted, nothing added.
    expect(names(server)).toEqual(others)

    // Only the oldest stays referred to: the next oldest gives way.
    const referring = server.db.tables.feedback.get(feedback.id)
    if (!referring) throw new Error('the feedback is gone')
    // Now `others[0]` alone is protected, which makes `others[1]` the oldest free upload although
    // another account made it.
    referring.pictures = [UPLOADS_PATH + others[0]]
    expect((await upload(server, { token })).status).toBe(200)
    const kept = names(server)
    // The last name is the new upload, so it is cut off here and checked on its own below. What
    // remains is the old list without its second entry.
    expect(kept.slice(0, -1)).toEqual([others[0], ...others.slice(2)])
    expect(server.db.tables.uploads.get(kept.at(-1))).toMatchObject({ accountId: me.id })
  })

  it('serves identity-card photos to their uploader only, never cached', async () => {
    const server = testServer()
    const owner = server.signIn()
    const other = server.signIn(addAccount(server, '13900139000').mobile)
    expect(await (await upload(server, { uploadType: '3' })).json()).toMatchObject({
      StatusCode: 'S0401',
    })
    const { url } = (await (await upload(server, { uploadType: '3', token: owner })).json()) as {
      url: string
    }
    const path = new URL(url).pathname
    // Without a token, or with another account's, the answer is the 404 that an evicted upload
    // gets, so it does not reveal that the photo exists.
    expect((await server.fetch(path)).status).toBe(404)
    expect((await server.fetch(path, { headers: { token: other } })).status).toBe(404)
    const served = await server.fetch(path, { headers: { token: owner } })
    expect(served.status).toBe(200)
    expect(served.headers.get('Cache-Control')).toBe('private, no-store')
  })
})

describe('absolute addresses', () => {
  it('are built on the public origin, whatever Host the request names', async () => {
    const server = testServer()
    const answer = await server.app.fetch(
      new Request('http://evil.example/api/Home/GetImageList', {
        headers: { Host: 'evil.example' },
      }),
    )
    const { ReturnList } = (await answer.json()) as Envelope
    const rows = ReturnList as { ImageUrl: string }[]
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    // The slash after the origin matters: without it, a longer host name that merely begins with
    // the same text would also match.
    for (const row of rows) expect(row.ImageUrl.startsWith(`${ORIGIN}/`)).toBe(true)
  })
})

describe('the dev console', () => {
  const server = testServer()
  // No socket address is passed, so these cases turn on the Host, the Origin and the content type
  // alone.
  const reset = (url: string, init: RequestInit = {}) =>
    server.app.fetch(new Request(url, { method: 'POST', ...init }))

  // Each row breaks one rule and keeps the others, so its status belongs to that rule. The last
  // one matters because a browser can post a text/plain form across sites without asking first,
  // whereas a JSON body needs a preflight.
  it.each([
    ['a Host that is not a loopback name', 'http://shop.example/__dev/reset', {}, 403],
    [
      'a page of another site',
      'http://127.0.0.1:8080/__dev/reset',
      { headers: { Origin: 'https://evil.example' } },
      403,
    ],
    [
      'a text/plain body (a cross-site form)',
      'http://localhost/__dev/message',
      { headers: { 'Content-Type': 'text/plain' }, body: '{"Title":"x"}' },
      415,
    ],
  ])('refuses %s', async (_case, url, init, status) => {
    expect((await reset(url, init)).status).toBe(status)
  })

  // Command-line tools send no Origin, and the console's own page sends one that matches the
  // address it is served from, so both must be let in.
  it.each([
    ['no Origin', {}],
    ['its own page', { headers: { Origin: 'http://127.0.0.1:8080' } }],
  ])('answers a loopback request from %s', async (_case, init) => {
    expect((await reset('http://127.0.0.1:8080/__dev/reset', init)).status).toBe(200)
  })

  /** A console sign-in as it arrives from the socket `peer`. */
  const signInFrom = (peer: string, headers: Record<string, string> = {}) =>
    server.app.fetch(
      new Request('http://127.0.0.1:8080/__dev/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: '{}',
      }),
      { incoming: { socket: { remoteAddress: peer } } },
    )

  it.each([
    ['X-Forwarded-For', { 'X-Forwarded-For': '203.0.113.9' }],
    ['Forwarded', { Forwarded: 'for=203.0.113.9;proto=https' }],
    ['X-Real-IP', { 'X-Real-IP': '203.0.113.9' }],
    ['X-Forwarded-Proto', { 'X-Forwarded-Proto': 'https' }],
  ])('refuses a loopback request a proxy forwarded (%s)', async (_case, headers) => {
    const answer = await signInFrom('127.0.0.1', headers)
    expect(answer.status).toBe(403)
    // The refusal must carry nothing of the sign-in answer.
    expect(await answer.text()).not.toMatch(/token/)
  })

  // The middle form is an IPv4 address written as IPv6, as a socket listening on both reports it.
  // It has to be judged by the IPv4 part, here a private network address.
  it.each(['192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])(
    'refuses a peer at %s, even with a loopback Host',
    async (peer) => {
      expect((await signInFrom(peer)).status).toBe(403)
    },
  )

  // The same mapped form must count as loopback when its IPv4 part is 127.0.0.1.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers a peer at %s', async (peer) => {
    expect((await signInFrom(peer)).status).toBe(200)
  })

  // Letter case is ignored, as OFF shows, and several spellings of "no" turn the console off. An
  // unset variable leaves it on.
  it.each([
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['no', false],
    ['disabled', false],
    ['n', false],
    ['00', false],
    ['1', true],
    ['yes', true],
    [undefined, true],
  ])('LUMIVA_DEV_CONSOLE=%s turns it on: %s', (value, on) => {
    expect(devConsoleFromEnvironment({ LUMIVA_DEV_CONSOLE: value })).toBe(on)
  })

  it.each([
    [
      true,
      'Dev console: on, for requests from this machine only, not through a proxy: http://127.0.0.1:8080/__dev/',
    ],
    [false, 'Dev console: off'],
  ])('the start-up line says whether it is on (%s)', (on, line) => {
    // The address is passed with a trailing slash, and the line must still show a single slash
    // before `__dev`.
    expect(devConsoleLine(on, 'http://127.0.0.1:8080/')).toBe(line)
  })
})

describe('the start-up line', () => {
  // The first row has the default password, which is printed. A password that was set is replaced
  // by the name of its variable, so it does not end up in the start-up output.
  it.each([
    [{ demoPhone: DEMO, demoPassword: 'lumiva123' }, 'Demo account: 13800138000 / lumiva123'],
    [
      { demoPhone: DEMO, demoPassword: 'my-secret-9' },
      'Demo account: 13800138000 / (the password set by LUMIVA_DEMO_PASSWORD)',
    ],
  ])(
    'names the password only when it is the default',
    (settings: Pick<ServerSettings, 'demoPhone' | 'demoPassword'>, line) => {
      expect(demoAccountLine(settings)).toBe(line)
    },
  )
})
