/*
 * Checks how parameters become query text and how that text joins an address.
 */
import { describe, expect, it } from 'vitest'
import { toQueryString, withQuery } from './query'

describe('query strings', () => {
  // Undefined drops the pair, null keeps the name with nothing after "=", and false and 0 are sent
  // as text.
  it.each([
    [{}, ''],
    [{ id: 3 }, 'id=3'],
    [{ a: undefined, b: null, c: false, d: 0 }, 'b=&c=false&d=0'],
    [{ 'k y': 'a&b=c', w: '家/公司' }, 'k%20y=a%26b%3Dc&w=%E5%AE%B6%2F%E5%85%AC%E5%8F%B8'],
  ])('%j → %j', (params, text) => {
    expect(toQueryString(params)).toBe(text)
  })

  // A "?" already in the address makes the joint "&"; an empty query adds no "?".
  it.each([
    ['/pages/cartPage/orderDetails', { id: 5 }, '/pages/cartPage/orderDetails?id=5'],
    ['/pages/a?x=1', { id: 5 }, '/pages/a?x=1&id=5'],
    ['/pages/a', { id: undefined }, '/pages/a'],
  ])('withQuery(%j, %j) → %j', (address, params, url) => {
    expect(withQuery(address, params)).toBe(url)
  })
})
