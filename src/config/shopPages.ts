// The shop's contact details and its web pages: settings of the pages that show them, apart from
// the start's settings so that they come with those pages.

export const contact = {
  hotline: '400-820-3618',
  email: 'service@lumiva.cn',
  officialAccount: 'Lumiva家居',
  /** The official account's id, which a reader searches for. */
  officialAccountId: 'lumiva_home',
  address: '上海市闵行区申长路 988 号 Lumiva 大厦',
} as const

/** Web pages on the shop server, after the base URL. */
export const USER_AGREEMENT_PATH = 'Template/userAgreement.html'
export const PRIVACY_POLICY_PATH = 'Template/privacyPolicy.html'
export const ABOUT_US_PATH = 'Template/AboutUs.html'
