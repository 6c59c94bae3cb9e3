/*
 * Drives the login page inside a fully mounted app that talks to a test server, covering password
 * mode, code mode, account linking and the page's links. openLogin mounts the app, wraps the api's
 * GET and POST so that each request is recorded, pushes the login page and returns helpers that
 * act on whichever page is on top. Tests fill fields, tap, and then compare toasts, recorded
 * requests, storage, the route and the server's own tables. The mounted app is shared through one
 * variable so that the cleanup hook can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/helpers/mountApp'
import { tokenHash } from '../../../server/db'
import { issueLinkKey } from '../../../server/services/accounts'
import { addAccount } from '../../../server/testSupport'
import type { Params } from '../../api/contract/envelope'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'lumiva123'
/** The stand-in takes only linking keys it signed: the tests' server signs with this secret. */
const LINK_SECRET = 'login-test-link-secret'
/**
 * Signed once for the file; openLogin gives the server the same secret, without which the linking
 * tests' key would not match.
 */
const LINK_KEY = issueLinkKey(LINK_SECRET)

let app: MountedApp | undefined
// The optional call covers a test that failed before its app was mounted.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

interface SentRequest {
  path: string
  params: Params
  /** The token in storage when the request went out. */
  storedToken: unknown
}

/** The app on the home tab with the login page opened above it, recording what it sends. */
async function openLogin(url = '/pages/loginPage/login', storage: Record<string, unknown> = {}) {
  // The caller's storage is spread last, so a test can override launchFlag as well as add keys.
  // Assigning to the outer variable hands the app to the cleanup hook.
  const mounted = (app = await mountApp({ storage: { launchFlag: true, ...storage } }))
  mounted.server.settings.linkKeySecret = LINK_SECRET
  const sent: SentRequest[] = []
  for (const method of ['GET', 'POST'] as const) {
    // The real method is taken and bound before the spy replaces it; looked up inside the spy, it
    // would be the spy itself and recurse forever.
    const original = mounted.services.api[method].bind(mounted.services.api)
    vi.spyOn(mounted.services.api, method).mockImplementation((path, params = {}) => {
      // Recorded before the request is passed on, so storedToken shows storage at the moment of
      // sending and a request that later fails is still listed.
      sent.push({ path, params, storedToken: mounted.host.storage.get('token') })
      return original(path, params)
    })
  }
  // Spied before the login page is pushed, so toasts raised while it opens would be counted too.
  const toasts = vi.spyOn(mounted.host.notices, 'toast')
  mounted.host.stack.push(url)
  await mounted.settle()
  // Looked up on each call, because after a navigation the top page is a different one.
  const page = () => mounted.topPage()
  const field = (name: string) => page().get(`input[name="${name}"]`)
  const tap = async (selector: string) => {
    await page().get(selector).trigger('click')
    await mounted.settle()
  }
  const modeTab = (text: string) =>
    page()
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === text)
  // A label that matches no tab clicks nothing and raises no error, so a test has to prove the
  // switch by what it checks next.
  const chooseMode = async (text: string) => {
    await modeTab(text)?.trigger('click')
    await mounted.settle()
  }
  // Keeps the first argument of each toast call, in call order, so comparing with a one-element
  // array also proves there was no second toast.
  const toastTexts = () => toasts.mock.calls.map(([text]) => text)
  const sentTo = (path: string) => sent.filter((request) => request.path === path)
  const imageSrc = () => page().find('.image-code img').attributes('src')
  return { app: mounted, page, field, tap, chooseMode, toastTexts, sentTo, sent, imageSrc }
}

type Screen = Awaited<ReturnType<typeof openLogin>>

async function fillPassword(screen: Screen, phone: string, password: string) {
  await screen.field('pasPhone').setValue(phone)
  await screen.field('pasPassword').setValue(password)
}

describe('login, password mode', () => {
  // Each row breaks one rule and leaves the other field valid: 12800138000 has the right length
  // but a wrong second digit, while 1380013800 is one digit short.
  it.each([
    ['an empty phone', '', DEMO_PASSWORD, '请输入正确的手机号'],
    ['a second digit of 2', '12800138000', DEMO_PASSWORD, '请输入正确的手机号'],
    ['a 10-digit phone', '1380013800', DEMO_PASSWORD, '请输入正确的手机号'],
    ['an empty password', DEMO_PHONE, '', '请输入6-18密码'],
  ])('with %s toasts and sends nothing', async (_, phone, password, toast) => {
    const screen = await openLogin()
    await fillPassword(screen, phone, password)
    await screen.tap('.account-submit')
    expect(screen.toastTexts()).toEqual([toast])
    expect(screen.sentTo('User/Login')).toEqual([])
  })

  it('signs in: token stored before the count and push requests, then the my-info tab', async () => {
    // Replaced before the page opens, so the delayed move to the my-info tab waits for the clock
    // advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await openLogin()
    const heard = vi.fn()
    screen.app.services.events.on('lodingPage', heard)
    // A leading 0 in front of the 11 digits passes the form's check and is sent unchanged; the
    // session below shows the server still finds account 1.
    await fillPassword(screen, `0${DEMO_PHONE}`, DEMO_PASSWORD)
    await screen.tap('.account-submit')

    expect(screen.sentTo('User/Login')[0]?.params).toEqual({
      mobile: `0${DEMO_PHONE}`,
      password: DEMO_PASSWORD,
      vercode: '',
      key: '',
    })
    const token = screen.app.host.storage.get('token')
    // Sessions are keyed by the token's hash, so the stored token has to be hashed before the
    // lookup.
    const session = screen.app.server.db.tables.sessions.get(tokenHash(String(token)))
    expect(session?.accountId).toBe(1)
    for (const path of ['User/GetSystemMessageCount', 'User/ModifyGeTui']) {
      // The one-element array checks two things: the request went out once, and the new token was
      // already in storage when it did.
      expect(screen.sentTo(path).map((r) => r.storedToken)).toEqual([token])
    }
    expect(screen.app.store.isLogin).toBe(true)
    expect(screen.toastTexts()).toEqual(['登录成功'])
    expect(heard).toHaveBeenCalledWith(true)

    // Pins the delay to exactly 1000 ms: at 999 the login page is still on top, one more
    // millisecond leaves it.
    vi.advanceTimersByTime(999)
    expect(screen.app.host.stack.topRoute()).toBe('pages/loginPage/login')
    vi.advanceTimersByTime(1)
    await screen.app.settle()
    expect(screen.app.host.stack.topRoute()).toBe('pages/tabbar/myInfo')
  })

  it('shows the image code from grade 2 on, keeps it, and refreshes it after every failure', async () => {
    const screen = await openLogin()
    // Gives the second number an account, so its failure below is a wrong password and not an
    // unknown phone.
    addAccount(screen.app.server, '13900009999')
    await fillPassword(screen, DEMO_PHONE, 'x')
    await screen.tap('.account-submit')
    // A one-character password goes to the server, which refuses it at grade 1.
    expect(screen.sentTo('User/Login')).toHaveLength(1)
    expect(screen.page().find('.image-code').exists()).toBe(false)

    // The second failure for the same phone raises its grade to 2, which brings up the picture
    // row.
    await screen.tap('.account-submit')
    const firstPicture = screen.imageSrc()
    expect(firstPicture).toMatch(/\/api\/User\/GetImageCode\?num=0\.\d+/)
    // Typed now to show that the next request carries it as vercode, although that request is for
    // another phone.
    await screen.field('pasCode').setValue('AB12')

    // Another number fails at grade 1: the row stays and the picture is new.
    await screen.field('pasPhone').setValue('13900009999')
    await screen.tap('.account-submit')
    expect(screen.page().find('.image-code').exists()).toBe(true)
    expect(screen.imageSrc()).not.toBe(firstPicture)
    // The first two attempts went out before any picture code was typed, so they carry an empty
    // one.
    expect(screen.sentTo('User/Login').map((r) => r.params.vercode)).toEqual(['', '', 'AB12'])
    const failures = screen.app.server.db.tables.loginFailures.select()
    // Indexed by phone so that the check does not depend on the order of the rows. Failures are
    // counted per number: two for the first, one for the second.
    expect(Object.fromEntries(failures.map((each) => [each.mobile, each]))).toEqual({
      [DEMO_PHONE]: expect.objectContaining({ count: 2, registered: true }),
      '13900009999': expect.objectContaining({ count: 1, registered: true }),
    })

    // Tapping the picture loads a new one without a sign-in attempt; the toast list below still
    // holds just the three earlier failures.
    const before = screen.imageSrc()
    await screen.tap('.image-code img')
    expect(screen.imageSrc()).not.toBe(before)
    expect(screen.toastTexts()).toEqual(['密码错误', '密码错误', '密码错误'])
  })

  it('keeps the fields and refreshes the picture when the sign-in gets no answer', async () => {
    const screen = await openLogin()
    // Spied after the page has opened, so pictures fetched during opening are not counted and the
    // one call belongs to the failed sign-in.
    const pictures = vi.spyOn(screen.app.services.util, 'H5imageCode')
    // The fault is used up by the first request, which lets the second tap below sign in normally.
    await screen.app.server.dev('faults', { path: 'User/Login', kind: 'http500', times: 1 })
    await fillPassword(screen, DEMO_PHONE, DEMO_PASSWORD)
    await screen.tap('.account-submit')
    expect(screen.toastTexts()).toEqual(['数据请求错误'])
    expect(pictures).toHaveBeenCalledTimes(1)
    expect((screen.field('pasPhone').element as HTMLInputElement).value).toBe(DEMO_PHONE)
    // The next tap is sent again.
    await screen.tap('.account-submit')
    expect(screen.sentTo('User/Login')).toHaveLength(2)
    expect(screen.app.store.isLogin).toBe(true)
  })

  it('sends one sign-in per tap: nothing while one runs, nothing after it passed', async () => {
    const screen = await openLogin()
    // Timers are real in this test, so the answer takes an actual 30 ms, leaving the request open
    // while the second click is made.
    await screen.app.server.dev('faults', { path: 'User/Login', kind: 'delay', ms: 30, times: 1 })
    await fillPassword(screen, DEMO_PHONE, DEMO_PASSWORD)
    // Clicks directly instead of using the tap helper, which would settle the app between the two
    // clicks and could let the first request finish.
    await screen.page().get('.account-submit').trigger('click')
    await screen.page().get('.account-submit').trigger('click')
    await vi.waitFor(() => expect(screen.app.store.isLogin).toBe(true))
    // This third tap comes after the sign-in has passed; the count of one below covers it together
    // with the double click.
    await screen.tap('.account-submit')
    expect(screen.sentTo('User/Login')).toHaveLength(1)
    expect(screen.sentTo('User/GetSystemMessageCount')).toHaveLength(1)
  })
})

describe('login, mode tabs and code mode', () => {
  it('switching modes refreshes the picture, the current tab does not, fields are kept', async () => {
    const screen = await openLogin()
    const pictures = vi.spyOn(screen.app.services.util, 'H5imageCode')
    await screen.field('pasPhone').setValue(DEMO_PHONE)
    // The page starts in password mode, so this taps the tab that is already selected and must not
    // fetch a picture.
    await screen.chooseMode('密码登录')
    expect(pictures).not.toHaveBeenCalled()
    await screen.chooseMode('验证码登录')
    // The password fields leave the page in code mode, so the phone found after switching back was
    // kept outside the input itself.
    expect(screen.page().find('input[name="pasPhone"]').exists()).toBe(false)
    await screen.chooseMode('密码登录')
    // One refresh for each of the two real switches, none for the first tap.
    expect(pictures).toHaveBeenCalledTimes(2)
    expect((screen.field('pasPhone').element as HTMLInputElement).value).toBe(DEMO_PHONE)
    const selected = screen.page().get('[role="tab"][aria-selected="true"]')
    expect(selected.text()).toBe('密码登录')
  })

  // The first phone has spaces and just ten digits. The second row uses a valid phone, so that the
  // check gets as far as the code.
  it.each([
    ['a malformed phone', '138 0013 800', '123456', '请输入正确的手机号'],
    ['an empty code', DEMO_PHONE, '', '请输入验证码'],
  ])('with %s toasts and sends nothing', async (_, phone, code, toast) => {
    const screen = await openLogin()
    await screen.chooseMode('验证码登录')
    await screen.field('codePhone').setValue(phone)
    await screen.field('codeDuanxin').setValue(code)
    await screen.tap('.account-submit')
    expect(screen.toastTexts()).toEqual([toast])
    expect(screen.sentTo('User/VerCodeLogin')).toEqual([])
  })

  it('asks for a sign-in code and signs in with it', async () => {
    const screen = await openLogin()
    await screen.chooseMode('验证码登录')
    await screen.field('codePhone').setValue(DEMO_PHONE)
    await screen.tap('.account-get-code')
    expect(screen.sentTo('User/GetPhoneCode')[0]?.params).toMatchObject({
      Mobile: DEMO_PHONE,
      BussinessType: 8,
      CodeType: 0,
    })
    // The label turns into a countdown as soon as the request is accepted, and it is read before
    // the first second has passed.
    expect(screen.page().get('.account-get-code').text()).toBe('60s')
    // The code is read back from the test server's message list, since it is made up there and
    // cannot be known beforehand.
    const sms = (await (await screen.app.server.dev(`sms?mobile=${DEMO_PHONE}`)).json()) as {
      code: string
    }
    await screen.field('codeDuanxin').setValue(sms.code)
    await screen.tap('.account-submit')
    expect(screen.sentTo('User/VerCodeLogin')[0]?.params).toEqual({
      mobile: DEMO_PHONE,
      vercode: sms.code,
      key: '',
    })
    expect(screen.app.store.isLogin).toBe(true)
    expect(screen.app.host.storage.get('token')).toEqual(expect.any(String))
  })

  it('a refused code request takes a new picture and leaves the label tappable', async () => {
    const screen = await openLogin()
    const pictures = vi.spyOn(screen.app.services.util, 'H5imageCode')
    await screen.chooseMode('验证码登录')
    // Switching to code mode has itself refreshed the picture; clearing that call leaves the count
    // for the refused request alone.
    pictures.mockClear()
    // Well formed, so it passes the form's check and the refusal comes from the server, where no
    // account has this number.
    await screen.field('codePhone').setValue('13911112222')
    await screen.tap('.account-get-code')
    expect(screen.toastTexts()).toEqual(['该手机号未注册'])
    expect(pictures).toHaveBeenCalledTimes(1)
    // The label shows its starting text and no countdown, so a refused request does not make the
    // user wait.
    expect(screen.page().get('.account-get-code').text()).toBe('获取验证码')
  })
})

describe('login, account linking and links', () => {
  it('with account 2 and a key hides the links, sends the key and opens the link result', async () => {
    const screen = await openLogin(`/pages/loginPage/login?account=2&key=${LINK_KEY}`)
    expect(screen.page().find('.links').exists()).toBe(false)
    await fillPassword(screen, DEMO_PHONE, DEMO_PASSWORD)
    await screen.tap('.account-submit')
    expect(screen.sentTo('User/Login')[0]?.params.key).toBe(LINK_KEY)
    // Linking opens its result page straight after the sign-in; no timer has to run, unlike the
    // plain login that waits 1000 ms.
    expect(screen.app.host.stack.topRoute()).toBe('pages/homeson/relationalLogin')
    expect(screen.app.topPage().text()).toContain('关联成功')
    await screen.tap('.to-my-info')
    expect(screen.app.host.stack.topRoute()).toBe('pages/tabbar/myInfo')

    // The same key again: the server says it was linked before.
    screen.app.host.stack.push(`/pages/loginPage/login?account=2&key=${LINK_KEY}`)
    await screen.app.settle()
    await fillPassword(screen, DEMO_PHONE, DEMO_PASSWORD)
    // Spied after the login page was pushed again, so the spy sees the navigation caused by the
    // sign-in and not the test's own.
    const push = vi.spyOn(screen.app.host.stack, 'push')
    await screen.tap('.account-submit')
    expect(push).toHaveBeenCalledWith('/pages/homeson/relationalLogin?pagetype=3')
    expect(screen.app.topPage().text()).toContain('账号已关联')
  })

  it('back on the form after a linked sign-in, "快速登录" signs in again', async () => {
    const screen = await openLogin(`/pages/loginPage/login?account=2&key=${LINK_KEY}`)
    await fillPassword(screen, DEMO_PHONE, DEMO_PASSWORD)
    await screen.tap('.account-submit')
    expect(screen.app.host.stack.topRoute()).toBe('pages/homeson/relationalLogin')
    // The login page is still below the result page, so going back returns to the same form with
    // its fields filled, and the tap below needs no new input.
    screen.app.host.stack.back()
    await screen.app.settle()
    expect(screen.page().get('.account-submit').text()).toBe('快速登录')
    await screen.tap('.account-submit')
    // A passed sign-in blocks further taps while the page stays in front, but here a second
    // request must go out, so returning to the form has to lift that block.
    expect(screen.sentTo('User/Login')).toHaveLength(2)
    expect(screen.app.host.stack.topRoute()).toBe('pages/homeson/relationalLogin')
    expect(screen.app.topPage().text()).toContain('账号已关联')
  })

  // The links depend on the account parameter alone, hence hidden in the first row, while the
  // linking flow also needs a key; without one the ordinary delayed move to my-info applies.
  it.each([
    ['account 2 without a key', '/pages/loginPage/login?account=2', false],
    ['no parameters', '/pages/loginPage/login', true],
  ])('with %s sends an empty key and goes to my-info', async (_, url, linksShown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await openLogin(url)
    expect(screen.page().find('.links').exists()).toBe(linksShown)
    await fillPassword(screen, DEMO_PHONE, DEMO_PASSWORD)
    await screen.tap('.account-submit')
    expect(screen.sentTo('User/Login')[0]?.params.key).toBe('')
    vi.advanceTimersByTime(1000)
    await screen.app.settle()
    expect(screen.app.host.stack.topRoute()).toBe('pages/tabbar/myInfo')
  })

  it('opens the agreements in the web view and removes routerUrl when it closes', async () => {
    // Seeds routerUrl so that its removal can be observed at the end.
    const screen = await openLogin('/pages/loginPage/login', { routerUrl: 'x' })
    const push = vi.spyOn(screen.app.host.stack, 'push')
    await screen.tap('.user-agreement')
    // The viewer opened on top; back on the login page for the second link.
    screen.app.host.stack.back()
    await screen.app.settle()
    await screen.tap('.privacy-policy')
    const base = screen.app.services.util.baseURL
    // The whole address is encoded as one href value, so its own slashes and colon cannot be
    // mistaken for parts of the route's query.
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      `/pages/webview/agreementWebview?href=${encodeURIComponent(`${base}Template/userAgreement.html`)}&title=${encodeURIComponent('用户协议')}`,
      `/pages/webview/agreementWebview?href=${encodeURIComponent(`${base}Template/privacyPolicy.html`)}&title=${encodeURIComponent('隐私政策')}`,
    ])
    // Steps back until the login page is on top, however many pages the second link opened.
    while (screen.app.host.stack.topRoute() !== 'pages/loginPage/login') {
      screen.app.host.stack.back()
      await screen.app.settle()
    }
    // Covering the login page with the viewer and uncovering it must leave routerUrl alone; it
    // goes when the page itself is closed by the next back.
    expect(screen.app.host.storage.get('routerUrl')).toBe('x')
    screen.app.host.stack.back()
    await screen.app.settle()
    expect(screen.app.host.storage.get('routerUrl')).toBeUndefined()
  })

  it('"注册账号" opens registration', async () => {
    const screen = await openLogin()
    await screen.tap('.register')
    expect(screen.app.host.stack.topRoute()).toBe('pages/loginPage/registeredAccount')
  })
})
