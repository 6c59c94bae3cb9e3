import type { WebViewAdapter } from '../types'
import { webPageOf } from './webPage'

/** The frame's progress creeps towards this until the page has loaded: frames report no progress. */
const CREEP_LIMIT = 90
const CREEP_STEP_MS = 200

// No allow-same-origin: even a page of the app's own origin runs as an opaque origin, away from
// the app's storage and DOM. No allow-top-navigation: it can never take the app's place.
const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
// The shop's own pages have no scripts, so they get none.
const OWN_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox'

export function createBrowserWebView(origin = () => window.location.origin): WebViewAdapter {
  return {
    pageOf: (address) => webPageOf(address, origin()),
    show(container, page, events) {
      const frame = document.createElement('iframe')
      frame.className = 'host-webview'
      frame.setAttribute('sandbox', page.sameOrigin ? OWN_SANDBOX : OUTSIDE_SANDBOX)
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.setAttribute('allow', '')
      frame.title = page.host
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
      let percent = 0
      const creep = setInterval(() => {
        percent = Math.min(CREEP_LIMIT, percent + Math.max(1, (CREEP_LIMIT - percent) / 8))
        events.progress(Math.round(percent))
      }, CREEP_STEP_MS)
      frame.addEventListener('load', () => {
        clearInterval(creep)
        events.progress(100)
        events.loaded()
      })
      frame.src = page.href
      container.append(frame)
      events.progress(0)
      return {
        close() {
          clearInterval(creep)
          frame.remove()
        },
      }
    },
  }
}
