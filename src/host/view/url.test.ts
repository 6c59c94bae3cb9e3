/*
 * Runs addresses through parsePageURL and compares the path, the decoded query and, in a test of
 * its own, the query text that stays encoded.
 */
import { describe, expect, it } from 'vitest'
import { parsePageURL } from './url'

describe('parsePageURL', () => {
  // "%E6%B2" holds two bytes of a three-byte character, so decoding it throws and the value stays
  // as written. "a=1=2" is cut at its first equals sign, giving "1=2".
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?', 'pages/a/b', {}],
    ['/pages/a/b?id=3&type=1', 'pages/a/b', { id: '3', type: '1' }],
    ['/pages/a?flag=false&n=0', 'pages/a', { flag: 'false', n: '0' }],
    ['/pages/a?name=%E6%B2%99%E5%8F%91', 'pages/a', { name: '沙发' }],
    [
      '/pages/a?href=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2',
      'pages/a',
      { href: 'https://x.cn/p?a=1&b=2' },
    ],
    ['/pages/a?bad=%E6%B2&ok=1', 'pages/a', { bad: '%E6%B2', ok: '1' }],
    ['/pages/a?pct=100%', 'pages/a', { pct: '100%' }],
    ['/pages/a?empty=&bare&&a=1=2', 'pages/a', { empty: '', bare: '', a: '1=2' }],
    ['/pages/a?id=1&id=2', 'pages/a', { id: '2' }],
    ['/pages/a?plus=a+b', 'pages/a', { plus: 'a+b' }],
  ])('%s', (url, path, query) => {
    const parsed = parsePageURL(url)
    expect(parsed.path).toBe(path)
    expect(parsed.query).toEqual(query)
  })

  it('keeps the query text as written, for links', () => {
    expect(parsePageURL('/pages/a?name=%E6%B2%99').search).toBe('name=%E6%B2%99')
  })
})
