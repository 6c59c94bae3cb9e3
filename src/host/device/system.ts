import { PHONE_COLUMN_WIDTH } from '../constants'
import type { SystemInfo } from '../types'

/** "ios", "android", or the desktop system's name ("windows", "macos", "linux"), else "web". */
export function platformOf(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only its touch screen tells them apart.
  if (/macintosh/i.test(userAgent)) return maxTouchPoints > 1 ? 'ios' : 'macos'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/linux|cros/i.test(userAgent)) return 'linux'
  return 'web'
}

function px(value: string): number {
  const number = parseFloat(value)
  return Number.isFinite(number) ? number : 0
}

/** Reads the system information anew on each call; safe-area insets come from a probe element. */
export function createSystemInfo(win: Window = window): () => SystemInfo {
  let probe: HTMLElement | null = null

  function insets(): { top: number; bottom: number } {
    const doc = win.document
    if (!probe || !probe.isConnected) {
      probe = doc.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
      doc.body.appendChild(probe)
    }
    const style = win.getComputedStyle(probe)
    return { top: px(style.paddingTop), bottom: px(style.paddingBottom) }
  }

  return () => {
    const { top, bottom } = insets()
    return {
      platform: platformOf(win.navigator.userAgent, win.navigator.maxTouchPoints),
      statusBarHeight: top,
      safeAreaBottom: bottom,
      screenWidth: win.screen.width,
      screenHeight: win.screen.height,
      windowWidth: Math.min(win.innerWidth, PHONE_COLUMN_WIDTH),
      windowHeight: win.innerHeight,
    }
  }
}
