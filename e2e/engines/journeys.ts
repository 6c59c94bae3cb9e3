/*
 * Takes one buyer through the shop, from the first guide through search, sign-in, cart, address
 * and payment to signing out. The journeys are steps of a single run: the browser's history, the
 * signed-in account, the cart and the new address carry over from one to the next, so they cannot
 * be reordered or run alone. They act only through the phone they are given, which lets the same
 * steps run on different engines. A step that fails throws and ends its journey.
 */
import { SPIN_FIELDS } from '../fieldChecks'
import type { Phone } from './phone'

// The main journeys, one after the other on one browser, as one buyer makes them: each starts
// where the one before it ended.

export interface Journey {
  name: string
  /**
   * Resolves when the journey has passed, leaving the browser where the next one begins.
   */
  run(phone: Phone): Promise<void>
}

/**
 * Typed into the login form later on; the account has to exist on the server behind the phone's
 * origin.
 */
const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'lumiva123'
/**
 * Putting the page's route in front of a selector keeps it to that page, even if another page of
 * the stack is still in the document.
 */
const route = (path: string) => `[data-route="${path}"]`
const HOME = route('pages/tabbar/home')
const LIST = route('pages/classPage/secondaryClassification')
const DETAILS = route('pages/classPage/productDetails')
const CART = route('pages/tabbar/shoppingCart')
const MY_INFO = route('pages/tabbar/myInfo')

/** The tab bar's tab of that label, and the check that it is the one shown. */
const tab = (phone: Phone, name: string) => phone.tap('.tab-bar [role="tab"]', { text: name })
/**
 * Looks at aria-selected, so a tab that is merely drawn does not pass.
 */
const onTab = (phone: Phone, name: string) =>
  phone.sees('.tab-bar [role="tab"][aria-selected="true"]', name)

/** Chooses the first value of every attribute that the shop keeps possible. */
async function chooseVariant(phone: Phone) {
  // Waiting comes first: counted before the panel is drawn, the rows would number 0 and the loop
  // would choose nothing.
  await phone.sees('.attr-panel .attribute')
  const count = (await phone.texts('.attr-panel .attribute')).length
  for (let at = 0; at < count; at++) {
    // nth-of-type counts from 1, hence the first row, at 0, becomes 1. It counts siblings of the
    // same tag, so other elements of that tag placed before the rows would shift the numbers.
    const chosen = `.attr-panel .attribute:nth-of-type(${at + 1}) .chip.is-selected`
    // A row that already has a chosen value is left as it is.
    if ((await phone.texts(chosen)).length) continue
    await phone.tap(`.attr-panel .attribute:nth-of-type(${at + 1}) .chip:not(.is-disabled)`)
    await phone.sees(chosen)
    // A choice can change which values of the other rows are disabled, so the screen settles
    // before the next row is read.
    await phone.settled()
  }
}

export const journeys: Journey[] = [
  {
    name: 'first start: the guide, then the home tab',
    async run(phone) {
      await phone.engine.open(`${phone.origin}/`)
      await phone.tap('button', { text: '立即体验' })
      await onTab(phone, '首页')
      await phone.sees(`${HOME} .recommend-list .product`)
    },
  },
  {
    name: 'the product list of a category, sorted by price and filtered by a brand',
    async run(phone) {
      await tab(phone, '分类')
      const tree = route('pages/tabbar/classification')
      await phone.tap(`${tree} .left .top`, { nth: 3 })
      // The chosen category must be active before a cell is tapped, or the tap could land on a
      // cell of the category shown before.
      await phone.sees(`${tree} .left .top.active`)
      await phone.tap(`${tree} .cell`)
      await phone.sees(`${LIST} .product`)
      await phone.tap(`${LIST} button`, { text: '价格' })
      // The arrow is drawn by its borders: an empty box that WebKit gives no client rect.
      await phone.until('the price sort rising', () =>
        phone.engine.evaluate<boolean>('(css) => document.querySelector(css) !== null', [
          `${LIST} .sort.price.on .arrows .up.lit`,
        ]),
      )
      await phone.tap(`${LIST} button`, { text: '筛选' })
      await phone.sees(`${LIST} .filter-panel .price-input`)
      await phone.findsNone('spin buttons', SPIN_FIELDS, `${LIST} .filter-panel .price-input`)
      await phone.fieldsLargeEnough()
      await phone.tap(`${LIST} .filter-panel .brands .chip`)
      await phone.tap(`${LIST} .filter-panel button`, { text: '确定' })
      await phone.seesNo(`${LIST} .filter-panel`)
      // The prices are read only after the panel has gone and the list is still; otherwise they
      // could be those of the unfiltered list.
      await phone.settled()
      const prices = (await phone.texts(`${LIST} .product .price`)).map((text) =>
        Number(text.replace('¥', '')),
      )
      // An empty list would equal its own sorted copy and pass, so it is refused here.
      if (prices.length === 0) throw new Error('the filtered list is empty')
      // Sorts a copy, because sort works in place and would make the comparison below hold for any
      // order. The numeric comparison matters too: sorted as text, 100 would come before 99.
      const sorted = [...prices].sort((a, b) => a - b)
      if (JSON.stringify(prices) !== JSON.stringify(sorted)) {
        throw new Error(`not sorted by price: ${prices.join(', ')}`)
      }
    },
  },
  {
    name: 'details with a variant chosen, then back to the list',
    async run(phone) {
      await phone.tap(`${LIST} .product`)
      await phone.onRoute('pages/classPage/productDetails')
      await phone.seesNo(`${DETAILS} .details-skeleton`)
      await phone.tap(`${DETAILS} .spec-row`)
      await chooseVariant(phone)
      await phone.staysPut('.attr-panel .body')
      await phone.fieldsLargeEnough()
      // The panel is closed without adding anything, so this journey leaves the cart as it was.
      await phone.tap('.attr-panel .van-popup__close-icon')
      await phone.seesNo('.attr-panel')
      await phone.engine.back()
      await phone.onRoute('pages/classPage/secondaryClassification')
    },
  },
  {
    name: 'search from the home tab',
    async run(phone) {
      // Begins on the list that the journey before returned to; one step back from there is the
      // category tab.
      await phone.engine.back()
      await phone.onRoute('pages/tabbar/classification')
      await tab(phone, '首页')
      await phone.tap(`${HOME} .diy-search .field`)
      const search = route('pages/classPage/searchPage')
      await phone.onRoute('pages/classPage/searchPage')
      await phone.fieldsLargeEnough()
      await phone.type(`${search} input[placeholder="请输搜索入关键词"]`, '沙发')
      await phone.tap(`${search} button`, { text: '搜索' })
      await phone.onRoute('pages/classPage/secondaryClassification')
      await phone.sees(`${LIST} .product`)
      // The word typed on the search page must have come along into the list's own field.
      await phone.reads(`${LIST} .list-search input`, ['沙发'])
    },
  },
  {
    name: 'sign in on the login page',
    async run(phone) {
      // Two steps back undo the search: from the list to the search page, and from there to the
      // home tab.
      await phone.engine.back()
      await phone.onRoute('pages/classPage/searchPage')
      await phone.engine.back()
      await onTab(phone, '首页')
      await tab(phone, '我的')
      // This text in place of a nickname marks the signed-out state; the sign-out journey looks
      // for it again.
      await phone.reads(`${MY_INFO} .nickname`, ['登录/注册'])
      await phone.tap(`${MY_INFO} .profile-main`)
      const login = route('pages/loginPage/login')
      await phone.onRoute('pages/loginPage/login')
      await phone.fieldsLargeEnough()
      await phone.type(`${login} input[name="pasPhone"]`, DEMO_PHONE)
      await phone.type(`${login} input[name="pasPassword"]`, DEMO_PASSWORD)
      await phone.tap(`${login} button`, { text: '快速登录' })
      await phone.until('the signed-in my-info', async () => {
        const names = await phone.texts(`${MY_INFO} .nickname`)
        // Keeps waiting while the nickname is missing, still the sign-in text or empty, and
        // accepts any other single name, so no particular nickname is expected.
        return names.length === 1 && names[0] !== '登录/注册' && names[0] !== ''
      })
    },
  },
  {
    name: 'a variant into the cart, ticked and counted up',
    async run(phone) {
      await tab(phone, '首页')
      await phone.tap(`${HOME} .recommend-list .product`)
      await phone.onRoute('pages/classPage/productDetails')
      await phone.seesNo(`${DETAILS} .details-skeleton`)
      await phone.tap(`${DETAILS} .bottom-bar button`, { text: '加入购物车' })
      await chooseVariant(phone)
      await phone.tap('.attr-panel button', { text: '确定' })
      await phone.seesNo('.attr-panel')
      // The panel and the flying picture must both be gone before the cart icon is tapped.
      await phone.seesNo('.flight')
      await phone.tap(`${DETAILS} .bar-icon`, { text: '购物车' })
      await onTab(phone, '购物车')
      await phone.sees(`${CART} .cart-row`)
      // The row has to start unticked, as this tap is what brings it into the sum.
      await phone.tap(`${CART} .cart-row .tick`)
      // Takes the first row's unit price. If no price is found the result is NaN, and the sum
      // expected below would read ¥ NaN.
      const unit = Number((await phone.texts(`${CART} .cart-row .price`))[0]?.replace('¥', ''))
      await phone.reads(`${CART} .sum-amount`, [`¥ ${unit.toFixed(2)}`])
      await phone.tap(`${CART} .cart-row .van-stepper__plus`)
      // Counts on a quantity that starts at 1: a unit price of 99.5 gives ¥ 99.50 after the tick
      // and ¥ 199.00 after one plus.
      await phone.reads(`${CART} .sum-amount`, [`¥ ${(unit * 2).toFixed(2)}`])
    },
  },
  {
    name: 'settle with a new address chosen in the region picker',
    async run(phone) {
      // Settles the row that was left ticked in the cart by the journey before.
      await phone.tap(`${CART} button`, { text: '结算' })
      const confirm = route('pages/cartPage/submitOrder')
      await phone.onRoute('pages/cartPage/submitOrder')
      await phone.sees(`${confirm} .line`)
      await phone.tap(`${confirm} .address`)
      const book = route('pages/cartPage/addressManagement')
      await phone.onRoute('pages/cartPage/addressManagement')
      await phone.tap(`${book} button`, { text: '新建收货地址' })
      const editor = route('pages/cartPage/newConsignee')
      await phone.onRoute('pages/cartPage/newConsignee')
      await phone.fieldsLargeEnough()
      await phone.type(`${editor} input[name="name"]`, '王芳')
      await phone.type(`${editor} input[name="phone"]`, '13712345678')
      await phone.tap(`${editor} input[name="province"]`)
      await phone.sees('.van-area')
      // Confirms the region the picker opens on, without turning any of its columns.
      await phone.tap('.van-area button', { text: '确认' })
      // Waits for three non-empty parts joined by hyphens: A-B-C passes, A-B does not. A field not
      // found counts as empty text and keeps the wait going.
      await phone.until('a region chosen', async () =>
        /^.+-.+-.+$/.test((await phone.texts(`${editor} input[name="province"]`))[0] ?? ''),
      )
      await phone.type(`${editor} textarea[name="address"]`, '文三路 90 号 3 幢 501')
      await phone.tap(`${editor} button`, { text: '保存' })
      await phone.onRoute('pages/cartPage/addressManagement')
      // Picks the entry by the name typed above; tapping it leads back to the order page, which
      // must then show that name.
      await phone.tap(`${book} .entry .row`, { text: '王芳' })
      await phone.onRoute('pages/cartPage/submitOrder')
      await phone.sees(confirm, '王芳')
    },
  },
  {
    name: 'pay in the sandbox, then the order list',
    async run(phone) {
      const confirm = route('pages/cartPage/submitOrder')
      await phone.tap(`${confirm} button`, { text: '提交订单' })
      const method = route('pages/cartPage/paymentMethod')
      await phone.onRoute('pages/cartPage/paymentMethod')
      await phone.tap(`${method} button`, { text: '支付宝' })
      await phone.tap('.sandbox-pay button', { text: '确认付款' })
      const status = route('pages/cartPage/paymentStatus')
      await phone.onRoute('pages/cartPage/paymentStatus')
      await phone.reads(`${status} .outcome-text`, ['您已支付成功！'])
      await phone.tap(`${status} button`, { text: '查看订单' })
      const orders = route('pages/cartPage/orderList')
      await phone.onRoute('pages/cartPage/orderList')
      await phone.tap(`${orders} [role="tab"]`, { text: '待发货' })
      // The order just paid for must be listed as waiting to be shipped.
      await phone.sees(`${orders} .order-card .state`, '待发货')
    },
  },
  {
    name: 'back from the order list to the cart, then my-info with the account',
    async run(phone) {
      // A single step back must reach the cart tab, so the confirmation and payment pages passed
      // on the way may not lie in between.
      await phone.engine.back()
      await onTab(phone, '购物车')
      await tab(phone, '我的')
      await onTab(phone, '我的')
      await phone.sees(`${MY_INFO} .real-name`)
      await phone.sees(`${MY_INFO} .balance`)
    },
  },
  {
    name: 'sign out from the settings',
    async run(phone) {
      await phone.tap(`${MY_INFO} .gear`)
      const setup = route('pages/classPage/setup')
      await phone.onRoute('pages/classPage/setup')
      await phone.tap(`${setup} button`, { text: '退出登录' })
      // Signing out takes effect only after this dialog is confirmed.
      await phone.tap('.van-dialog__confirm')
      await onTab(phone, '我的')
      await phone.reads(`${MY_INFO} .nickname`, ['登录/注册'])
    },
  },
]
