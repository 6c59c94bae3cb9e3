/*
 * Walks three kinds of real-name verification through the app: two photos, a bank card, and a face
 * check in an embedded page. The first two are submitted through a form and stay undecided until
 * the test posts a decision to the server, after which the app's pages are read again. The face
 * check gets its result from the frame, so no decision is posted there. Server records are shared
 * between the steps of a test, which is why each test begins with a reset and why submission has
 * to come before the decision.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test, inApp, openPage, resetServer, startApp, still } from './support'

const ID = '11010519491231002X'
const PHOTO = readFileSync('public/static/logo-192.png')

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Gives a lazy locator: it is looked up afresh at each use, so one constant still works after the
 * user leaves a page and comes back.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Signed in as the demo account, on the my-info tab. */
async function signedInOnMyInfo(page: Page) {
  await startApp(page, { signedIn: true })
  await page.getByRole('tab', { name: '我的' }).tap()
}

/** Signed in as the demo account on the my-info tab, then the choice opened as personal data does. */
async function openChoice(page: Page) {
  await signedInOnMyInfo(page)
  await openPage(page, '/pages/classPage/authentication?state=-1')
  await expect(top(page, 'pages/classPage/authentication')).toBeVisible()
}

/**
 * The chooser wait starts before the tap that opens it, or the event could pass unseen. Waiting
 * for the uploaded image inside the slot keeps a later submit from running ahead of the upload.
 */
async function pickPhoto(page: Page, slot: string, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(slot).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
  await expect(page.locator(`${slot} img.uploaded`)).toBeVisible()
}

/**
 * No record is named in the request, so it must follow a submission made in the same test.
 */
const review = (request: APIRequestContext, decision: 'approve' | 'refuse') =>
  request.post('/__dev/realname', { data: { decision } })

test('ordinary verification with two photos is reviewed and the account shows as verified', async ({
  page,
  request,
}) => {
  await signedInOnMyInfo(page)
  // The way a user comes: my-info, personal data, its verification row.
  await top(page, 'pages/tabbar/myInfo').locator('.profile-main').tap()
  const profile = top(page, 'pages/classPage/personalData')
  await expect(profile.locator('.real-name-row')).toContainText('未认证')
  await profile.locator('.real-name-row').tap()
  await still(page, 'realname-choice')
  await page.getByRole('button', { name: '普通认证' }).tap()
  const form = top(page, 'pages/classPage/generalAuth')
  await expect(form).toBeVisible()
  await still(page, 'realname-general-empty')
  await form.locator('input[name="name"]').fill('张三')
  await form.locator('input[name="cardId"]').fill(ID)
  await pickPhoto(page, '.slot-front', 'front.png')
  await pickPhoto(page, '.slot-back', 'back.png')
  await still(page, 'realname-general-filled')
  await form.getByRole('button', { name: '确认提交' }).tap()

  const status = top(page, 'pages/classPage/authStatus')
  await expect(status.getByText('实名认证审核中')).toBeVisible()
  await expect(status.getByText('张三')).toBeVisible()
  // The identity number must not travel in the address, where history would keep it.
  expect(page.url()).not.toContain(ID)
  await still(page, 'realname-status-review')
  await page.goBack()
  // Going back has to show the new state, so this fails if the row keeps the text it had before
  // the form was sent.
  await expect(profile.locator('.real-name-row')).toContainText('审核中')

  expect((await review(request, 'approve')).ok()).toBe(true)
  await page.goBack()
  const myInfo = top(page, 'pages/tabbar/myInfo')
  // The decision was made on the server while another page was open, so my-info passes only if it
  // picks up the new state on return.
  await expect(myInfo.locator('.real-name')).toHaveText('已认证')
  await expect(myInfo.locator('.real-name')).toHaveClass(/is-verified/)
  await myInfo.locator('.profile-main').tap()
  await expect(profile.locator('.real-name-row')).toContainText('已认证')
  await still(page, 'realname-personal-data-verified')
})

test('a refused bank-card verification shows the failure and starts again', async ({
  page,
  request,
}) => {
  await openChoice(page)
  await page.getByRole('button', { name: '银行卡认证' }).tap()
  const form = top(page, 'pages/classPage/backAuth')
  await form.locator('input[name="name"]').fill('李四')
  await form.locator('input[name="IDcard"]').fill(ID)
  await form.locator('input[name="backCard"]').fill('6222020200112233445')
  await form.locator('input[name="phone"]').fill('13900001111')
  await still(page, 'realname-bank-filled')
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  // Unlike the photo form, this one ends on my-info, so the status page has to be opened
  // separately below.
  await expect(top(page, 'pages/tabbar/myInfo')).toBeVisible()

  expect((await review(request, 'refuse')).ok()).toBe(true)
  // Pushing on the app's own stack opens the page without reloading the document, as a `goto`
  // would.
  await inApp(page, ({ host }) => {
    host.stack.push('/pages/classPage/authStatus')
  })
  const status = top(page, 'pages/classPage/authStatus')
  await expect(status.getByText('实名认证审核失败')).toBeVisible()
  await still(page, 'realname-status-refused')
  await status.getByRole('button', { name: '重新认证' }).tap()
  await expect(top(page, 'pages/classPage/authentication')).toBeVisible()
})

test('a face check passed in the embedded page opens the status; other origins are ignored', async ({
  page,
}) => {
  await openChoice(page)
  await page.getByRole('button', { name: '刷脸认证' }).tap()
  const face = top(page, 'pages/webview/faceWebView')
  const frame = page.frameLocator('iframe#custom-webview')
  await expect(frame.getByRole('button', { name: '通过', exact: true })).toBeVisible()
  await still(page, 'realname-face')

  // A page of another origin (a sandboxed frame) and the app's own window post a result.
  await page.evaluate(() => {
    // With `allow-scripts` but not `allow-same-origin`, the frame has an opaque origin, so its
    // message arrives with the origin "null".
    const other = document.createElement('iframe')
    other.setAttribute('sandbox', 'allow-scripts')
    other.srcdoc = "<script>parent.postMessage({ success: 'true' }, '*')</script>"
    document.body.append(other)
    window.postMessage({ success: 'true' }, '*')
  })
  // Nothing signals that a message was ignored, so the test allows a fixed half second for a wrong
  // navigation to show.
  await page.waitForTimeout(500)
  await expect(face).toBeVisible()

  await frame.locator('input[name="name"]').fill('王五')
  await frame.locator('input[name="idCard"]').fill(ID)
  // Names match by substring unless `exact` is set, so a longer label containing these characters
  // would match too.
  await frame.getByRole('button', { name: '通过', exact: true }).tap()
  const status = top(page, 'pages/classPage/authStatus')
  await expect(status.getByText('实名认证审核成功')).toBeVisible()
  await expect(status.getByText('王五')).toBeVisible()
  await still(page, 'realname-status-passed')
})
