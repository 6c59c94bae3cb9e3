import { describe, expect, it } from 'vitest'
import blueimpMd5 from 'blueimp-md5'
import { md5 } from './md5'

describe('md5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j is %s', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // Texts of every length around a block's end, where the padding spills into a second block,
  // and texts of random characters from ASCII, CJK and beyond the basic plane, in UTF-8.
  const ranges = [
    [0x20, 0x7e],
    [0x80, 0x7ff],
    [0x4e00, 0x9fff],
    [0x1f300, 0x1faff],
  ]
  let seed = 7
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  const randomText = (length: number) =>
    Array.from({ length }, () => {
      const [low, high] = ranges[Math.floor(random() * ranges.length)]
      return String.fromCodePoint(low + Math.floor(random() * (high - low)))
    }).join('')
  const texts = [
    ...Array.from({ length: 20 }, (_, i) => 'x'.repeat(50 + i)),
    ...Array.from({ length: 200 }, (_, i) => randomText(i % 90)),
    '13800138000',
    '手机号13800138000',
  ]

  it('agrees with blueimp-md5 on texts of every kind', () => {
    const differing = texts.filter((text) => md5(text) !== blueimpMd5(text))
    expect(differing).toEqual([])
  })
})
