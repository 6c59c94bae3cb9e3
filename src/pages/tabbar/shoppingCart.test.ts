/*
 * Drives the cart page in a mounted app against a test server and compares what the page shows
 * with what that server holds. Expected rows, prices and quantities are read from the server at
 * run time, so a test that needs the state before a change has to read it before acting. Races are
 * staged by holding back one answer while its request is still made, and failures by planting a
 * fault on the server for a set number of requests. The opened screen sits in one shared variable,
 * which the hook after each test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { deferred } from '../../../tests/helpers/fakeFetch'
import { nth } from '../../../tests/helpers/nth'
import type { ApiResult } from '../../api/contract/envelope'
import type { CartRecord } from '../../api/contract/order'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => closeScreen(screen))

async function openCart(signedIn = true) {
  screen = await openScreen(to.shoppingCart(), { signedIn })
  return screen
}

const rowsOf = (s: Screen) => s.page().findAll('.cart-row')
const total = (s: Screen) => s.page().get('.sum-amount').text()
/**
 * Asks the server directly with the token in the app's storage, so the result does not depend on
 * what the page has loaded. It needs a signed-in screen: the token is turned into a string
 * whatever storage returns.
 */
const serverCart = async (s: Screen) => {
  const token = String(s.app.host.storage.get('token'))
  return (await s.app.server.api('Order/GetMyShoppingCart', { token })).ReturnObject as CartRecord
}
/**
 * The next request to `path` is made (and recorded) as usual, but the screen gets its answer only
 * when the test gives it.
 */
function holdNext(s: Screen, path: string) {
  // The transport has to be a mock with an implementation already, because the hold wraps that
  // implementation and passes requests on to it. After its one use the wrapper stays in place but
  // changes nothing.
  const spy = vi.mocked(s.app.services.api.GET)
  const recording = spy.getMockImplementation()
  if (!recording) throw new Error('the screen’s requests are not recorded')
  const held = deferred<ApiResult>()
  let used = false
  spy.mockImplementation((p, params, request) => {
    const answer = recording(p, params, request)
    // Runs before the path is checked, so even the held request is really made and the server acts
    // on it. Only its answer is withheld.
    if (p !== path || used) return answer
    used = true
    // The real answer of the held request is dropped, so a rejection would have no handler and the
    // test runner would report it as an unhandled error.
    answer.catch(() => undefined)
    return held.promise
  })
  return held
}

describe('the cart', () => {
  it('shows the server’s rows, the invalid one with "失效" and "删除"', async () => {
    const s = await openCart()
    const cart = await serverCart(s)
    expect(rowsOf(s)).toHaveLength(cart.ProductSkuList.length)
    expect(s.text()).toContain(`共${cart.ShoppingCartNum}件宝贝`)
    const invalid = rowsOf(s).filter((row) => row.classes('is-invalid'))
    expect(invalid).toHaveLength(1)
    expect(nth(invalid, 0).text()).toContain('失效')
    expect(nth(invalid, 0).find('.row-delete').exists()).toBe(true)
    // Nothing is ticked when the page opens, so the total starts at zero although the cart has
    // rows.
    expect(total(s)).toBe('¥ 0.00')
  })

  it('totals the ticked rows with two decimals from the server’s prices', async () => {
    const s = await openCart()
    const cart = await serverCart(s)
    await s.tap('.select-all')
    // Adds up in whole cents, because decimal prices are inexact as floating-point numbers: 0.29 *
    // 100 gives 28.999999999999996, which rounds to 29. Invalid rows are left out, so ticking
    // everything must not count them.
    const expected = cart.ProductSkuList.filter((row) => row.IsEffective === 1).reduce(
      (sum, row) => sum + Math.round(Number(row.Price) * 100) * Number(row.Quantity),
      0,
    )
    expect(total(s)).toBe(`¥ ${(expected / 100).toFixed(2)}`)
  })

  it('signed out: "您还未登录", a count of 0 and refusals of "结算" and "删除"', async () => {
    const s = await openCart(false)
    expect(s.text()).toContain('您还未登录')
    expect(s.text()).toContain('共0件宝贝')
    await s.tap('.settle')
    // The delete button is reached by switching the page's mode first. The switch itself must
    // raise no message, since exactly two are expected: one for settling and one for deleting.
    await s.tap('.own-title .mode-button')
    await s.tap('.remove')
    expect(s.toastTexts()).toEqual(['您还没有登录', '您还没有登录'])
  })

  it('"结算" opens one order confirmation per tap, with the ticked valid rows', async () => {
    const s = await openCart()
    await s.tap('.cart-row .tick')
    const ticked = nth((await serverCart(s)).ProductSkuList, 0)
    const settle = s.page().get('.settle')
    await settle.trigger('click')
    // The second click follows without letting the app settle, so it arrives before the first
    // one's work is known to be done. It must not start a second settlement.
    await settle.trigger('click')
    await s.app.settle()
    const pushes = s.app.host.stack.topRoute()
    expect(pushes).toBe('pages/cartPage/submitOrder')
    expect(s.sentTo('Order/ProductSettlement')).toHaveLength(1)
    expect(s.sentTo('Order/ProductSettlement')[0]?.params.cartIds).toBe(String(ticked.Id))
  })
})

describe('a failed load', () => {
  it.each(['refuse', 'http500', 'garbled', 'drop'])(
    'after a %s answer, a pull down brings back the rows and "猜你喜欢"',
    async (kind) => {
      screen = await openScreen(to.shoppingCart(), {
        signedIn: true,
        // The fault has to be planted before the page opens, or the first load would already have
        // succeeded. With a count of 1 it is used up by that load, which lets the later refresh
        // through.
        before: (app) =>
          app.server.dev('faults', { path: 'Order/GetMyShoppingCart', kind, times: 1 }),
      })
      const s = screen
      expect(rowsOf(s)).toHaveLength(0)
      // Emits the component's own event in place of a touch gesture, so this checks the page's
      // reaction to a refresh and not the pulling itself.
      s.page().getComponent({ name: 'HostPullDown' }).vm.$emit('refresh')
      await s.app.settle()
      expect(rowsOf(s)).toHaveLength((await serverCart(s)).ProductSkuList.length)
      expect(s.text()).toContain('猜你喜欢')
      expect(s.page().findAll('.recommend-list .product').length).toBeGreaterThan(0)
    },
  )
})

describe('a sold-out row', () => {
  const stepperShows = (s: Screen) =>
    Number((s.page().get('.cart-row .van-stepper__input').element as HTMLInputElement).value)
  // Leaves the tab and returns, which is how the page comes to show stock changed on the server in
  // the meantime.
  async function showCartAgain(s: Screen) {
    s.app.host.stack.switchTab(to.myInfo())
    await s.app.settle()
    s.app.host.stack.switchTab(to.shoppingCart())
    await s.app.settle()
  }

  it('keeps its quantity through the sell-out, and shows it again once restocked', async () => {
    const s = await openCart()
    const row = nth((await serverCart(s)).ProductSkuList, 0)
    const quantity = Number(row.Quantity)
    // With a quantity of 1, a stepper wrongly reset to 1 would look the same as one that kept its
    // number.
    expect(quantity).toBeGreaterThan(1)
    const skuId = s.app.server.db.tables.cartRows.get(Number(row.Id))?.skuId
    await s.app.server.dev('variant', { skuId, stock: 0 })
    await showCartAgain(s)
    expect(s.page().get('.cart-row').text()).toContain('已售罄')
    expect(stepperShows(s)).toBe(quantity)
    await s.app.server.dev('variant', { skuId, stock: 50 })
    await showCartAgain(s)
    await s.tap('.cart-row .tick')
    expect(stepperShows(s)).toBe(quantity)
    expect(total(s)).toBe(`¥ ${(Number(row.Price) * quantity).toFixed(2)}`)
    // Selling out and restocking may change what is displayed, but must not write a quantity back
    // to the server.
    expect(s.sentTo('Order/ChangeTheNumberOfShoppingCarts')).toEqual([])
    expect(nth((await serverCart(s)).ProductSkuList, 0).Quantity).toBe(quantity)
  })
})

describe('answers in order', () => {
  it('shows only the newest cart load', async () => {
    const s = await openCart()
    // The hold catches the request of the first refresh. The second refresh is answered normally,
    // so the older answer is the last to arrive.
    const stale = holdNext(s, 'Order/GetMyShoppingCart')
    s.app.services.events.emit('RefreshCard')
    s.app.services.events.emit('RefreshCard')
    await s.app.settle()
    // The late answer is an empty cart. If the page accepted it, the row count below would be 0
    // and not the server's.
    stale.resolve({
      IsPass: 1,
      Desc: '',
      StatusCode: '',
      ReturnObject: { ShoppingCartNum: 0, ProductSkuList: [] },
    })
    await s.app.settle()
    expect(rowsOf(s)).toHaveLength((await serverCart(s)).ProductSkuList.length)
  })

  it('sends one change of a row at a time, the latest number last', async () => {
    const s = await openCart()
    const shown = nth((await serverCart(s)).ProductSkuList, 0)
    const rowId = Number(shown.Id)
    const plus = () => s.page().get('.cart-row .van-stepper__plus')
    const first = holdNext(s, 'Order/ChangeTheNumberOfShoppingCarts')
    const start = Number(shown.Quantity)
    await plus().trigger('click')
    await plus().trigger('click')
    await plus().trigger('click')
    // The change's route may still be on its way (the cart's own comes with the first screen's).
    await vi.waitFor(() =>
      expect(s.sentTo('Order/ChangeTheNumberOfShoppingCarts').length).toBeGreaterThan(0),
    )
    // The first change is still unanswered, so the two later clicks must not have sent anything
    // yet.
    expect(s.sentTo('Order/ChangeTheNumberOfShoppingCarts')).toHaveLength(1)
    first.resolve({ IsPass: 1, Desc: '', StatusCode: '' })
    await s.app.settle()
    const sent = s.sentTo('Order/ChangeTheNumberOfShoppingCarts').map((each) => each.params)
    // From a quantity of 2 the requests carry 3 and then 5: the first click goes out at once, and
    // the other two are merged into one request with the final number. The 4 in between is never
    // sent.
    expect(sent.map((params) => Number(params.quantity))).toEqual([start + 1, start + 3])
    expect(s.app.server.db.tables.cartRows.get(rowId)?.quantity).toBe(start + 3)
  })

  describe('what reads the cart waits for the quantity changes on their way', () => {
    // Ticks the first row and raises it by three while the first change has no answer. A row of 2
    // gives an expected quantity of 5, which the server cannot know until the held answer is
    // released and the remaining change is sent.
    async function threeMoreWhileHeld() {
      const s = await openCart()
      const row = nth((await serverCart(s)).ProductSkuList, 0)
      const held = holdNext(s, 'Order/ChangeTheNumberOfShoppingCarts')
      await s.tap('.cart-row .tick')
      for (let i = 0; i < 3; i++) await s.tap('.cart-row .van-stepper__plus')
      return { s, held, expected: Number(row.Quantity) + 3, price: Number(row.Price) }
    }
    // Answers the held change with a plain success, then lets whatever was waiting for it run to
    // its end.
    const release = async (s: Screen, held: ReturnType<typeof holdNext>) => {
      held.resolve({ IsPass: 1, Desc: '', StatusCode: '' })
      await s.app.settle()
    }

    it('"结算" prices the order once the numbers shown are the server’s', async () => {
      const { s, held, expected, price } = await threeMoreWhileHeld()
      await s.tap('.settle')
      // Settling now would price the order from a quantity the server has not caught up with, so
      // neither the request nor the change of page may happen yet.
      expect(s.sentTo('Order/ProductSettlement')).toEqual([])
      expect(s.route()).toBe('pages/tabbar/shoppingCart')
      await release(s, held)
      expect(s.route()).toBe('pages/cartPage/submitOrder')
      expect(s.sentTo('Order/ProductSettlement')).toHaveLength(1)
      expect(s.page().get('.quantity').text()).toBe(`数量: ${expected}`)
      expect(s.page().get('.sum-amount').text()).toBe(`¥${(price * expected).toFixed(2)}`)
    })

    it('a reload after leaving the tab keeps the number chosen last', async () => {
      const { s, held, expected } = await threeMoreWhileHeld()
      s.app.host.stack.switchTab(to.myInfo())
      await s.app.settle()
      s.app.host.stack.switchTab(to.shoppingCart())
      await s.app.settle()
      // Released only after the tab has been left and shown again, so the return to the cart
      // happens while a change is pending. A reload that did not wait could bring back the older
      // number.
      await release(s, held)
      const stepper = s.page().get('.cart-row .van-stepper__input').element as HTMLInputElement
      expect(Number(stepper.value)).toBe(expected)
      expect(nth((await serverCart(s)).ProductSkuList, 0).Quantity).toBe(expected)
    })
  })

  it('puts back the confirmed quantity and total after a refused change', async () => {
    const s = await openCart()
    await s.tap('.cart-row .tick')
    const before = total(s)
    // Keeps the input element itself, so that reading its value after the refused change gives the
    // current number, while the string copied on the next line stays as it was.
    const quantity = s.page().get('.cart-row .van-stepper__input').element as HTMLInputElement
    const shown = quantity.value
    await s.app.server.dev('faults', {
      path: 'Order/ChangeTheNumberOfShoppingCarts',
      kind: 'refuse',
      times: 1,
    })
    await s.tap('.cart-row .van-stepper__plus')
    expect(quantity.value).toBe(shown)
    expect(total(s)).toBe(before)
  })
})

describe('the attribute sheet', () => {
  /** Taps a value of the first attribute that is neither chosen nor disabled. */
  async function tapFreeValue(s: Screen) {
    // Skips the selected chip as well as disabled ones, so the tap is a real change of choice.
    const chip = nth(s.app.wrapper.findAll('.attr-panel .attribute'), 0)
      .findAll('.chip')
      .find((each) => !each.classes('is-disabled') && !each.classes('is-selected'))
    if (!chip) throw new Error('the first attribute offers no other value')
    await chip.trigger('click')
    await s.app.settle()
  }
  const tabBarShown = (s: Screen) => s.page().find('.tab-bar').exists()

  it.each([
    ['"确定" changed the variant', '.attr-panel .sheet-confirm'],
    ['the close icon', '.attr-panel .van-popup__close-icon'],
  ])('the tab bar comes back after the sheet closed: %s', async (_, closer) => {
    const s = await openCart()
    await s.tap('.cart-row .attr-line')
    expect(tabBarShown(s)).toBe(false)
    await tapFreeValue(s)
    // Looked up from the app's root, as are the sheet's other elements, and not from within the
    // page.
    await s.app.wrapper.get(closer).trigger('click')
    await s.app.settle()
    expect(s.app.wrapper.find('.attr-panel').isVisible()).toBe(false)
    // The sheet can be hidden before the tab bar is back, so the bar is waited for and not checked
    // at once.
    await vi.waitFor(() => expect(tabBarShown(s)).toBe(true))
  })

  it('heads the sheet with the bare price, before and after a choice', async () => {
    const s = await openCart()
    await s.tap('.cart-row .attr-line')
    const price = () => s.app.wrapper.get('.attr-panel .head-price').text()
    // Accepts "59.90" but neither "¥59.90" nor "59.9": digits and exactly two decimals, with no
    // currency sign.
    expect(price()).toMatch(/^\d+\.\d\d$/)
    await tapFreeValue(s)
    expect(price()).toMatch(/^\d+\.\d\d$/)
  })

  it('sends only a variant the server named for the current choice', async () => {
    const s = await openCart()
    await s.tap('.cart-row .attr-line')
    const confirm = async () => {
      await s.app.wrapper.get('.attr-panel .sheet-confirm').trigger('click')
      await s.app.settle()
    }
    const firstGroup = () => nth(s.app.wrapper.findAll('.attr-panel .attribute'), 0)
    const tapFree = async () => {
      const chip = firstGroup()
        .findAll('.chip')
        .find((each) => !each.classes('is-disabled') && !each.classes('is-selected'))
      if (!chip) throw new Error('the first attribute offers no other value')
      await chip.trigger('click')
      await s.app.settle()
    }
    // The server's preselection is no choice of the user's.
    await confirm()
    expect(s.toastTexts()).toEqual(['请选择商品规格'])
    await tapFree()
    // The next choice gets no answer: the variant named for the one before no longer holds.
    await s.app.server.dev('faults', { path: 'Product/ChangeAttribute', kind: 'refuse', times: 1 })
    // This choice is refused, so the variant from the previous tap is outdated. Confirming must
    // send nothing, or the cart would get a variant that does not match the chips shown.
    await tapFree()
    await confirm()
    expect(s.sentTo('Order/ChangeShoppingCartAttribute')).toHaveLength(0)
    await tapFree()
    // Takes the value ids of the latest attribute request, the one the server did answer, to
    // compare with the variant that is finally sent.
    const chosen = String(nth(s.sentTo('Product/ChangeAttribute'), -1).params.ids)
    await confirm()
    const sent = s.sentTo('Order/ChangeShoppingCartAttribute')
    expect(sent).toHaveLength(1)
    const skuId = Number(nth(sent, 0).params.skuId)
    const sku = s.app.server.db.tables.catalogue.products
      .flatMap((product) => product.skus)
      .find((each) => each.id === skuId)
    // The variant's value ids joined by commas must equal the ids asked for, so a variant with
    // values 11 and 24 matches only the choice "11,24".
    expect(sku?.valueIds.join(',')).toBe(chosen)
  })
})
