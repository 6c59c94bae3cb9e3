import type { AppServices } from '../../services'
import type { AppStore } from '../../store'
import type { Waiting } from '../../composables/useWaiting'
import { SIGN_IN_REQUIRED } from '../../api/contract/envelope'
import { storageKeys } from '../../config/storageKeys'
import { isWebAddress } from '../../rules/webAddress'
import { to } from '../../routes'
import { webViewURL } from './bannerTarget'

// What a code scanned on the home tab means (a sign-in code, a referral code, a web address, or
// plain text), and what the home tab does with it. Fetched while the scanner is up.

const SIGNED_IN_TEXT = '登录成功'
const REGISTERED_TEXT = '您已经注册过了'
const INVALID_SIGN_IN_CODE_TEXT = '登录码无效或已过期'
const CONFIRM_SWITCH_TITLE = '切换账号'

export const QrcodeType = {
  signIn: '5',
  referral: '1',
} as const

export type ScannedCode =
  | { kind: 'signIn'; token: string }
  | { kind: 'referral'; uid: string }
  | { kind: 'webAddress'; href: string }
  | { kind: 'text'; text: string }

/**
 * The name=value pairs of a scanned text's query: the text after the first "?", up to a second
 * "?" if any, split at "&". A pair without "=" is skipped; the value ends at a second "=". Names
 * and values are taken as they stand, undecoded; a later pair of the same name wins.
 */
export function readScannedQuery(text: string): Record<string, string> {
  const pairs: Record<string, string> = {}
  const start = text.indexOf('?')
  if (start < 0) return pairs
  const query = text.slice(start + 1).split('?')[0] ?? ''
  for (const pair of query.split('&')) {
    if (!pair.includes('=')) continue
    const [name = '', value = ''] = pair.split('=')
    pairs[name] = value
  }
  return pairs
}

// A scheme, or a protocol-relative "//", followed by at least one character of an address.
const ADDRESS_SHAPE = /^(https?:)?\/\/[\w=?./&-]/

/**
 * Only absolute http(s) addresses count as web addresses: a protocol-relative "//" address, or
 * any other scheme, is shown as text rather than opened.
 */
export function isScannedWebAddress(text: string): boolean {
  return ADDRESS_SHAPE.test(text) && isWebAddress(text)
}

export function classifyScannedCode(text: string): ScannedCode {
  const query = readScannedQuery(text)
  if (query.qrcodeType === QrcodeType.signIn) return { kind: 'signIn', token: query.token ?? '' }
  if (query.qrcodeType === QrcodeType.referral) return { kind: 'referral', uid: query.uid ?? '' }
  if (isScannedWebAddress(text)) return { kind: 'webAddress', href: text }
  return { kind: 'text', text }
}

export interface ScanContext extends Pick<AppServices, 'host' | 'ajax' | 'util'> {
  store: AppStore
  /** The home tab's waiting dialog, which dies with the tab. */
  wait: Waiting
}

/** "139****9001": a phone number with its middle four digits hidden. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * Whether the user, signed in already, agrees to sign into the code's account: a code must not
 * swap the account under the user's hands (what is typed next would go to whoever made the code).
 * The account is named by its own masked number, asked of the server with the code's token.
 */
async function agreesToSwitch({ ajax, host, wait }: ScanContext, token: string) {
  const info = await wait(() => ajax.GetMyInfo({}, { token }))
  if (!info) return { checked: false as const }
  if (info.IsPass !== 1) return { checked: false as const, refused: info }
  const phone = maskedPhone(String(info.ReturnObject?.AccountNumber ?? ''))
  const agreed = await host.notices.confirm({
    title: CONFIRM_SWITCH_TITLE,
    content: `登录账号 ${phone}？`,
  })
  return { checked: true as const, agreed }
}

/** A sign-in code's token replaces the stored one only once the server accepts it. */
async function signInByCode(context: ScanContext, token: string) {
  const { ajax, util, store, wait } = context
  if (!token) {
    util.toast({ title: INVALID_SIGN_IN_CODE_TEXT })
    return
  }
  if (store.isLogin) {
    const asked = await agreesToSwitch(context, token)
    if (!asked.checked) {
      // Other refusals have been shown by the transport.
      if (asked.refused?.StatusCode === SIGN_IN_REQUIRED) {
        util.toast({ title: INVALID_SIGN_IN_CODE_TEXT })
      }
      return
    }
    if (!asked.agreed) return
  } else {
    const result = await wait(() => ajax.GetSystemMessageCount({}, { token }))
    if (!result) return
    if (result.StatusCode === SIGN_IN_REQUIRED) util.toast({ title: INVALID_SIGN_IN_CODE_TEXT })
    if (result.IsPass !== 1) return
  }
  util.toast({ title: SIGNED_IN_TEXT })
  store.signIn(token, { byScannedCode: true })
}

function keepReferral({ host, util, store }: ScanContext, uid: string) {
  if (store.isLogin) {
    util.toast({ title: REGISTERED_TEXT })
    return
  }
  host.storage.set(storageKeys.referrals, JSON.stringify({ referrals: uid, time: Date.now() }))
  host.stack.push(to.registeredAccount())
}

export async function actOnScannedCode(context: ScanContext, text: string): Promise<void> {
  const code = classifyScannedCode(text)
  if (code.kind === 'signIn') await signInByCode(context, code.token)
  else if (code.kind === 'referral') keepReferral(context, code.uid)
  else if (code.kind === 'webAddress') context.host.stack.push(webViewURL(code.href))
  else context.util.toast({ title: code.text })
}
