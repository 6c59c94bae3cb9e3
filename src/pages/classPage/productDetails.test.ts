/*
 * Tests the product details page from loading, through the choice of attributes, to adding to the
 * cart or buying, plus the page's surrounding controls. Most cases go through openDetails, which
 * installs fake timers if asked, sets faults and catalogue changes before the page requests
 * anything, and returns the recorded requests, toasts and navigations. The helpers share the
 * mounted app through module variables, so they work only once a test has started one. Expected
 * values are looked up in the server's live catalogue and cart, and changing those records changes
 * what the page is served.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mountApp, type MountedApp, type MountOptions } from '../../../tests/helpers/mountApp'
import { openScreen } from '../../../tests/helpers/openScreen'
import type { ChangeAttributeAnswer } from '../../api/contract/product'
import type { Product } from '../../../server/db/catalogue'
import { to } from '../../routes'
import { LIST_KIND } from '../../rules/productListRules'

let app: MountedApp | undefined
// The app may be unset if a test failed before mounting. Real timers are restored here so that a
// faked clock does not reach the next test.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Addresses given to the stack start with a slash, while the route names read back from it do not.
 */
const DETAILS = '/pages/classPage/productDetails'
/** A product of the seed with two attributes (colour, size) of two values each. */
const SOFA = 4
/** A product of the seed that is off sale. */
const OFF_SALE = 7

/**
 * Turns a missing app into a clear error and gives the helpers a type without undefined.
 */
function mounted(): MountedApp {
  if (!app) throw new Error('no app')
  return app
}
/**
 * A function, not a stored wrapper, because the top page changes when a test navigates.
 */
const page = () => mounted().topPage()
/**
 * Returns the catalogue's own object, not a copy. Tests rely on this to alter stock or attributes
 * on the server by assignment.
 */
const product = (id = SOFA): Product => {
  const found = mounted().server.db.tables.catalogue.products.find((each) => each.id === id)
  if (!found) throw new Error(`no product ${id}`)
  return found
}
/** Value ids of the product's attributes, per attribute. */
const valueIds = (id = SOFA) => product(id).attributes.map((attribute) => attribute.valueIds)
/**
 * Finds the variant by its value ids joined in attribute order, so colour must be given before
 * size. The same ids in reverse match nothing and give undefined.
 */
const skuOf = (...values: number[]) =>
  product().skus.find((sku) => sku.valueIds.join() === values.join())
/**
 * Rows come in the order they were inserted, so rows added by a test follow the seeded ones and
 * the newest is last.
 */
const cartRows = () => mounted().server.db.tables.cartRows.select({}, { orderBy: ['rowid'] })
/** The demo account's cart as the seed fills it. */
const SEEDED_ROWS = 3

interface OpenOptions extends MountOptions {
  /**
   * Needed by tests that step through a delay exactly, such as 1499 ms and then 1 ms more.
   */
  fakeTimers?: boolean
  /** Dev-console faults set before the page opens. */
  faults?: Record<string, unknown>[]
  /** Changes the server's catalogue before the page opens. */
  prepare?: (opened: MountedApp) => void
}

/**
 * Opens the details page with its surroundings already arranged. The order is fixed: timers first,
 * then the app, the faults, the catalogue changes and the navigation spy, and the page itself
 * last.
 */
async function openDetails(options: OpenOptions = {}, id = SOFA) {
  // The clock is replaced before the app starts, so timeouts set while the page loads can be
  // advanced by the test. Promises and other timing functions stay real.
  if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const { faults = [], prepare, ...mountOptions } = options
  const screen = await openScreen(to.productDetails({ id }), {
    ...mountOptions,
    // Runs once the app exists but before the page opens. `app` must be assigned first, because a
    // prepare callback may call product(), which throws without it.
    before: async (started) => {
      app = started
      for (const fault of faults) await started.server.dev('faults', fault)
      prepare?.(started)
      push = vi.spyOn(started.host.stack, 'push')
    },
  })
  // Reduces the recorded requests for a path to their parameters, in sending order.
  const sent = (path: string) => screen.sentTo(path).map((request) => request.params)
  return { app: screen.app, sent, toasts: screen.toastTexts, push: pushed() }
}
/**
 * Assigned inside the before callback of openDetails. Being declared below that function does no
 * harm, as the callback runs only after the module has loaded.
 */
let push: MockInstance<MountedApp['host']['stack']['push']> | undefined
/**
 * Fails with a clear message if the callback has not set the spy, and narrows its type.
 */
const pushed = () => {
  if (!push) throw new Error('no app')
  return push
}

/** The transport's GET as the screen records it, for a `prepare` that changes its answers. */
function recordedGet(opened: MountedApp) {
  // The current implementation must be taken out before GET is mocked again. A replacement that
  // called api.GET would reach itself and recurse without end.
  const recorded = vi.mocked(opened.services.api.GET).getMockImplementation()
  if (!recorded) throw new Error('GET is not recorded')
  return recorded
}

/**
 * Accepts a selector within the top page or an element already found, and settles afterwards so
 * that the next check sees the result of the click.
 */
async function tap(target: string | ReturnType<typeof page>) {
  await (typeof target === 'string' ? page().get(target) : target).trigger('click')
  await mounted().settle()
}
/**
 * Both numbers are positions from 0 in the panel, not ids: chip(1, 0) is the first size of the
 * sofa. A position outside the panel throws with its numbers instead of failing later on
 * undefined.
 */
const chip = (attribute: number, value: number) =>
  page().findAll('.attr-panel .attribute')[attribute]?.findAll('.chip')[value] ??
  (() => {
    throw new Error(`no chip ${attribute}/${value}`)
  })()
/**
 * Matches the whole text within a scope, because "加入购物车" exists in the bottom bar and in the
 * panel. The panel offers "确定" when opened from the bottom bar, but both actions when opened from
 * the "规格" row.
 */
const button = (text: string, scope = '.attr-panel') => {
  const found = page()
    .findAll(`${scope} button`)
    .find((each) => each.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const pictureUrls = () =>
  page()
    .findAll('.swipe img')
    .map((img) => img.attributes('src'))
const summary = () => page().get('.choice-text').text()
/**
 * Tests visibility and not presence, since a closed panel may stay in the DOM. If the panel is
 * missing altogether, `get` throws.
 */
const panelOpen = () => page().get('.attr-panel').isVisible()

/** Opens the panel from the "规格" row and chooses the first value of every attribute. */
async function chooseFirstValues() {
  await tap('.spec-row')
  // The keys of the array are the attribute positions. Each tap settles before the next, so the
  // requests carry first one value id and then two.
  for (const at of valueIds().keys()) await tap(chip(at, 0))
}

describe('loading the product', () => {
  it('shows pictures, name, price, services and the description under a skeleton for 500 ms', async () => {
    const { app } = await openDetails({ fakeTimers: true })
    // The same record is asked from the server directly, so the page is compared with what the API
    // returns and not with copied seed text.
    const info = (await app.server.api('Product/GetProductInfo', { params: { id: SOFA } }))
      .ReturnObject as { Name: string; Price: string; ImgList: string[]; Service: string[] }
    expect(pictureUrls()).toEqual(info.ImgList)
    expect(page().get('.position').text()).toBe(`1/${info.ImgList.length}`)
    expect(page().get('.name').text()).toBe(info.Name)
    expect(page().get('.price').text()).toBe(`¥${info.Price}`)
    expect(
      page()
        .findAll('.service')
        .map((item) => item.text()),
    ).toEqual(info.Service)
    expect(page().findAll('.rich img').length).toBeGreaterThan(0)
    expect(summary()).toBe('请选择商品属性')
    expect(page().find('.details-skeleton').exists()).toBe(true)
    // The skeleton lies over content that is already rendered, and goes once the 500 ms have run
    // out.
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(page().find('.details-skeleton').exists()).toBe(false)
  })

  it.each([
    ['refused', { kind: 'refuse' }],
    ['without an answer', { kind: 'http500' }],
  ])('removes the skeleton when the attributes are %s', async (_case, fault) => {
    const { app, toasts } = await openDetails({
      fakeTimers: true,
      faults: [{ path: 'Product/GetProductAttribute', ...fault }],
    })
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(page().find('.details-skeleton').exists()).toBe(false)
    // This prompt differs from the "请选择商品属性" shown when attributes have loaded, so it tells the
    // user's missing choice apart from missing attributes.
    expect(summary()).toBe('请选择商品规格')
    // The panel can still be opened without attributes, but confirming must stop at the prompt, as
    // no variant is known.
    await tap(button('加入购物车', '.bottom-bar'))
    await tap(button('确定'))
    expect(toasts().at(-1)).toBe('请选择商品规格')
  })

  it.each([
    ['is refused (off sale)', OFF_SALE, undefined, ['该商品已下架']],
    ['gets no answer', SOFA, 'http500', ['数据请求错误']],
    ['gets an unreadable answer', SOFA, 'garbled', ['数据请求错误']],
  ])('that %s toasts and goes back after 1500 ms', async (_case, id, fault, toastTexts) => {
    // The off-sale product needs no fault because the server refuses it by itself. The other two
    // cases use a product on sale and spoil its answer.
    const faults = fault ? [{ path: 'Product/GetProductInfo', kind: fault }] : []
    const { app, toasts } = await openDetails({ fakeTimers: true, faults }, id)
    expect(toasts()).toEqual(toastTexts)
    // Checks both sides of the delay: at 1499 ms the page is still there, and 1 ms later it has
    // gone back to home below it.
    vi.advanceTimersByTime(1499)
    expect(app.host.stack.topRoute()).toBe('pages/classPage/productDetails')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.host.stack.topRoute()).toBe('pages/tabbar/home')
  })

  it('treats a passed answer without a picture list as a product that cannot be shown', async () => {
    const { app, toasts } = await openDetails({
      fakeTimers: true,
      prepare: (opened) => {
        const get = recordedGet(opened)
        vi.spyOn(opened.services.api, 'GET').mockImplementation(async (path, params) => {
          const answer = await get(path, params)
          if (path !== 'Product/GetProductInfo') return answer
          // The answer keeps its passed status and loses only the fields the page needs, so this
          // covers the page's own check of the record and not a server refusal.
          return { ...answer, ReturnObject: { Id: SOFA, Name: 'x', Details: '' } }
        })
      },
    })
    expect(toasts()).toEqual(['该商品已下架'])
    vi.advanceTimersByTime(1500)
    expect(app.host.stack.topRoute()).toBe('pages/tabbar/home')
  })

  it('that gets no answer after the user went back leaves the page below alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Mounts the app directly because the test needs a list page below the details page, to see
    // whether a stray step back would remove it.
    const opened = (app = await mountApp({ storage: { launchFlag: true } }))
    const list = to.secondaryClassification({ type: LIST_KIND.category, id: 1 })
    opened.host.stack.push(list)
    await opened.settle()
    // Holds the reject function of the pending product request. The empty start value only
    // satisfies the type until the request is made.
    let fail: (reason: Error) => void = () => undefined
    const get = opened.services.api.GET.bind(opened.services.api)
    vi.spyOn(opened.services.api, 'GET').mockImplementation((path, params) =>
      path === 'Product/GetProductInfo'
        ? new Promise((_, reject) => (fail = reject))
        : get(path, params),
    )
    opened.host.stack.push(to.productDetails({ id: SOFA }))
    await opened.settle()
    opened.host.stack.back()
    await opened.settle()
    // The request fails after its page has closed. The 2000 ms that follow exceed the 1500 ms
    // delay, so a step back scheduled by mistake would have run and removed the list.
    fail(new Error('no answer'))
    await opened.settle()
    vi.advanceTimersByTime(2000)
    await opened.settle()
    expect(opened.host.stack.topRoute()).toBe(to.secondaryClassification.path)
  })

  it('does not go back from another page when the user has left before the 1500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const opened = (app = await mountApp({ storage: { launchFlag: true } }))
    opened.host.stack.push(`${DETAILS}?id=${SOFA}`)
    await opened.settle()
    // Two details pages are stacked, and the upper one, off sale, starts the 1500 ms wait. The
    // user then leaves it by hand.
    opened.host.stack.push(`${DETAILS}?id=${OFF_SALE}`)
    await opened.settle()
    opened.host.stack.back()
    await opened.settle()
    vi.advanceTimersByTime(2000)
    // If the timer still fired, it would close the first details page too and the top route would
    // no longer be this one.
    expect(opened.host.stack.topRoute()).toBe('pages/classPage/productDetails')
  })
})

describe('choosing attributes', () => {
  it('sends each choice and shows the variant the complete choice names', async () => {
    const { sent } = await openDetails()
    // Takes the first value id of each attribute, the same values that chooseFirstValues taps.
    const [[colour], [size]] = valueIds()
    await chooseFirstValues()
    // The ids are joined by commas in attribute order, and a choice that is still incomplete is
    // sent as well.
    expect(sent('Product/ChangeAttribute')).toEqual([
      { id: SOFA, ids: String(colour) },
      { id: SOFA, ids: `${colour},${size}` },
    ])
    const texts = mounted().server.db.tables.catalogue.attributeValues
    const text = (id: number) => texts.find((value) => value.id === id)?.value
    expect(summary()).toBe(`已选:${text(colour)};${text(size)}`)
    expect(chip(0, 0).classes()).toContain('is-selected')
    const variant = skuOf(colour, size)
    // Prices are stored in hundredths and shown with two decimals: 129900 would read 1299.00.
    expect(page().get('.head-price').text()).toBe(((variant?.priceFen ?? 0) / 100).toFixed(2))
    expect(page().get('.head-name').text()).toContain(String(text(size)))
  })

  it('un-chooses a value tapped again and sends the remaining ids', async () => {
    const { sent } = await openDetails()
    const [, [size]] = valueIds()
    await chooseFirstValues()
    // A second tap on a chosen chip removes it, so from colour and size only the size is left to
    // send.
    await tap(chip(0, 0))
    expect(sent('Product/ChangeAttribute').at(-1)).toEqual({ id: SOFA, ids: String(size) })
    expect(chip(0, 0).classes()).not.toContain('is-selected')
  })

  it('with one of two attributes chosen, "确定" toasts "请选择商品规格" and adds nothing', async () => {
    // Signed in on purpose, so that the missing size and not the login stops the add.
    const { toasts } = await openDetails({ signedIn: true })
    await tap(button('加入购物车', '.bottom-bar'))
    await tap(chip(0, 0))
    await tap(button('确定'))
    expect(toasts()).toEqual(['请选择商品规格'])
    expect(cartRows()).toHaveLength(SEEDED_ROWS)
  })

  it('ignores taps on a disabled value', async () => {
    const { sent } = await openDetails({}, 2)
    await tap('.spec-row')
    const disabled = page().find('.attr-panel .chip.is-disabled')
    // Ensures that product 2 really offers a disabled value; without one the test would have
    // nothing to tap.
    expect(disabled.exists()).toBe(true)
    await tap(disabled)
    expect(sent('Product/ChangeAttribute')).toEqual([])
  })

  it('drops a chosen value the answer disables, so the choice is no longer complete', async () => {
    // An answer that names a variant yet marks a chosen value disabled: the client's own rule
    // decides, and the choice counts as incomplete.
    const disableFirstColour = (opened: MountedApp) => {
      const get = recordedGet(opened)
      vi.spyOn(opened.services.api, 'GET').mockImplementation(async (path, params) => {
        // The server's answer is altered on its way to the page, so the server itself still
        // regards the value as available.
        const answer = await get(path, params)
        const record = answer.ReturnObject as ChangeAttributeAnswer | null
        // The replacement sees answers to other requests too, whose records have no such fields,
        // hence the optional steps and the empty fallback.
        const [first] = record?.ProductAttributeSelect?.Attributes?.[0]?.AttributeValue ?? []
        // Waits for an answer with IsChange set, which leaves the first colour usable until the
        // choice is complete.
        if (path === 'Product/ChangeAttribute' && record?.IsChange && first) first.IsDisabled = true
        return answer
      })
    }
    const { toasts } = await openDetails({ signedIn: true, prepare: disableFirstColour })
    await chooseFirstValues()
    expect(chip(0, 0).classes()).toEqual(expect.arrayContaining(['is-selected', 'is-disabled']))
    // The summary still names the variant from the answer, yet confirming is refused: what is
    // displayed does not decide whether the choice is complete.
    expect(summary()).toContain('已选:')
    await tap(button('加入购物车'))
    expect(toasts()).toEqual(['请选择商品规格'])
    expect(cartRows()).toHaveLength(SEEDED_ROWS)
  })

  it('names no variant once the chosen one has sold out meanwhile', async () => {
    const { toasts } = await openDetails({ signedIn: true })
    const [[colour], [size]] = valueIds()
    await tap('.spec-row')
    await tap(chip(0, 0))
    const variant = skuOf(colour, size)
    // The stock is emptied between the two taps, after the colour was answered. The answer to the
    // size tap is the first to reflect it.
    if (variant) variant.stock = 0
    await tap(chip(1, 0))
    await tap(button('加入购物车'))
    expect(toasts()).toEqual(['请选择商品规格'])
    expect(cartRows()).toHaveLength(SEEDED_ROWS)
  })

  it('keeps the chips as tapped after a refusal, and keeps no earlier variant to send', async () => {
    const { app, toasts } = await openDetails({ signedIn: true })
    const hide = vi.spyOn(app.host.notices, 'hideLoading')
    await chooseFirstValues()
    const before = summary()
    // The fault covers one request, so only the answer to the next tap is refused.
    await app.server.dev('faults', { path: 'Product/ChangeAttribute', kind: 'refuse', times: 1 })
    await tap(chip(1, 1))
    // The loading indicator has to be taken down after a refusal too, or it would stay over the
    // page.
    expect(hide).toHaveBeenCalled()
    // The summary keeps the last answered choice while the chip already shows the new size.
    expect(summary()).toBe(before)
    expect(chip(1, 1).classes()).toContain('is-selected')
    // If the earlier variant were kept, this would add the first size although the second is
    // highlighted. Dropping it leads to the prompt instead.
    await tap(button('加入购物车'))
    expect(toasts()).toEqual(['服务繁忙，请稍后再试', '请选择商品规格'])
    expect(cartRows()).toHaveLength(SEEDED_ROWS)
  })

  it('takes only the answer to the latest choice when answers arrive out of order', async () => {
    const { app, sent } = await openDetails({ signedIn: true })
    const [[colour, otherColour], [size]] = valueIds()
    await tap('.spec-row')
    // Size is chosen first, so that either colour completes the choice and names a variant.
    await tap(chip(1, 0))
    await app.server.dev('faults', {
      path: 'Product/ChangeAttribute',
      kind: 'delay',
      ms: 60,
      times: 1,
    })
    // The slow answer is for the first colour; the quick one for the second.
    const slow = chip(0, 0).trigger('click')
    // Gives the first request time to reach the server and use up the single delay before the
    // second colour is tapped.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await chip(0, 1).trigger('click')
    await app.settle()
    await slow
    // Waiting 80 ms outlasts the 60 ms delay, so the answer for the first colour has arrived,
    // after the one for the second.
    await new Promise((resolve) => setTimeout(resolve, 80))
    await app.settle()
    expect(sent('Product/ChangeAttribute').map((params) => params.ids)).toEqual([
      String(size),
      `${colour},${size}`,
      `${otherColour},${size}`,
    ])
    expect(chip(0, 1).classes()).toContain('is-selected')
    await tap(button('加入购物车'))
    // The cart row shows which variant the page kept: it must belong to the second colour, even
    // though the first colour's answer came last.
    expect(cartRows().at(-1)?.skuId).toBe(skuOf(otherColour, size)?.id)
  })
})

describe('confirming', () => {
  it('signed out, "加入购物车" opens the login page and adds nothing', async () => {
    const { push, sent } = await openDetails()
    await chooseFirstValues()
    await tap(button('加入购物车'))
    expect(push).toHaveBeenLastCalledWith('/pages/loginPage/login')
    // The login check comes before the request, so the server is not asked to add anything.
    expect(sent('Order/AddShoppingCart')).toEqual([])
  })

  it('adds the variant once per tap, closes the panel and toasts after the 1400 ms animation', async () => {
    const { app, toasts } = await openDetails({ signedIn: true, fakeTimers: true })
    const refreshed = vi.fn()
    // Counts the event that announces a changed cart, which should follow the one successful add.
    app.services.events.on('RefreshCard', refreshed)
    const [[colour], [size]] = valueIds()
    await tap(button('加入购物车', '.bottom-bar'))
    for (const at of [0, 1]) await tap(chip(at, 0))
    const confirm = button('确定')
    // Both clicks are dispatched before either is awaited, so the second comes while the first add
    // is still under way. The button is looked up beforehand because the panel closes on success.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await app.settle()
    // Skipping the seeded rows leaves those of this test: one row with quantity 1, not two rows or
    // a quantity of 2.
    expect(cartRows().slice(SEEDED_ROWS)).toEqual([
      expect.objectContaining({ skuId: skuOf(colour, size)?.id, quantity: 1 }),
    ])
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(panelOpen()).toBe(false)
    expect(page().find('.flight').exists()).toBe(true)
    // The badge counts 3 seeded rows plus the new one, so it reads 4 before the animation has
    // ended.
    expect(page().get('.bottom-bar .van-badge').text()).toBe(String(SEEDED_ROWS + 1))
    // The toast belongs to the end of the animation: none at 1399 ms, one at 1400 ms, when the
    // flying picture is removed as well.
    vi.advanceTimersByTime(1399)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(toasts()).toEqual(['加入购物车成功'])
    expect(page().find('.flight').exists()).toBe(false)
  })

  it('keeps the panel open after a refused add', async () => {
    const { app, toasts } = await openDetails({ signedIn: true })
    await app.server.dev('faults', {
      path: 'Order/AddShoppingCart',
      kind: 'refuse',
      desc: '库存不足',
    })
    await chooseFirstValues()
    await tap(button('加入购物车'))
    expect(toasts()).toEqual(['库存不足'])
    // An open panel lets the user change the choice or quantity and try again.
    expect(panelOpen()).toBe(true)
  })

  it('"立即购买" opens order confirmation once, with the variant and the quantity', async () => {
    const { push } = await openDetails({ signedIn: true })
    // Plays an order confirmation page that opens.
    push.mockReturnValue(true)
    const [[colour], [size]] = valueIds()
    await chooseFirstValues()
    // Raises the quantity from its start of 1 to 2, the BuyNum expected in the address.
    await tap('.attr-panel .van-stepper__plus')
    const buy = button('立即购买')
    await Promise.all([buy.trigger('click'), buy.trigger('click')])
    await mounted().settle()
    // The spy records other navigation as well, so only order addresses are counted. Two quick
    // taps must leave exactly one.
    const orders = push.mock.calls.filter(([url]) => url.startsWith('/pages/cartPage/submitOrder'))
    expect(orders).toEqual([[`/pages/cartPage/submitOrder?id=${skuOf(colour, size)?.id}&BuyNum=2`]])
    expect(panelOpen()).toBe(true)
  })

  // Each case starts at the limit and taps towards the outside, so the value must stay at 1 or at
  // 100.
  it.each([
    ['below 1', '.van-stepper__minus', 1, 1],
    ['above 100', '.van-stepper__plus', 100, 100],
  ])('the quantity stepper never goes %s', async (_case, control, start, expected) => {
    const { push } = await openDetails({ signedIn: true })
    await chooseFirstValues()
    const input = page().get('.attr-panel .van-stepper__input')
    await input.setValue(String(start))
    // A typed value is settled when the field loses focus, so the blur has to come before the
    // button is tapped.
    await input.trigger('blur')
    await tap(`.attr-panel ${control}`)
    expect((input.element as HTMLInputElement).value).toBe(String(expected))
    await tap(button('立即购买'))
    // The end anchor makes the number match in full; without it, BuyNum=1 would also accept
    // BuyNum=100.
    expect(push.mock.calls.at(-1)?.[0]).toMatch(new RegExp(`BuyNum=${expected}$`))
  })

  // Builds a prepare callback that reduces the product to a single variant. It keeps the first
  // variant's id and other fields, but has no value ids and the given stock. The product is looked
  // up when the callback runs, as no app exists when the tests are declared.
  const withoutAttributes = (stock: number) => () => {
    const only = product()
    only.attributes = []
    only.skus = [{ ...only.skus[0], valueIds: [], stock }]
  }

  it('buys a product without attributes as the one variant the server names', async () => {
    const { push } = await openDetails({ signedIn: true, prepare: withoutAttributes(10) })
    await tap(button('立即购买', '.bottom-bar'))
    // No chip is tapped: with nothing to choose, the variant has to come from the server's
    // attribute answer.
    await tap(button('确定'))
    expect(push).toHaveBeenLastCalledWith(
      `/pages/cartPage/submitOrder?id=${product().skus[0].id}&BuyNum=1`,
    )
  })

  it('sends no empty variant id for a product without attributes and no variant', async () => {
    // With stock 0 the server names no variant, so the page has no id to send and must prompt
    // instead of adding.
    const { sent, toasts } = await openDetails({ signedIn: true, prepare: withoutAttributes(0) })
    await tap(button('加入购物车', '.bottom-bar'))
    await tap(button('确定'))
    expect(toasts()).toEqual(['请选择商品规格'])
    expect(sent('Order/AddShoppingCart')).toEqual([])
  })
})

describe('the page around the product', () => {
  it('calls the hotline, switches to the cart and previews the tapped picture', async () => {
    const { app } = await openDetails()
    await tap(button('客服', '.bottom-bar'))
    expect(app.platform.device.phoneCalls).toEqual(['400-820-3618'])
    // The second slide has index 1, which is also the start position the preview receives, along
    // with the full picture list.
    await tap(page().findAll('.van-swipe-item')[1])
    expect(app.platform.device.previews).toEqual([
      {
        urls: pictureUrls(),
        start: 1,
      },
    ])
    // Comes last because switching to the cart tab leaves the details page that the earlier steps
    // use.
    await tap(button('购物车', '.bottom-bar'))
    expect(app.host.stack.topRoute()).toBe('pages/tabbar/shoppingCart')
  })

  it('shows the no-network notice while the device is offline', async () => {
    const { app } = await openDetails()
    expect(page().find('.offline').exists()).toBe(false)
    app.platform.device.setOnline(false)
    await app.settle()
    expect(page().get('.offline').text()).toContain('网络')
    // Going online again must remove the notice without the page being reopened.
    app.platform.device.setOnline(true)
    await app.settle()
    expect(page().find('.offline').exists()).toBe(false)
  })

  it('shows back-to-top past two screen widths of scrolling and scrolls back with it', async () => {
    const { app } = await openDetails()
    // Selected by route from the whole app, so that the scrolling body of this page is used and
    // not that of another page in the stack.
    const scroller = app.wrapper.get('[data-route="pages/classPage/productDetails"] .body')
    const limit = 2 * app.host.systemInfo().windowWidth
    // The limit itself does not count as past: with a width of 375 the button is hidden at 750 and
    // shown at 751.
    for (const [top, shown] of [
      [limit, false],
      [limit + 1, true],
    ] as const) {
      // The position is set before the event is triggered, because setting it does not by itself
      // make the page react here.
      scroller.element.scrollTop = top
      await scroller.trigger('scroll')
      expect(page().find('.back-top').exists()).toBe(shown)
    }
    await tap('.back-top')
    expect(scroller.element.scrollTop).toBe(0)
  })
})
