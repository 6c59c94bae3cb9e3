/*
 * Checks that splitting leaves no empty entries: the trailing comma and the blank between two
 * commas both vanish, and order is kept.
 */
import { describe, expect, it } from 'vitest'
import { pictureList } from './pictureList'

describe('pictureList', () => {
  it.each([
    ['', []],
    [null, []],
    ['http://a/1.jpg', ['http://a/1.jpg']],
    ['http://a/1.jpg,http://a/2.jpg,', ['http://a/1.jpg', 'http://a/2.jpg']],
    [' http://a/1.jpg , ,http://a/2.jpg', ['http://a/1.jpg', 'http://a/2.jpg']],
  ])('%j gives %j', (imgs, pictures) => {
    expect(pictureList(imgs)).toEqual(pictures)
  })
})
