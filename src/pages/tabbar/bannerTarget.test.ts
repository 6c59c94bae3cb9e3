/*
 * Checks where a banner tap leads by passing hand-made records to `bannerAction` and comparing the
 * returned action. A helper supplies a valid record, and a case overrides the fields it is about.
 * The cases follow the order of the decisions: empty target, sign-in, readable Params, then the
 * banner's type. No page is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { BannerRecord } from '../../api/contract/home'
import { bannerAction } from './bannerTarget'

/**
 * `fields` is spread last, so whatever a case passes replaces the default, null and empty text
 * included.
 */
const banner = (fields: Partial<BannerRecord> = {}): BannerRecord => ({
  ImageUrl: '/api/Art/banner/1.svg',
  AppImageRedirect: '/pages/classPage/secondaryClassification',
  ImageType: 1,
  IsLogin: false,
  Params: '',
  ...fields,
})

describe('bannerAction', () => {
  it.each([
    ['no target', banner({ AppImageRedirect: '' }), false, { kind: 'none' }],
    [
      'an app page with its Params as they are',
      banner({ Params: '{"type":3,"tabType":1,"kw":"沙发 床","a":"x&y"}' }),
      false,
      {
        kind: 'push',
        url: '/pages/classPage/secondaryClassification?type=3&tabType=1&kw=沙发 床&a=x&y',
      },
    ],
    [
      'an app page with empty Params and its trailing "?"',
      banner({ AppImageRedirect: '/pages/cartPage/mywallet', Params: '' }),
      false,
      { kind: 'push', url: '/pages/cartPage/mywallet?' },
    ],
    [
      'an app page with absent Params',
      banner({ Params: null }),
      false,
      {
        kind: 'push',
        url: '/pages/classPage/secondaryClassification?',
      },
    ],
    [
      'the web view, encoded, Params unused',
      banner({ ImageType: 2, AppImageRedirect: 'https://a.cn/p?x=1&y=2', Params: '{"z":1}' }),
      false,
      {
        kind: 'push',
        url: '/pages/webview/agreementWebview?href=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3D2',
      },
    ],
    [
      'the browser',
      banner({ ImageType: 3, AppImageRedirect: 'https://a.cn/' }),
      false,
      {
        kind: 'browser',
        url: 'https://a.cn/',
      },
    ],
    ['an unknown type', banner({ ImageType: 4 }), true, { kind: 'none' }],
    ['Params that are not JSON', banner({ Params: '{type:3' }), false, { kind: 'none' }],
    ['Params that are not a record', banner({ Params: '[1,2]' }), false, { kind: 'none' }],
  ])('%s', (_case, record, signedIn, action) => {
    expect(bannerAction(record, signedIn)).toEqual(action)
  })

  it.each([1, 2, 3])(
    'a login-gated banner of type %s opens the login page while signed out',
    (type) => {
      const gated = banner({ ImageType: type, IsLogin: true, AppImageRedirect: 'https://a.cn/' })
      expect(bannerAction(gated, false)).toEqual({ kind: 'login' })
      expect(bannerAction(gated, true).kind).not.toBe('login')
    },
  )

  it('leaves the record as it was, so a second tap leads to the same place', () => {
    const record = banner({ Params: '{"type":3,"tabType":2}' })
    // The first result is kept and compared with a second call on the same object, which would
    // differ if building the query consumed or rewrote Params.
    const first = bannerAction(record, false)
    expect(bannerAction(record, false)).toEqual(first)
    expect(record.Params).toBe('{"type":3,"tabType":2}')
  })
})
