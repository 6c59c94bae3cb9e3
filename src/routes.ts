/*
 * Declares the app's pages once and derives the other routing values from that one table. Code
 * that navigates goes through `to`: handlePushClick, for one, compares the top route with
 * `to.messageList.path` and pushes the address that `to.messageList()` builds. `pageTable` hands
 * the same rows to the host as a plain list, and `ENTRY_PAGE` reads its path from the entry row,
 * so an edit to a row reaches all three. The tab bar is the exception: it repeats the four tab
 * paths as its own literals, which have to be kept equal to the rows by hand.
 */
import type { PageRow, TabBarConfig } from './host/types'
import { page } from './rules/route'

// Every page of the app, in order, each with the query it takes (its defaults). A row without a
// component is a screen not built yet: the host refuses to open it (tab pages still show their
// background).
//
// The rows are also the typed routes: `to.productDetails({ id })` is the address that opens
// product details, every value encoded, and `to.productDetails.read(query)` is its query as the
// page reads it. No address is written anywhere else.
const pages = {
  entry: page({
    path: 'pages/guide/index',
    title: '',
    flags: { quit: true, ownHeader: true, noBounce: true },
    // The import sits inside a function, so evaluating this table loads no page; a page's code is
    // fetched when its function is first called, and later calls get the same module. The
    // specifier has to stay a literal text: a bundler finds the page through it, and one assembled
    // from `path` at run time could not be followed the same way. `ENTRY_PAGE` is this row's path,
    // so replacing the row changes where the app starts.
    component: () => import('./pages/guide/index.vue'),
  }),
  guide: page({
    path: 'pages/guide/guide',
    title: '引导页',
    flags: { ownHeader: true, noBounce: true },
    // Unlike the entry row in the same folder, this one carries no `quit` flag.
    component: () => import('./pages/guide/guide.vue'),
  }),
  home: page({
    path: 'pages/tabbar/home',
    title: '首页',
    flags: { tab: true, quit: true, ownHeader: true, noBounce: true },
    // This path appears again in `tabBar.items`, as do those of the next three rows. Moving a tab
    // page therefore takes three edits: the row's path, its import and the tab bar's `pagePath`.
    // Nothing in this table compares them.
    component: () => import('./pages/tabbar/home.vue'),
  }),
  classification: page({
    path: 'pages/tabbar/classification',
    title: '分类',
    flags: { tab: true, quit: true, ownHeader: true, noBounce: true },
    component: () => import('./pages/tabbar/classification.vue'),
  }),
  shoppingCart: page({
    path: 'pages/tabbar/shoppingCart',
    title: '购物车',
    flags: { tab: true, quit: true, ownHeader: true, noBounce: true },
    component: () => import('./pages/tabbar/shoppingCart.vue'),
  }),
  myInfo: page({
    path: 'pages/tabbar/myInfo',
    title: '我的',
    flags: { tab: true, quit: true, ownHeader: true, noBounce: true },
    component: () => import('./pages/tabbar/myInfo.vue'),
  }),
  avatarCropper: page({
    path: 'pages/kit/avatarCropper',
    title: '头像裁剪',
    flags: { darkBar: true },
    query: { destWidth: 300, rectWidth: 200, fileType: 'jpg' },
    // The sizes default to numbers, 300 and 200, while most rows default to texts. The kind of the
    // default is part of the row, so writing '300' here would change what the row declares and not
    // just its look.
    component: () => import('./pages/kit/avatarCropper.vue'),
  }),
  agreementWebview: page({
    path: 'pages/webview/agreementWebview',
    title: '',
    flags: {},
    query: { href: '', title: '' },
    // The row's own title is empty and a `title` travels in the query beside `href`, so one page
    // serves many documents. A caller that leaves it out gets the empty default.
    component: () => import('./pages/webview/agreementWebview.vue'),
  }),
  faceWebView: page({
    path: 'pages/webview/faceWebView',
    title: '人脸识别',
    flags: {},
    // Declares no query, in contrast to the agreement row above, so what this page is to show has
    // to reach it by another way than its address.
    component: () => import('./pages/webview/faceWebView.vue'),
  }),
  messageDetails: page({
    path: 'pages/classPage/messageDetails',
    title: '消息详情',
    flags: {},
    query: { messageId: '' },
    component: () => import('./pages/classPage/messageDetails.vue'),
  }),
  generalAuth: page({
    path: 'pages/classPage/generalAuth',
    title: '普通认证',
    flags: {},
    component: () => import('./pages/classPage/generalAuth.vue'),
  }),
  backAuth: page({
    path: 'pages/classPage/backAuth',
    title: '银行卡认证',
    flags: {},
    component: () => import('./pages/classPage/backAuth.vue'),
  }),
  authStatus: page({
    path: 'pages/classPage/authStatus',
    title: '认证状态',
    flags: {},
    query: { success: '', error: '' },
    // Both values default to empty text, so an address without a query states neither a success
    // nor an error.
    component: () => import('./pages/classPage/authStatus.vue'),
  }),
  authentication: page({
    path: 'pages/classPage/authentication',
    title: '实名认证',
    flags: {},
    query: { state: '' },
    component: () => import('./pages/classPage/authentication.vue'),
  }),
  secondaryClassification: page({
    path: 'pages/classPage/secondaryClassification',
    title: '搜索',
    flags: { ownHeader: true, noBounce: true },
    query: { type: '', id: '', searchKey: '', tabType: '' },
    component: () => import('./pages/classPage/secondaryClassification.vue'),
  }),
  productDetails: page({
    path: 'pages/classPage/productDetails',
    title: '商品详情',
    flags: { fadingTitle: true, ownOfflineNotice: true },
    query: { id: '' },
    // The only row with `fadingTitle` and `ownOfflineNotice`.
    component: () => import('./pages/classPage/productDetails.vue'),
  }),
  setup: page({
    path: 'pages/classPage/setup',
    title: '设置',
    flags: {},
    component: () => import('./pages/classPage/setup.vue'),
  }),
  personalData: page({
    path: 'pages/classPage/personalData',
    title: '个人资料',
    flags: {},
    component: () => import('./pages/classPage/personalData.vue'),
  }),
  searchPage: page({
    path: 'pages/classPage/searchPage',
    title: '搜索结果页',
    flags: { ownHeader: true, noBounce: true },
    component: () => import('./pages/classPage/searchPage.vue'),
  }),
  changUserInfo: page({
    path: 'pages/classPage/changUserInfo',
    title: '修改昵称',
    flags: {},
    query: { name: '', title: '', type: '' },
    component: () => import('./pages/classPage/changUserInfo.vue'),
  }),
  messageList: page({
    path: 'pages/classPage/messageList',
    title: '消息列表',
    flags: { titleButton: '一键已读' },
    // A tapped push notice opens this page with `to.messageList()`, without arguments, and is
    // dropped when this path is already on top. A query value that the page cannot do without
    // would break that call.
    component: () => import('./pages/classPage/messageList.vue'),
  }),
  about: page({
    path: 'pages/classPage/about',
    title: '关于',
    flags: {},
    // declaration=1 shows the iOS-only entry on any platform, for development.
    query: { declaration: 0 },
    component: () => import('./pages/classPage/about.vue'),
  }),
  contactUs: page({
    path: 'pages/classPage/contactUs',
    title: '联系我们',
    flags: {},
    component: () => import('./pages/classPage/contactUs.vue'),
  }),
  clause: page({
    path: 'pages/classPage/clause',
    title: '特别声明',
    flags: {},
    component: () => import('./pages/classPage/clause.vue'),
  }),
  userFeedback: page({
    path: 'pages/classPage/userFeedback',
    title: '意见反馈',
    flags: { titleButton: '反馈记录' },
    component: () => import('./pages/classPage/userFeedback.vue'),
  }),
  feedbackRecord: page({
    path: 'pages/classPage/feedbackRecord',
    title: '反馈记录',
    flags: {},
    component: () => import('./pages/classPage/feedbackRecord.vue'),
  }),
  feedbackDetails: page({
    path: 'pages/classPage/feedbackDetails',
    title: '反馈详情',
    flags: {},
    query: { id: '' },
    component: () => import('./pages/classPage/feedbackDetails.vue'),
  }),
  evealList: page({
    path: 'pages/cartPage/evealList',
    title: '评价列表',
    flags: { fixed: true, noBounce: true },
    query: { orderEvelId: '' },
    component: () => import('./pages/cartPage/evealList.vue'),
  }),
  applyType: page({
    path: 'pages/cartPage/applyType',
    title: '选择服务类型',
    flags: {},
    query: { id: '' },
    component: () => import('./pages/cartPage/applyType.vue'),
  }),
  submitOrder: page({
    path: 'pages/cartPage/submitOrder',
    title: '确认订单',
    flags: {},
    query: { id: '', BuyNum: '', ids: '' },
    // `BuyNum` defaults to empty text like the ids, not to a number. An omitted count is thus ''
    // and can be told from a real '0', but only before conversion, because `Number('')` is 0 as
    // well.
    component: () => import('./pages/cartPage/submitOrder.vue'),
  }),
  addressManagement: page({
    path: 'pages/cartPage/addressManagement',
    title: '地址管理',
    flags: {},
    query: { orderType: '' },
    component: () => import('./pages/cartPage/addressManagement.vue'),
  }),
  newConsignee: page({
    path: 'pages/cartPage/newConsignee',
    title: '新建收货人',
    flags: {},
    query: { type: '', id: '' },
    component: () => import('./pages/cartPage/newConsignee.vue'),
  }),
  orderList: page({
    path: 'pages/cartPage/orderList',
    title: '订单',
    flags: {},
    query: { tabIndex: 0 },
    component: () => import('./pages/cartPage/orderList.vue'),
  }),
  orderDetails: page({
    path: 'pages/cartPage/orderDetails',
    title: '订单详情',
    flags: {},
    query: { id: '', state: '' },
    component: () => import('./pages/cartPage/orderDetails.vue'),
  }),
  refundAfterSales: page({
    path: 'pages/cartPage/refundAfterSales',
    title: '退款/售后',
    flags: {},
    component: () => import('./pages/cartPage/refundAfterSales.vue'),
  }),
  refundDateils: page({
    path: 'pages/cartPage/refundDateils',
    title: '退款/售后详情',
    flags: {},
    query: { id: '', type: '' },
    // The spelling `refundDateils` occurs in the key, the path and the import. Callers use the
    // first, the host the second and the bundler the third, so a rename has to change all of them
    // together.
    component: () => import('./pages/cartPage/refundDateils.vue'),
  }),
  orderLogistics: page({
    path: 'pages/cartPage/orderLogistics',
    title: '订单物流',
    flags: {},
    query: { type: '', expressDetailId: '', id: '' },
    component: () => import('./pages/cartPage/orderLogistics.vue'),
  }),
  releaseComments: page({
    path: 'pages/cartPage/releaseComments',
    title: '发布评价',
    flags: {},
    query: { id: '', back: 1 },
    // `back` defaults to 1, so leaving it out is not the same as switching it off: a caller that
    // wants 0 has to pass it.
    component: () => import('./pages/cartPage/releaseComments.vue'),
  }),
  paymentMethod: page({
    path: 'pages/cartPage/paymentMethod',
    title: '选择支付方式',
    flags: {},
    query: { PayWaterId: '', Amount: '' },
    component: () => import('./pages/cartPage/paymentMethod.vue'),
  }),
  mywallet: page({
    path: 'pages/cartPage/mywallet',
    title: '我的钱包',
    flags: {},
    component: () => import('./pages/cartPage/mywallet.vue'),
  }),
  fundDetails: page({
    path: 'pages/cartPage/fundDetails',
    title: '资金明细',
    flags: { ownHeader: true, noBounce: true },
    component: () => import('./pages/cartPage/fundDetails.vue'),
  }),
  oddNumbers: page({
    path: 'pages/cartPage/oddNumbers',
    title: '填写单号',
    flags: {},
    query: { id: '' },
    component: () => import('./pages/cartPage/oddNumbers.vue'),
  }),
  returnGoods: page({
    path: 'pages/cartPage/returnGoods',
    title: '申请售后',
    flags: {},
    query: { type: '', id: '' },
    component: () => import('./pages/cartPage/returnGoods.vue'),
  }),
  paymentStatus: page({
    path: 'pages/cartPage/paymentStatus',
    title: '付款成功',
    flags: {},
    query: { Id: '', paytype: '' },
    // Query keys are case-sensitive, and this row takes `Id` where the order details row takes
    // `id`. A value passed as `id` would not fill the declared key.
    component: () => import('./pages/cartPage/paymentStatus.vue'),
  }),
  login: page({
    path: 'pages/loginPage/login',
    title: '登录',
    flags: { ownHeader: true },
    query: { account: 1, key: '' },
    // `ownHeader` stands here without `noBounce`, as in the next few rows, so the two flags are
    // set independently. `account` defaults to 1, not to 0 or an empty text.
    component: () => import('./pages/loginPage/login.vue'),
  }),
  retrievePassword: page({
    path: 'pages/loginPage/retrievePassword',
    title: '找回密码',
    flags: { ownHeader: true },
    component: () => import('./pages/loginPage/retrievePassword.vue'),
  }),
  setPassword: page({
    path: 'pages/loginPage/setPassword',
    title: '设置密码',
    flags: { ownHeader: true },
    query: { phone: '' },
    component: () => import('./pages/loginPage/setPassword.vue'),
  }),
  registeredAccount: page({
    path: 'pages/loginPage/registeredAccount',
    title: '注册账号',
    flags: { ownHeader: true },
    query: { key: '' },
    component: () => import('./pages/loginPage/registeredAccount.vue'),
  }),
  registeredSuccess: page({
    path: 'pages/loginPage/registeredSuccess',
    title: '注册成功',
    flags: { ownHeader: true },
    component: () => import('./pages/loginPage/registeredSuccess.vue'),
  }),
  associatedLogin: page({
    path: 'pages/loginPage/associatedLogin',
    title: '关联登录',
    flags: {},
    component: () => import('./pages/loginPage/associatedLogin.vue'),
  }),
  passLogin: page({
    path: 'pages/loginPage/passLogin',
    title: '修改登录密码',
    flags: {},
    component: () => import('./pages/loginPage/passLogin.vue'),
  }),
  forgetPassword: page({
    path: 'pages/loginPage/forgetPassword',
    title: '忘记密码',
    flags: {},
    component: () => import('./pages/loginPage/forgetPassword.vue'),
  }),
  verificationPhone: page({
    path: 'pages/loginPage/verificationPhone',
    title: '验证原手机号',
    flags: {},
    component: () => import('./pages/loginPage/verificationPhone.vue'),
  }),
  setPhone: page({
    path: 'pages/loginPage/setPhone',
    title: '绑定新手机号',
    flags: {},
    component: () => import('./pages/loginPage/setPhone.vue'),
  }),
  relationalLogin: page({
    path: 'pages/homeson/relationalLogin',
    title: '关联结果',
    flags: {},
    query: { pagetype: '' },
    // The folder is `homeson`, not `loginPage`, although the rows before it live there. Neither
    // key nor position in the table determines the folder; the literals do.
    component: () => import('./pages/homeson/relationalLogin.vue'),
  }),
}

/**
 * The same object under the name callers use, not a copy. `pages` carries no type annotation on
 * purpose of inference: each key keeps its own query type, which a general record type would
 * erase.
 */
export const to = pages

/**
 * `Object.values` follows the order in which the keys were written, since none of them looks like
 * an integer, so the host receives the rows as listed above. Typing the list as `PageRow[]` drops
 * the per-page query types; typed addresses come from `to`. A new row joins this list without
 * further edits.
 */
export const pageTable: PageRow[] = Object.values(pages)

/**
 * The items stand in the same order as the four tab rows, and each `text` repeats its row's title,
 * so a renamed tab needs both changed. `selectedTextColor` is a CSS variable reference, which
 * resolves only where CSS is applied; `selectedColor` is a plain hex value that can be used
 * anywhere. The icon paths start at the site root, not at this module's folder.
 */
export const tabBar: TabBarConfig = {
  color: '#333333',
  selectedColor: '#FF8B15',
  selectedTextColor: 'var(--lv-brand-strong)',
  backgroundColor: '#fcfcfc',
  fontSize: 12,
  height: 50,
  items: [
    {
      pagePath: 'pages/tabbar/home',
      text: '首页',
      iconPath: '/static/tabbar/home2.png',
      selectedIconPath: '/static/tabbar/home_active2.png',
    },
    {
      pagePath: 'pages/tabbar/classification',
      text: '分类',
      iconPath: '/static/tabbar/classification.png',
      selectedIconPath: '/static/tabbar/classification_active.png',
    },
    {
      pagePath: 'pages/tabbar/shoppingCart',
      text: '购物车',
      iconPath: '/static/tabbar/shoppingCart.png',
      selectedIconPath: '/static/tabbar/shoppingCart_active.png',
    },
    {
      pagePath: 'pages/tabbar/myInfo',
      text: '我的',
      iconPath: '/static/tabbar/myInfo.png',
      selectedIconPath: '/static/tabbar/myInfo_active.png',
    },
  ],
}

/** The first page of every start. */
export const ENTRY_PAGE = pages.entry.path
