/*
 * Drives the account pages in a browser: registration, sign-in by password, SMS code or linking
 * key, and the fixed linking page. Each test starts from a reset server with the first-launch flag
 * stored, then opens its page by hash address. Codes that a user would read from a phone or a
 * picture are fetched from the server's /__dev endpoints once the page has asked for them. The
 * sign-in flows end in expectSignedInOnMyInfo, which checks address, tab and stored token, while
 * steadyShot takes pictures of pages at rest.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, resetServer, shot } from './support'

/**
 * The reset server has to know this account, since the password, SMS and linking tests all sign in
 * with it. Registration uses a different number.
 */
const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'lumiva123'

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  // Past the first-launch guide: the app starts on the home tab and then opens the linked page.
  await page.addInitScript(() => {
    // Init scripts run again on each document load, so the check keeps a flag that is already
    // stored instead of overwriting it.
    if (!window.localStorage.getItem('launchFlag')) {
      window.localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
    }
  })
})

/**
 * Reads the code last sent to a number. The page must have requested it first, which is why
 * callers wait for the countdown before calling this.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`/__dev/sms?mobile=${mobile}`)
  expect(answer.ok()).toBe(true)
  const { code } = (await answer.json()) as { code: string }
  return code
}

/** Waits until the page has slid in, the splash is gone and no waiting dialog is fading out. */
async function steadyShot(page: Page, route: string, name: string) {
  // The splash has to leave the DOM, not merely turn invisible. The waiting dialog may stay in the
  // DOM as long as it is hidden.
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('.host-loading-toast:visible')).toHaveCount(0)
  const screen = page.locator(`[data-route="${route}"]`)
  // While the page slides in, its left edge is away from 0. Polling the edge waits for the end of
  // the movement without a fixed delay.
  await expect.poll(() => screen.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
  await shot(page, name)
}

async function expectSignedInOnMyInfo(page: Page) {
  // The pattern is anchored at its end, so an address with a query after myInfo does not pass.
  await expect(page).toHaveURL(/#\/pages\/tabbar\/myInfo$/)
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  const token = await page.evaluate(() => window.localStorage.getItem('token'))
  // Stored values are wrapped as an object with a v field. An absent token is read as {} and fails
  // the comparison, and so does an empty v, because /.+/ needs at least one character.
  expect(JSON.parse(token ?? '{}')).toEqual({ v: expect.stringMatching(/.+/) })
}

test('register with a code from the outbox, skip the referrer, arrive signed in', async ({
  page,
  request,
}) => {
  const phone = '13912345678'
  await page.goto('/#/pages/loginPage/login')
  const login = page.locator('[data-route="pages/loginPage/login"]')
  await expect(login.getByRole('heading', { name: '欢迎登录' })).toBeVisible()
  await steadyShot(page, 'pages/loginPage/login', 'login-password')
  await login.getByRole('button', { name: '注册账号' }).tap()

  const form = page.locator('[data-route="pages/loginPage/registeredAccount"]')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  // A countdown such as "59s" replaces the button text after the request. Reading the outbox
  // before that could find no code for this number.
  await expect(form.locator('.account-get-code')).toHaveText(/^\d+s$/)
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await form.getByPlaceholder('请输入密码').fill('secret66')
  await steadyShot(page, 'pages/loginPage/registeredAccount', 'login-register')
  // Names match as substrings by default, so without exact a longer label containing 注册 would
  // match as well.
  await form.getByRole('button', { name: '注册', exact: true }).tap()

  const step = page.locator('[data-route="pages/loginPage/registeredSuccess"]')
  await expect(step.getByRole('heading', { name: '注册成功' })).toBeVisible()
  await steadyShot(page, 'pages/loginPage/registeredSuccess', 'login-referrer-step')
  await step.getByRole('button', { name: '跳过' }).tap()
  await expectSignedInOnMyInfo(page)
})

test('two wrong passwords bring the image code, which then lets the sign-in through', async ({
  page,
}) => {
  let lastPicture = ''
  // The listener is attached before the first navigation so that no picture response can slip
  // past. A response without a content type leaves the empty string, which the later poll rejects.
  page.on('response', (response) => {
    if (response.url().includes('/api/User/GetImageCode')) {
      lastPicture = response.headers()['content-type'] ?? ''
    }
  })
  await page.goto('/#/pages/loginPage/login')
  const login = page.locator('[data-route="pages/loginPage/login"]')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入密码').fill('wrong-one')
  const submit = login.getByRole('button', { name: '快速登录' })
  await submit.tap()
  await expect(page.getByText('密码错误')).toBeVisible()
  // Checked only after the error text shows, so the first failure has been answered by then: one
  // wrong password must not bring the image code yet.
  await expect(login.getByPlaceholder('请输入图形验证码')).toHaveCount(0)
  // The fields still hold the same phone and wrong password, so this tap is the second failure.
  await submit.tap()
  const picture = login.getByRole('img', { name: '图形验证码' })
  await expect(picture).toBeVisible()
  await expect.poll(() => lastPicture).toBe('image/png')
  // A broken image also counts as complete, but its naturalWidth is 0. The polled value is false
  // while loading and then the width, so only a decoded picture gets through.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await steadyShot(page, 'pages/loginPage/login', 'login-image-code')

  // A raster picture, with no markup to read: the code of this browser's session comes from the console.
  const answer = await page.request.get('/__dev/imagecode')
  // page.request shares its cookies with the page. The request fixture keeps its own, so it would
  // not ask as this browser's session.
  expect(answer.ok()).toBe(true)
  const { code } = (await answer.json()) as { code: string }
  expect(code).toMatch(/^[A-Z0-9]{4}$/)
  await login.getByPlaceholder('请输入图形验证码').fill(code)
  // Only the password is replaced; the phone number from the first attempt stays in its field.
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await submit.tap()
  await expectSignedInOnMyInfo(page)
})

test('sign in by SMS code', async ({ page, request }) => {
  await page.goto('/#/pages/loginPage/login')
  const login = page.locator('[data-route="pages/loginPage/login"]')
  await login.getByRole('tab', { name: '验证码登录' }).tap()
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await expect(login.locator('.account-get-code')).toHaveText(/^\d+s$/)
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, DEMO_PHONE))
  await steadyShot(page, 'pages/loginPage/login', 'login-sms')
  await login.getByRole('button', { name: '快速登录' }).tap()
  await expectSignedInOnMyInfo(page)
})

test('a linked sign-in shows the link result and leads to my-info', async ({ page, request }) => {
  // The stand-in takes only linking keys it handed out, as a sign-in elsewhere would.
  const issued = await request.post('/__dev/linkkey', { data: {} })
  const { key } = (await issued.json()) as { key: string }
  await page.goto(`/#/pages/loginPage/login?account=2&key=${key}`)
  const login = page.locator('[data-route="pages/loginPage/login"]')
  // The plain login address shows this button, as the registration test relies on it. With the
  // linking query it has to be absent.
  await expect(login.getByRole('button', { name: '注册账号' })).toHaveCount(0)
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '快速登录' }).tap()
  // A linked sign-in stops at this result page first, so the signed-in check waits until its
  // button has been tapped.
  const result = page.locator('[data-route="pages/homeson/relationalLogin"]')
  await expect(result.getByRole('heading', { name: '关联成功' })).toBeVisible()
  await steadyShot(page, 'pages/homeson/relationalLogin', 'login-link-result')
  await result.getByRole('button', { name: '进入我的' }).tap()
  await expectSignedInOnMyInfo(page)
})

test('the linking page shows its fixed content', async ({ page }) => {
  await page.goto('/#/pages/loginPage/associatedLogin')
  const linking = page.locator('[data-route="pages/loginPage/associatedLogin"]')
  await expect(linking.getByText('您的微信尚未关联Lumiva商城账号')).toBeVisible()
  await steadyShot(page, 'pages/loginPage/associatedLogin', 'login-associated')
})
