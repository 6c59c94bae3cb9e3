/*
 * Runs harmlessStyle and descriptionLink on plain strings, with no page mounted. Each row pairs an
 * input with the exact result expected.
 */
import { describe, expect, it } from 'vitest'
import { descriptionLink, harmlessStyle } from './richText'

// A declaration is kept or dropped whole: "margin:-400px 0 0" goes because a length may have no
// minus sign, "font-size:400px" because 400 is above 32.
describe('a description’s inline styles', () => {
  it.each([
    ['position:fixed;inset:0;z-index:9999;background-color:#fff', 'background-color:#fff'],
    ['position:absolute;top:0;left:0', ''],
    ['width:2000px;height:100vh;min-height:100vh', ''],
    ['margin:-400px 0 0', ''],
    ['transform:translateY(-500px)', ''],
    ['background-color:url(https://evil.example/x.png)', ''],
    ['font-size:400px', ''],
    ['color:red; font-size:16px; font-weight:bold', 'color:red;font-size:16px;font-weight:bold'],
    [
      'text-align:center;margin:0 auto;padding:8px 12px',
      'text-align:center;margin:0 auto;padding:8px 12px',
    ],
  ])('%s keeps %s', (style, kept) => {
    expect(harmlessStyle(style)).toBe(kept)
  })
})

// One leading slash leads to the viewer; two would name another host, so that link is followed
// nowhere.
describe('a tap on a description’s link', () => {
  it.each([
    ['https://evil.example/a', { kind: 'viewer', href: 'https://evil.example/a' }],
    ['/api/Template/AboutUs.html', { kind: 'viewer', href: '/api/Template/AboutUs.html' }],
    ['tel:4008001234', { kind: 'phone' }],
    ['#/pages/classPage/setup', { kind: 'none' }],
    ['//evil.example/a', { kind: 'none' }],
    ['other.html', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s leads to %o', (href, link) => {
    expect(descriptionLink(href)).toEqual(link)
  })
})
