/*
 * Pins the order of the platform checks: an Android user agent also contains "Linux", so Android
 * must be recognised first. The two Macintosh rows share one user agent and differ only in touch
 * points: 5 means ios, 0 means macos.
 */
import { describe, expect, it } from 'vitest'
import { platformOf } from './system'

describe('platformOf', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 0, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', 0, 'linux'],
    ['', 0, 'web'],
  ])('%s (%i touch points) is %s', (userAgent, touchPoints, platform) => {
    expect(platformOf(userAgent, touchPoints)).toBe(platform)
  })
})
