/*
 * Follows orders of the demo account through the order list: one from payment to review, then fast
 * tab switching, then the return to a long list. Each test signs in on the account tab and opens
 * the list from there. The seller's and carrier's side, such as shipping and tracking steps, is
 * played through development endpoints, which also slow the server down. The order matters within
 * the first test, because each stage needs the state the one before it left on the server.
 */
import { type Page } from '@playwright/test'
import { expect, test, requestsInFlight, resetServer, startApp, still, swipe } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

const top = (page: Page, route: string) => page.locator(`[data-route="pages/cartPage/${route}"]`)
const orderList = (page: Page) => top(page, 'orderList')
/**
 * Locators are looked up afresh at each use, so this one follows the list through tab changes and
 * reloads and needs no renewing.
 */
const cards = (page: Page) => orderList(page).locator('.order-card')

/** Signed in as the demo account, on the my-info tab. */
async function signedIn(page: Page) {
  await startApp(page, { signedIn: true })
  await page.getByRole('tab', { name: '我的' }).tap()
}

async function openTab(page: Page, name: string) {
  await orderList(page).getByRole('tab', { name }).tap()
}

async function confirm(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

/** Pays the payment method page on top through the sandbox provider, then goes back to its opener. */
async function payInSandbox(page: Page) {
  await top(page, 'paymentMethod')
    .getByRole('button', { name: /支付宝/ })
    .tap()
  await page.locator('.sandbox-pay').getByRole('button', { name: '确认付款' }).tap()
  const status = top(page, 'paymentStatus')
  await expect(status.getByText('您已支付成功！')).toBeVisible({ timeout: 10_000 })
  // One step back is enough to reach the page that opened the payment. Waiting for the status page
  // to leave the DOM keeps the caller from acting while it is still there.
  await page.goBack()
  await expect(status).toHaveCount(0)
}

test('an unpaid order is paid, ships, is followed, received and reviewed', async ({
  page,
  request,
}) => {
  // One test walks through the whole life of an order, with two payments and a review, so it sets
  // a longer limit for itself.
  test.setTimeout(60_000)
  await signedIn(page)
  await page
    .locator('[data-route="pages/tabbar/myInfo"]')
    .getByRole('button', { name: '待付款' })
    .tap()
  await expect(orderList(page).getByRole('tab', { name: '待付款' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(cards(page)).toHaveCount(2)
  // Filtering by order number keeps this tied to one order whatever its position. Once that order
  // is paid it matches nothing in this tab, which the zero count below relies on.
  const unpaid = cards(page).filter({ hasText: 'LM202601252140090008' })
  await unpaid.getByRole('button', { name: '付款' }).tap()
  await payInSandbox(page)
  // Back on the list, which has reloaded: the paid order has left "待付款".
  await expect(cards(page)).toHaveCount(1)
  await expect(unpaid).toHaveCount(0)
  await expect(cards(page).getByRole('button', { name: '付款' })).toHaveCount(1)

  // The other one is paid from its details, which reload on the way back.
  await cards(page).getByText('LM202601261005420009').tap()
  // Found by route alone, so the same locator serves again further down for the details of the
  // other order.
  const details = top(page, 'orderDetails')
  await expect(details.locator('.state')).toHaveText('待付款')
  await details.getByRole('button', { name: '付款' }).tap()
  await payInSandbox(page)
  await expect(details.locator('.state')).toHaveText('待发货')
  await expect(details.getByRole('button', { name: '付款' })).toHaveCount(0)
  await page.goBack()
  await expect(cards(page)).toHaveCount(0)

  await openTab(page, '待发货')
  const paid = cards(page).filter({ hasText: 'LM202601252140090008' })
  await expect(paid).toBeVisible()
  // A paid order that has not shipped offers the buyer no buttons.
  await expect(paid.locator('.action')).toHaveCount(0)
  await still(page, 'orders-paid')

  // The order with id 8 is the one numbered LM202601252140090008. The shipment and its trace step
  // are both posted before the next tab is opened, so the list and the logistics page can show
  // them.
  const shipped = await request.post('/__dev/ship', { data: { orderId: 8, carrier: 'sf' } })
  expect(shipped.ok()).toBe(true)
  const step = { orderId: 8, context: '【上海市】快件已到达 上海浦东转运中心' }
  expect((await request.post('/__dev/trace', { data: step })).ok()).toBe(true)

  await openTab(page, '待收货')
  const card = cards(page).filter({ hasText: 'LM202601252140090008' })
  await card.getByRole('button', { name: '查看物流' }).tap()
  const logistics = top(page, 'orderLogistics')
  await expect(logistics.locator('.van-step')).toHaveCount(2)
  // The step just posted is expected on top of the two.
  await expect(logistics.locator('.van-step').first()).toContainText('上海浦东转运中心')
  await expect(logistics).toContainText('顺丰速运')
  await expect(logistics).toContainText('LM202601252140090008')
  await still(page, 'orders-logistics')
  await page.goBack()

  await card.getByRole('button', { name: '确认收货' }).tap()
  await confirm(page)
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(card).toHaveCount(0)

  await openTab(page, '全部')
  const received = cards(page).filter({ hasText: 'LM202601252140090008' })
  await received.getByText('LM202601252140090008').tap()
  await expect(details.locator('.state')).toHaveText('待评价')
  await still(page, 'orders-details')
  await details.getByRole('button', { name: '评价' }).tap()

  const reviews = top(page, 'evealList')
  await reviews.getByRole('button', { name: '去评价' }).first().tap()
  const form = top(page, 'releaseComments')
  // Positions count from zero, so this taps the third star. The finished review is later expected
  // to show exactly three full icons.
  await form.locator('.van-rate__item').nth(2).tap()
  await form.locator('textarea').fill('皮面细腻，坐垫软硬适中，送货安装都很准时。')
  // The wait is set up before the tap because the event fires during it; a wait begun afterwards
  // could miss it and hang.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles('public/static/images/empty-order.png')
  await expect(form.locator('.thumb')).toHaveCount(1)
  await still(page, 'orders-review-form')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('评价成功')).toBeVisible()

  await expect(reviews).toBeVisible()
  await reviews.getByRole('tab', { name: '已评价' }).tap()
  // The second pane belongs to the tab just tapped; narrowing to it keeps rows of the other pane
  // out of the count.
  const done = reviews.locator('.pane').nth(1).locator('.row')
  await expect(done).toHaveCount(1)
  await expect(done).toContainText('北欧布艺沙发')
  await expect(done.locator('.van-rate__item .van-rate__icon--full')).toHaveCount(3)
  await still(page, 'orders-reviewed')
})

test('tabs switched quickly under a slow server show only their own orders', async ({
  page,
  request,
}) => {
  await signedIn(page)
  await page.locator('[data-route="pages/tabbar/myInfo"] .see-all').first().tap()
  await expect(cards(page)).toHaveCount(15)
  // Holding each list answer for 700 ms makes the requests of three quick tab taps overlap, so
  // answers for tabs already left can still arrive.
  const slow = { path: 'Order/GetOrderList', kind: 'delay', ms: 700 }
  expect((await request.post('/__dev/faults', { data: slow })).ok()).toBe(true)
  const requests = requestsInFlight(page)
  await openTab(page, '待付款')
  await openTab(page, '待发货')
  await openTab(page, '待收货')
  // The cards are counted after the requests have died down. A late answer for the unpaid tab
  // would bring two cards, where the tab now open must show one.
  await requests.quiet()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).locator('.state')).toHaveText(['待收货'])
  await openTab(page, '待付款')
  await openTab(page, '全部')
  await requests.quiet()
  await expect(cards(page)).toHaveCount(15)
  // The delay is lifted before the swipe, so the next tab loads at normal speed.
  await request.delete('/__dev/faults')
  await swipe(page, '[data-route="pages/cartPage/orderList"] .order-card', 'left')
  await expect(orderList(page).getByRole('tab', { name: '待付款' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(cards(page)).toHaveCount(2)
})

test('back from an order near the bottom finds the list as it was left', async ({ page }) => {
  await signedIn(page)
  await page.locator('[data-route="pages/tabbar/myInfo"] .see-all').first().tap()
  await expect(cards(page)).toHaveCount(15)
  const scroller = orderList(page).locator('> .body')
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(187, 500)
  // Scrolled by wheel to the foot of page 1, which brings page 2 below it.
  await expect(async () => {
    await page.mouse.wheel(0, 600)
    await expect(cards(page)).toHaveCount(25, { timeout: 500 })
  }).toPass()
  await page.mouse.wheel(0, 800)
  // Position 20 is the 21st card, the sixth of page 2. Finding it again after going back therefore
  // requires the second page to be there too.
  const card = cards(page).nth(20)
  await card.scrollIntoViewIfNeeded()
  await expect(card).toBeInViewport()
  const code = await card.locator('.code').innerText()
  const left = await scroller.evaluate((element) => element.scrollTop)
  // Guards the comparison at the end: had the list hardly scrolled, an equal offset would prove
  // little.
  expect(left).toBeGreaterThan(1000)
  await card.locator('.code').tap()
  await expect(top(page, 'orderDetails')).toBeVisible()
  await still(page, 'order-details-from-list')
  await page.goBack()
  await expect(top(page, 'orderDetails')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(25)
  await expect(cards(page).nth(20).locator('.code')).toHaveText(code)
  await expect(cards(page).nth(20)).toBeInViewport()
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(left)
  await still(page, 'order-list-after-back')
})
