/*
 * Drives the checkout pages, from order confirmation and the address editor to the payment method
 * and its result, inside an app opened together with its server and platform. Tests push pages,
 * tap and settle, then compare what the user sees (route, text, toasts) with the calls sent and
 * the rows in the server's tables. Faults, payment decisions and fake timers have to be in place
 * before the step that meets them. The open screen is shared with the cleanup that runs after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  accountScreen,
  closeScreen,
  openScreen,
  type Screen,
} from '../../../tests/helpers/openScreen'
import { nth } from '../../../tests/helpers/nth'
import type { PaymentHandOff } from '../../api/contract/order'
import { to } from '../../routes'

/**
 * Kept outside the tests so that the cleanup can close the screen even when an expectation throws
 * midway.
 */
let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

const token = (s: Screen) => String(s.app.host.storage.get('token'))
/**
 * Goes from the payment to the first order it covers; the id is turned to text for the lookup.
 */
const orderOf = (s: Screen, payWaterId: string | number) => {
  const payment = s.app.server.db.tables.payments.get(String(payWaterId))
  return s.app.server.db.tables.orders.get(payment?.orderIds[0])
}
/** A fresh unpaid order of the demo account: its payment hand-off. */
async function unpaidOrder(s: Screen): Promise<PaymentHandOff> {
  // Sorting by rowid makes the pick repeatable: the earliest order of account 1 still in state 0.
  const order = nth(
    s.app.server.db.tables.orders.select({ accountId: 1, state: 0 }, { orderBy: ['rowid'] }),
    0,
  )
  const answer = await s.app.server.api('Order/OrderPay', {
    params: { orderId: order.id },
    token: token(s),
  })
  return answer.ReturnObject as PaymentHandOff
}

describe('order confirmation', () => {
  it('a refused settlement goes back instead of staying blank', async () => {
    screen = await openScreen([to.shoppingCart()], { signedIn: true })
    const s = screen
    // Set before the page is pushed, because the page asks for its settlement on opening, without
    // a tap.
    await s.app.server.dev('faults', {
      path: 'Order/ProductSettlement',
      kind: 'refuse',
      desc: '所选商品已失效',
    })
    // Faked after the cart has opened but before the push, so that the page's delayed return is
    // scheduled on the fake clock and waits for the 1500 ms advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.app.host.stack.push(to.submitOrder({ ids: '1' }))
    await s.app.settle()
    expect(s.route()).toBe('pages/cartPage/submitOrder')
    vi.advanceTimersByTime(1500)
    await s.app.settle()
    expect(s.route()).toBe('pages/tabbar/shoppingCart')
    expect(s.toastTexts()).toContain('所选商品已失效')
  })

  it('submits a buy-at-once order once per tap and replaces itself with the payment', async () => {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    s.app.host.stack.push(to.submitOrder({ id: stockedSku(s), BuyNum: 2 }))
    await s.app.settle()
    expect(s.text()).toContain('林晓')
    const submit = s.page().get('.submit')
    // Both taps come before the app settles, so the second one meets a submission that has not
    // finished. One call sent shows that it was ignored.
    await submit.trigger('click')
    await submit.trigger('click')
    await s.app.settle()
    expect(s.sentTo('Order/SubmitOrder')).toHaveLength(1)
    expect(s.route()).toBe('pages/cartPage/paymentMethod')
    // Descending rowid puts the newest order first, which is the one just submitted; its quantity
    // must be the BuyNum of 2.
    const order = s.app.server.db.tables.orders.first({}, { orderBy: ['-rowid'] })
    expect(order?.lines[0]?.quantity).toBe(2)
  })

  it('a deleted chosen address is no longer submitted', async () => {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    s.app.host.stack.push(to.submitOrder({ id: stockedSku(s), BuyNum: 1 }))
    await s.app.settle()
    s.app.host.stack.push(to.addressManagement({ orderType: 1 }))
    await s.app.settle()
    // Read before the deletion, which empties the store's chosen address and would take the id
    // with it.
    const chosenId = s.app.store.sumitAddress.Id
    const row = s
      .page()
      .findAll('.entry')
      .find((entry) => entry.text().includes('默认'))
    // Without a row marked as the default nothing is tapped, and the table check below then fails
    // because the address is still there.
    await row?.get('.swipe-delete').trigger('click')
    await s.app.settle()
    expect(s.app.server.db.tables.addresses.get(chosenId)).toBeUndefined()
    expect(s.app.store.sumitAddress).toEqual({})
    await s.back()
    expect(s.text()).toContain('暂无默认地址,请选择收货地址')
    await s.tap('.submit')
    expect(s.toastTexts()).toContain('请选择收货地址')
    expect(s.sentTo('Order/SubmitOrder')).toHaveLength(0)
  })
})

/** A variant on sale with plenty in stock. */
function stockedSku(s: Screen): number {
  // Looks for a variant in the first product on sale and does not try later ones. It throws when
  // none has 5 in stock, so a changed seed is reported here rather than as a puzzling failure in a
  // test.
  const product = s.app.server.db.tables.catalogue.products.find((each) => each.onSale)
  const sku = product?.skus.find((each) => each.stock >= 5)
  if (!sku) throw new Error('the seed has no stocked variant')
  return sku.id
}

describe('the address editor', () => {
  // The checks run in the order name, phone, region and stop at the first refusal. A phone of 10
  // digits and one starting with 12 are both refused; the last row passes name and phone and fails
  // on the region.
  it.each([
    [{ name: '', phone: '13712345678' }, '请填写收货人姓名'],
    [{ name: '  ', phone: '1371234567' }, '请填写正确的收货人手机号'],
    [{ name: '王芳', phone: '12712345678' }, '请填写正确的收货人手机号'],
    [{ name: '王芳', phone: '13712345678' }, '请选择收货人所在地区'],
  ])('checks %o first with "%s" and sends nothing', async (fields, refusal) => {
    screen = await openScreen(to.newConsignee({ type: 'add' }), { signedIn: true })
    await screen.fill(fields)
    await screen.tap('.save')
    // Compares the whole list, so a second toast for a later field would fail the test.
    expect(screen.toastTexts()).toEqual([refusal])
    expect(screen.sentTo('User/AddUserAddress')).toHaveLength(0)
  })

  it('lets no more be typed into the name and the details than the shop keeps', async () => {
    const s = (screen = await openScreen(to.newConsignee({ type: 'add' }), { signedIn: true }))
    const limits = ['name', 'address'].map((name) =>
      s.page().get(`[name="${name}"]`).attributes('maxlength'),
    )
    expect(limits).toEqual(['20', '50'])
  })

  it('takes a contact without blanks and saves an edit without touching the region', async () => {
    const s = (screen = await accountScreen({
      signedIn: true,
      open: [to.addressManagement(), to.newConsignee({ type: 'edit', id: 2 })],
    }))
    // The contact must be on the device before the tap that picks it. Its blanks are dropped on
    // the way into the field: "139 1111 2222" becomes "13911112222".
    s.app.platform.device.contacts.push({ name: '赵磊', phone: '139 1111 2222' })
    await s.tap('.contacts')
    expect((s.field('phone').element as HTMLInputElement).value).toBe('13911112222')
    await s.tap('.save')
    const [sent] = s.sentTo('User/UpdateAddress')
    // The test never fills in the region, so its text and code have to come from the loaded
    // address and be sent back unchanged.
    expect(sent?.params).toMatchObject({
      Id: '2',
      ContactsName: '赵磊',
      Address: '上海市-上海市-闵行区',
      AddressCode: 310112,
    })
    expect(s.route()).toBe('pages/cartPage/addressManagement')
    expect(s.text()).toContain('赵磊')
  })

  it('an address that cannot be loaded for editing goes back', async () => {
    screen = await accountScreen({
      signedIn: true,
      open: [to.addressManagement(), to.newConsignee({ type: 'edit', id: 999 })],
    })
    // Timers are real in this test, so it truly waits 1.6 seconds for the page to go back.
    await new Promise((resolve) => setTimeout(resolve, 1600))
    expect(screen.route()).toBe('pages/cartPage/addressManagement')
  })
})

describe('payment method', () => {
  it('"微信" sends nothing; without the provider "支付宝" says so and sends nothing', async () => {
    screen = await openScreen(to.paymentMethod({ PayWaterId: 1, Amount: '1.00' }), {
      signedIn: true,
    })
    // Empties the list of offered providers in place, leaving the platform none to pay with.
    screen.app.platform.payment.offered.splice(0)
    const rows = screen.page().findAll('.channel')
    await nth(rows, 1).trigger('click')
    screen.app.host.stack.back()
    await screen.app.settle()
    screen.app.host.stack.push(to.paymentMethod({ PayWaterId: 1, Amount: '1.00' }))
    await screen.app.settle()
    await nth(screen.page().findAll('.channel'), 0).trigger('click')
    await screen.app.settle()
    // Holds the toasts of both visits in order: the second row is tapped first, then the first row
    // after the page is reopened.
    expect(screen.toastTexts()).toEqual([
      '该通道暂时不可用~',
      '您的手机不支持该支付通道,请先安装app',
    ])
    expect(screen.sentTo('Order/PayByApp')).toHaveLength(0)
  })

  // The last column is the order's state on the server afterwards: 1 once paid, 0 while still
  // unpaid.
  it.each([
    ['approve', 'success', 1],
    ['cancel', 'fail', 0],
  ] as const)(
    'the sandbox %s leads to the %s outcome (order state %i)',
    async (decision, paytype, state) => {
      const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
      const handOff = await unpaidOrder(s)
      s.app.host.stack.push(to.paymentMethod(handOff))
      await s.app.settle()
      // Queued before the tap, since the payment request takes its decision from this list.
      s.app.platform.payment.decisions.push(decision)
      const alipay = nth(s.page().findAll('.channel'), 0)
      await alipay.trigger('click')
      await alipay.trigger('click')
      await s.app.settle()
      expect(s.sentTo('Order/PayByApp')).toHaveLength(1)
      expect(s.app.platform.payment.requests).toHaveLength(1)
      expect(s.route()).toBe('pages/cartPage/paymentStatus')
      expect(s.app.host.stack.topRoute()).toBe('pages/cartPage/paymentStatus')
      // The result is asked for once after an approval; a cancelled payment goes to the failure
      // without asking.
      expect(s.sentTo('Order/GetWxResult')).toHaveLength(paytype === 'success' ? 1 : 0)
      expect(orderOf(s, handOff.PayWaterId)?.state).toBe(state)
      expect(s.text()).toContain(paytype === 'success' ? '您已支付成功！' : '您已支付失败！')
    },
  )
})

describe('payment result', () => {
  // Pays an order directly through the server and the platform, skipping the payment page, then
  // opens the result page. `confirm` sets the poll at which the server reports the payment as
  // paid, and `refusedPolls` makes that many polls fail first.
  async function openResult(confirm: 'never' | number, refusedPolls = 0) {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    const handOff = await unpaidOrder(s)
    await s.app.server.dev('payment', { confirm })
    if (refusedPolls)
      await s.app.server.dev('faults', {
        path: 'Order/GetPayResult',
        kind: 'refuse',
        times: refusedPolls,
      })
    s.app.platform.payment.decisions.push('approve')
    const { PayParam } = (
      await s.app.server.api('Order/PayByApp', {
        method: 'POST',
        params: { PayWaterId: handOff.PayWaterId, Amount: handOff.Amount, Channel: 3 },
        token: token(s),
      })
    ).ReturnObject as { PayParam: string }
    await s.app.platform.payment.requestPayment('alipay', PayParam)
    // Faked last, so the steps above run on real time while the result page's polling is scheduled
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.app.host.stack.push(to.paymentStatus({ Id: handOff.PayWaterId, paytype: 'success' }))
    await s.app.settle()
    return s
  }
  const polls = (s: Screen) => s.sentTo('Order/GetPayResult').length
  const buttonsActive = (s: Screen) =>
    s
      .page()
      .findAll('.button')
      .map((button) => !(button.element as HTMLButtonElement).disabled)
  // Advances one polling interval, then settles so that the poll's answer is drawn before the next
  // expectation.
  async function second(s: Screen) {
    await vi.advanceTimersByTimeAsync(1000)
    await s.app.settle()
  }

  it('counts the dots and turns paid on the server’s word', async () => {
    // The first poll goes out on opening and one more each second: one dot, two dots, then paid on
    // the third, hence 3 polls after 2 seconds.
    const s = await openResult(3)
    expect(s.text()).toContain('正在处理中.')
    expect(buttonsActive(s)).toEqual([false, false])
    await second(s)
    expect(s.text()).toContain('正在处理中..')
    await second(s)
    expect(s.text()).toContain('您已支付成功！')
    expect(buttonsActive(s)).toEqual([true, true])
    expect(polls(s)).toBe(3)
  })

  it('never says paid unconfirmed: after 20 polls it says the result is being confirmed', async () => {
    // The 2 refused polls count towards the limit of 20. Running 25 seconds goes past that limit,
    // so a count of exactly 20 shows that polling stopped.
    const s = await openResult('never', 2)
    for (let i = 0; i < 25; i++) await second(s)
    expect(polls(s)).toBe(20)
    expect(s.text()).toContain('支付结果确认中，请稍后在订单中查看')
    expect(s.text()).not.toContain('您已支付成功！')
    expect(buttonsActive(s)).toEqual([true, true])
  })

  it('a refused poll counts as unconfirmed and polling goes on', async () => {
    // Polls 1 and 2 are refused, and the third is the first to be answered, which with `confirm`
    // at 1 is enough to turn paid.
    const s = await openResult(1, 2)
    await second(s)
    await second(s)
    expect(s.text()).toContain('您已支付成功！')
    expect(polls(s)).toBe(3)
  })

  it('the failure has its own title and one active button', async () => {
    screen = await openScreen(to.paymentStatus({ Id: 1, paytype: 'fail' }), { signedIn: true })
    // The title is looked for in the whole app's text, while the buttons below are taken from the
    // page alone.
    expect(screen.app.wrapper.text()).toContain('支付失败')
    expect(screen.app.wrapper.text()).not.toContain('付款成功')
    expect(
      screen
        .page()
        .findAll('.button')
        .map((button) => button.text()),
    ).toEqual(['返回首页'])
  })
})
