import { SPLASH_ELEMENT_ID, SPLASH_FADE_MS, SPLASH_LIMIT_MS } from '../constants'
import type { Splash } from '../types'

/** The splash of index.html: closed by the entry page, and at the latest a few seconds after start. */
export function createSplash(doc: Document = document): Splash & { dispose(): void } {
  const limit = setTimeout(close, SPLASH_LIMIT_MS)

  let delayed: ReturnType<typeof setTimeout> | undefined

  function close(delayMs = 0) {
    if (delayMs > 0) {
      clearTimeout(delayed)
      delayed = setTimeout(close, delayMs)
      return
    }
    clearTimeout(limit)
    clearTimeout(delayed)
    const element = doc.getElementById(SPLASH_ELEMENT_ID)
    if (!element || element.classList.contains('splash--closing')) return
    // The sheet's own time limit animates visibility, which would keep the fade off the
    // compositor: every frame of the fade would then paint the page under it again.
    element.style.animation = 'none'
    element.classList.add('splash--closing')
    setTimeout(() => element.remove(), SPLASH_FADE_MS)
  }

  return {
    close,
    dispose: () => {
      clearTimeout(limit)
      clearTimeout(delayed)
    },
  }
}
