/*
 * Walks through what the my-info tab leads to: messages, feedback, the about pages and the viewer
 * for web addresses. Most tests start from signedInOnMyInfo and find each page by its route, so a
 * locator made once stays usable while other pages cover it. Some steps play the shop's side by
 * posting to the server's __dev addresses, after which the app has to show the change. The
 * feedback tests share one small picture, and the last adds a large photo made in the browser.
 */
import { type Page } from '@playwright/test'
import { expect, test, inApp, resetServer, startApp, still } from './support'

test.beforeEach(async ({ request }) => resetServer(request))
// Requests the page routes here must not pass through the app's service worker, which would
// fetch them past the routes once it controls the page (it is registered once the window loads).
test.use({ serviceWorkers: 'block' })

/**
 * Finds a page by its route alone, wherever it lies in the stack; nothing here checks that it is
 * uppermost.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const myInfo = (page: Page) => top(page, 'pages/tabbar/myInfo')
const bellBadge = (page: Page) => myInfo(page).locator('.bell .van-badge')

/** Past the guide, signed in as the demo account, on the my-info tab. */
async function signedInOnMyInfo(page: Page) {
  await startApp(page, { signedIn: true })
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(myInfo(page)).toBeVisible()
}

/**
 * What the tap does depends on the page: on the message list it marks all as read, on the feedback
 * form it opens the records.
 */
async function titleButton(page: Page, route: string) {
  await top(page, route).locator('.title-bar .action').tap()
}

/** A finger resting on the element for `ms`. */
async function longPress(page: Page, selector: string, ms = 800) {
  const box = await page.locator(selector).first().boundingBox()
  // An element that is not visible has no box; stopping here names the selector instead of failing
  // later on a null.
  if (!box) throw new Error(`nothing to press at ${selector}`)
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  const session = await page.context().newCDPSession(page)
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  // The finger stays down in real time, so ms has to exceed the app's threshold for a long press.
  await page.waitForTimeout(ms)
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)

test('a pushed message shows as a banner, opens, lowers the bell, and "一键已读" clears the rest', async ({
  page,
  request,
}) => {
  await signedInOnMyInfo(page)
  await expect(bellBadge(page)).toHaveText('3')
  // The message is posted only once exactly one client has a live connection. Sent earlier, it
  // could miss the page and no banner would appear.
  await expect
    .poll(async () => {
      const state = (await (await request.get('/__dev/push')).json()) as {
        clients: { connected: number }[]
      }
      return state.clients.filter((client) => client.connected > 0).length
    })
    .toBe(1)

  await request.post('/__dev/message', {
    data: { Title: '您的衣柜已发货', Content: '订单 LM2026 的衣柜已由顺丰发出，请留意查收。' },
  })
  // The unread count runs through the whole test: 3 at the start, 4 after the push, 3 after
  // reading one, and no badge at all after the title button.
  await expect(bellBadge(page)).toHaveText('4')
  const banner = page.locator('.host-banner')
  await expect(banner).toContainText('您的衣柜已发货')
  await banner.tap()

  const list = top(page, 'pages/classPage/messageList')
  await expect(list.locator('.message-list .row').first()).toContainText('您的衣柜已发货')
  await expect(list.locator('.message-list .row.unread')).toHaveCount(4)
  await still(page, 'message-list')
  await list.locator('.message-list .row').first().tap()

  const details = top(page, 'pages/classPage/messageDetails')
  await expect(details.locator('.content')).toHaveText(
    '订单 LM2026 的衣柜已由顺丰发出，请留意查收。',
  )
  await still(page, 'message-details')
  await page.goBack()
  await expect(list.locator('.message-list .row.unread')).toHaveCount(3)

  await titleButton(page, 'pages/classPage/messageList')
  await expect(list.locator('.message-list .row.unread')).toHaveCount(0)
  await page.goBack()
  await expect(bellBadge(page)).toHaveCount(0)
})

test('feedback with two pictures waits in the records, and the shop moves it on', async ({
  page,
  request,
}) => {
  await signedInOnMyInfo(page)
  await myInfo(page).getByText('意见反馈').tap()
  const form = top(page, 'pages/classPage/userFeedback')
  await expect(form.locator('input[name="phone"]')).toBeVisible()
  await form.locator('input[name="phone"]').fill('13800138000')
  await form.locator('input[name="mailbox"]').fill('buyer@example.com')
  await form.locator('textarea[name="tips"]').fill('茶几的玻璃台面有气泡，附两张照片。')
  // The chooser event fires during the tap, so the wait has to be in place before it.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-uploader .add').tap()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(form.locator('.picture-uploader .thumb')).toHaveCount(2)
  await still(page, 'feedback-form')
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(myInfo(page)).toBeVisible()

  // Sending the form has led back to my-info, so the form is opened again to reach the records
  // through its title button.
  await myInfo(page).getByText('意见反馈').tap()
  await titleButton(page, 'pages/classPage/userFeedback')
  const records = top(page, 'pages/classPage/feedbackRecord')
  await expect(records.locator('.feedback-record .row').first()).toContainText(
    '茶几的玻璃台面有气泡，附两张照片。',
  )
  await still(page, 'feedback-records')
  await records.locator('.feedback-record .row').first().tap()
  const details = top(page, 'pages/classPage/feedbackDetails')
  await expect(details.locator('.state')).toHaveText('待处理')
  await expect(details.locator('.pictures img')).toHaveCount(2)
  await still(page, 'feedback-details')

  const moved = await request.post('/__dev/feedback/advance', { data: {} })
  expect(((await moved.json()) as { ProcessingStateStr: string }).ProcessingStateStr).toBe('处理中')
  // Going back and opening the record again makes the details page start anew, so the test does
  // not depend on an open page updating itself.
  await page.goBack()
  await records.locator('.feedback-record .row').first().tap()
  await expect(details.locator('.state')).toHaveText('处理中')
})

test('about opens the agreement in the viewer; contact copies on a long press', async ({
  page,
  context,
}) => {
  // Without these permissions the readText at the end would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signedInOnMyInfo(page)
  await myInfo(page).getByText('关于我们').tap()
  const about = top(page, 'pages/classPage/about')
  await expect(about.locator('.version')).toHaveText(/^Lumiva V\d/)
  await still(page, 'about')
  await about.getByRole('button', { name: '用户协议' }).tap()

  const viewer = top(page, 'pages/webview/agreementWebview')
  await expect(viewer.locator('.title-bar .title')).toHaveText('用户协议')
  await expect(viewer.frameLocator('iframe').locator('h1')).toHaveText('用户协议')
  // The loading bar must be gone before the picture is taken, or its length would differ from run
  // to run.
  await expect(viewer.locator('.progress')).toHaveCount(0)
  await still(page, 'agreement-viewer')
  await page.goBack()

  await about.getByRole('button', { name: '联系我们' }).tap()
  const contactUs = top(page, 'pages/classPage/contactUs')
  await expect(contactUs.locator('.contact-us .row').first()).toBeVisible()
  await still(page, 'contact-us')
  // nth=1 is the second row, counted from zero; the first() inside longPress then has a single
  // match to choose from.
  await longPress(page, '[data-route="pages/classPage/contactUs"] .contact-us .row >> nth=1')
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => window.navigator.clipboard.readText())).toBe('service@lumiva.cn')
})

test('the viewer offers a site that refuses to be framed in a new tab', async ({
  page,
  context,
}) => {
  // Set on the context and not on the page, so the answer also serves the new tab opened below.
  // The DENY header makes the browser refuse the frame, while the same answer opens normally as a
  // page of its own.
  await context.route('https://refuses.example/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'X-Frame-Options': 'DENY' },
      body: '<h1>elsewhere</h1>',
    }),
  )
  await signedInOnMyInfo(page)
  await inApp(page, ({ host }) => {
    // The address carries its own question mark and escapes, so it is encoded whole: %2B becomes
    // %252B, and decoding it once gives %2B back. Decoding it twice would leave a plus sign, which
    // the checks on the frame and the new tab would catch.
    const href = encodeURIComponent('https://refuses.example/page?a=1%2B1')
    host.stack.push(`/pages/webview/agreementWebview?href=${href}`)
  })
  const viewer = top(page, 'pages/webview/agreementWebview')
  await expect(viewer.locator('.title-bar .title')).toHaveText('refuses.example')
  await expect(viewer.locator('iframe')).toHaveAttribute(
    'src',
    'https://refuses.example/page?a=1%2B1',
  )
  const popup = page.waitForEvent('popup')
  await viewer.getByRole('button', { name: '在新标签页打开' }).tap()
  const tab = await popup
  await expect(tab.locator('h1')).toHaveText('elsewhere')
  expect(tab.url()).toBe('https://refuses.example/page?a=1%2B1')
  await tab.close()
  await still(page, 'viewer-refused')
})

test('the declaration, as iOS shows it from about', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).tap()
  // The page is pushed directly with its parameter, so the declaration can be tested without
  // running on iOS.
  await inApp(page, ({ host }) => {
    host.stack.push('/pages/classPage/about?declaration=1')
  })
  const about = top(page, 'pages/classPage/about')
  await about.getByRole('button', { name: '特别声明' }).tap()
  await expect(top(page, 'pages/classPage/clause')).toContainText('Apple lnc.')
  await still(page, 'clause')
})

test('a full-size phone photo goes with the feedback, made smaller on the phone', async ({
  page,
}) => {
  await signedInOnMyInfo(page)
  // A 12-megapixel photo as a phone camera writes it: fine detail all over, well over 5 MB.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4032
    canvas.height = 3024
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    const pixels = context.createImageData(canvas.width, canvas.height)
    // Four bytes make a pixel, so i / 4 is its number and the remainder by the width its column: i
    // = 16136 is pixel 4034, column 2 of the second row. Random values compress badly, which is
    // what keeps the JPEG large.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const x = (i / 4) % canvas.width
      // The mask keeps the value within a byte: at column 4000 with 50 added, 300 wraps to 44.
      pixels.data[i] = (x / 16 + Math.random() * 90) & 255
      pixels.data[i + 1] = Math.random() * 255
      pixels.data[i + 2] = 120 + Math.random() * 80
      pixels.data[i + 3] = 255
    }
    context.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.92),
    )
    if (!blob) throw new Error('no JPEG')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Spreading passes each byte as an argument, and a call with millions of them would throw, so
    // the text grows by 32768 bytes at a time. One character per byte is also what btoa needs.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  // The photo leaves the page as base64 text, because evaluate returns serialized values, and
  // becomes bytes again here.
  const buffer = Buffer.from(photo, 'base64')
  // Guards the test's own premise: a photo under 5 MiB (5242880 bytes) would not exercise the
  // large case.
  expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024)

  await myInfo(page).getByText('意见反馈').tap()
  const form = top(page, 'pages/classPage/userFeedback')
  await form.locator('textarea[name="tips"]').fill('衣柜门板开裂，附五张照片。')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-uploader .add').tap()
  await (
    await chooser
  ).setFiles([
    ...['a', 'b', 'c', 'd'].map((name) => ({
      name: `${name}.png`,
      mimeType: 'image/png',
      buffer: PNG,
    })),
    { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer },
  ])
  await expect(form.locator('.picture-uploader .thumb')).toHaveCount(5)
  await form.getByRole('button', { name: '确认提交' }).tap()
  // Allows longer than the default, as the large photo has to be made smaller and five pictures
  // sent first.
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible({ timeout: 15_000 })

  await expect(myInfo(page)).toBeVisible()
  await myInfo(page).getByText('意见反馈').tap()
  await titleButton(page, 'pages/classPage/userFeedback')
  await top(page, 'pages/classPage/feedbackRecord').locator('.feedback-record .row').first().tap()
  const pictures = top(page, 'pages/classPage/feedbackDetails').locator('.pictures img')
  await expect(pictures).toHaveCount(5)
  // The photo was chosen last of five, so it is number 4 counted from zero.
  const size = await pictures.nth(4).evaluate(async (image: HTMLImageElement) => {
    // Before the image has loaded its natural size reads 0, so decoding is awaited first.
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  })
  // 4032 by 3024 brought down to 1600 wide gives 3024 × 1600 / 4032 = 1200, so the proportions are
  // kept.
  expect(size).toEqual([1600, 1200])
})
