/*
 * Drives the account tab end to end in a browser: signing out, recovering a forgotten password by
 * SMS, and walking through the password and phone forms of settings. Each test begins with a
 * server reset and then openMyInfo, which starts the app and lands on the tab. Screens are found
 * by their data-route attribute, so a test can hold locators for several stacked pages and check
 * which one shows and which has gone. SMS codes are read from a development endpoint by smsCode,
 * after the page's own button has asked for one.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, inApp, resetServer, startApp, still } from './support'

const DEMO_PHONE = '13800138000'

// The recovery test sets a new password and the settings test binds a new number. Without the
// reset, a later test would start from the account as an earlier one left it.
test.beforeEach(async ({ request }) => resetServer(request))

const myInfo = (page: Page) => page.locator('[data-route="pages/tabbar/myInfo"]')
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Past the guide, on the my-info tab; signed in as the demo account when asked. */
async function openMyInfo(page: Page, signedIn: boolean) {
  await startApp(page, { signedIn })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(myInfo(page)).toBeVisible()
}

async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  // The empty string means "no code yet". The variable sits outside the poll callback so that the
  // value which ended the poll can be returned; if no code ever arrives, the poll times out and
  // fails the test.
  let code = ''
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/sms?mobile=${mobile}`)
      // An answer that is not OK leaves the value as it was, so asking before the server has a
      // code only costs another round.
      if (answer.ok()) code = ((await answer.json()) as { code: string }).code
      return code
    })
    .not.toBe('')
  return code
}

test('signed in, the tab shows the account; sign-out shows the signed-out face at once', async ({
  page,
}) => {
  await openMyInfo(page, true)
  const screen = myInfo(page)
  await expect(screen.locator('.nickname')).not.toHaveText('登录/注册')
  // The check above would also pass on an empty nickname, for instance before the account has
  // loaded, so emptiness is ruled out separately.
  await expect(screen.locator('.nickname')).not.toBeEmpty()
  await expect(screen.locator('.balance')).not.toHaveText('0')
  await expect(screen.locator('.unpaid-slide').first()).toContainText('立即支付')
  await expect(screen.locator('.orders .van-badge').first()).toBeVisible()
  await still(page, 'myinfo-signed-in')

  // The event is dispatched by hand so that scroll listeners run inside this call, with scrollTop
  // already set. The browser caps scrollTop at what the content allows, so the real offset may be
  // less than 160.
  await page.locator('[data-route="pages/tabbar/myInfo"] .body').evaluate((body) => {
    body.scrollTop = 160
    body.dispatchEvent(new Event('scroll'))
  })
  // The title bar fades in as far as the list can scroll.
  await expect(screen.locator('.title-bar')).not.toHaveCSS('opacity', '0')
  await expect(screen.locator('.title-bar')).not.toHaveCSS('width', '0px')
  await still(page, 'myinfo-scrolled')
  // Back to the top, so that the steps that follow start from the unscrolled screen.
  await page.locator('[data-route="pages/tabbar/myInfo"] .body').evaluate((body) => {
    body.scrollTop = 0
    body.dispatchEvent(new Event('scroll'))
  })

  await screen.locator('.gear').tap()
  const setup = top(page, 'pages/classPage/setup')
  await expect(setup.getByText('修改登录密码')).toBeVisible()
  await still(page, 'myinfo-setup')
  await setup.getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('确认退出登录吗?')).toBeVisible()
  await still(page, 'myinfo-sign-out-dialog')
  await page.locator('.van-dialog__confirm').tap()

  await expect(screen).toBeVisible()
  await expect(screen.locator('.nickname')).toHaveText('登录/注册')
  await expect(screen.getByText('点击登录，享受更多服务')).toBeVisible()
  await expect(screen.locator('.balance')).toHaveText('0')
  // A count of zero asks that the block has left the DOM, which is stricter than being hidden.
  await expect(screen.locator('.unpaid')).toHaveCount(0)
  await expect(screen.locator('img.avatar')).toHaveAttribute('src', '/static/images/toxiang.png')
  // This reads storage once, without retrying. It comes after the retrying checks on the
  // signed-out face, so the sign-out has already shown its effect by then.
  expect(await inApp(page, ({ host }) => host.storage.get('token'))).toBeUndefined()
  await still(page, 'myinfo-signed-out')

  // Gated entries now lead to the login page.
  await screen.locator('.wallet').tap()
  await expect(top(page, 'pages/loginPage/login')).toBeVisible()
})

test('a forgotten password is recovered with an SMS code and signs in', async ({
  page,
  request,
}) => {
  await openMyInfo(page, false)
  await myInfo(page).locator('.profile-main').tap()
  const login = top(page, 'pages/loginPage/login')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '忘记密码' }).tap()

  const recovery = top(page, 'pages/loginPage/retrievePassword')
  await expect(recovery.getByText('找回密码')).toBeVisible()
  await recovery.locator('input[name="phone"]').fill(DEMO_PHONE)
  await recovery.locator('.get-code').tap()
  // The tap on the code button has to come first, since smsCode only reads a code that was already
  // requested for this number.
  const code = await smsCode(request, DEMO_PHONE)
  await expect(recovery.locator('.get-code')).toHaveText(/\d+s/)
  await recovery.locator('input[name="codeDuanxin"]').fill(code)
  await still(page, 'myinfo-retrieve-password')
  await recovery.getByRole('button', { name: '下一步' }).tap()

  const second = top(page, 'pages/loginPage/setPassword')
  await expect(second.getByText('设置密码')).toBeVisible()
  await second.locator('input[name="newPassword"]').fill('fresh-pass9')
  await second.locator('input[name="newConPassword"]').fill('fresh-pass9')
  await still(page, 'myinfo-set-password')
  await second.getByRole('button', { name: '确定' }).tap()

  await expect(login).toBeVisible()
  // Finishing the recovery must remove both of its pages, not just cover them with the login page.
  // Otherwise going back from login could lead into a finished form.
  await expect(second).toHaveCount(0)
  await expect(recovery).toHaveCount(0)
  await login.locator('input[name="pasPhone"]').fill(DEMO_PHONE)
  // Signing in with the new password shows that the server took it, which the form closing would
  // not prove by itself.
  await login.locator('input[name="pasPassword"]').fill('fresh-pass9')
  await login.getByRole('button', { name: '快速登录' }).tap()
  await expect(myInfo(page)).toBeVisible()
  await expect(myInfo(page).locator('.nickname')).not.toHaveText('登录/注册')
  await expect(myInfo(page).locator('.real-name')).toBeVisible()
})

test('the password and phone forms of settings', async ({ page, request }) => {
  await openMyInfo(page, true)
  await myInfo(page).locator('.gear').tap()
  const setup = top(page, 'pages/classPage/setup')
  await setup.getByText('修改登录密码').tap()
  const change = top(page, 'pages/loginPage/passLogin')
  await change.locator('input[name="loginPas"]').fill('lumiva123')
  await still(page, 'myinfo-pass-login')
  await change.getByRole('button', { name: '忘记登录密码？' }).tap()
  const reset = top(page, 'pages/loginPage/forgetPassword')
  await expect(reset.locator('.bound-phone')).toHaveText(DEMO_PHONE)
  await still(page, 'myinfo-forget-password')
  // Two steps back: the first leaves the forgotten-password page for the password form, the second
  // leaves that form for settings. The password typed there is never submitted.
  await page.goBack()
  await page.goBack()
  await expect(setup).toBeVisible()

  await setup.getByText('修改手机号').tap()
  const verify = top(page, 'pages/loginPage/verificationPhone')
  await expect(verify.locator('.original-phone')).toHaveText(DEMO_PHONE)
  await verify.locator('.get-code').tap()
  // The argument is awaited before fill runs, so the field gets the code only once the server has
  // one. The current number is confirmed here, and the new number gets its own code on the next
  // page.
  await verify.locator('input[name="dxCode"]').fill(await smsCode(request, DEMO_PHONE))
  await still(page, 'myinfo-verification-phone')
  await verify.getByRole('button', { name: '下一步' }).tap()
  const bind = top(page, 'pages/loginPage/setPhone')
  await bind.locator('input[name="phone"]').fill('13700137000')
  await bind.locator('.get-code').tap()
  await bind.locator('input[name="dxCode"]').fill(await smsCode(request, '13700137000'))
  await still(page, 'myinfo-set-phone')
  await bind.getByRole('button', { name: '确认' }).tap()
  await expect(setup).toBeVisible()
  await expect(bind).toHaveCount(0)
  // The stored number is read after settings is back and the bind page is gone, so the binding has
  // finished by the time of this single read.
  expect(await inApp(page, ({ host }) => host.storage.get('bindPhone'))).toBe('13700137000')
})
