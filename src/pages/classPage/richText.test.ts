import { describe, expect, it } from 'vitest'
import { withImageStyle } from './richText'

// The cleaning itself runs in a real browser only (see e2e/details.test.ts): the test DOM here
// does not carry out DOMPurify's work.
describe('the picture style of a description', () => {
  it.each([
    ['<p><img src="/a.svg"></p>', '<p><img style="width:100%;display:block;" src="/a.svg"></p>'],
    [
      '<IMG src="/a.svg"><img alt="b" src="/b.svg">',
      '<img style="width:100%;display:block;" src="/a.svg"><img style="width:100%;display:block;" alt="b" src="/b.svg">',
    ],
    ['<p>imgs and <imgur></p>', '<p>imgs and <imgur></p>'],
  ])('%s', (html, shown) => {
    expect(withImageStyle(html)).toBe(shown)
  })

  it('wins over a style the picture carries itself', () => {
    const holder = document.createElement('div')
    holder.innerHTML = withImageStyle('<img style="width:20px" src="/a.svg">')
    expect(holder.querySelector('img')?.getAttribute('style')).toBe('width:100%;display:block;')
  })
})
