// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addAccount, testServer } from '../testSupport'

/**
 * Valid 18-character number: the refusal case below keeps its first 17 digits and swaps the final
 * X for 1, so only the check character is wrong there.
 */
const ID = '11010519491231002X'
const JPEG = [0xff, 0xd8, 0xff, 0xe0]

/**
 * One server serves the whole file. The tests stay independent only because beforeEach resets it
 * and signs in again.
 */
const server = testServer()
/**
 * Helpers take this as a default argument, which is evaluated at each call, so they pick up the
 * token of the current test.
 */
let token = ''

/**
 * Uploads a 64-byte picture and returns the URL the server gave it. With `as` undefined the upload
 * carries no token and belongs to no account. Type '3' is the one accepted for identity-card
 * photos; the feedback type '16' is refused by the application.
 */
async function uploadPhoto(as: string | undefined, uploadType = '3'): Promise<string> {
  const body = new FormData()
  body.append('uploadType', uploadType)
  const bytes = new Uint8Array(64)
  bytes.set(JPEG)
  body.append('file', new File([bytes], 'card.jpg', { type: 'image/jpeg' }))
  const answer = await server.fetch('/api/UploadFile', {
    method: 'POST',
    body,
    headers: as ? { token: as } : {},
  })
  return ((await answer.json()) as { url: string }).url
}

/**
 * Submits a valid ordinary application, with `fields` spread last so that a test can spoil a
 * single value. Front and back are two separate uploads because one URL used for both sides is
 * refused.
 */
async function ordinary(fields: Record<string, string> = {}, as = token) {
  const params = {
    name: '张三',
    idCard: ID,
    idCardImg: await uploadPhoto(as),
    backIdCardImg: await uploadPhoto(as),
    ...fields,
  }
  return server.api('User/RealNameApply', { params, token: as })
}

/**
 * Bank-card counterpart of `ordinary`: it needs no photos, and the 19-digit account number ends in
 * 3445, the tail checked further down.
 */
const bank = (fields: Record<string, string> = {}, as = token) =>
  server.api('User/GrBankInfoAudit', {
    method: 'POST',
    token: as,
    params: {
      name: '李四',
      documentNo: ID,
      accountNo: '6222020200112233445',
      mobile: '13900001111',
      ...fields,
    },
  })

/**
 * Gives null once the account has no application left, as after a withdrawal, so callers reach its
 * fields with `?.`.
 */
const newest = async (as = token) =>
  (await server.api('User/GetNewestRealCert', { token: as })).ReturnObject as {
    Id: number
    AuditStatus: number
    FullName: string
    IDCardNo: string
  } | null
/**
 * Read from the database, not through the API. The tests see -1 with no application, 0 under
 * review, 1 passed and 2 refused.
 */
const realState = () => server.db.accountByMobile(server.settings.demoPhone)?.realState
/**
 * Spreading an undefined value adds nothing, so the `mobile` key is absent from the request unless
 * a number was passed.
 */
const review = (decision: string, mobile?: string) =>
  server.dev('realname', { decision, ...(mobile && { mobile }) })
const myInfo = async () =>
  ((await server.api('User/GetMyInfo', { token })).ReturnObject as { IsRealName: boolean })
    .IsRealName

// Sign-in comes after the reset so that the token belongs to the fresh state. The reset also
// empties the applications, which the refusal tests rely on when they expect no rows.
beforeEach(() => {
  server.reset()
  token = server.signIn()
})

describe('applying', () => {
  it('records an ordinary application under review and shows it, the number partly hidden', async () => {
    const answer = await ordinary()
    expect(answer).toMatchObject({ IsPass: 1, Desc: '提交成功，请等待审核' })
    // Of the 18 characters the first four and the last four stay readable, and the ten between
    // them become asterisks.
    expect(await newest()).toMatchObject({
      AuditStatus: 0,
      FullName: '张三',
      IDCardNo: '1101**********002X',
    })
    expect(realState()).toBe(0)
  })

  // Each row spoils one field and leaves the rest valid, so the expected Desc shows which check
  // answered. The name of one space counts as empty.
  it.each([
    ['an empty name', { name: ' ' }, '请输入您的真实姓名'],
    ['a wrong identity number', { idCard: '110105194912310021' }, '请输入正确的身份证号'],
    ['no front photo', { idCardImg: '' }, '请上传身份证头像面'],
    ['no back photo', { backIdCardImg: '' }, '请上传身份证国徽面'],
    ['a photo from elsewhere', { idCardImg: 'http://elsewhere/a.jpg' }, '证件照无效，请重新上传'],
  ])('refuses an ordinary application with %s', async (_, fields, desc) => {
    expect(await ordinary(fields)).toMatchObject({ IsPass: 0, Desc: desc })
    // A refusal must leave no trace: no row is stored and the account stays at -1, as if nothing
    // had been sent.
    expect(server.db.tables.realNameApplications.select()).toEqual([])
    expect(realState()).toBe(-1)
  })

  // A photo counts only if the caller uploaded it, while signed in, with the identity-card type.
  // Each of the three pictures breaks one of these conditions, while the back photo made by
  // `ordinary` stays valid.
  it("refuses photos that are not the caller's own identity-card uploads", async () => {
    const other = addAccount(server, '13900002222')
    const othersPhoto = await uploadPhoto(server.db.createSession(other.id))
    const anonymous = await uploadPhoto(undefined)
    const feedbackPicture = await uploadPhoto(token, '16')
    for (const idCardImg of [othersPhoto, anonymous, feedbackPicture]) {
      expect(await ordinary({ idCardImg })).toMatchObject({
        IsPass: 0,
        Desc: '证件照无效，请重新上传',
      })
    }
    // The caller's own valid photo still fails when it stands for both sides.
    const same = await uploadPhoto(token)
    expect(await ordinary({ idCardImg: same, backIdCardImg: same })).toMatchObject({ IsPass: 0 })
  })

  // In 110105490230002 the six digits 490230 are the birth date in the old 15-character form: year
  // 49, month 02, day 30, a day that does not exist. The other rows give a card number that is too
  // short, one ending in a letter, and a ten-digit phone number.
  it.each([
    ['a 15-digit card', { accountNo: '622202020011223' }, '请输入正确的银行卡号'],
    ['a card with letters', { accountNo: '62220202001122334a' }, '请输入正确的银行卡号'],
    ['a wrong phone number', { mobile: '1390000111' }, '请输入正确的手机号'],
    [
      'a 15-character number born on 30 February',
      { documentNo: '110105490230002' },
      '请输入正确的身份证号',
    ],
  ])('refuses a bank application with %s', async (_, fields, desc) => {
    expect(await bank(fields)).toMatchObject({ IsPass: 0, Desc: desc })
  })

  // The kinds of application share one state. A bank application under review blocks an ordinary
  // one; after the refusal the ordinary one is accepted; once that is approved, both a bank
  // application and a face check are turned down.
  it('lets an application under review or passed block a new one, a refused one not', async () => {
    expect((await bank()).IsPass).toBe(1)
    expect(await ordinary()).toMatchObject({
      IsPass: 0,
      Desc: '您的实名认证正在审核中，请勿重复提交',
    })
    await review('refuse')
    expect(realState()).toBe(2)
    expect((await ordinary()).IsPass).toBe(1)
    await review('approve')
    expect(await bank()).toMatchObject({ IsPass: 0, Desc: '您已通过实名认证，无需重复认证' })
    expect(await server.api('User/GetFaceURLH5', { token, params: { option: 3 } })).toMatchObject({
      IsPass: 0,
    })
  })

  it('keeps the bank-card number only as its last four digits', async () => {
    await bank()
    // Searching the serialised rows catches the full number in whichever column it might land.
    expect(JSON.stringify(server.db.tables.realNameApplications.select())).not.toContain(
      '6222020200112233445',
    )
    expect(server.db.tables.realNameApplications.first()?.bankCardTail).toBe('3445')
  })
})

describe('review and withdrawal', () => {
  it('approving the newest application passes the account, as my-info shows', async () => {
    await ordinary()
    expect(await myInfo()).toBe(false)
    const answer = await review('approve')
    expect(await answer.json()).toMatchObject({ AuditStatus: 1, realState: 1 })
    expect(await myInfo()).toBe(true)
    expect((await newest())?.AuditStatus).toBe(1)
    // Nothing is under review after the first approval, so a second one finds no application and
    // answers 404.
    expect((await review('approve')).status).toBe(404)
  })

  it('withdraws only an own application under review, and the account forgets it', async () => {
    await ordinary()
    const cert = await newest()
    const other = addAccount(server, '13900003333')
    const otherToken = server.db.createSession(other.id)
    // An undefined id is sent as 0, which keeps the parameter a number when there is no
    // application to name.
    const cancel = (certId: number | undefined, as = token) =>
      server.api('User/CancelRealName', { token: as, params: { certId: certId ?? 0 } })
    // Another account gets the answer for a record that does not exist, not one that would confirm
    // the id is in use.
    expect(await cancel(cert?.Id, otherToken)).toMatchObject({
      IsPass: 0,
      Desc: '没有这条实名认证记录',
    })
    expect(await cancel(cert?.Id)).toMatchObject({ IsPass: 1, Desc: '已撤销实名认证' })
    expect(realState()).toBe(-1)
    expect(await newest()).toBeNull()
    expect((await cancel(cert?.Id)).IsPass).toBe(0)

    // Being one's own record is not enough: a refused application can no longer be withdrawn.
    await bank()
    await review('refuse')
    expect(await cancel((await newest())?.Id)).toMatchObject({
      IsPass: 0,
      Desc: '只能撤销审核中的实名认证',
    })
  })

  it('logs nothing of the identity or card numbers it is sent', async () => {
    // The spies must be in place before the requests. They record the calls and still let them
    // through to the console.
    const logged = vi.spyOn(console, 'log')
    const errors = vi.spyOn(console, 'error')
    // Makes the next RealNameApply call fail with a 500, so that what is logged on the error path
    // is examined too.
    await server.dev('faults', { path: 'User/RealNameApply', kind: 'http500', times: 1 })
    await server.call('User/RealNameApply', { token, params: { name: '张三', idCard: ID } })
    await bank({ accountNo: 'x' })
    const written = JSON.stringify([logged.mock.calls, errors.mock.calls])
    expect(written).not.toContain(ID)
    expect(written).not.toContain('6222020200112233445')
  })
})

describe('the face check', () => {
  // Without a `Data.url` in the answer, `new URL('')` throws, so a refused request fails the test
  // here and not at a later assertion.
  const faceUrl = async () => {
    const answer = (await server.api('User/GetFaceURLH5', { token, params: { option: 3 } })) as {
      Data?: { url: string }
    }
    return new URL(answer.Data?.url ?? '')
  }
  // No token is sent: the ticket alone ties the result to the account. `passed` travels as the
  // text 'true' or 'false', not as a boolean.
  const post = (ticket: string, fields: Record<string, string> = {}) =>
    server.fetch('/api/FaceCheck', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticket, passed: 'true', name: '王五', idCard: ID, ...fields }),
    })

  it("hands out the stand-in's own page with a one-time ticket and no sign-in or identity data", async () => {
    const url = await faceUrl()
    expect(url.origin).toBe('http://local')
    expect(url.pathname).toBe('/api/FaceCheck')
    // Comparing the full list of keys makes any extra query parameter fail the test, not just the
    // ones one thinks to look for.
    expect([...url.searchParams.keys()]).toEqual(['ticket'])
    expect(url.href).not.toContain(token)
    const page = await server.fetch(url.pathname + url.search)
    expect(page.status).toBe(200)
    // Both headers let only pages of the same origin frame this one.
    expect(page.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'self'")
    expect(page.headers.get('X-Frame-Options')).toBe('SAMEORIGIN')
    expect(await page.text()).toContain('通过')
  })

  // The ticket is used up by recording a result, not by posting. The identity number '123' is
  // refused and the ticket survives; the corrected post records the pass; from then on a further
  // post records nothing and the page itself answers 410.
  it('records a passed check once per ticket; a form refusal leaves the ticket for another try', async () => {
    const ticket = (await faceUrl()).searchParams.get('ticket') ?? ''
    expect(await (await post(ticket, { idCard: '123' })).json()).toMatchObject({
      recorded: false,
      error: '请输入正确的身份证号',
    })
    expect(await (await post(ticket)).json()).toEqual({ recorded: true, success: 'true' })
    expect(realState()).toBe(1)
    expect(await newest()).toMatchObject({ AuditStatus: 1, FullName: '王五' })
    expect(await (await post(ticket)).json()).toMatchObject({ recorded: false })
    expect((await server.fetch(`/api/FaceCheck?ticket=${ticket}`)).status).toBe(410)
  })

  it('records a failed check as refused and answers why', async () => {
    const ticket = (await faceUrl()).searchParams.get('ticket') ?? ''
    // `recorded` and `success` are separate: a failed comparison is still stored, as a refused
    // application that moves the account to 2.
    expect(await (await post(ticket, { passed: 'false' })).json()).toEqual({
      recorded: true,
      success: 'false',
      error: '人脸比对未通过，请重新认证',
    })
    expect(realState()).toBe(2)
  })

  it('refuses an unknown option and an unknown ticket', async () => {
    expect(await server.api('User/GetFaceURLH5', { token, params: { option: 1 } })).toMatchObject({
      IsPass: 0,
      Desc: '不支持的认证方式',
    })
    // This ticket was never issued, so the post stores no application.
    expect(await (await post('f'.repeat(48))).json()).toMatchObject({ recorded: false })
    expect(server.db.tables.realNameApplications.select()).toEqual([])
  })
})
