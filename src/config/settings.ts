// Build-time settings of the app. Everything that a screen would otherwise write as a bare value
// (addresses, time-outs, identifiers) lives here; the shop's contact details and web pages, which
// only later pages show, in shopPages.ts beside it.

export const appInfo = {
  displayName: 'Lumiva',
  versionName: '1.0.1',
  versionCode: 101,
  /** The app's identifier on its platform, sent as `appId` with the upgrade check. */
  appId: 'cn.lumiva.shop',
  /** The app's mark in the user agent; a browser sends it as the `x-app-agent` header. */
  userAgentSuffix: 'LumivaApp',
} as const

/** Time-out of every HTTP request and download. */
export const NETWORK_TIMEOUT_MS = 60_000

/**
 * Time-out of one picture upload. Pictures are made smaller before they go, so one that has not
 * arrived by then has stalled; the form behind the waiting dialog is given back to the user.
 */
export const UPLOAD_TIMEOUT_MS = 20_000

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
