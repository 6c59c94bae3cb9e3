/*
 * Runs two after-sales applications through the browser: a courier return up to its refund, and a
 * refund without return that is refused. The customer's steps are taken on the pages, while the
 * shop's steps (approve, trace, receive, refuse) are posted to /__dev/aftersales, so each test
 * alternates between the two. newestApplication supplies the id that the posts of the first test
 * need. Page locators are looked up by route at each use, so one made early still works after its
 * page was closed and opened again.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test, resetServer, settled, startApp, still } from './support'

// Orders of the demo account: the received mattress and the paid, unshipped robot vacuum.
const RECEIVED_ORDER = 'LM202601140931050003'
const UNSHIPPED_ORDER = 'LM202601240930110007'
/**
 * The upload content is held in memory, so the test needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

// Both tests leave an application behind, which would change the buttons and records the next one
// expects. The reset gives each its own start.
test.beforeEach(async ({ request }) => resetServer(request))

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function signedIn(page: Page) {
  await startApp(page, { signedIn: true })
}

const myInfo = (page: Page) => top(page, 'pages/tabbar/myInfo')

/** From the my-info tab through "查看全部" to the order's details. */
async function openOrder(page: Page, code: string) {
  // Needs a page on which the tab bar is showing. The returned locator finds the details page by
  // route, not by order, so it also matches when another order's details are opened later.
  await page.getByRole('tab', { name: '我的' }).tap()
  await myInfo(page).getByRole('button', { name: '查看全部' }).tap()
  await top(page, 'pages/cartPage/orderList').locator('.order-card', { hasText: code }).tap()
  const details = top(page, 'pages/cartPage/orderDetails')
  await expect(details.getByText(`订单编号：${code}`)).toBeVisible()
  return details
}

/** Picks the entry of the open picker and confirms it. */
async function pick(page: Page, entry: string) {
  // Only the visible popup counts, because closed ones may remain in the DOM with pickers of their
  // own.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: entry }).tap()
  // Tapping an entry moves the column to it. The confirm tap waits until that has come to rest, so
  // that the tapped entry is the one taken.
  await settled(page)
  await picker.locator('.van-picker__confirm').tap()
}

/**
 * Relies on the server listing the newest application first. With an empty list the result is
 * undefined, and reading its id throws.
 */
const newestApplication = async (request: APIRequestContext) =>
  (
    (await (await request.get('/__dev/aftersales')).json()) as {
      applications: { id: number; state: number; expressDetailId: number }[]
    }
  ).applications[0]

test('a return by courier: applied, approved, sent back with its number, traced and refunded', async ({
  page,
  request,
}) => {
  // The flow crosses many pages and twice waits for a page to close by itself, which needs more
  // than the default 30 seconds allow for.
  test.setTimeout(60_000)
  await signedIn(page)
  const order = await openOrder(page, RECEIVED_ORDER)
  await order.getByRole('button', { name: '申请售后' }).tap()
  const applyType = top(page, 'pages/cartPage/applyType')
  await expect(applyType.getByText('我要退货退款')).toBeVisible()
  // A received order offers both kinds of application; the unshipped order in the other test
  // offers just this one.
  await expect(applyType.getByText('我要退款(无需退货)')).toBeVisible()
  await still(page, 'aftersales-apply-type')
  await applyType.getByText('我要退货退款').tap()

  const form = top(page, 'pages/cartPage/returnGoods')
  await expect(form.getByText('申请数量')).toBeVisible()
  await form.getByText('请选择退货方式').tap()
  // Pickup makes the form ask for an address. The way is then changed to courier, and that is what
  // gets submitted: the refunded details at the end name 快递物流.
  await pick(page, '上门取件')
  await expect(form.getByText('请选择上门取件地址')).toBeVisible()
  await still(page, 'aftersales-form-pickup')
  // A way is already chosen, so the field is found by its data-picker mark and no longer by its
  // placeholder text.
  await form.locator('[data-picker="way"]').tap()
  await pick(page, '快递物流')
  await form.getByText('请选择申请原因').tap()
  await pick(page, '收到商品破损')
  await form.locator('textarea').fill('床垫边角破损')
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传凭证' }).tap()
  await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: PNG })
  // The thumbnail shows that the form has taken the picture before it is submitted.
  await expect(form.locator('.picture-uploader img')).toHaveCount(1)
  await still(page, 'aftersales-form')
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible()

  // Two pages back the order list shows; the order's line is now under review.
  await expect(form).toHaveCount(0, { timeout: 4000 })
  // The details page must be gone too. After the card is tapped below, the same locator finds the
  // newly opened details.
  await expect(order).toHaveCount(0)
  const card = top(page, 'pages/cartPage/orderList').locator('.order-card', {
    hasText: RECEIVED_ORDER,
  })
  await expect(card.locator('.marker')).toHaveText('退货审核中')
  await card.tap()
  await expect(order.locator('[data-line-button="returnDetails"]')).toBeVisible()
  await expect(order.getByRole('button', { name: '申请售后' })).toHaveCount(0)
  // The first step back leaves the details for the order list, the second leaves the list for
  // my-info.
  await page.goBack()
  await page.goBack()

  await myInfo(page).getByRole('button', { name: '退款/售后' }).tap()
  const records = top(page, 'pages/cartPage/refundAfterSales')
  // Evaluated anew at each use, so this locator follows the top record through review, approval,
  // shipment and refund.
  const first = records.locator('.record').first()
  await expect(first).toContainText('审核中')
  await expect(first).toContainText('退货退款')
  await expect(first.getByRole('button', { name: '撤销' })).toBeVisible()
  await still(page, 'aftersales-records')

  const applied = await newestApplication(request)
  // The approval happens on the server while the records page is open. The button for the parcel
  // number is expected only after a visit to the details and back.
  expect((await request.post('/__dev/aftersales/approve', { data: { id: applied.id } })).ok()).toBe(
    true,
  )
  await first.getByRole('button', { name: '查看详情' }).tap()
  await expect(top(page, 'pages/cartPage/refundDateils')).toContainText('待寄回商品')
  await page.goBack()
  await first.getByRole('button', { name: '填写快递单' }).tap()

  const numbers = top(page, 'pages/cartPage/oddNumbers')
  // The way and the reason chosen in the form must reappear here, which shows that they were
  // stored with the application.
  await expect(numbers.getByText('快递物流')).toBeVisible()
  await expect(numbers.getByText('收到商品破损')).toBeVisible()
  await numbers.getByText('请选择快递公司').tap()
  await pick(page, '中通快递')
  await numbers.getByPlaceholder('请输入快递单号').fill('ZT7788990011')
  await still(page, 'aftersales-shipment-number')
  await numbers.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(numbers).toHaveCount(0, { timeout: 4000 })
  await expect(first).toContainText('退货中')
  await expect(first.getByRole('button', { name: '填写快递单' })).toHaveCount(0)

  // Read again after the parcel number was submitted. Its id serves for the trace here and for the
  // receipt further down.
  const sent = await newestApplication(request)
  await request.post('/__dev/aftersales/trace', {
    data: { id: sent.id, context: '中通快递已揽收' },
  })
  await first.tap()
  const details = top(page, 'pages/cartPage/refundDateils')
  await still(page, 'aftersales-details-parcel')
  await details.getByRole('button', { name: '退货物流' }).tap()

  // The logistics page reads the return parcel, not the order's own shipment.
  const logistics = top(page, 'pages/cartPage/orderLogistics')
  await expect(logistics.locator('.van-step').first()).toContainText('中通快递已揽收')
  await expect(logistics).toContainText('中通快递')
  await expect(logistics).toContainText('ZT7788990011')
  await still(page, 'aftersales-return-logistics')
  await page.goBack()
  // The second step back waits until the logistics page has left the DOM, so that the two
  // navigations do not overlap.
  await expect(logistics).toHaveCount(0)
  await page.goBack()

  // The shop receiving the parcel completes the refund; the details opened next show 已退款 and no
  // longer offer the return logistics.
  await request.post('/__dev/aftersales/receive', { data: { id: sent.id } })
  await first.tap()
  await expect(details).toContainText('已退款')
  await expect(details).toContainText('退货方式：快递物流')
  await expect(details.getByRole('button', { name: '退货物流' })).toHaveCount(0)
  await still(page, 'aftersales-details-refunded')
})

test('a refund without return on an unshipped order, refused: the line may apply again', async ({
  page,
  request,
}) => {
  await signedIn(page)
  const order = await openOrder(page, UNSHIPPED_ORDER)
  await order.getByRole('button', { name: '申请售后' }).tap()
  const applyType = top(page, 'pages/cartPage/applyType')
  await expect(applyType.getByText('我要退款(无需退货)')).toBeVisible()
  // An absence proves something only once the page has rendered, so the refund entry is awaited
  // first.
  await expect(applyType.getByText('我要退货退款')).toHaveCount(0)
  await applyType.getByText('我要退款(无需退货)').tap()

  const form = top(page, 'pages/cartPage/returnGoods')
  await expect(form.getByText('退货方式')).toHaveCount(0)
  await form.getByRole('button', { name: '确认提交' }).tap()
  // The toast and the field's placeholder carry the same text, so the toast is addressed by its
  // class. Submitting without a reason must stop here.
  await expect(page.locator('.van-toast__text', { hasText: '请选择申请原因' })).toBeVisible()
  await form.getByText('请选择申请原因').tap()
  await pick(page, '不想要了')
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible()
  await expect(form).toHaveCount(0, { timeout: 4000 })

  // The order list shows; the order's line offers its refund instead of a second application.
  await expect(order).toHaveCount(0)
  const card = top(page, 'pages/cartPage/orderList').locator('.order-card', {
    hasText: UNSHIPPED_ORDER,
  })
  await expect(card.locator('.marker')).toHaveText('退款审核中')
  await card.tap()
  const refund = order.locator('[data-line-button="refundDetails"]')
  await expect(refund).toBeVisible()
  await expect(order.getByRole('button', { name: '申请售后' })).toHaveCount(0)
  await still(page, 'aftersales-line-under-review')

  // No id is posted, unlike the approval in the other test; this test has made a single
  // application since the reset.
  expect((await request.post('/__dev/aftersales/refuse', { data: {} })).ok()).toBe(true)
  await refund.tap()
  await expect(top(page, 'pages/cartPage/refundDateils')).toContainText('已拒绝')
  await page.goBack()
  // The refusal gives the line its apply button back, which was absent during the review. The next
  // tap checks that it really opens the choice of type again.
  await expect(order.getByRole('button', { name: '申请售后' })).toBeVisible()
  await still(page, 'aftersales-line-refused')
  await order.getByRole('button', { name: '申请售后' }).tap()
  await expect(applyType.getByText('我要退款(无需退货)')).toBeVisible()
})
