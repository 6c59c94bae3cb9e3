/*
 * Covers the splitting of a comma-separated address text: absent or empty input, a trailing comma,
 * blanks around addresses and a blank entry between two commas.
 */
import { describe, expect, it } from 'vitest'
import { feedbackPictures } from './feedbackPictures'

describe('feedbackPictures', () => {
  it.each([
    ['', []],
    [null, []],
    ['http://a/1.jpg', ['http://a/1.jpg']],
    ['http://a/1.jpg,http://a/2.jpg,', ['http://a/1.jpg', 'http://a/2.jpg']],
    [' http://a/1.jpg , ,http://a/2.jpg', ['http://a/1.jpg', 'http://a/2.jpg']],
  ])('%j gives %j', (imgs, pictures) => {
    expect(feedbackPictures(imgs)).toEqual(pictures)
  })
})
