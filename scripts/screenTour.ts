// Screenshots of every page in its main states, for a person to look over before a release.
// Needs a running stand-in with the dev console: `LUMIVA_DEV_CONSOLE=1 tsx server/main.ts --port P`,
// then `tsx scripts/screenTour.ts http://127.0.0.1:P [name-filter]`. Pictures go to test-results/review/.
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from './findChromium.ts'

/**
 * Which sign-in a stop needs: none stays signed out, demo is what the console's login gives for an
 * empty body, and fresh is the account registered at the start of the run.
 */
type Account = 'none' | 'demo' | 'fresh'
interface Stop {
  /**
   * Serves as the picture's file name and as the text the filter searches, so two stops with one
   * name would overwrite each other's picture.
   */
  name: string
  /**
   * Route and query as they follow "#/" in the address. Values must already be percent-encoded, as
   * in ids=1%2C2 for "1,2".
   */
  at: string
  account: Account
  /** Brings the page into the state to picture (a sheet or picker open). */
  act?: (page: Page) => Promise<void>
}

/**
 * Given without a trailing slash, because every use appends a path that starts with one.
 */
const origin = process.argv[2] ?? 'http://127.0.0.1:4418'
/**
 * A part of a name is enough: "cart" takes cart, cart-sheet, cart-empty and cart-signed-out. Left
 * empty, it lets every stop through.
 */
const only = process.argv[3] ?? ''
const folder = 'test-results/review'
/**
 * registerFresh creates the account under this number and signIn later asks for the same one, so
 * both must use this constant.
 */
const FRESH_PHONE = '13700001111'

/**
 * Returns an action for a stop's act. Hidden matches are passed over and the first visible one is
 * tapped; tap works only in a context opened with hasTouch.
 */
const tap = (selector: string) => async (page: Page) => {
  await page.locator(`${selector} >> visible=true`).first().tap()
}
/**
 * The text must match an element's whole text, so a longer label that merely contains it is not
 * tapped.
 */
const tapText = (text: string) => async (page: Page) => {
  await page.getByText(text, { exact: true }).locator('visible=true').first().tap()
}

/**
 * Visited in this order. Stops with the same account share one page and its storage, so whatever
 * an earlier stop leaves there is still present for later ones. A new stop needs an account whose
 * data fits its ids, and an act only when the state is not reachable by address.
 */
const stops: Stop[] = [
  { name: 'guide-index', at: 'pages/guide/index', account: 'none' },
  { name: 'guide-guide', at: 'pages/guide/guide', account: 'none' },
  { name: 'home', at: 'pages/tabbar/home', account: 'none' },
  { name: 'classification', at: 'pages/tabbar/classification', account: 'none' },
  { name: 'search', at: 'pages/classPage/searchPage', account: 'none' },
  {
    name: 'product-list',
    at: 'pages/classPage/secondaryClassification?type=1&id=1',
    account: 'none',
  },
  {
    name: 'product-list-filter',
    at: 'pages/classPage/secondaryClassification?type=1&id=1',
    account: 'none',
    act: tapText('筛选'),
  },
  {
    name: 'product-list-empty',
    at: 'pages/classPage/secondaryClassification?type=2&searchKey=zzzzzz',
    account: 'none',
  },
  { name: 'product-details', at: 'pages/classPage/productDetails?id=1', account: 'none' },
  {
    name: 'product-details-sheet',
    at: 'pages/classPage/productDetails?id=1',
    account: 'demo',
    act: tapText('加入购物车'),
  },
  { name: 'about', at: 'pages/classPage/about', account: 'none' },
  { name: 'contact-us', at: 'pages/classPage/contactUs', account: 'none' },
  { name: 'clause', at: 'pages/classPage/clause', account: 'none' },
  {
    name: 'agreement-webview',
    at: 'pages/webview/agreementWebview?href=%2Fapi%2FTemplate%2FAboutUs.html&title=%E5%85%B3%E4%BA%8E',
    account: 'none',
  },
  { name: 'login', at: 'pages/loginPage/login', account: 'none' },
  { name: 'pass-login', at: 'pages/loginPage/passLogin', account: 'none' },
  { name: 'retrieve-password', at: 'pages/loginPage/retrievePassword', account: 'none' },
  { name: 'set-password', at: 'pages/loginPage/setPassword?phone=13800138000', account: 'none' },
  { name: 'registered-account', at: 'pages/loginPage/registeredAccount', account: 'none' },
  { name: 'registered-success', at: 'pages/loginPage/registeredSuccess', account: 'demo' },
  { name: 'associated-login', at: 'pages/loginPage/associatedLogin', account: 'none' },
  { name: 'forget-password', at: 'pages/loginPage/forgetPassword', account: 'demo' },
  { name: 'verification-phone', at: 'pages/loginPage/verificationPhone', account: 'demo' },
  { name: 'set-phone', at: 'pages/loginPage/setPhone', account: 'demo' },
  { name: 'relational-login', at: 'pages/homeson/relationalLogin?pagetype=1', account: 'none' },
  { name: 'cart', at: 'pages/tabbar/shoppingCart', account: 'demo' },
  { name: 'cart-sheet', at: 'pages/tabbar/shoppingCart', account: 'demo', act: tap('.attr-line') },
  { name: 'cart-empty', at: 'pages/tabbar/shoppingCart', account: 'fresh' },
  { name: 'cart-signed-out', at: 'pages/tabbar/shoppingCart', account: 'none' },
  { name: 'my-info', at: 'pages/tabbar/myInfo', account: 'demo' },
  { name: 'setup', at: 'pages/classPage/setup', account: 'demo' },
  { name: 'personal-data', at: 'pages/classPage/personalData', account: 'demo' },
  {
    name: 'personal-data-gender',
    at: 'pages/classPage/personalData',
    account: 'demo',
    act: tapText('性别'),
  },
  {
    name: 'chang-user-info',
    at: 'pages/classPage/changUserInfo?name=%E6%9E%97%E6%99%93&title=%E4%BF%AE%E6%94%B9%E6%98%B5%E7%A7%B0&type=1',
    account: 'demo',
  },
  { name: 'message-list', at: 'pages/classPage/messageList', account: 'demo' },
  { name: 'message-list-empty', at: 'pages/classPage/messageList', account: 'fresh' },
  { name: 'message-details', at: 'pages/classPage/messageDetails?messageId=5', account: 'demo' },
  { name: 'user-feedback', at: 'pages/classPage/userFeedback', account: 'demo' },
  { name: 'feedback-record', at: 'pages/classPage/feedbackRecord', account: 'demo' },
  { name: 'feedback-record-empty', at: 'pages/classPage/feedbackRecord', account: 'fresh' },
  { name: 'feedback-details', at: 'pages/classPage/feedbackDetails?id=1', account: 'demo' },
  { name: 'authentication', at: 'pages/classPage/authentication', account: 'fresh' },
  { name: 'general-auth', at: 'pages/classPage/generalAuth', account: 'fresh' },
  { name: 'back-auth', at: 'pages/classPage/backAuth', account: 'fresh' },
  { name: 'auth-status', at: 'pages/classPage/authStatus', account: 'demo' },
  { name: 'auth-status-fresh', at: 'pages/classPage/authStatus', account: 'fresh' },
  { name: 'face-webview', at: 'pages/webview/faceWebView', account: 'fresh' },
  { name: 'order-list', at: 'pages/cartPage/orderList?tabIndex=0', account: 'demo' },
  { name: 'order-list-unpaid', at: 'pages/cartPage/orderList?tabIndex=1', account: 'demo' },
  { name: 'order-list-empty', at: 'pages/cartPage/orderList?tabIndex=0', account: 'fresh' },
  { name: 'order-details-unpaid', at: 'pages/cartPage/orderDetails?id=9', account: 'demo' },
  { name: 'order-details-shipped', at: 'pages/cartPage/orderDetails?id=6', account: 'demo' },
  { name: 'order-details-received', at: 'pages/cartPage/orderDetails?id=3', account: 'demo' },
  { name: 'order-details-closed', at: 'pages/cartPage/orderDetails?id=4', account: 'demo' },
  {
    name: 'order-logistics',
    at: 'pages/cartPage/orderLogistics?type=0&expressDetailId=3&id=3',
    account: 'demo',
  },
  { name: 'eveal-list', at: 'pages/cartPage/evealList?orderEvelId=1', account: 'demo' },
  { name: 'release-comments', at: 'pages/cartPage/releaseComments?id=3', account: 'demo' },
  { name: 'apply-type', at: 'pages/cartPage/applyType?id=4', account: 'demo' },
  { name: 'return-goods-refund', at: 'pages/cartPage/returnGoods?type=2&id=4', account: 'demo' },
  { name: 'return-goods-return', at: 'pages/cartPage/returnGoods?type=1&id=4', account: 'demo' },
  {
    name: 'return-goods-reason',
    at: 'pages/cartPage/returnGoods?type=1&id=4',
    account: 'demo',
    act: tapText('请选择申请原因'),
  },
  { name: 'refund-after-sales', at: 'pages/cartPage/refundAfterSales', account: 'demo' },
  { name: 'refund-after-sales-empty', at: 'pages/cartPage/refundAfterSales', account: 'fresh' },
  { name: 'refund-details', at: 'pages/cartPage/refundDateils?id=4&type=1', account: 'demo' },
  {
    name: 'refund-details-refund',
    at: 'pages/cartPage/refundDateils?id=3&type=2',
    account: 'demo',
  },
  { name: 'odd-numbers', at: 'pages/cartPage/oddNumbers?id=4', account: 'demo' },
  { name: 'submit-order', at: 'pages/cartPage/submitOrder?ids=1%2C2', account: 'demo' },
  { name: 'address-management', at: 'pages/cartPage/addressManagement', account: 'demo' },
  { name: 'address-management-empty', at: 'pages/cartPage/addressManagement', account: 'fresh' },
  { name: 'new-consignee', at: 'pages/cartPage/newConsignee?type=add', account: 'demo' },
  { name: 'new-consignee-edit', at: 'pages/cartPage/newConsignee?type=edit&id=1', account: 'demo' },
  {
    name: 'new-consignee-region',
    at: 'pages/cartPage/newConsignee?type=edit&id=1',
    account: 'demo',
    act: tapText('所在地区'),
  },
  {
    name: 'payment-method',
    at: 'pages/cartPage/paymentMethod?PayWaterId=1&Amount=1748.00',
    account: 'demo',
  },
  {
    name: 'payment-status-ok',
    at: 'pages/cartPage/paymentStatus?Id=9&paytype=success',
    account: 'demo',
  },
  {
    name: 'payment-status-failed',
    at: 'pages/cartPage/paymentStatus?Id=9&paytype=fail',
    account: 'demo',
  },
  { name: 'wallet', at: 'pages/cartPage/mywallet', account: 'demo' },
  { name: 'fund-details', at: 'pages/cartPage/fundDetails', account: 'demo' },
  {
    name: 'fund-details-month',
    at: 'pages/cartPage/fundDetails',
    account: 'demo',
    act: tapText('筛选'),
  },
  { name: 'fund-details-empty', at: 'pages/cartPage/fundDetails', account: 'fresh' },
]

/**
 * Opens a page for one account in a context of its own, so cookies and storage of the three
 * accounts never mix. It returns with the token stored; the app picks up its next start from there
 * when main loads a stop.
 */
async function signIn(browser: Browser, account: Account) {
  // At a scale factor of 2, a 375 by 812 viewport gives pictures of 750 by 1624 pixels.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // The app has to be loaded first: the storage belongs to this origin, and the object read from
  // window below exists only once the app has run.
  await page.goto(`${origin}/`)
  // Passes the guide if it shows its button. When none can be tapped within 5 s, the error is
  // dropped and the run goes on.
  await page
    .getByRole('button', { name: '立即体验' })
    .tap({ timeout: 5000 })
    .catch(() => {})
  if (account !== 'none') {
    // Only the fresh account is named by its number; for demo the body stays empty and the server
    // chooses.
    const body = account === 'fresh' ? { mobile: FRESH_PHONE } : {}
    const answer = await context.request.post(`${origin}/__dev/login`, { data: body })
    const { token } = (await answer.json()) as { token: string }
    // The callback runs inside the browser and cannot see variables of this script, so the token
    // is handed over as an argument. Writing through the app's own storage object keeps the key
    // and format the app uses.
    await page.evaluate((value) => {
      const services = Reflect.get(window, '__lumiva') as {
        host: { storage: { set: (k: string, v: string) => void } }
      }
      services.host.storage.set('token', value)
    }, token)
  }
  return page
}

/** A fresh account with nothing in it, registered through the form with a code from the outbox. */
async function registerFresh(browser: Browser) {
  // A separate context, closed at the end, so nothing from the registration carries over into the
  // page signIn opens for the same account.
  const context = await browser.newContext({ isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${origin}/`)
  await page
    .getByRole('button', { name: '立即体验' })
    .tap({ timeout: 5000 })
    .catch(() => {})
  // Only the hash differs from the address already open, so the app changes route without loading
  // again.
  await page.goto(`${origin}/#/pages/loginPage/registeredAccount`)
  // Limits the search to the registration page. Another page still in the document could hold a
  // field with the same placeholder, and Playwright refuses to fill when a locator matches more
  // than one element.
  const form = page.locator('[data-route="pages/loginPage/registeredAccount"]')
  await form.getByPlaceholder('请输入手机号码').fill(FRESH_PHONE)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  // The tap returns before the server has handled the code request, so the outbox is read only
  // after a pause; too early, it might not hold the code yet.
  await page.waitForTimeout(1000)
  const sms = await context.request.get(`${origin}/__dev/sms?mobile=${FRESH_PHONE}`)
  const { code } = (await sms.json()) as { code: string }
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码').fill('secret66')
  // Exact, so that a button whose name only contains this word is not matched.
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  // Closing the context cuts off requests still under way, so the registration gets time to finish
  // first.
  await page.waitForTimeout(1500)
  await context.close()
}

async function main() {
  mkdirSync(folder, { recursive: true })
  // Awaited before registerFresh, so the reset cannot touch the account created next.
  await fetch(`${origin}/__dev/reset`, { method: 'POST' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  // Runs even when the filter leaves no fresh stop, and must finish before signIn asks for that
  // account.
  await registerFresh(browser)
  const pages = new Map<Account, Page>()
  for (const stop of stops) {
    if (only && !stop.name.includes(only)) continue
    // Signs in at the first stop that needs an account and reuses the page afterwards. A filtered
    // run therefore opens only the accounts it pictures, three pages at most.
    let page = pages.get(stop.account)
    if (!page) {
      page = await signIn(browser, stop.account)
      pages.set(stop.account, page)
    }
    // Two stops differ only after the "#", and going straight from one to the next would not
    // reload the document. The blank page in between forces a full start, which also makes the app
    // read the stored token and drops sheets left open.
    await page.goto('about:blank')
    await page.goto(`${origin}/#/${stop.at}`)
    await page.waitForTimeout(1500)
    // Without a loading toast this returns at once. One that stays longer than 5 s is pictured as
    // it is instead of ending the run.
    await page
      .locator('.van-toast--loading:visible')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => {})
    // A state that cannot be opened costs only a log line, and the picture below is still taken,
    // showing the page as far as it got. Playwright errors carry a long call log, so only the
    // first line is printed.
    try {
      if (stop.act) {
        await stop.act(page)
        await page.waitForTimeout(900)
      }
    } catch (error) {
      console.log(`${stop.name}: could not open its state: ${String(error).split('\n')[0]}`)
    }
    // Takes the visible viewport and not the full page height, replacing a picture of the same
    // name from an earlier run.
    await page.screenshot({ path: `${folder}/${stop.name}.png` })
    console.log('shot', stop.name)
  }
  // Closes the pages and contexts kept in the map along with the browser.
  await browser.close()
}

// An error that main does not catch, such as a failed registration, ends the process with a
// non-zero exit code.
await main()
