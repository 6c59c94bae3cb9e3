/*
 * Checks how a signed-in user moves the account to another phone: a code proves the current
 * number, then a second code binds the new one. The `bindPhone` entry in storage connects the
 * steps, since the first page shows it and a successful binding overwrites it. `proveCurrentPhone`
 * takes a test through the first step with a real code, so the second group starts on the binding
 * page. No timers are faked, because the return to settings happens without a delay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  accountScreen,
  closeScreen,
  DEMO_PHONE,
  type AccountScreen,
} from '../../../tests/helpers/openScreen'

const NEW_PHONE = '13700137000'

let screen: AccountScreen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
})

/**
 * The default supplies the bound number that the first page shows and requests a code for.
 * Settings lies directly beneath that page, as the place to return to.
 */
const openVerification = async (storage: Record<string, unknown> = { bindPhone: DEMO_PHONE }) =>
  (screen = await accountScreen({
    signedIn: true,
    storage,
    open: ['/pages/tabbar/myInfo', '/pages/classPage/setup', '/pages/loginPage/verificationPhone'],
  }))

/** Proves the bound phone with a real code, onto the second step. */
async function proveCurrentPhone() {
  const change = await openVerification()
  // The code is requested first, then typed, because the argument is awaited before `fill` runs.
  await change.fill({ dxCode: await change.requestCode(DEMO_PHONE) })
  await change.tap('.row-form-submit')
  expect(change.route()).toBe('pages/loginPage/setPhone')
  return change
}

describe('verifying the current phone', () => {
  it('shows the bound number and asks for a code of type 5 for it', async () => {
    const change = await openVerification()
    expect(change.page().get('.original-phone').text()).toBe(DEMO_PHONE)
    await change.tap('.get-code')
    expect(change.sentTo('User/GetPhoneCode').map((r) => r.params)).toEqual([
      expect.objectContaining({ Mobile: DEMO_PHONE, BussinessType: 5 }),
    ])
  })

  it('without a code toasts and sends nothing', async () => {
    const change = await openVerification()
    await change.tap('.row-form-submit')
    expect(change.toastTexts()).toEqual(['请输入短信验证码'])
    expect(change.sentTo('User/ValidateMobile')).toEqual([])
  })

  it('a wrong code keeps the user on the step', async () => {
    const change = await openVerification()
    const code = await change.requestCode(DEMO_PHONE)
    // Chosen to differ from the issued code, even if that code is `000000`.
    await change.fill({ dxCode: code === '000000' ? '111111' : '000000' })
    await change.tap('.row-form-submit')
    expect(change.route()).toBe('pages/loginPage/verificationPhone')
  })

  it('reads the bound number again each time it shows', async () => {
    const change = await proveCurrentPhone()
    // Storage changes while the second step covers the first. Going back reveals a page that was
    // opened earlier, so a number read just once at opening would now be out of date.
    change.app.host.storage.set('bindPhone', '13600136000')
    change.app.host.stack.back()
    await change.app.settle()
    expect(change.page().get('.original-phone').text()).toBe('13600136000')
  })
})

describe('binding the new phone', () => {
  // `1370013700` is one digit short. The code beside it is filled in, so the phone is the one
  // thing wrong in that row.
  it.each([
    ['a malformed number', '1370013700', '123456', '请输入正确的手机号'],
    ['no code', NEW_PHONE, '', '请输入短信验证码'],
  ])('with %s toasts and sends nothing', async (_, phone, code, toast) => {
    const change = await proveCurrentPhone()
    await change.fill({ phone, dxCode: code })
    await change.tap('.row-form-submit')
    expect(change.toastTexts().at(-1)).toBe(toast)
    expect(change.sentTo('User/ModifyMobile')).toEqual([])
  })

  it('sends the code request for a malformed number and leaves the refusal to the server', async () => {
    const change = await proveCurrentPhone()
    await change.fill({ phone: '12345' })
    await change.tap('.get-code')
    // The first step has already requested a code for the current phone, so the last entry is the
    // one that belongs to this tap. Unlike the first step of password recovery, this page does not
    // check the number before sending.
    expect(change.sentTo('User/GetPhoneCode').at(-1)?.params).toMatchObject({
      Mobile: '12345',
      BussinessType: 6,
    })
    expect(change.loading.shown).toBe(false)
  })

  it('binds the new number once, stores it and goes back to settings at once', async () => {
    const change = await proveCurrentPhone()
    await change.fill({ phone: NEW_PHONE })
    // Typed in a separate call after the phone, since the code has to be issued for the new number
    // and not for the current one.
    await change.fill({ dxCode: await change.requestCode(NEW_PHONE) })
    const submit = change.page().get('.row-form-submit')
    // Both taps come before `settle`, so the second one arrives while the first may still be
    // pending and must not bind again.
    await submit.trigger('click')
    await submit.trigger('click')
    await change.app.settle()

    expect(change.sentTo('User/ModifyMobile').map((r) => r.params)).toEqual([
      { mobile: NEW_PHONE, code: expect.any(String) },
    ])
    expect(change.toastTexts()).toHaveLength(1)
    expect(change.app.host.storage.get('bindPhone')).toBe(NEW_PHONE)
    // Reached without waiting out any delay, with both steps of the change removed from above
    // settings.
    expect(change.route()).toBe('pages/classPage/setup')
    // Storage alone would not prove the change, so the account is also looked up on the server
    // under its new number.
    expect(change.app.server.db.accountByMobile(NEW_PHONE)).toBeDefined()

    // The reset screen reads the new number without a reload of the profile.
    change.app.host.stack.push('/pages/loginPage/forgetPassword')
    await change.app.settle()
    expect(change.page().get('.bound-phone').text()).toBe(NEW_PHONE)
  })
})
