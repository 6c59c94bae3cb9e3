import { isWebAddress } from '../../rules/webAddress'

// What a code scanned on the home tab means: a sign-in code, a referral code, a web address, or
// plain text.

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
