/*
 * Tests the registration form and the referrer step that follows it, in an app mounted against a
 * test server. openForm opens a page with chosen storage and keeps the screen for the cleanup
 * hook; fillWithRealCode requests a code and reads it back from the server, so a submit can really
 * create an account. Tests then check requests, storage, the route and the server's tables. The
 * referrer tests reuse openForm, either opening the step directly or reaching it through a real
 * registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueLinkKey } from '../../../server/services/accounts'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { tokenHash } from '../../../server/db'

const NEW_PHONE = '13912345678'
const DEMO_PHONE = '13800138000'
/**
 * 24 × 60 × 60 × 1000 ms, the age at which a stored referral stops counting.
 */
const DAY_MS = 86_400_000

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

/** The registration form opened above the home tab, recording what it sends. */
/** The stand-in takes only linking keys it signed: the tests' server signs with this secret. */
const LINK_SECRET = 'registration-test-link-secret'
/**
 * Has to be signed with the secret that openForm gives the server, or the binding test's key would
 * be refused.
 */
const LINK_KEY = issueLinkKey(LINK_SECRET)

async function openForm(url = '/pages/loginPage/registeredAccount', storage = {}) {
  return (screen = await openScreen(url, {
    storage,
    // The void operator drops the value of the assignment, so the callback returns nothing.
    before: (app) => void (app.server.settings.linkKeySecret = LINK_SECRET),
  }))
}

type Form = Awaited<ReturnType<typeof openForm>>

/** The id of the account registered under NEW_PHONE; fails the test when there is none. */
function newAccountId(form: Form): number {
  // A missing account stops the test with a clear message, and the return below can then rely on a
  // real id.
  const account = form.app.server.db.accountByMobile(NEW_PHONE)
  if (!account) throw new Error(`no account of ${NEW_PHONE}`)
  return account.id
}

/** Asks for a code for `phone` and types everything the form needs. */
async function fillWithRealCode(form: Form, phone = NEW_PHONE, password = 'secret6') {
  // The phone must be typed before the code is requested, because the request sends the field's
  // value.
  await form.field('phone').setValue(phone)
  await form.tap('.account-get-code')
  const answer = await form.app.server.dev(`sms?mobile=${phone}`)
  const { code } = (await answer.json()) as { code: string }
  await form.field('code').setValue(code)
  await form.field('password').setValue(password)
}

/**
 * Builds the stored JSON with its time set ageMs in the past, counted from the real clock at the
 * moment of the call.
 */
const referral = (referrals: string, ageMs: number) =>
  JSON.stringify({ referrals, time: Date.now() - ageMs })

describe('registration form', () => {
  // Each row breaks one field and keeps the others acceptable; 12345 is one character below the
  // minimum of 6.
  it.each([
    ['a malformed phone', '1391234567', '123456', 'secret6', '请输入正确的手机号'],
    ['an empty code', NEW_PHONE, '', 'secret6', '请输入验证码'],
    ['an empty password', NEW_PHONE, '123456', '', '密码为6-20个英文字母、数字或符号的组合'],
    [
      'a 5-character password',
      NEW_PHONE,
      '123456',
      '12345',
      '密码为6-20个英文字母、数字或符号的组合',
    ],
  ])('with %s toasts and sends nothing', async (_, phone, code, password, toast) => {
    const form = await openForm()
    await form.field('phone').setValue(phone)
    await form.field('code').setValue(code)
    await form.field('password').setValue(password)
    await form.tap('.account-submit')
    expect(form.toastTexts()).toEqual([toast])
    expect(form.sentTo('User/Reg')).toEqual([])
  })

  // The form checks the lower length limit but lets 25 characters through; the recorded request
  // proves that the toast came from the server's answer, although the text equals the form's own.
  it('sends a 25-character password to the server, which judges it', async () => {
    const form = await openForm()
    await form.field('phone').setValue(NEW_PHONE)
    await form.field('code').setValue('000000')
    await form.field('password').setValue('x'.repeat(25))
    await form.tap('.account-submit')
    expect(form.sentTo('User/Reg')[0]?.params.Password).toBe('x'.repeat(25))
    expect(form.toastTexts()).toEqual(['密码为6-20个英文字母、数字或符号的组合'])
    expect(form.app.host.stack.topRoute()).toBe('pages/loginPage/registeredAccount')
  })

  it('flips the password mask with the eye', async () => {
    const form = await openForm()
    expect(form.field('password').attributes('type')).toBe('password')
    await form.tap('.eye')
    expect(form.field('password').attributes('type')).toBe('text')
  })

  it('registers without a referrer, signs in and opens the referrer step', async () => {
    const form = await openForm()
    await fillWithRealCode(form)
    expect(form.sentTo('User/GetPhoneCode')[0]?.params).toMatchObject({
      Mobile: NEW_PHONE,
      BussinessType: 0,
    })
    await form.tap('.account-submit')
    // With no stored referral the referrer is sent as null, not as an empty string, whereas the
    // channel is an empty string.
    expect(form.sentTo('User/Reg')[0]?.params).toEqual({
      Mobile: NEW_PHONE,
      Password: 'secret6',
      Code: expect.stringMatching(/^\d+$/),
      Channel: '',
      TuiJianRen: null,
    })
    const token = form.app.host.storage.get('token')
    const session = form.app.server.db.tables.sessions.get(tokenHash(String(token)))
    expect(session?.accountId).toBe(newAccountId(form))
    expect(form.app.store.isLogin).toBe(true)
    expect(form.sentTo('User/GetSystemMessageCount')).toHaveLength(1)
    expect(form.sentTo('User/ModifyGeTui')).toHaveLength(1)
    // The form was opened without a linking key, so there is nothing to bind.
    expect(form.sentTo('User/UpdateBind')).toEqual([])
    expect(form.toastTexts()).toEqual([])
    expect(form.app.host.stack.topRoute()).toBe('pages/loginPage/registeredSuccess')

    // Back on the form, the button answers again (and the server refuses the taken number).
    form.app.host.stack.back()
    await form.app.settle()
    // The fields still hold the same values, so the second request repeats the first, and the
    // route staying on the form shows that it was refused.
    await form.tap('.account-submit')
    expect(form.sentTo('User/Reg')).toHaveLength(2)
    expect(form.app.host.stack.topRoute()).toBe('pages/loginPage/registeredAccount')
  })

  // The limit is exclusive: 86,340,000 ms still counts and 86,400,000 ms does not. Time passing
  // between building the referral and reading it only makes the second one older, so that row
  // cannot flip.
  it.each([
    ['23 h 59 min old', DAY_MS - 60_000, true],
    ['exactly a day old', DAY_MS, false],
  ])('a stored referral %s', async (_, ageMs, honoured) => {
    const form = await openForm(undefined, { referrals: referral('1', ageMs) })
    // An expired referral is already gone from storage once the form has opened, before anything
    // is submitted.
    expect(form.app.host.storage.get('referrals') !== undefined).toBe(honoured)
    await fillWithRealCode(form)
    await form.tap('.account-submit')
    // A referral that counts also skips the referrer step, so the two rows end on different pages.
    expect(form.sentTo('User/Reg')[0]?.params.TuiJianRen).toBe(honoured ? '1' : null)
    // The demo account (id 1) as referrer: the server answers HasTuiJianRen 1.
    expect(form.app.host.stack.topRoute()).toBe(
      honoured ? 'pages/tabbar/myInfo' : 'pages/loginPage/registeredSuccess',
    )
  })

  it('with a linking key binds the new account with its token', async () => {
    const form = await openForm(`/pages/loginPage/registeredAccount?key=${LINK_KEY}`)
    await fillWithRealCode(form)
    await form.tap('.account-submit')
    const token = form.app.host.storage.get('token')
    // The token sent must be the one just stored for the new account, since it tells the server
    // which account to bind.
    expect(form.sentTo('User/UpdateBind').map((r) => r.params)).toEqual([{ key: LINK_KEY, token }])
    // Lets the binding request finish before the server's link table is read.
    await form.app.settle()
    const link = form.app.server.db.tables.accountLinks.get(LINK_KEY)
    expect(link?.accountId).toBe(newAccountId(form))
  })

  it('a refused registration keeps the fields and lets the user try again', async () => {
    const form = await openForm()
    await form.field('phone').setValue(DEMO_PHONE)
    await form.field('code').setValue('123456')
    await form.field('password').setValue('secret6')
    await form.tap('.account-submit')
    expect(form.toastTexts()).toEqual(['手机号已被注册'])
    expect((form.field('phone').element as HTMLInputElement).value).toBe(DEMO_PHONE)
    // Nothing is retyped: a second request with the same fields shows that the button works again
    // after a refusal.
    await form.tap('.account-submit')
    expect(form.sentTo('User/Reg')).toHaveLength(2)
    expect(form.app.store.isLogin).toBe(false)
  })
})

describe('referrer step', () => {
  // Opens the step directly with no registration before it, which is enough for the tests that
  // send no referrer.
  async function openStep() {
    const form = await openForm('/pages/loginPage/registeredSuccess')
    return form
  }

  it('"跳过" goes to the my-info tab at once', async () => {
    const step = await openStep()
    await step.tap('.action')
    expect(step.app.host.stack.topRoute()).toBe('pages/tabbar/myInfo')
  })

  it('an invalid phone toasts and sends nothing', async () => {
    const step = await openStep()
    // Eleven digits, so the length is right and the refusal comes from the second digit, 2.
    await step.field('phone').setValue('12345678901')
    await step.tap('.account-submit')
    expect(step.toastTexts()).toEqual(['请输入正确的手机号'])
    expect(step.sentTo('User/SetTuiJianRen')).toEqual([])
  })

  it('sets the referrer once, toasts and goes to my-info 1500 ms later', async () => {
    const form = await openForm()
    await fillWithRealCode(form)
    await form.tap('.account-submit')
    expect(form.app.host.stack.topRoute()).toBe('pages/loginPage/registeredSuccess')
    // Switched on after the registration, which therefore runs on real timers; from here the
    // delayed move waits for the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The same helpers now act on the referrer step, which lies on top of the registration form.
    await form.field('phone').setValue(DEMO_PHONE)
    await form.tap('.account-submit')
    // A second tap during the delay before the move must send nothing; the single request below
    // proves it.
    await form.tap('.account-submit')
    expect(form.sentTo('User/SetTuiJianRen').map((r) => r.params)).toEqual([{ mobile: DEMO_PHONE }])
    expect(form.toastTexts()).toEqual(['推荐人设置成功'])
    const account = form.app.server.db.accountByMobile(NEW_PHONE)
    // Account 1 is the demo account whose phone was typed, so the server stored the referrer as an
    // id.
    expect(account?.referrerId).toBe(1)
    // Pins the delay to exactly 1500 ms: the step is still shown at 1499 and left one millisecond
    // later.
    vi.advanceTimersByTime(1499)
    expect(form.app.host.stack.topRoute()).toBe('pages/loginPage/registeredSuccess')
    vi.advanceTimersByTime(1)
    await form.app.settle()
    expect(form.app.host.stack.topRoute()).toBe('pages/tabbar/myInfo')
  })
})
