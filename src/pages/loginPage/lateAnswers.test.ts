/*
 * Checks that the answer to a submit, arriving after the user has gone back, does not navigate,
 * toast or bring the loading sign back. One test body runs over a table in which each entry says
 * which pages to open, how to reach and fill the form, and which request path its submit sends.
 * The body delays that one request on the test server, submits, goes back while it is pending,
 * then moves fake time past the delay and compares route and toasts with what they were right
 * after going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import {
  accountScreen,
  closeScreen,
  DEMO_PASSWORD,
  DEMO_PHONE,
  type AccountScreen,
} from '../../../tests/helpers/openScreen'

const NEW_PHONE = '13700137000'
/**
 * Used both as the server's delay and as the later clock advance, so the advance lands exactly on
 * the moment the answer is released.
 */
const ANSWER_DELAY_MS = 1000

let screen: AccountScreen | undefined
// Real timers come back after every test, because the test body replaces setTimeout and
// clearTimeout.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

interface Shape {
  /** The pages opened in order, the form's (or the step before it) last. */
  open: string[]
  /**
   * Also decides whether bindPhone is put in storage; left out, the screen opens with empty
   * storage.
   */
  signedIn?: boolean
  path: string
  /** The form's submit button. */
  submit?: string
  /** Steps before the form's, e.g. the proof that opens the phone change. */
  before?(screen: AccountScreen): Promise<void>
  /** Fills the form so that the server accepts it. */
  fill(screen: AccountScreen): Promise<void>
}

const SETTINGS = [to.myInfo(), to.setup()]

const shapes: [string, Shape][] = [
  [
    'a password change',
    {
      open: [...SETTINGS, to.passLogin()],
      signedIn: true,
      path: 'User/ModifyLoginPassword',
      fill: (change) =>
        change.fill({
          loginPas: DEMO_PASSWORD,
          newLoginPas: 'new-pass42',
          confirmloginPas: 'new-pass42',
        }),
    },
  ],
  [
    'a phone change',
    {
      open: [...SETTINGS, to.verificationPhone()],
      signedIn: true,
      path: 'User/ModifyMobile',
      // Proves the current phone first; the submit here belongs to that step, and fill then works
      // on the form that asks for the new number.
      before: async (change) => {
        await change.fill({ dxCode: await change.requestCode(DEMO_PHONE) })
        await change.tap('.row-form-submit')
      },
      fill: async (change) => {
        await change.fill({ phone: NEW_PHONE })
        await change.fill({ dxCode: await change.requestCode(NEW_PHONE) })
      },
    },
  ],
  [
    'a phone verification',
    {
      open: [...SETTINGS, to.verificationPhone()],
      signedIn: true,
      path: 'User/ValidateMobile',
      fill: async (change) => change.fill({ dxCode: await change.requestCode(DEMO_PHONE) }),
    },
  ],
  [
    'a password reset from settings',
    {
      open: [...SETTINGS, to.passLogin(), to.forgetPassword()],
      signedIn: true,
      path: 'User/Forget',
      fill: async (reset) =>
        reset.fill({ dxCode: await reset.requestCode(DEMO_PHONE), newloginPas: 'reset-pw77' }),
    },
  ],
  [
    'a new password after the phone was proven',
    {
      open: [to.login(), to.retrievePassword()],
      path: 'User/SetLoginPassword',
      submit: '.account-submit',
      before: async (recovery) => {
        await recovery.fill({ phone: DEMO_PHONE })
        await recovery.fill({ codeDuanxin: await recovery.requestCode(DEMO_PHONE) })
        await recovery.tap('.account-submit')
        expect(recovery.route()).toBe(to.setPassword.path)
      },
      fill: (recovery) =>
        recovery.fill({ newPassword: 'fresh-pass9', newConPassword: 'fresh-pass9' }),
    },
  ],
  [
    'a referrer after a registration',
    {
      open: [to.login(), to.registeredAccount()],
      path: 'User/SetTuiJianRen',
      submit: '.account-submit',
      // Registers a new account for real, reading the texted code from the test server, since the
      // referrer step is reached through a successful registration.
      before: async (form) => {
        await form.fill({ phone: NEW_PHONE })
        await form.tap('.account-get-code')
        const answer = await form.app.server.dev(`sms?mobile=${NEW_PHONE}`)
        const { code } = (await answer.json()) as { code: string }
        await form.fill({ code, password: 'secret6' })
        await form.tap('.account-submit')
        expect(form.route()).toBe(to.registeredSuccess.path)
      },
      fill: (form) => form.fill({ phone: DEMO_PHONE }),
    },
  ],
]

describe('an answer that arrives after the user went back', () => {
  it.each(shapes)('to %s moves nothing', async (_, shape) => {
    // Date and the other clocks stay real; just the two timeout functions are under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const change = (screen = await accountScreen({
      signedIn: shape.signedIn,
      storage: shape.signedIn ? { bindPhone: DEMO_PHONE } : {},
      open: shape.open,
    }))
    await shape.before?.(change)
    // Read after the preparatory steps, so it names the form itself and not the first page of the
    // flow.
    const formRoute = change.route()
    await shape.fill(change)
    // Set up last and for a single request, so the requests made while preparing and filling run
    // at normal speed.
    await change.app.server.dev('faults', {
      path: shape.path,
      kind: 'delay',
      ms: ANSWER_DELAY_MS,
      times: 1,
    })
    await change.tap(shape.submit ?? '.row-form-submit')
    // Proves the request is still pending when the user leaves; without this the test could pass
    // on an answer that had already arrived.
    expect(change.loading.shown).toBe(true)
    await change.back()
    const below = change.route()
    expect(below).not.toBe(formRoute)
    expect(change.loading.shown).toBe(false)
    // Preparing the form may already have toasted, so the later check compares counts instead of
    // expecting none.
    const toastsBefore = change.toastTexts().length

    await vi.advanceTimersByTimeAsync(ANSWER_DELAY_MS)
    await change.app.settle()
    // Another two seconds let a follow-up timer, such as a delayed move to another page, show
    // itself before the final checks.
    vi.advanceTimersByTime(2000)
    await change.app.settle()

    // The server did the change; the screen the user went back to stays, and nothing is said.
    expect(change.sentTo(shape.path)).toHaveLength(1)
    expect(change.route()).toBe(below)
    expect(change.toastTexts()).toHaveLength(toastsBefore)
    expect(change.loading.shown).toBe(false)
  })
})
