/*
 * Drives the password change form and the reset form of a signed-in account, checking the toasts,
 * the requests sent and the page on top. Each test builds its own page stack through `openChange`
 * or `openReset`, which also keep the result in the shared `screen` variable so that the hook
 * after the test can close it. Tests that measure the delay before leaving a page fake the timeout
 * functions, and the same hook puts the real ones back. The successful cases end by signing in
 * with the new password, so they cover the stored result as well as the request.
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
// Runs after a failed test too, so an open screen or faked timers don't reach the next one.
// Clearing `screen` matters when the next opening fails: `closeScreen` then gets undefined instead
// of a screen that was closed already.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

/**
 * These lie beneath the page under test. The second one is where a successful change or reset is
 * expected to end.
 */
const SETTINGS = ['/pages/tabbar/myInfo', '/pages/classPage/setup']

const openChange = async () =>
  (screen = await accountScreen({
    signedIn: true,
    open: [...SETTINGS, '/pages/loginPage/passLogin'],
  }))

/**
 * The reset page sits above the change form, so returning to settings has to pass two pages here,
 * not one.
 */
const openReset = async () =>
  (screen = await accountScreen({
    signedIn: true,
    open: [...SETTINGS, '/pages/loginPage/passLogin', '/pages/loginPage/forgetPassword'],
  }))

describe('password change', () => {
  // Lengths 5 and 21 lie just outside the accepted 6 to 20. In the fourth row `abc` is both too
  // short and different from `abcdef`, and the length toast is expected, which fixes the order of
  // those two checks.
  it.each([
    ['a 5-character old password', '12345', 'abcdef', 'abcdef', '请输入6-20旧登录密码'],
    ['a 21-character old password', 'x'.repeat(21), 'abcdef', 'abcdef', '请输入6-20旧登录密码'],
    ['a short new password', DEMO_PASSWORD, 'abc', 'abc', '请输入6-20位新密码'],
    ['a short repeat', DEMO_PASSWORD, 'abcdef', 'abc', '请输入6-20确认新密码'],
    ['a different repeat', DEMO_PASSWORD, 'abcdefg', 'abcdefh', '两次输入的密码不一致'],
  ])('with %s toasts and sends nothing', async (_, old, next, again, toast) => {
    const change = await openChange()
    await change.fill({ loginPas: old, newLoginPas: next, confirmloginPas: again })
    await change.tap('.row-form-submit')
    expect(change.toastTexts()).toEqual([toast])
    expect(change.sentTo('User/ModifyLoginPassword')).toEqual([])
  })

  it('takes at most 20 characters and unmasks a field on its eye', async () => {
    const change = await openChange()
    const names = ['loginPas', 'newLoginPas', 'confirmloginPas']
    expect(names.map((name) => change.field(name).attributes('maxlength'))).toEqual([
      '20',
      '20',
      '20',
    ])
    // Index 1 is the eye of the new password. If it were missing, `?.` would skip the click and
    // the `text` expectation below would fail.
    await change.page().findAll('.row-form-eye')[1]?.trigger('click')
    expect(names.map((name) => change.field(name).attributes('type'))).toEqual([
      'password',
      'text',
      'password',
    ])
  })

  it('changes the password once, keeps the sign-in and goes back to settings after 1500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const change = await openChange()
    const token = change.app.host.storage.get('token')
    await change.fill({
      loginPas: DEMO_PASSWORD,
      newLoginPas: 'new-pass42',
      confirmloginPas: 'new-pass42',
    })
    const submit = change.page().get('.row-form-submit')
    // Two taps come before `settle` and a third after it, while the clock stands still. Both the
    // pending request and the wait before leaving must therefore ignore further taps.
    await submit.trigger('click')
    await submit.trigger('click')
    await change.app.settle()
    await submit.trigger('click')
    await change.app.settle()

    expect(change.sentTo('User/ModifyLoginPassword').map((r) => r.params)).toEqual([
      { oldPassword: DEMO_PASSWORD, newPassword: 'new-pass42' },
    ])
    expect(change.toastTexts()).toHaveLength(1)
    expect(change.app.host.storage.get('token')).toBe(token)
    // 1499 ms leaves the form on top and one more makes 1500, which pins the delay exactly.
    vi.advanceTimersByTime(1499)
    expect(change.route()).toBe('pages/loginPage/passLogin')
    vi.advanceTimersByTime(1)
    await change.app.settle()
    expect(change.route()).toBe('pages/classPage/setup')
    expect(await change.signsInWith(DEMO_PHONE, 'new-pass42')).toBe(true)
  })

  it('a wrong old password is refused and the form can be sent again', async () => {
    const change = await openChange()
    await change.fill({
      loginPas: 'not-mine-1',
      newLoginPas: 'new-pass42',
      confirmloginPas: 'new-pass42',
    })
    await change.tap('.row-form-submit')
    // Only the old password is typed again, so the second request depends on the other two fields
    // having kept their values after the refusal.
    await change.fill({ loginPas: DEMO_PASSWORD })
    await change.tap('.row-form-submit')
    expect(change.sentTo('User/ModifyLoginPassword')).toHaveLength(2)
    expect(change.route()).toBe('pages/loginPage/passLogin')
  })

  it('"忘记登录密码？" opens the reset for the bound phone', async () => {
    const change = await openChange()
    await change.tap('.row-form-link')
    expect(change.route()).toBe('pages/loginPage/forgetPassword')
  })
})

describe('password reset for the bound phone', () => {
  it.each([
    ['no code', '', 'fresh-pw9', '请输入短信验证码'],
    ['no password', '123456', '', '请输入新的登录密码'],
  ])('with %s toasts and sends nothing', async (_, code, password, toast) => {
    const reset = await openReset()
    await reset.fill({ dxCode: code, newloginPas: password })
    await reset.tap('.row-form-submit')
    expect(reset.toastTexts()).toEqual([toast])
    expect(reset.sentTo('User/Forget')).toEqual([])
  })

  it('without a bound phone shows none and asks for a code for an empty number', async () => {
    const reset = await openReset()
    // The number disappears while the reset page is already open, so the test goes back to the
    // change form and follows its link to open the page afresh.
    reset.app.host.storage.remove('bindPhone')
    reset.app.host.stack.back()
    await reset.app.settle()
    await reset.tap('.row-form-link')
    expect(reset.page().get('.bound-phone').text()).toBe('')
    await reset.tap('.get-code')
    expect(reset.sentTo('User/GetPhoneCode').map((r) => r.params.Mobile)).toEqual([''])
    expect(reset.loading.shown).toBe(false)
  })

  it('resets with a code sent to the bound phone, then shows settings 1500 ms after the toast', async () => {
    const reset = await openReset()
    expect(reset.page().get('.bound-phone').text()).toBe(DEMO_PHONE)
    expect(reset.field('dxCode').attributes('maxlength')).toBe('6')
    expect(reset.field('newloginPas').attributes('maxlength')).toBe('20')
    const code = await reset.requestCode(DEMO_PHONE)
    expect(reset.sentTo('User/GetPhoneCode').map((r) => r.params.BussinessType)).toEqual([3])
    // Faked only after the code has been requested, so timeouts started by that request stay real
    // and the clock below moves just those created from here on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reset.fill({ dxCode: code, newloginPas: 'reset-pw77' })
    const submit = reset.page().get('.row-form-submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await reset.app.settle()

    expect(reset.sentTo('User/Forget').map((r) => r.params)).toEqual([
      { Mobile: DEMO_PHONE, Password: 'reset-pw77', Code: code },
    ])
    vi.advanceTimersByTime(1499)
    expect(reset.route()).toBe('pages/loginPage/forgetPassword')
    vi.advanceTimersByTime(1)
    await reset.app.settle()
    expect(reset.route()).toBe('pages/classPage/setup')
    expect(await reset.signsInWith(DEMO_PHONE, 'reset-pw77')).toBe(true)
  })
})
