/*
 * Checks both directions of a route made by page: building an address from a query, and reading a
 * query back with defaults filled in. The last case joins the two, so that encoding and reading
 * stay in step.
 */
import { describe, expect, it } from 'vitest'
import { page, readQuery } from './route'

/**
 * The default's type decides how a field is read: id as text, count as a number.
 */
const details = page({
  path: 'pages/classPage/productDetails',
  title: '商品详情',
  flags: {},
  query: { id: '', count: 0 },
})

describe('a route builds its address', () => {
  it.each([
    [{}, '/pages/classPage/productDetails'],
    [{ id: 3 }, '/pages/classPage/productDetails?id=3'],
    [{ id: 'Home&Co=1%#' }, '/pages/classPage/productDetails?id=Home%26Co%3D1%25%23'],
    [{ id: '木木', count: '2' }, '/pages/classPage/productDetails?id=%E6%9C%A8%E6%9C%A8&count=2'],
  ])('%j → %s', (query, address) => {
    expect(details(query)).toBe(address)
  })

  // The component key must be absent, not present with an undefined value.
  it('keeps the row of the page table', () => {
    expect(details.path).toBe('pages/classPage/productDetails')
    expect(details.title).toBe('商品详情')
    expect('component' in details).toBe(false)
  })
})

describe('a route reads its query', () => {
  it.each([
    [{}, { id: '', count: 0 }],
    [
      { id: 'A&B', count: '7' },
      { id: 'A&B', count: 7 },
    ],
    [{ count: 'x' }, { id: '', count: 0 }],
    [{ count: ' ' }, { id: '', count: 0 }],
    [{ other: '1' }, { id: '', count: 0 }],
  ])('%j → %j', (query, read) => {
    expect(details.read(query)).toEqual(read)
  })

  it('gives what the builder put in, whole', () => {
    // The literal %2B in the id would turn into "+" if it were decoded twice. The id's own "?" is
    // encoded, so splitting at "?" yields the whole query.
    const address = details({ id: 'a%2Bb &=?#' })
    const query = Object.fromEntries(new URLSearchParams(address.split('?')[1]))
    expect(readQuery({ id: '' }, query)).toEqual({ id: 'a%2Bb &=?#' })
  })
})
