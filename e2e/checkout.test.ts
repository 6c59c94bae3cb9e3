/*
 * Drives cart, checkout and payment in the browser and compares the amounts on each page with a
 * unit price read from the cart. push opens a page through the app's own stack, addVariant fills
 * the cart, and noWaiting holds a step back until no waiting dialog is visible. Through /__dev
 * endpoints the tests withhold a payment's confirmation, delay chosen answers and read the payment
 * record. The generated tests at the end let quick quantity changes run against the settlement.
 */
import { type Page } from '@playwright/test'
import type { AppServices } from '../src/services'
import { expect, test, resetServer, shot, startApp, still } from './support'

// The purchase: two variants into the cart, one of them settled with a new address, paid in the
// sandbox; and a payment the shop never confirms.

/** A product of the seed with two attributes (colour, size), every variant in stock. */
const SOFA = 4
/**
 * Kept without a leading slash because data-route holds it in this form; push gets the slash
 * added.
 */
const DETAILS_ROUTE = 'pages/classPage/productDetails'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Needs a started app, since it reads the services from window. The callback runs in the browser
 * and cannot see the test's variables, so the address is passed as an argument.
 */
async function push(page: Page, url: string) {
  await page.evaluate((address) => {
    const { host } = (window as unknown as { __lumiva: AppServices }).__lumiva
    host.stack.push(address)
  }, url)
}

const noWaiting = (page: Page) => expect(page.locator('.host-loading-toast:visible')).toHaveCount(0)

/** Chooses value `valueAt` of the first attribute and the first value of the others. */
async function addVariant(page: Page, valueAt: number) {
  const details = page.locator(`[data-route="${DETAILS_ROUTE}"]`)
  await details.getByRole('button', { name: '加入购物车' }).tap()
  const attributes = page.locator('.attr-panel .attribute')
  const count = await attributes.count()
  for (let at = 0; at < count; at++) {
    // With valueAt 1 and two attributes this takes the second chip of the first attribute, then
    // the first chip of the second.
    const chip = attributes
      .nth(at)
      .locator('.chip')
      .nth(at === 0 ? valueAt : 0)
    // A chip that is already selected is not tapped, so the loop works whether or not the panel
    // opens with values chosen. A chip without a class attribute counts as unselected.
    if (!(await chip.getAttribute('class'))?.includes('is-selected')) await chip.tap()
    await expect(chip).toHaveClass(/is-selected/)
    // Each choice is answered before the next is made, and the last before the panel is confirmed.
    await noWaiting(page)
  }
  await page.locator('.attr-panel').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.attr-panel')).toBeHidden()
  // The flight to the cart icon ends before the next tap.
  await expect(page.locator('.flight')).toHaveCount(0)
}

test('two variants from details to the cart, one settled with a new address and paid', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await startApp(page, { signedIn: true })
  await push(page, `/${DETAILS_ROUTE}?id=${SOFA}`)
  // The skeleton stands in until the product has loaded; the buttons are used only after it is
  // gone.
  await expect(page.locator(`[data-route="${DETAILS_ROUTE}"] .details-skeleton`)).toHaveCount(0)
  // The two calls differ in the first attribute, so they make two cart rows and not one row with
  // quantity 2.
  await addVariant(page, 0)
  await addVariant(page, 1)

  await page.locator(`[data-route="${DETAILS_ROUTE}"] .bar-icon`, { hasText: '购物车' }).tap()
  const cart = page.locator('[data-route="pages/tabbar/shoppingCart"]')
  const rows = cart.locator('.cart-row')
  // Three rows come with the reset server, and the two variants make five.
  await expect(rows).toHaveCount(5)
  await expect(cart.getByText('共5件宝贝')).toBeVisible()
  // Newest first: the two variants just added.
  const row = rows.nth(0)
  await row.locator('.tick').tap()
  const unit = Number((await row.locator('.price').innerText()).replace('¥', ''))
  // Only the ticked row counts towards the sum. The cart writes a space after the currency sign,
  // the later pages do not.
  await expect(cart.locator('.sum-amount')).toHaveText(`¥ ${unit.toFixed(2)}`)
  await row.locator('.van-stepper__plus').tap()
  // One tap on plus makes the quantity 2: a unit price of 100 has to give "¥ 200.00". All later
  // amounts in this test build on that quantity.
  await expect(cart.locator('.sum-amount')).toHaveText(`¥ ${(unit * 2).toFixed(2)}`)
  await shot(page, 'cart-ticked')
  await row.locator('.attr-line').tap()
  await expect(page.locator('.attr-panel')).toBeVisible()
  await noWaiting(page)
  await shot(page, 'cart-sheet')
  // The sheet is closed without a choice, so variant, quantity and sum stay as they were.
  await page.locator('.attr-panel .van-popup__close-icon').tap()
  await expect(page.locator('.attr-panel')).toBeHidden()

  await cart.getByRole('button', { name: '结算' }).tap()
  const confirm = page.locator('[data-route="pages/cartPage/submitOrder"]')
  // Just the ticked row is settled; the other four stay out of the order.
  await expect(confirm.locator('.line')).toHaveCount(1)
  await expect(confirm.locator('.sum-amount')).toHaveText(`¥${(unit * 2).toFixed(2)}`)
  await expect(confirm.getByText('林晓')).toBeVisible()
  await still(page, 'submit-order')

  await confirm.locator('.address').tap()
  const book = page.locator('[data-route="pages/cartPage/addressManagement"]')
  // Two addresses exist before the new one is saved, and three are expected afterwards.
  await expect(book.locator('.entry')).toHaveCount(2)
  await still(page, 'address-book')
  await book.getByRole('button', { name: '新建收货地址' }).tap()
  const editor = page.locator('[data-route="pages/cartPage/newConsignee"]')
  await editor.locator('input[name="name"]').fill('王芳')
  await editor.locator('input[name="phone"]').fill('13712345678')
  await editor.getByText('所在地区').tap()
  const picker = page.locator('.van-area')
  await expect(picker).toBeVisible()
  await still(page, 'region-picker')
  await picker.getByRole('button', { name: '确认' }).tap()
  // Confirming the untouched picker must still fill in a full region: three non-empty parts joined
  // by hyphens.
  await expect(editor.locator('input[name="province"]')).toHaveValue(/^.+-.+-.+$/)
  await editor.locator('textarea[name="address"]').fill('文三路 90 号 3 幢 501')
  await editor.getByRole('button', { name: '家' }).tap()
  await shot(page, 'address-editor')
  await editor.getByRole('button', { name: '保存' }).tap()

  await expect(book.locator('.entry')).toHaveCount(3)
  // Tapping the entry's row selects the address and leads back to the confirmation, which then
  // shows the new name.
  await book.locator('.entry', { hasText: '王芳' }).locator('.row').tap()
  await expect(confirm.getByText('王芳')).toBeVisible()
  await confirm.getByRole('button', { name: '提交订单' }).tap()

  const method = page.locator('[data-route="pages/cartPage/paymentMethod"]')
  await expect(method.locator('.amount')).toHaveText(`¥${(unit * 2).toFixed(2)}`)
  await still(page, 'payment-method')
  await method.getByRole('button', { name: /支付宝/ }).tap()
  const sheet = page.locator('.sandbox-pay')
  await expect(sheet.locator('.amount')).toHaveText(`¥${(unit * 2).toFixed(2)}`)
  await still(page, 'sandbox-sheet')
  await sheet.getByRole('button', { name: '确认付款' }).tap()

  const status = page.locator('[data-route="pages/cartPage/paymentStatus"]')
  await expect(status.getByText('您已支付成功！')).toBeVisible()
  await shot(page, 'payment-paid')
  // The query stands behind the hash, where searchParams does not look. Removing "#/" turns
  // /#/pages/x?Id=7 into /pages/x?Id=7, so that Id can be read.
  const payWaterId = new URL(page.url().replace('#/', '')).searchParams.get('Id')
  const record = (await (await request.get(`/__dev/payment?id=${payWaterId}`)).json()) as {
    paid: boolean
    orders: { code: string; state: number }[]
  }
  expect(record.paid).toBe(true)
  // Comparing the whole array also checks that the payment covers exactly one order. The list
  // below shows this state as 待发货.
  expect(record.orders.map((order) => order.state)).toEqual([1])
  await status.getByRole('button', { name: '查看订单' }).tap()

  // The result gives way to the order list on its first tab; the new order waits for shipment.
  const orders = page.locator('[data-route="pages/cartPage/orderList"]')
  // The result page must have left the stack before the list is used.
  await expect(status).toHaveCount(0)
  await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const code = record.orders[0].code
  await expect(orders.locator('.order-card', { hasText: code })).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).tap()
  const card = orders.locator('.order-card', { hasText: code })
  await expect(card.locator('.state')).toHaveText('待发货')
  // An order waiting for shipment offers no action buttons on its card.
  await expect(card.locator('.action')).toHaveCount(0)
  await shot(page, 'payment-order-list')
})

test('a payment the shop never confirms ends at the confirming text, never at paid', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await startApp(page, { signedIn: true })
  // Has to be set before the payment is made. It holds for this test only, as each test begins
  // with a reset.
  await request.post('/__dev/payment', { data: { confirm: 'never' } })
  // Paid from my-info's reminder of an unpaid order.
  await page.getByRole('tab', { name: '我的' }).tap()
  const myInfo = page.locator('[data-route="pages/tabbar/myInfo"]')
  await myInfo.getByRole('button', { name: '立即支付' }).first().tap()
  const method = page.locator('[data-route="pages/cartPage/paymentMethod"]')
  // The amount belongs to an order from the reset data, so only its format is checked: digits, a
  // point and two decimals.
  await expect(method.locator('.amount')).toHaveText(/^¥\d+\.\d{2}$/)
  await method.getByRole('button', { name: /支付宝/ }).tap()
  await page.locator('.sandbox-pay').getByRole('button', { name: '确认付款' }).tap()

  const status = page.locator('[data-route="pages/cartPage/paymentStatus"]')
  const text = status.locator('.outcome-text')
  // The number of dots may vary while the page is polling, so the pattern accepts one or more.
  await expect(text).toHaveText(/^正在处理中\.+$/)
  await shot(page, 'payment-pending')
  // Collects each text found while the page polls, so that a paid message shown only in passing
  // still counts against the test.
  const seen = new Set<string>()
  const deadline = Date.now() + 26_000
  // Samples about four times a second and stops early at the final text. If that text never comes,
  // the deadline ends the loop and the expectation after it fails.
  while (Date.now() < deadline) {
    const now = await text.innerText()
    seen.add(now)
    if (now.startsWith('支付结果确认中')) break
    await page.waitForTimeout(250)
  }
  await expect(text).toHaveText('支付结果确认中，请稍后在订单中查看')
  expect(seen.has('您已支付成功！')).toBe(false)
  await expect(status.getByRole('button', { name: '返回首页' })).toBeEnabled()
  await expect(status.getByRole('button', { name: '查看订单' })).toBeEnabled()
  await shot(page, 'payment-confirming')
  const payWaterId = new URL(page.url().replace('#/', '')).searchParams.get('Id')
  const record = (await (await request.get(`/__dev/payment?id=${payWaterId}`)).json()) as {
    paid: boolean
    orders: { code: string }[]
  }
  // The server's record must agree with the page: the sheet was confirmed, yet the payment does
  // not count as paid.
  expect(record.paid).toBe(false)

  // Still unpaid in the order list, which offers to pay it again.
  await status.getByRole('button', { name: '查看订单' }).tap()
  const card = page
    .locator('[data-route="pages/cartPage/orderList"] .order-card')
    .filter({ hasText: record.orders[0].code })
  await expect(card.locator('.state')).toHaveText('待付款')
  await expect(card.getByRole('button', { name: '付款' })).toBeVisible()
  // Twenty answered polls, and none after the last.
  const polled = (await (await request.get(`/__dev/payment?id=${payWaterId}`)).json()) as {
    polls: number
  }
  // Read after the result page was left for the order list, so the exact number also shows that
  // polling ended there.
  expect(polled.polls).toBe(20)
})

// Each entry becomes a test of its own. In the second, only the quantity change is slow, so a
// settlement that did not wait for it would overtake it and use the old quantity.
for (const { name, faults } of [
  {
    name: 'both answers slow',
    faults: [
      { path: 'Order/ChangeTheNumberOfShoppingCarts', ms: 800 },
      { path: 'Order/ProductSettlement', ms: 800 },
    ],
  },
  {
    name: 'the quantity answers slower',
    faults: [{ path: 'Order/ChangeTheNumberOfShoppingCarts', ms: 1500 }],
  },
]) {
  // The case name is part of the title because test titles within a file must differ.
  test(`a cart order is priced and paid at the quantity just chosen (${name})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(45_000)
    await startApp(page, { signedIn: true })
    await page.getByRole('tab', { name: '购物车' }).tap()
    const cart = page.locator('[data-route="pages/tabbar/shoppingCart"]')
    const row = cart.locator('.cart-row').first()
    // The expected total rests on this starting quantity: 2 plus three taps makes 5.
    await expect(row.locator('.van-stepper__input')).toHaveValue('2')
    const unit = Number((await row.locator('.price').innerText()).replace('¥', ''))
    // The delays are set after the cart has loaded and before the first tap, so they affect only
    // what follows.
    for (const fault of faults)
      await request.post('/__dev/faults', { data: { ...fault, kind: 'delay' } })
    await row.locator('.tick').tap()
    // Three taps and the settlement in about half a second, as a hurried thumb does.
    for (let i = 0; i < 3; i++) await row.locator('.van-stepper__plus').tap()
    await cart.getByRole('button', { name: '结算' }).tap()
    // The cart has to show the sum for 5 even though the delayed answers may still be on their
    // way.
    await expect(cart.locator('.sum-amount')).toHaveText(`¥ ${(unit * 5).toFixed(2)}`)

    const confirm = page.locator('[data-route="pages/cartPage/submitOrder"]')
    // The settled order must carry 5 as well; a settlement made from the stored quantity too early
    // would show a smaller number. The payment page then has to ask for the same total.
    await expect(confirm.locator('.quantity')).toHaveText('数量: 5')
    await expect(confirm.locator('.sum-amount')).toHaveText(`¥${(unit * 5).toFixed(2)}`)
    await confirm.getByRole('button', { name: '提交订单' }).tap()
    const method = page.locator('[data-route="pages/cartPage/paymentMethod"]')
    await expect(method.locator('.amount')).toHaveText(`¥${(unit * 5).toFixed(2)}`)
  })
}
