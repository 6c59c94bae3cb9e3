// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkCode } from '../../src/rules/checkCode'
import { verifyPassword } from '../db/password'
import type { Envelope } from '../envelope'
import { priceText } from '../services/money'
import { parseTime } from '../time'
import { issueLinkKey } from '../services/accounts'
import { addAccount, cookieOf, ORIGIN, testServer, type TestServer } from '../testSupport'

/**
 * The account the test server starts with, which has id 1. OTHER is unregistered until a test adds
 * it, and FREE stays unregistered unless a test registers it or moves the demo account to it.
 */
const DEMO = '13800138000'
/**
 * Accounts made with addAccount sign in with this password too, so tests can use it for OTHER as
 * well as DEMO.
 */
const PASSWORD = 'lumiva123'
const OTHER = '13900139000'
const FREE = '13700137000'
const MINUTE = 60_000

/** A server on a clock the test moves, and browsers that each keep their session cookie. */
async function setup() {
  // Months count from 0, so this is 27 January at 10:00. Only `advance` moves the clock, which
  // lets tests wait to the exact second.
  let time = new Date(2026, 0, 27, 10, 0, 0).getTime()
  // The callback builds a new Date from `time` on each call, so a later `advance` is seen by the
  // server already running.
  const server = testServer({ now: () => new Date(time) })
  const advance = (ms: number) => {
    time += ms
  }

  // The first request carries no cookie, so the server hands out a new session; two browsers made
  // here therefore share no picture codes and no proofs.
  async function browser() {
    const cookie = cookieOf(await server.call('User/GetTime'))
    // The cookie's value is the id under which the server keeps this browser's state, which
    // drawImageCode needs to look the code up.
    const sid = cookie.split('=')[1]
    // The cookie says which browser is asking and the token says who is signed in. They are passed
    // separately so that tests can mix them, such as one account's token in another browser.
    const get = (path: string, params: Record<string, string> = {}, token?: string) =>
      server.api(path, { params, token, headers: { Cookie: cookie } })
    const post = (path: string, params: Record<string, string | number>, token?: string) =>
      server.api(path, { method: 'POST', params, token, headers: { Cookie: cookie } })

    /** Draws a picture code for this browser; the code it shows. */
    const drawImageCode = async () => {
      // The picture itself is thrown away: the request only makes the server store a code, which
      // is then read from the database.
      await server.fetch('/api/User/GetImageCode?num=1', { headers: { Cookie: cookie } })
      return server.db.findClientState(sid)?.imageCode?.code ?? ''
    }

    /** Asks for an SMS code the way the screens do: the server time behind its check code. */
    const requestCode = async (Mobile: string, BussinessType: number) => {
      // The time is fetched anew for each request, because the server refuses a check code whose
      // time has grown old, and tests may have moved the clock since.
      const serverTime = String((await get('User/GetTime')).ReturnObject)
      // The check code comes first and the time follows with no separator; the server needs both
      // parts to recompute and compare.
      const ImageCode = checkCode(serverTime) + serverTime
      return post('User/GetPhoneCode', {
        Mobile,
        ImageCode,
        BussinessType,
        Channel: 2,
        CodeType: 0,
      })
    }

    const login = (mobile: string, password: string, vercode = '') =>
      post('User/Login', { mobile, password, vercode, key: '' })

    return { cookie, sid, get, post, drawImageCode, requestCode, login }
  }
  type Browser = Awaited<ReturnType<typeof browser>>

  // Reads the development outbox. An answer other than 200 becomes undefined, which tests use to
  // show that nothing was sent.
  const sentCode = async (mobile: string) => {
    const answer = await server.dev(`sms?mobile=${mobile}`)
    return answer.status === 200 ? ((await answer.json()) as { code: string }).code : undefined
  }

  /** Requests a code for the number and reads it from the outbox. */
  const codeFor = async (b: Pick<Browser, 'requestCode'>, mobile: string, type: number) => {
    // Checked here so that a refused request fails at its cause, not later as a puzzling wrong
    // code.
    expect(await b.requestCode(mobile, type)).toMatchObject({ IsPass: 1 })
    return (await sentCode(mobile)) ?? ''
  }

  // A refused sign-in has no token, so anything but a string counts as not signed in. For a string
  // the server decides: status S0401 means the token no longer works.
  const signedIn = async (token: unknown) =>
    typeof token === 'string' &&
    (await server.api('User/GetMyInfo', { token })).StatusCode !== 'S0401'

  return { server, advance, browser, sentCode, codeFor, signedIn }
}

/**
 * Both types are taken from what the functions return, so a helper added to `setup` or `browser`
 * is known here without a second declaration. Awaited is needed because both functions are async.
 */
type Setup = Awaited<ReturnType<typeof setup>>
type Browser = Awaited<ReturnType<Setup['browser']>>

/**
 * A refusal may carry a null ReturnObject or one without a Token; both give undefined instead of
 * throwing.
 */
const tokenOf = (answer: Envelope) => (answer.ReturnObject as { Token?: string } | null)?.Token
const gradeOf = (answer: Envelope) =>
  (answer.ReturnObject as { LoginErrorGrade?: number } | null)?.LoginErrorGrade

describe('User/Login', () => {
  it('signs in with the right password and answers a working token', async () => {
    const { browser, signedIn } = await setup()
    const answer = await (await browser()).login(DEMO, PASSWORD)
    expect(answer).toMatchObject({ IsPass: 1, Desc: '登录成功' })
    expect(await signedIn(tokenOf(answer))).toBe(true)
  })

  it('takes the number with a leading 0', async () => {
    const { browser } = await setup()
    // The twelve-digit form has to be brought to the stored eleven digits before the lookup, or
    // the account would not be found.
    expect(await (await browser()).login(`0${DEMO}`, PASSWORD)).toMatchObject({ IsPass: 1 })
  })

  // The last column is the failure grade in the answer. A malformed number and a missing password
  // are refused before anything is counted, so they carry no grade, while an unregistered number
  // is counted like a wrong password.
  it.each([
    ['a wrong password', DEMO, 'wrong-pass', '密码错误', 1],
    ['an unregistered number', FREE, PASSWORD, '该手机号未注册', 1],
    ['a malformed number', '1380013800', PASSWORD, '请输入正确的手机号', undefined],
    ['no password', DEMO, '', '请输入密码', undefined],
  ])('refuses %s', async (_case, mobile, password, Desc, grade) => {
    const { browser } = await setup()
    const answer = await (await browser()).login(mobile, password)
    expect(answer).toMatchObject({ IsPass: 0, Desc })
    expect(tokenOf(answer)).toBeUndefined()
    expect(gradeOf(answer)).toBe(grade)
  })

  // Walks one number through the whole scale: grades 1 and 2 without a picture, then one picture
  // per guess up to the top grade, then a success that clears the count.
  it('raises the grade with each failure and wants the image code from grade 2', async () => {
    const { browser } = await setup()
    const b = await browser()
    expect(gradeOf(await b.login(DEMO, 'wrong-1'))).toBe(1)
    expect(gradeOf(await b.login(DEMO, 'wrong-2'))).toBe(2)

    // Without the code, or with a wrong one, the password is not even tried.
    expect(await b.login(DEMO, PASSWORD)).toMatchObject({ IsPass: 0, Desc: '请输入图形验证码' })
    const shown = await b.drawImageCode()
    // Picks a code that surely differs from the one shown, even if the picture happens to read
    // AAAA.
    const wrong = shown === 'AAAA' ? 'BBBB' : 'AAAA'
    const refused = await b.login(DEMO, PASSWORD, wrong)
    expect(refused).toMatchObject({ IsPass: 0, Desc: '图形验证码错误' })
    // Still 2: a refusal over the picture code returns before a failure is recorded.
    expect(gradeOf(refused)).toBe(2)
    // A wrong guess uses the picture up.
    expect(await b.login(DEMO, PASSWORD, shown)).toMatchObject({ Desc: '图形验证码错误' })

    // Each guess needs a newly drawn picture, since the one before is used up by its check.
    expect(gradeOf(await b.login(DEMO, 'wrong-3', await b.drawImageCode()))).toBe(3)
    expect(gradeOf(await b.login(DEMO, 'wrong-4', await b.drawImageCode()))).toBe(4)
    // The fifth counted failure still answers 4, so 4 is the highest grade a client has to handle.
    expect(gradeOf(await b.login(DEMO, 'wrong-5', await b.drawImageCode()))).toBe(4)

    // Sent in lower case to show that the comparison ignores case.
    const code = await b.drawImageCode()
    expect(await b.login(DEMO, PASSWORD, code.toLowerCase())).toMatchObject({ IsPass: 1 })
    // Success starts the count again: no image code wanted.
    expect(gradeOf(await b.login(DEMO, 'wrong-6'))).toBe(1)
  })

  // Guards the order of steps in Login. If failures were recorded only after the slow password
  // check, all five guesses would see grade 0 and the right password among them would get in.
  it('counts guesses sent at once before their passwords are checked', async () => {
    const { browser } = await setup()
    const b = await browser()
    const guesses = ['wrong-1', 'wrong-2', 'wrong-3', 'wrong-4', PASSWORD]
    // `map` starts all five requests before any answer is awaited. The first two find grades 0 and
    // 1 and raise the count to 2; the other three then find grade 2 and are stopped for want of a
    // picture code, the right password included. Promise.all returns the answers in the order of
    // the guesses.
    const answers = await Promise.all(guesses.map((password) => b.login(DEMO, password)))
    expect(answers.map(({ IsPass, Desc }) => [IsPass, Desc])).toEqual([
      [0, '密码错误'],
      [0, '密码错误'],
      [0, '请输入图形验证码'],
      [0, '请输入图形验证码'],
      [0, '请输入图形验证码'],
    ])
  })

  it("checks the image code of the signing-in browser, not another's", async () => {
    const { browser } = await setup()
    const [b, other] = [await browser(), await browser()]
    await b.login(DEMO, 'wrong-1')
    await b.login(DEMO, 'wrong-2')
    // Only `other` has drawn a picture; `b` has none of its own, so a code that passed for `b`
    // would have been looked up without regard to the browser.
    const othersCode = await other.drawImageCode()
    expect(await b.login(DEMO, PASSWORD, othersCode)).toMatchObject({
      IsPass: 0,
      Desc: '图形验证码错误',
    })
    // Also shows that the failed try from `b` did not use up the picture belonging to `other`.
    expect(await other.login(DEMO, PASSWORD, othersCode)).toMatchObject({ IsPass: 1 })
  })

  it('counts failures per number', async () => {
    const { server, browser } = await setup()
    addAccount(server, OTHER)
    const b = await browser()
    await b.login(DEMO, 'wrong-1')
    await b.login(DEMO, 'wrong-2')
    // No picture code is sent. DEMO stands at grade 2 in this same browser, so passing means the
    // count belongs to the number and not to the browser.
    expect(await b.login(OTHER, PASSWORD)).toMatchObject({ IsPass: 1 })
  })
})

describe('User/GetPhoneCode', () => {
  it('sends a six-digit code for a genuine request to the outbox, one a minute per purpose', async () => {
    const { browser, sentCode, advance } = await setup()
    const b = await browser()
    expect(await b.requestCode(DEMO, 8)).toMatchObject({ IsPass: 1, Desc: '验证码已发送' })
    const first = await sentCode(DEMO)
    expect(first).toMatch(/^\d{6}$/)

    // 59 of the 60 seconds have passed, hence the one second left in the message below.
    advance(59_000)
    expect(await b.requestCode(DEMO, 8)).toMatchObject({
      IsPass: 0,
      Desc: '验证码已发送，请1秒后再试',
    })
    // Purpose 3 has a wait of its own, so the running wait of purpose 8 does not hold it back.
    expect(await b.requestCode(DEMO, 3)).toMatchObject({ IsPass: 1 })
    // Now exactly 60 seconds since the first code: the limit itself is long enough, and the code
    // sent for purpose 3 did not restart the wait of purpose 8.
    advance(1_000)
    expect(await b.requestCode(DEMO, 8)).toMatchObject({ IsPass: 1 })
  })

  // Each function builds an ImageCode from a genuine server time, so only the check code is at
  // fault. In the last row the check code is made from the time with a 0 appended, then put before
  // the real time.
  it.each([
    ['a forged check code', (time: string) => forged(checkCode(time)) + time],
    ['a time without its check code', (time: string) => time],
    ['a check code of another time', (time: string) => checkCode(`${time}0`) + time],
  ])('refuses %s and sends nothing', async (_case, imageCodeOf) => {
    const { browser, sentCode } = await setup()
    const b = await browser()
    const ImageCode = imageCodeOf(String((await b.get('User/GetTime')).ReturnObject))
    const answer = await b.post('User/GetPhoneCode', { Mobile: DEMO, ImageCode, BussinessType: 8 })
    expect(answer).toMatchObject({ IsPass: 0, Desc: '验证请求已失效，请重新获取验证码' })
    // Looks at the outbox as well as the answer, since a code could be sent even though the
    // request is refused.
    expect(await sentCode(DEMO)).toBeUndefined()
  })

  it('refuses a time that was genuine but has grown old', async () => {
    const { browser, advance } = await setup()
    const b = await browser()
    const time = String((await b.get('User/GetTime')).ReturnObject)
    // The check code made below still belongs to its time, so age alone can be the reason for the
    // refusal.
    advance(5 * MINUTE + 1000)
    const ImageCode = checkCode(time) + time
    expect(
      await b.post('User/GetPhoneCode', { Mobile: DEMO, ImageCode, BussinessType: 8 }),
    ).toMatchObject({ IsPass: 0, Desc: '验证请求已失效，请重新获取验证码' })
  })

  // The purpose decides whether the number must be known: 0 and 6 want a number without an
  // account, 8 and 3 want one with an account. requestCode sends a genuine check code, so these
  // refusals come from the number or the purpose. 12800138000 has the right length, so a check of
  // length alone would let it through.
  it.each([
    ['registration for a registered number', DEMO, 0, '手机号已被注册'],
    ['a new number that is registered', DEMO, 6, '手机号已被注册'],
    ['sign-in for an unregistered number', FREE, 8, '该手机号未注册'],
    ['recovery for an unregistered number', FREE, 3, '该手机号未注册'],
    ['an unknown purpose', DEMO, 7, '验证码类型不正确'],
    ['a malformed number', '12800138000', 8, '请输入正确的手机号'],
    ['an empty number', '', 5, '请输入正确的手机号'],
  ])('refuses %s', async (_case, mobile, type, Desc) => {
    const { browser } = await setup()
    expect(await (await browser()).requestCode(mobile, type)).toMatchObject({ IsPass: 0, Desc })
  })
})

/** Six digits that are not `genuine`. */
function forged(genuine: string): string {
  // One fixed value could equal the genuine code by chance; choosing between two rules that out.
  return genuine === '000000' ? '111111' : '000000'
}

describe('User/VerCodeLogin', () => {
  it('signs in with a sign-in code, once', async () => {
    const { browser, codeFor, signedIn } = await setup()
    const b = await browser()
    const vercode = await codeFor(b, DEMO, 8)
    const answer = await b.post('User/VerCodeLogin', { mobile: DEMO, vercode, key: '' })
    expect(answer).toMatchObject({ IsPass: 1, Desc: '登录成功' })
    expect(await signedIn(tokenOf(answer))).toBe(true)
    // The very same request again: the first acceptance used the code up.
    expect(await b.post('User/VerCodeLogin', { mobile: DEMO, vercode, key: '' })).toMatchObject({
      IsPass: 0,
      Desc: '验证码错误或已过期',
    })
  })

  // The first row waits exactly five minutes, so a code is already dead at the limit. The second
  // waits not at all, which leaves the purpose as the only reason: a code sent for 3 does not pass
  // where one for 8 is expected.
  it.each([
    ['after five minutes', 8, 5 * MINUTE],
    ['for another purpose', 3, 0],
  ])('refuses a code %s', async (_case, type, wait) => {
    const { browser, codeFor, advance } = await setup()
    const b = await browser()
    const vercode = await codeFor(b, DEMO, type)
    advance(wait)
    expect(await b.post('User/VerCodeLogin', { mobile: DEMO, vercode, key: '' })).toMatchObject({
      IsPass: 0,
      Desc: '验证码错误或已过期',
    })
  })

  it('resets the password failure grade', async () => {
    const { browser, codeFor } = await setup()
    const b = await browser()
    await b.login(DEMO, 'wrong-1')
    await b.login(DEMO, 'wrong-2')
    const vercode = await codeFor(b, DEMO, 8)
    await b.post('User/VerCodeLogin', { mobile: DEMO, vercode, key: '' })
    // Two failures came before, so without the reset this try would be stopped for a picture code
    // and answer grade 2. Grade 1 shows that counting began again.
    expect(gradeOf(await b.login(DEMO, 'wrong-3'))).toBe(1)
  })
})

describe('User/Reg', () => {
  // Sends a JSON body itself because `post` takes only strings and numbers, while one case needs a
  // null TuiJianRen. The browser is returned so that the caller can sign in with the new account.
  const register = async (s: Setup, TuiJianRen: unknown) => {
    const b = await s.browser()
    const Code = await s.codeFor(b, FREE, 0)
    const body = { Mobile: FREE, Password: 'new-pass1', Code, Channel: 2, TuiJianRen }
    const answer = await s.server.fetch('/api/User/Reg', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: b.cookie },
      body: JSON.stringify(body),
    })
    return { b, answer: (await answer.json()) as Envelope }
  }

  // The columns after the title are the id sent, the HasTuiJianRen answered and the referrerId
  // stored. Id 1 is the demo account. An unknown id does not stop the registration; the account is
  // simply stored without a referrer.
  it.each([
    ['a known referrer', '1', 1, 1],
    ['no referrer', null, 0, null],
    ['an unknown referrer', '999', 0, null],
  ])('registers and signs in with %s', async (_case, TuiJianRen, HasTuiJianRen, referrerId) => {
    const s = await setup()
    const { b, answer } = await register(s, TuiJianRen)
    expect(answer).toMatchObject({ IsPass: 1, ReturnObject: { HasTuiJianRen } })
    expect(await s.signedIn(tokenOf(answer))).toBe(true)
    const account = s.server.db.accountByMobile(FREE)
    // The default nickname ends in the last four digits of the number: 13700137000 gives 7000.
    expect(account).toMatchObject({ referrerId, nickName: '用户7000', avatar: '', balanceFen: 0 })
    expect(await b.login(FREE, 'new-pass1')).toMatchObject({ IsPass: 1 })
  })

  // Each row replaces one field of a body that would otherwise register. Passwords of 5 and 21
  // characters lie just outside the accepted 6 to 20, and a code containing a letter can never
  // equal one that was sent.
  it.each([
    ['a registered number', { Mobile: DEMO }, '手机号已被注册'],
    ['a wrong code', { Code: '000000x' }, '验证码错误或已过期'],
    ['no code', { Code: '' }, '请输入验证码'],
    ['a five-character password', { Password: 'abcde' }, '密码为6-20个英文字母、数字或符号的组合'],
    [
      'a 21-character password',
      { Password: 'a'.repeat(21) },
      '密码为6-20个英文字母、数字或符号的组合',
    ],
    ['a password with a blank', { Password: 'abc def' }, '密码为6-20个英文字母、数字或符号的组合'],
  ])('refuses %s', async (_case, change, Desc) => {
    const s = await setup()
    const b = await s.browser()
    const Code = await s.codeFor(b, FREE, 0)
    // `change` is spread last so that its field wins over the valid one.
    const body = { Mobile: FREE, Password: 'new-pass1', Code, Channel: 2, ...change }
    expect(await b.post('User/Reg', body)).toMatchObject({ IsPass: 0, Desc })
    // Still the demo account alone: a refused registration leaves no account behind.
    expect(s.server.db.tables.accounts.count()).toBe(1)
  })
})

describe('User/SetTuiJianRen', () => {
  it('records the referrer of an account that has none, once', async () => {
    const { server, browser } = await setup()
    // Set to null explicitly, because the handler takes only null as having no referrer yet.
    const other = addAccount(server, OTHER, { referrerId: null })
    const token = server.signIn(OTHER)
    const b = await browser()
    // The refusals come first on purpose: the successful call further down shows that neither of
    // them stored anything.
    expect(await b.get('User/SetTuiJianRen', { mobile: OTHER }, token)).toMatchObject({
      IsPass: 0,
      Desc: '不能填写自己为推荐人',
    })
    expect(await b.get('User/SetTuiJianRen', { mobile: FREE }, token)).toMatchObject({
      Desc: '推荐人不存在',
    })
    expect(await b.get('User/SetTuiJianRen', { mobile: DEMO }, token)).toMatchObject({
      IsPass: 1,
      Desc: '推荐人设置成功',
    })
    expect(server.db.accountById(other.id)?.referrerId).toBe(1)
    // Refused although the number is the same as before: a referrer can be set once and not even
    // repeated.
    expect(await b.get('User/SetTuiJianRen', { mobile: DEMO }, token)).toMatchObject({
      IsPass: 0,
      Desc: '您已填写过推荐人',
    })
  })
})

describe('User/UpdateBind and linked sign-ins', () => {
  // Issues two keys with this server's own secret, the only kind it accepts. The `wx-key` names
  // are just labels for looking them up; a test should call this once and keep the result.
  const keysOf = (server: TestServer) => {
    const issued = [1, 2].map(() => issueLinkKey(server.settings.linkKeySecret))
    return { 'wx-key-1': issued[0], 'wx-key-2': issued[1] } as Record<string, string>
  }

  it('takes only keys the server handed out', async () => {
    const { server, browser } = await setup()
    const b = await browser()
    const [genuine] = Object.values(keysOf(server))
    // Replaces the last four characters and leaves the rest genuine; the choice between two
    // endings makes sure the key really changes.
    const forged = `${genuine.slice(0, -4)}${genuine.slice(-4) === '0000' ? '1111' : '0000'}`
    // Three ways to be wrong: no issued form at all, an altered key, and a well-formed key issued
    // with a different secret.
    for (const key of ['wx-made-up', forged, issueLinkKey('another secret')]) {
      expect(await b.post('User/Login', { mobile: DEMO, password: PASSWORD, key })).toMatchObject({
        IsPass: 0,
        Desc: '关联信息无效',
      })
    }
    // The password was right each time, so this shows that a bad key stops the sign-in before
    // anything is linked.
    expect(server.db.tables.accountLinks.count()).toBe(0)
    // A key from the server's own endpoint passes with the same request, so the refusals above
    // were due to the keys.
    const key = ((await (await server.dev('linkkey', {})).json()) as { key: string }).key
    expect(await b.post('User/Login', { mobile: DEMO, password: PASSWORD, key })).toMatchObject({
      IsPass: 1,
    })
    expect(server.db.tables.accountLinks.get(key)?.accountId).toBe(1)
  })

  it('ties a key to one account and says so when it is tied already', async () => {
    const { server, browser } = await setup()
    const key = keysOf(server)
    addAccount(server, OTHER)
    const b = await browser()
    // Each call below passes a new sign-in of the account, so the answers depend on the account
    // and the key, not on a particular session.
    const bind = (token: string) =>
      b.post('User/UpdateBind', { key: key['wx-key-1'], token }, token)
    expect(await bind(server.signIn())).toMatchObject({ IsPass: 1, Desc: '绑定成功' })
    // Binding again to the same account is a pass with a different notice; only another account is
    // refused.
    expect(await bind(server.signIn())).toMatchObject({ IsPass: 1, Desc: '已绑定过账号' })
    expect(await bind(server.signIn(OTHER))).toMatchObject({ IsPass: 0 })
    const linked = await b.post('User/Login', {
      mobile: DEMO,
      password: PASSWORD,
      key: key['wx-key-1'],
    })
    expect(linked).toMatchObject({ IsPass: 1, Desc: '已绑定过账号' })
    // The second key is still free, so this sign-in ties it, yet the answer is the ordinary
    // sign-in notice. The table below is what proves the link.
    const fresh = await b.post('User/Login', {
      mobile: DEMO,
      password: PASSWORD,
      key: key['wx-key-2'],
    })
    expect(fresh).toMatchObject({ IsPass: 1, Desc: '登录成功' })
    // One account may hold several keys, while a key has one account. Sorting by rowid lists the
    // links in the order they were made.
    expect(
      server.db.tables.accountLinks
        .select({}, { orderBy: ['rowid'] })
        .map(({ key, accountId }) => [key, accountId]),
    ).toEqual([
      [key['wx-key-1'], 1],
      [key['wx-key-2'], 1],
    ])
  })

  // Run for both ways of signing in, since each reads the key itself before going on to the shared
  // sign-in step.
  it.each(['User/Login', 'User/VerCodeLogin'])(
    '%s refuses a key tied to another account, and signs nobody in',
    async (path) => {
      const { server, browser, codeFor } = await setup()
      const key = keysOf(server)
      const other = addAccount(server, OTHER)
      const b = await browser()
      // Ties the key to the demo account, which is what makes it foreign to OTHER below.
      await b.post('User/Login', { mobile: DEMO, password: PASSWORD, key: key['wx-key-1'] })
      // Counted after the demo account's own sign-in, so one more session would mean that OTHER
      // had been signed in.
      const sessions = server.db.tables.sessions.count()
      // The SMS code is requested only in the branch that uses it.
      const params: Record<string, string> =
        path === 'User/Login'
          ? { mobile: OTHER, password: PASSWORD, vercode: '', key: key['wx-key-1'] }
          : { mobile: OTHER, vercode: await codeFor(b, OTHER, 8), key: key['wx-key-1'] }
      expect(await b.post(path, params)).toMatchObject({
        IsPass: 0,
        Desc: '该关联已绑定其他账号',
        ReturnObject: null,
      })
      expect(server.db.tables.sessions.count()).toBe(sessions)
      expect(server.db.tables.accountLinks.select({ accountId: other.id })).toEqual([])
    },
  )
})

describe('password recovery: User/Forget then User/SetLoginPassword', () => {
  // Does the first half of the recovery: a code for purpose 3, then User/Forget without a
  // Password, which leaves a proof stored for this browser.
  async function proven() {
    const s = await setup()
    const b = await s.browser()
    const Code = await s.codeFor(b, DEMO, 3)
    expect(await b.post('User/Forget', { Mobile: DEMO, Code, BussinessType: 3 })).toMatchObject({
      IsPass: 1,
    })
    // `newPassword` is the repeated entry, not a second password, so it defaults to the same
    // value. The browser is a parameter because the proof belongs to the one that gave the code.
    const setPassword = (on: Browser, password: string, again = password, Mobile = DEMO) =>
      on.post('User/SetLoginPassword', { Mobile, password, newPassword: again })
    return { ...s, b, setPassword }
  }

  it('sets the new password within ten minutes, once', async () => {
    const { b, advance, setPassword } = await proven()
    // One second short of the limit, where the proof must still hold.
    advance(10 * MINUTE - 1000)
    expect(await setPassword(b, 'fresh-pw1')).toMatchObject({ IsPass: 1, Desc: '密码设置成功' })
    expect(await b.login(DEMO, PASSWORD)).toMatchObject({ IsPass: 0, Desc: '密码错误' })
    expect(await b.login(DEMO, 'fresh-pw1')).toMatchObject({ IsPass: 1 })
    // The first change used the proof up, although its ten minutes are not over.
    expect(await setPassword(b, 'fresh-pw2')).toMatchObject({ Desc: '请先验证手机号' })
  })

  // Fills in an attempt that would succeed, so that each row below names only what spoils it.
  const attempt = (fields: { wait?: number; inOtherBrowser?: boolean; mobile?: string }) => ({
    wait: 0,
    inOtherBrowser: false,
    mobile: DEMO,
    ...fields,
  })

  // The proof is bound to a time, a browser and a number, and each row breaks one of them. Exactly
  // ten minutes is already too late.
  it.each([
    ['after ten minutes', attempt({ wait: 10 * MINUTE }), '验证已过期，请重新验证手机号'],
    ['in another browser', attempt({ inOtherBrowser: true }), '请先验证手机号'],
    ['for another number', attempt({ mobile: OTHER }), '请先验证手机号'],
  ])('refuses %s', async (_case, { wait, inOtherBrowser, mobile }, Desc) => {
    const { b, browser, advance, setPassword, server } = await proven()
    // Gives OTHER an account, so that its password can be checked below too.
    const other = addAccount(server, OTHER)
    advance(wait)
    const on = inOtherBrowser ? await browser() : b
    expect(await setPassword(on, 'fresh-pw1', 'fresh-pw1', mobile)).toMatchObject({
      IsPass: 0,
      Desc,
    })
    // Both hashes must still match the old password, whichever number the attempt named.
    for (const mobile of [DEMO, other.mobile]) {
      const account = server.db.accountByMobile(mobile)
      expect(await verifyPassword(PASSWORD, account?.passwordHash ?? '')).toBe(true)
    }
  })

  it.each([
    ['differing passwords', 'fresh-pw1', 'fresh-pw2', '两次输入的密码不一致'],
    ['a short password', 'abc', 'abc', '密码为6-20个英文字母、数字或符号的组合'],
  ])('refuses %s and keeps the proof', async (_case, password, again, Desc) => {
    const { b, setPassword } = await proven()
    expect(await setPassword(b, password, again)).toMatchObject({ IsPass: 0, Desc })
    // The same proof still works, so a mistyped password does not force the user to ask for
    // another code.
    expect(await setPassword(b, 'fresh-pw1')).toMatchObject({ IsPass: 1 })
  })

  it.each([
    ['an unregistered number', { Mobile: FREE }, '该手机号未注册'],
    ['a wrong code', { Code: '00000x' }, '验证码错误或已过期'],
    ['no code', { Code: '' }, '请输入短信验证码'],
  ])('does not prove %s', async (_case, change, Desc) => {
    const s = await setup()
    const b = await s.browser()
    const Code = await s.codeFor(b, DEMO, 3)
    // The Code always belongs to DEMO; `change` then spoils one field of a request that would
    // pass.
    const body = { Mobile: DEMO, Code, BussinessType: 3, ...change }
    expect(await b.post('User/Forget', body)).toMatchObject({ IsPass: 0, Desc })
  })
})

describe('password reset for the bound phone: User/Forget with a password', () => {
  it('resets at once, keeps the sign-in that asked and ends the others', async () => {
    const { server, browser, codeFor, signedIn } = await setup()
    const b = await browser()
    // Two sign-ins of the demo account: one will ask for the reset, the other stands for a
    // different device.
    const [mine, elsewhere] = [server.signIn(), server.signIn()]
    const Code = await codeFor(b, DEMO, 3)
    // Having a Password in the body is what turns this from a proof into a reset, so no
    // User/SetLoginPassword call follows.
    const body = { Mobile: DEMO, Password: 'fresh-pw1', Code }
    expect(await b.post('User/Forget', body, mine)).toMatchObject({
      IsPass: 1,
      Desc: '密码重置成功',
    })
    expect(await b.login(DEMO, 'fresh-pw1')).toMatchObject({ IsPass: 1 })
    // Only the token sent with the reset survives; other devices have to sign in with the new
    // password.
    expect([await signedIn(mine), await signedIn(elsewhere)]).toEqual([true, false])
  })

  it('refuses an unacceptable password before using the code', async () => {
    const { browser, codeFor } = await setup()
    const b = await browser()
    const Code = await codeFor(b, DEMO, 3)
    expect(await b.post('User/Forget', { Mobile: DEMO, Password: '', Code })).toMatchObject({
      IsPass: 0,
      Desc: '密码为6-20个英文字母、数字或符号的组合',
    })
    // The same code is accepted now, which shows that the refusal before did not spend it.
    expect(
      await b.post('User/Forget', { Mobile: DEMO, Password: 'fresh-pw1', Code }),
    ).toMatchObject({ IsPass: 1 })
  })
})

describe('User/ModifyLoginPassword', () => {
  // The old password is judged before the new one, so the last two rows must send it correctly to
  // reach the check they are about.
  it.each([
    ['a wrong old password', 'not-mine', 'fresh-pw1', '原登录密码错误'],
    ['an unacceptable new password', PASSWORD, 'short', '密码为6-20个英文字母、数字或符号的组合'],
    ['the same password again', PASSWORD, PASSWORD, '新密码不能与原密码相同'],
  ])('refuses %s', async (_case, oldPassword, newPassword, Desc) => {
    const { server, browser } = await setup()
    const b = await browser()
    const answer = await b.get(
      'User/ModifyLoginPassword',
      { oldPassword, newPassword },
      server.signIn(),
    )
    expect(answer).toMatchObject({ IsPass: 0, Desc })
  })

  it('counts wrong old passwords with the sign-in failures: a right one clears them, ten lock', async () => {
    const { server, browser, advance } = await setup()
    const b = await browser()
    const token = server.signIn()
    // Most calls here are about the old password, so an acceptable new one is filled in by
    // default.
    const modify = (oldPassword: string, newPassword = 'fresh-pw1') =>
      b.get('User/ModifyLoginPassword', { oldPassword, newPassword }, token)
    const wrongOld = { IsPass: 0, Desc: '原登录密码错误' }
    // Nine failures, one short of the lock.
    for (let i = 0; i < 9; i++) expect(await modify(`wrong-${i}`)).toMatchObject(wrongOld)
    expect(await modify(PASSWORD, 'short')).toMatchObject({ Desc: /^密码为6-20个/ })
    // Nine more without a lock, so the count began again after the right old password, even though
    // that call changed nothing.
    for (let i = 0; i < 9; i++) expect(await modify(`wrong-${i}`)).toMatchObject(wrongOld)

    const locked = { IsPass: 0, Desc: '登录失败次数过多，请15分钟后再试' }
    // The tenth failure in a row already answers with the lock instead of the wrong-password text.
    expect(await modify('wrong-9')).toMatchObject(locked)
    // While locked, the right password is refused as well, here and at User/Login below, because
    // both share one count for the number.
    expect(await modify(PASSWORD)).toMatchObject(locked)
    expect(await b.login(DEMO, PASSWORD)).toMatchObject(locked)
    // Exactly the announced fifteen minutes is enough.
    advance(15 * MINUTE)
    expect(await modify(PASSWORD)).toMatchObject({ IsPass: 1 })
  })

  it('changes the password, keeping the sign-in that asked', async () => {
    const { server, browser, signedIn } = await setup()
    const b = await browser()
    // `mine` asks for the change and is kept; `elsewhere` has to end with the old password.
    const [mine, elsewhere] = [server.signIn(), server.signIn()]
    const params = { oldPassword: PASSWORD, newPassword: 'fresh-pw1' }
    expect(await b.get('User/ModifyLoginPassword', params, mine)).toMatchObject({
      IsPass: 1,
      Desc: '密码修改成功',
    })
    expect(await b.login(DEMO, 'fresh-pw1')).toMatchObject({ IsPass: 1 })
    expect([await signedIn(mine), await signedIn(elsewhere)]).toEqual([true, false])
  })
})

describe('phone number change: User/ValidateMobile then User/ModifyMobile', () => {
  // Only requests the code for the current number and does not hand it in, so each test decides
  // whether the number gets proven.
  async function validated() {
    const s = await setup()
    const b = await s.browser()
    const token = s.server.signIn()
    const code = await s.codeFor(b, DEMO, 5)
    const modify = async (mobile: string, on = b, as = token) => {
      // A purpose 6 code can be requested only for a number without an account, and codeFor would
      // fail for the others. A made-up code does for those, because the handler refuses them
      // before it looks at the code.
      const sent = mobile === FREE ? await s.codeFor(on, mobile, 6) : '123456'
      return on.post('User/ModifyMobile', { mobile, code: sent }, as)
    }
    return { ...s, b, token, code, modify }
  }

  it('binds a free number after the current one was proven', async () => {
    const { b, token, code, modify, server } = await validated()
    expect(await b.post('User/ValidateMobile', { code }, token)).toMatchObject({
      IsPass: 1,
      Desc: '验证成功',
    })
    expect(await modify(FREE)).toMatchObject({ IsPass: 1, Desc: '手机号修改成功' })
    // The account keeps its id; only its number changes.
    expect(server.db.accountById(1)?.mobile).toBe(FREE)
    // The token issued before the change still works and reports the new number.
    expect((await b.get('User/GetMyInfo', {}, token)).ReturnObject).toMatchObject({
      AccountNumber: FREE,
    })
    expect(await b.login(FREE, PASSWORD)).toMatchObject({ IsPass: 1 })
    // The old number is free again and no longer leads to any account.
    expect(await b.login(DEMO, PASSWORD)).toMatchObject({ Desc: '该手机号未注册' })
  })

  it('refuses a code that was not sent to the current number', async () => {
    const { b, token } = await validated()
    expect(await b.post('User/ValidateMobile', { code: '00000x' }, token)).toMatchObject({
      IsPass: 0,
      Desc: '验证码错误或已过期',
    })
  })

  // Describes a change that would succeed; each row alters one condition through `fields` or gives
  // a different target number.
  const change = (
    fields: { validate?: boolean; wait?: number; browser?: 'same' | 'other'; account?: string },
    mobile = FREE,
  ) => ({ validate: true, wait: 0, browser: 'same', account: DEMO, mobile, ...fields })

  // The proof is bound to the browser, the account and ten minutes. The same number and a taken
  // one have separate messages, so the handler must compare with the account's own number first.
  it.each([
    ['without proof of the current number', change({ validate: false }), '请先验证原手机号'],
    ['after ten minutes', change({ wait: 10 * MINUTE }), '验证已过期，请重新验证原手机号'],
    ['from another browser', change({ browser: 'other' }), '请先验证原手机号'],
    ['by another account', change({ account: OTHER }), '请先验证原手机号'],
    ['to a taken number', change({}, OTHER), '手机号已被注册'],
    ['to the same number', change({}, DEMO), '新手机号不能与原手机号相同'],
    ['to a malformed number', change({}, '1370013700'), '请输入正确的手机号'],
  ])('refuses a change %s', async (_case, attempt, Desc) => {
    const { b, browser, token, code, modify, advance, server } = await validated()
    // This is what makes OTHER a taken number, and gives the row with another account somebody to
    // sign in as.
    addAccount(server, OTHER)
    // Has to come before the clock moves, as the proof's ten minutes start here.
    if (attempt.validate) await b.post('User/ValidateMobile', { code }, token)
    advance(attempt.wait)
    const on = attempt.browser === 'other' ? await browser() : b
    const as = attempt.account === DEMO ? token : server.signIn(attempt.account)
    expect(await modify(attempt.mobile, on, as)).toMatchObject({ IsPass: 0, Desc })
    // Whatever the reason, the demo account keeps its number.
    expect(server.db.accountById(1)?.mobile).toBe(DEMO)
  })
})

describe('User/GetMyInfo', () => {
  it("sums up the demo account's profile, balance and orders", async () => {
    const { server } = await setup()
    const answer = await server.api('User/GetMyInfo', { token: server.signIn() })
    expect(answer).toMatchObject({ IsPass: 1 })
    // The unpaid orders are of catalogue products: the slide shows the first line's.
    const [unpaidWithFee, unpaidWithDiscount] = [9, 8].map((id) => {
      const lines = server.db.tables.orders.get(id)?.lines ?? []
      // Money is held in fen: price times quantity, added up over the lines, before any fee or
      // discount.
      const goods = lines.reduce((sum, line) => sum + line.priceFen * line.quantity, 0)
      return { first: lines[0], goods }
    })
    // toEqual also fails on an unexpected extra field. Prices are in fen, so 20_00 is a fee of
    // 20.00 added to order 9 and 200_00 is a discount of 200.00 taken off order 8.
    expect(answer.ReturnObject).toEqual({
      HeadPortrait: `${ORIGIN}/static/logo-192.png`,
      Nickname: 'Lumiva体验官',
      IsRealName: false,
      AvailBalStr: '1280.50',
      TobePaidNum: 2,
      TobeDeliveredNum: 17,
      TobeReceivedNum: 1,
      TobeEvaluatedNum: 2,
      TobePaidOrderLists: [
        {
          OrderId: 9,
          ProductImage: ORIGIN + unpaidWithFee.first.productImage,
          ProductName: `${unpaidWithFee.first.productName} 等2件商品`,
          StateStr: '待付款',
          PriceStr: priceText(unpaidWithFee.goods + 20_00),
        },
        {
          OrderId: 8,
          ProductImage: ORIGIN + unpaidWithDiscount.first.productImage,
          ProductName: unpaidWithDiscount.first.productName,
          StateStr: '待付款',
          PriceStr: priceText(unpaidWithDiscount.goods - 200_00),
        },
      ],
      AccountNumber: DEMO,
    })
  })

  it('follows changes: a deleted or paid order, a passed verification, a new account', async () => {
    const { server } = await setup()
    const token = server.signIn()
    const demo = server.db.accountByMobile(DEMO)
    if (!demo) throw new Error('no demo account')
    // Throws on a missing order, so that a changed seed fails here with the id rather than further
    // down.
    const order = (id: number) => {
      const found = server.db.tables.orders.get(id)
      if (!found) throw new Error(`no order ${id}`)
      return found
    }
    // The rows are changed in place and the next answer must reflect it. Deleting 9 and moving 8
    // to state 1 takes the unpaid count from 2 to 0 and the undelivered count from 17 to 18.
    order(9).deleted = true
    order(8).state = 1
    // A balance of 5 fen has to appear as 0.05, with its leading zeros.
    Object.assign(demo, { realState: 1, balanceFen: 5, avatar: '' })
    expect((await server.api('User/GetMyInfo', { token })).ReturnObject).toMatchObject({
      HeadPortrait: '',
      IsRealName: true,
      AvailBalStr: '0.05',
      TobePaidNum: 0,
      TobeDeliveredNum: 18,
      TobePaidOrderLists: [],
    })
    // An account without orders gets zeros and an empty list, not the demo account's figures.
    addAccount(server, OTHER, { balanceFen: 0 })
    const other = await server.api('User/GetMyInfo', { token: server.signIn(OTHER) })
    expect(other.ReturnObject).toMatchObject({
      AccountNumber: OTHER,
      AvailBalStr: '0.00',
      TobePaidNum: 0,
      TobeReceivedNum: 0,
      TobePaidOrderLists: [],
    })
  })
})

describe('the seed orders', () => {
  it('hold lines with attribute texts and cover every order state', async () => {
    const { server } = await setup()
    const orders = server.db.tables.orders.select()
    // Comparing sets ignores order and repeats, but fails on a state that is missing as well as on
    // one that is new.
    expect(new Set(orders.map((order) => order.state))).toEqual(new Set([0, 1, 2, 3, 4, -1, -2]))
    for (const order of orders) {
      // The order's code is passed as the message, so a failure names the order with the
      // unreadable time.
      expect(parseTime(order.createdAt), order.code).toBeDefined()
      for (const line of order.lines) {
        // The attributes are stored as JSON text. An empty list would pass the loop below
        // unnoticed, hence the length check.
        const attributes = JSON.parse(line.skuAttribute) as unknown[]
        expect(attributes.length).toBeGreaterThan(0)
        for (const attribute of attributes) {
          expect(attribute).toEqual({ Name: expect.any(String), Value: expect.any(String) })
        }
      }
    }
    // Each line copies its product's name and price, so the copies are compared with the
    // catalogue. An unknown product or sku gives undefined and fails the comparison.
    const { products } = server.db.tables.catalogue
    for (const line of orders.flatMap((order) => order.lines)) {
      const product = products.find((each) => each.id === line.productSpuId)
      const sku = product?.skus.find((each) => each.id === line.productSkuId)
      expect(product?.name).toBe(line.productName)
      expect(sku?.priceFen).toBe(line.priceFen)
      expect(line.productImage).toMatch(
        new RegExp(`^/api/Art/product/${line.productSpuId}-\\d+\\.svg$`),
      )
    }
    // Ids have to be unique across all orders, not just within one.
    const lineIds = orders.flatMap((order) => order.lines.map((line) => line.id))
    expect(new Set(lineIds).size).toBe(lineIds.length)
    // The counter must stand just past the seeded lines, for example at 13 after 12 of them, or a
    // new order's line could reuse an id.
    expect(server.db.nextId('orderLines')).toBe(lineIds.length + 1)
  })
})
