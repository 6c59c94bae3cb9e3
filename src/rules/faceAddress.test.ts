/*
 * Checks which addresses may be embedded as a face-check frame and how the message posted back is
 * read. An address is accepted for its https scheme or for an origin equal to the server's; a
 * message counts only with a recognised success value.
 */
import { describe, expect, it } from 'vitest'
import { faceFrameAddress, readFaceResult } from './faceAddress'

/**
 * Written as a bare origin without a trailing slash, since it is compared with URL.origin as exact
 * text.
 */
const SERVER = 'http://127.0.0.1:8080'

describe('faceFrameAddress', () => {
  it.each([
    ['an https page', 'https://face.example.com/check?t=1', 'https://face.example.com'],
    ["the server's own page", `${SERVER}/api/FaceCheck?ticket=abc`, SERVER],
  ])('embeds %s', (_, address, origin) => {
    expect(faceFrameAddress(address, SERVER)).toEqual({ url: address, origin })
  })

  // Port 9090 alone makes a different origin. The relative address fails to parse because no base
  // is given, and the number is refused before parsing.
  it.each([
    ['another http origin', 'http://127.0.0.1:9090/api/FaceCheck'],
    ['plain http elsewhere', 'http://face.example.com/check'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>hi</p>'],
    ['a relative address', '/api/FaceCheck'],
    ['nothing', ''],
    ['a number', 42],
  ])('refuses %s', (_, address) => {
    expect(faceFrameAddress(address, SERVER)).toBeUndefined()
  })

  it('without a known server origin embeds only https', () => {
    expect(faceFrameAddress(`${SERVER}/api/FaceCheck`, undefined)).toBeUndefined()
    expect(faceFrameAddress('https://face.example.com/', undefined)?.origin).toBe(
      'https://face.example.com',
    )
  })
})

describe('readFaceResult', () => {
  it.each([
    [{ success: 'true' }, { passed: true }],
    [{ success: true }, { passed: true }],
    [
      { success: 'false', error: '未通过' },
      { passed: false, error: '未通过' },
    ],
    [{ success: false }, { passed: false, error: '' }],
    [{ success: 'yes' }, undefined],
    ['success', undefined],
    [null, undefined],
  ])('%j → %j', (data, result) => {
    // Success is taken as a boolean or its text form. A refusal without an error text gets an
    // empty one, while 'yes' is no result at all.
    expect(readFaceResult(data)).toEqual(result)
  })
})
