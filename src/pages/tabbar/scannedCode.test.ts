/*
 * Checks how a scanned text is taken apart, which texts count as web addresses, and which of the
 * four kinds of code results from both.
 */
import { describe, expect, it } from 'vitest'
import { classifyScannedCode, isScannedWebAddress, readScannedQuery } from './scannedCode'

describe('readScannedQuery', () => {
  // In '?token=ab=cd&x=' the split at "=" gives token, ab and cd, and only the first two are used;
  // x keeps an empty value rather than being skipped.
  it.each([
    ['no query at all', 'qrcodeType=1&uid=5', {}],
    ['a plain query', 'https://lumiva.cn/r?qrcodeType=1&uid=77', { qrcodeType: '1', uid: '77' }],
    ['only up to a second "?"', 'x?qrcodeType=5&token=ab?uid=9', { qrcodeType: '5', token: 'ab' }],
    ['pairs without "=" skipped', '?a&b=2&&c', { b: '2' }],
    ['a value ending at a second "="', '?token=ab=cd&x=', { token: 'ab', x: '' }],
    ['values left undecoded', '?uid=%E5%BC%A0', { uid: '%E5%BC%A0' }],
  ])('%s', (_case, text, pairs) => {
    expect(readScannedQuery(text)).toEqual(pairs)
  })
})

describe('isScannedWebAddress', () => {
  // The scheme is matched in lower case only, and the character right after the slashes must
  // belong to an address, so a space or nothing at all fails.
  it.each([
    ['https://lumiva.cn/a?b=1', true],
    ['http://127.0.0.1:4000/', true],
    ['HTTPS://lumiva.cn', false],
    ['//lumiva.cn/page', false],
    ['https://', false],
    ['https:// lumiva.cn', false],
    ['javascript:alert(1)', false],
    ['ftp://lumiva.cn/file', false],
    ['沙发', false],
  ])('%s → %s', (text, expected) => {
    expect(isScannedWebAddress(text)).toBe(expected)
  })
})

describe('classifyScannedCode', () => {
  // The first row is a valid web address too, but its qrcodeType is looked at first. Type 9
  // matches neither known type and falls through to the address check.
  it.each([
    ['https://m.lumiva.cn/login?qrcodeType=5&token=t-1', { kind: 'signIn', token: 't-1' }],
    ['lumiva://?qrcodeType=5', { kind: 'signIn', token: '' }],
    ['https://m.lumiva.cn/reg?qrcodeType=1&uid=77', { kind: 'referral', uid: '77' }],
    [
      'https://m.lumiva.cn/?qrcodeType=9',
      { kind: 'webAddress', href: 'https://m.lumiva.cn/?qrcodeType=9' },
    ],
    ['//evil.example/x', { kind: 'text', text: '//evil.example/x' }],
    ['布艺沙发', { kind: 'text', text: '布艺沙发' }],
  ])('%s', (text, code) => {
    expect(classifyScannedCode(text)).toEqual(code)
  })
})
