import { BannerImageType, type BannerRecord } from '../../api/contract/home'
import { to } from '../../routes'

// Where a tap on a home banner leads.

export type BannerAction =
  | { kind: 'none' }
  | { kind: 'login' }
  | { kind: 'push'; url: string }
  | { kind: 'browser'; url: string }

const NONE: BannerAction = { kind: 'none' }

type QueryRecord = Record<string, unknown>

function isRecord(value: unknown): value is QueryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `Params` read as a record; an empty or absent text is an empty one, anything else undefined. */
function paramsOf(params: BannerRecord['Params']): QueryRecord | undefined {
  if (typeof params !== 'string' || params.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(params)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (isRecord(value) || Array.isArray(value)) return JSON.stringify(value)
  return String(value)
}

/**
 * The server's `Params` become the query as they are: one name=value per field, in field order,
 * values unencoded. The banner record itself is never changed.
 */
export function bannerQuery(params: QueryRecord): string {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${textOf(value)}`)
    .join('&')
}

export function bannerAction(banner: BannerRecord, signedIn: boolean): BannerAction {
  const target = banner.AppImageRedirect
  if (!target) return NONE
  if (banner.IsLogin && !signedIn) return { kind: 'login' }
  const params = paramsOf(banner.Params)
  // A Params text that cannot be read leaves the whole tap without effect, whatever the type.
  if (!params) return NONE
  switch (Number(banner.ImageType)) {
    case BannerImageType.appPage:
      return { kind: 'push', url: `${target}?${bannerQuery(params)}` }
    case BannerImageType.webView:
      return { kind: 'push', url: webViewURL(target) }
    case BannerImageType.browser:
      return { kind: 'browser', url: target }
    default:
      return NONE
  }
}

/** The web-view page showing `address`. */
export function webViewURL(address: string): string {
  return to.agreementWebview({ href: address })
}
