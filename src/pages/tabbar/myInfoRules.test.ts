/*
 * Checks the pure rules behind the user-centre page with tables of inputs and results, without
 * mounting anything.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarOf,
  badgeCount,
  DEFAULT_AVATAR,
  gatedPath,
  pageMinHeight,
  scrollFade,
} from './myInfoRules'

describe('gatedPath', () => {
  it.each([
    [true, '/pages/cartPage/mywallet'],
    [false, '/pages/loginPage/login'],
  ])('signed in %s leads to %s', (signedIn, path) => {
    expect(gatedPath('/pages/cartPage/mywallet', signedIn)).toBe(path)
  })
})

describe('avatarOf', () => {
  // The last row shows that the sign-in state outranks the data: a picture left over from a
  // session is not shown after it.
  it.each([
    ['signed in with a picture', { HeadPortrait: 'http://x/a.png' }, true, 'http://x/a.png'],
    ['signed in without one', { HeadPortrait: '' }, true, DEFAULT_AVATAR],
    ['signed out with an old picture', { HeadPortrait: 'http://x/a.png' }, false, DEFAULT_AVATAR],
  ])('%s', (_, info, signedIn, avatar) => {
    expect(avatarOf(info, signedIn)).toBe(avatar)
  })
})

describe('scrollFade', () => {
  // Progress is the scroll divided by 100, so 1 px gives 0.01 and 0.99. 400 stops at 1; -30, as in
  // an overscroll, stops at 0 and keeps the bar hidden.
  it.each([
    [0, { titleOpacity: 0, titleBarShown: false, bannerOpacity: 1 }],
    [1, { titleOpacity: 0.01, titleBarShown: true, bannerOpacity: 0.99 }],
    [100, { titleOpacity: 1, titleBarShown: true, bannerOpacity: 0 }],
    [400, { titleOpacity: 1, titleBarShown: true, bannerOpacity: 0 }],
    [-30, { titleOpacity: 0, titleBarShown: false, bannerOpacity: 1 }],
  ])('at %i px', (y, fade) => {
    expect(scrollFade(y)).toEqual(fade)
  })
})

describe('pageMinHeight', () => {
  it.each([
    [undefined, 'calc(100% + 100px)'],
    [700, 'calc(700px + 100px)'],
  ])('for a scroll area of %s px is %s', (area, height) => {
    expect(pageMinHeight(area)).toBe(height)
  })
})

describe('badgeCount', () => {
  // Values pass through Number: '4' becomes 4, while undefined and 'x' become NaN and show no
  // badge, just like 0.
  it.each([
    [3, 3],
    [120, 120],
    ['4', 4],
    [0, undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('%j shows %j', (value, shown) => {
    expect(badgeCount(value)).toBe(shown)
  })
})
