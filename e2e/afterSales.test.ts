import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { to } from '../src/pages'
import { inApp, openPage, resetServer, settled, startApp, still } from './support'

// Lines of the demo orders: the received mattress and the paid, unshipped robot vacuum. Until the
// order pages are merged, the journeys start at the service type page of the line.
const RECEIVED_LINE = '4'
const UNSHIPPED_LINE = '9'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(async ({ request }) => resetServer(request))

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function signedIn(page: Page) {
  await startApp(page, { signedIn: true })
}

const push = openPage

/** Picks the entry of the open picker and confirms it. */
async function pick(page: Page, entry: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: entry }).tap()
  await settled(page)
  await picker.locator('.van-picker__confirm').tap()
}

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
  await signedIn(page)
  await push(page, to.applyType({ id: RECEIVED_LINE }))
  const applyType = top(page, 'pages/cartPage/applyType')
  await expect(applyType.getByText('我要退货退款')).toBeVisible()
  await expect(applyType.getByText('我要退款(无需退货)')).toBeVisible()
  await still(page, 'aftersales-apply-type')
  await applyType.getByText('我要退货退款').tap()

  const form = top(page, 'pages/cartPage/returnGoods')
  await expect(form.getByText('申请数量')).toBeVisible()
  await form.getByText('请选择退货方式').tap()
  await pick(page, '上门取件')
  await expect(form.getByText('请选择上门取件地址')).toBeVisible()
  await still(page, 'aftersales-form-pickup')
  await form.locator('[data-picker="way"]').tap()
  await pick(page, '快递物流')
  await form.getByText('请选择申请原因').tap()
  await pick(page, '收到商品破损')
  await form.locator('textarea').fill('床垫边角破损')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传凭证' }).tap()
  await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.picture-uploader img')).toHaveCount(1)
  await still(page, 'aftersales-form')
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible()
  await expect(form).toHaveCount(0, { timeout: 4000 })

  await push(page, to.refundAfterSales())
  const records = top(page, 'pages/cartPage/refundAfterSales')
  const first = records.locator('.record').first()
  await expect(first).toContainText('审核中')
  await expect(first).toContainText('退货退款')
  await expect(first.getByRole('button', { name: '撤销' })).toBeVisible()
  await still(page, 'aftersales-records')

  const applied = await newestApplication(request)
  expect((await request.post('/__dev/aftersales/approve', { data: { id: applied.id } })).ok()).toBe(
    true,
  )
  await first.getByRole('button', { name: '查看详情' }).tap()
  await expect(top(page, 'pages/cartPage/refundDateils')).toContainText('待寄回商品')
  await page.goBack()
  await first.getByRole('button', { name: '填写快递单' }).tap()

  const numbers = top(page, 'pages/cartPage/oddNumbers')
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

  const sent = await newestApplication(request)
  await request.post('/__dev/aftersales/trace', {
    data: { id: sent.id, context: '中通快递已揽收' },
  })
  await first.tap()
  const details = top(page, 'pages/cartPage/refundDateils')
  await expect(details.getByRole('button', { name: '退货物流' })).toBeVisible()
  await still(page, 'aftersales-details-parcel')
  // The logistics page itself is the orders pages' part; the trace it reads:
  const trace = await inApp(
    page,
    async ({ ajax }, { expressDetailId, refundId }) => {
      const answer = await ajax.GetRefundWuLiu({ expressDetailId, refundId })
      return JSON.parse(answer.Desc) as { context: string }[]
    },
    { expressDetailId: sent.expressDetailId, refundId: sent.id },
  )
  expect(trace.map((step) => step.context)[0]).toBe('中通快递已揽收')

  await page.goBack()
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
  await push(page, to.applyType({ id: UNSHIPPED_LINE }))
  const applyType = top(page, 'pages/cartPage/applyType')
  await expect(applyType.getByText('我要退款(无需退货)')).toBeVisible()
  await expect(applyType.getByText('我要退货退款')).toHaveCount(0)
  await applyType.getByText('我要退款(无需退货)').tap()

  const form = top(page, 'pages/cartPage/returnGoods')
  await expect(form.getByText('退货方式')).toHaveCount(0)
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.locator('.van-toast__text', { hasText: '请选择申请原因' })).toBeVisible()
  await form.getByText('请选择申请原因').tap()
  await pick(page, '不想要了')
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible()
  await expect(form).toHaveCount(0, { timeout: 4000 })

  await push(page, to.applyType({ id: UNSHIPPED_LINE }))
  await expect(applyType.locator('.product')).toBeVisible()
  await expect(applyType.getByText('我要退款(无需退货)')).toHaveCount(0)
  await page.goBack()

  await request.post('/__dev/aftersales/refuse', { data: {} })
  await push(page, to.refundAfterSales())
  await expect(
    top(page, 'pages/cartPage/refundAfterSales').locator('.record').first(),
  ).toContainText('已拒绝')
  await push(page, to.applyType({ id: UNSHIPPED_LINE }))
  await expect(applyType.getByText('我要退款(无需退货)')).toBeVisible()
})
