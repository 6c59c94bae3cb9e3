/*
 * Checks password recovery as it starts from the login page: one step proves the phone with a
 * code, the next sets the new password. Tests of the first step open it with `openRecovery`, while
 * those of the second go through `proveDemoPhone`, which passes the first step with a real code.
 * Everything runs without a sign-in, and the final test signs in with the new password and then
 * tries the old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  accountScreen,
  closeScreen,
  DEMO_PASSWORD,
  DEMO_PHONE,
  type AccountScreen,
} from '../../../tests/helpers/openScreen'

let screen: AccountScreen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

/**
 * The login page lies beneath, because a finished recovery is expected to show it again.
 */
const openRecovery = async () =>
  (screen = await accountScreen({
    open: ['/pages/loginPage/login', '/pages/loginPage/retrievePassword'],
  }))

/** Through the first step with a real code, onto the second. */
async function proveDemoPhone() {
  const recovery = await openRecovery()
  await recovery.fill({ phone: DEMO_PHONE })
  // The inner call is awaited first, so the code is requested and issued before it is typed. The
  // phone was filled in earlier because the request uses it.
  await recovery.fill({ codeDuanxin: await recovery.requestCode(DEMO_PHONE) })
  await recovery.tap('.account-submit')
  // Fails here if the first step did not pass, instead of later with a missing field on the wrong
  // page.
  expect(recovery.route()).toBe('pages/loginPage/setPassword')
  return recovery
}

describe('password recovery, first step', () => {
  // `1380013800x` has the eleven characters of a phone number, so a check of the length alone
  // would let it through.
  it.each([
    ['an empty phone', '', '123456', '请输入正确的手机号'],
    ['a malformed phone', '1380013800x', '123456', '请输入正确的手机号'],
    ['no code', DEMO_PHONE, '', '请输入短信验证码'],
  ])('with %s toasts and sends nothing', async (_, phone, code, toast) => {
    const recovery = await openRecovery()
    await recovery.fill({ phone, codeDuanxin: code })
    await recovery.tap('.account-submit')
    expect(recovery.toastTexts()).toEqual([toast])
    expect(recovery.sentTo('User/Forget')).toEqual([])
  })

  it('asks for a code of type 3 for the typed phone, not for a malformed one', async () => {
    const recovery = await openRecovery()
    await recovery.fill({ phone: '12800138000' })
    await recovery.tap('.get-code')
    expect(recovery.toastTexts()).toEqual(['请输入正确的手机号'])
    expect(recovery.sentTo('User/GetPhoneCode')).toEqual([])
    await recovery.fill({ phone: DEMO_PHONE })
    await recovery.tap('.get-code')
    // The list covers both taps. A single entry with the corrected number shows that the malformed
    // one caused no request.
    expect(recovery.sentTo('User/GetPhoneCode').map((r) => r.params)).toEqual([
      expect.objectContaining({ Mobile: DEMO_PHONE, BussinessType: 3, CodeType: 0 }),
    ])
  })

  it.each([
    ['no answer to the server time', 'User/GetTime', 'http500'],
    ['a refused code', 'User/GetPhoneCode', 'refuse'],
    ['no answer to the code request', 'User/GetPhoneCode', 'http500'],
  ])(
    'after %s the waiting indicator is gone and the label can be tapped again',
    async (_, path, kind) => {
      const recovery = await openRecovery()
      // With `times: 1` just the first matching call fails, so the second tap meets a working
      // server.
      await recovery.app.server.dev('faults', { path, kind, times: 1 })
      await recovery.fill({ phone: DEMO_PHONE })
      await recovery.tap('.get-code')
      expect(recovery.loading.shown).toBe(false)
      await recovery.tap('.get-code')
      expect(recovery.sentTo('User/GetPhoneCode').at(-1)?.params.Mobile).toBe(DEMO_PHONE)
      // In the last two rows the first tap may already have recorded a request for this phone, so
      // the check above could pass without a second one. The absent countdown toast shows that the
      // second tap was not held back.
      expect(recovery.toastTexts()).not.toContain('倒计时结束后再发送')
    },
  )

  it('a wrong code keeps the user on the step with the fields filled', async () => {
    const recovery = await openRecovery()
    await recovery.fill({ phone: DEMO_PHONE })
    const code = await recovery.requestCode(DEMO_PHONE)
    // Picks a code that differs from the issued one in every case: `111111` if the server happened
    // to issue `000000`, otherwise `000000`.
    await recovery.fill({ codeDuanxin: code === '000000' ? '111111' : '000000' })
    await recovery.tap('.account-submit')
    expect(recovery.route()).toBe('pages/loginPage/retrievePassword')
    expect((recovery.field('phone').element as HTMLInputElement).value).toBe(DEMO_PHONE)
  })
})

describe('password recovery, second step', () => {
  it.each([
    ['', '', '请输入6-20位新密码'],
    ['newpass1', '', '请输入6-20确认位新密码'],
    ['newpass1', 'newpass2', '两次输入的密码不一致'],
  ])('%j and %j toast "%s" and send nothing', async (first, second, toast) => {
    const recovery = await proveDemoPhone()
    await recovery.fill({ newPassword: first, newConPassword: second })
    await recovery.tap('.account-submit')
    // Reads the last toast because the first step, already passed on the same screen, may have
    // left others before it.
    expect(recovery.toastTexts().at(-1)).toBe(toast)
    expect(recovery.sentTo('User/SetLoginPassword')).toEqual([])
  })

  it('sets the password once and shows the login page again 1200 ms after the toast', async () => {
    const recovery = await proveDemoPhone()
    // This request comes from the first step and carries no password. The new password goes out
    // later, with `User/SetLoginPassword`.
    expect(recovery.sentTo('User/Forget').map((r) => r.params)).toEqual([
      { Mobile: DEMO_PHONE, Code: expect.any(String), BussinessType: 3 },
    ])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await recovery.fill({ newPassword: 'fresh-pass9', newConPassword: 'fresh-pass9' })
    const submit = recovery.page().get('.account-submit')
    // Taps before and after `settle` cover the pending request and the wait before leaving. Just
    // one request may result.
    await submit.trigger('click')
    await submit.trigger('click')
    await recovery.app.settle()
    await submit.trigger('click')
    await recovery.app.settle()

    expect(recovery.sentTo('User/SetLoginPassword').map((r) => r.params)).toEqual([
      { Mobile: DEMO_PHONE, password: 'fresh-pass9', newPassword: 'fresh-pass9' },
    ])
    expect(recovery.toastTexts().at(-1)).toBe('密码设置成功')
    // The wait is 1200 ms here, so 1199 must leave the page in place and one more must end it.
    vi.advanceTimersByTime(1199)
    expect(recovery.route()).toBe('pages/loginPage/setPassword')
    vi.advanceTimersByTime(1)
    await recovery.app.settle()
    expect(recovery.route()).toBe('pages/loginPage/login')
    expect(await recovery.signsInWith(DEMO_PHONE, 'fresh-pass9')).toBe(true)
    // The old password has to stop working, which shows that it was replaced and not kept beside
    // the new one.
    expect(await recovery.signsInWith(DEMO_PHONE, DEMO_PASSWORD)).toBe(false)
  })
})
