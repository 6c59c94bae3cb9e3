// Build-time settings of the app. Everything that a screen would otherwise write as a bare value
// (addresses, time-outs, identifiers, contact details) lives here.

export const appInfo = {
  displayName: 'Lumiva',
  versionName: '1.0.1',
  versionCode: 101,
  /** The app's identifier on its platform, sent as `appId` with the upgrade check. */
  appId: 'cn.lumiva.shop',
  /** The app's mark in the user agent; a browser sends it as the `x-app-agent` header. */
  userAgentSuffix: 'LumivaApp',
} as const

/** Time-out of every HTTP request, upload and download. */
export const NETWORK_TIMEOUT_MS = 60_000

/** Delay before a refused sign-in leads to the login page. */
export const SIGN_IN_REDIRECT_MS = 1200

export const serverBaseURLs = {
  /** The shop's production server. */
  production: 'https://shop.lumiva.cn/api/',
  /** The stand-in shop server, which also serves the app itself. */
  development: '/api/',
} as const

export type ServerChoice = keyof typeof serverBaseURLs

/** The build switch: `LUMIVA_SERVER=production` at build time picks the production server. */
export const serverChoice: ServerChoice =
  import.meta.env.VITE_LUMIVA_SERVER === 'production' ? 'production' : 'development'

export const baseURL: string = serverBaseURLs[serverChoice]

export const contact = {
  hotline: '400-820-3618',
  email: 'service@lumiva.cn',
  officialAccount: 'Lumiva家居',
  /** The official account's id, which a reader searches for. */
  officialAccountId: 'lumiva_home',
  address: '上海市闵行区申长路 988 号 Lumiva 大厦',
} as const

export const LOGIN_PAGE = '/pages/loginPage/login'
export const HOME_TAB = '/pages/tabbar/home'
export const MY_INFO_TAB = '/pages/tabbar/myInfo'
export const MESSAGE_LIST_PAGE = '/pages/classPage/messageList'
export const REGISTER_PAGE = '/pages/loginPage/registeredAccount'
export const REFERRER_PAGE = '/pages/loginPage/registeredSuccess'
export const RETRIEVE_PASSWORD_PAGE = '/pages/loginPage/retrievePassword'
export const LINK_RESULT_PAGE = '/pages/homeson/relationalLogin'
export const AGREEMENT_PAGE = '/pages/webview/agreementWebview'
/** Web pages on the shop server, after the base URL. */
export const USER_AGREEMENT_PATH = 'Template/userAgreement.html'
export const PRIVACY_POLICY_PATH = 'Template/privacyPolicy.html'
export const ABOUT_US_PATH = 'Template/AboutUs.html'
export const SEARCH_PAGE = '/pages/classPage/searchPage'
export const PRODUCT_LIST_PAGE = '/pages/classPage/secondaryClassification'
export const PRODUCT_DETAILS_PAGE = '/pages/classPage/productDetails'
export const SETUP_PAGE = '/pages/classPage/setup'
export const PERSONAL_DATA_PAGE = '/pages/classPage/personalData'
export const WALLET_PAGE = '/pages/cartPage/mywallet'
export const ORDER_LIST_PAGE = '/pages/cartPage/orderList'
export const REVIEW_LIST_PAGE = '/pages/cartPage/evealList'
export const AFTER_SALES_PAGE = '/pages/cartPage/refundAfterSales'
export const ADDRESS_BOOK_PAGE = '/pages/cartPage/addressManagement'
export const FEEDBACK_PAGE = '/pages/classPage/userFeedback'
export const ABOUT_PAGE = '/pages/classPage/about'
export const PAYMENT_METHOD_PAGE = '/pages/cartPage/paymentMethod'
export const SET_PASSWORD_PAGE = '/pages/loginPage/setPassword'
export const CHANGE_PASSWORD_PAGE = '/pages/loginPage/passLogin'
export const RESET_PASSWORD_PAGE = '/pages/loginPage/forgetPassword'
export const VERIFY_PHONE_PAGE = '/pages/loginPage/verificationPhone'
export const SET_PHONE_PAGE = '/pages/loginPage/setPhone'
export const SHOPPING_CART_TAB = '/pages/tabbar/shoppingCart'
export const SUBMIT_ORDER_PAGE = '/pages/cartPage/submitOrder'
