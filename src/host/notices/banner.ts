/*
 * Puts tappable banners into one container at the end of the body, which the first `show` creates.
 * `timers` doubles as the record of the banners on screen: a tap, the end of the display time, a
 * replacement, the limit and `clear` all go through `remove`, which keeps that record and the page
 * in step.
 */
import { PUSH_BANNER_MS } from '../constants'
import './banner.css'

/** In-app notice banners at the top of the screen, newest first. */
export interface Banners {
  /** `replace` removes the banners shown so far. */
  show(title: string, text: string, onTap: () => void, replace: boolean): void
  /** Removes every banner shown. */
  clear(): void
  /**
   * Takes the container away too; a later `show` would build a new one.
   */
  dispose(): void
}

/** At most this many banners show at once; older ones give way. */
const MAX_BANNERS = 3

export function createBanners(doc: Document = document): Banners {
  let list: HTMLElement | null = null
  const timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>()

  function remove(banner: HTMLElement) {
    clearTimeout(timers.get(banner))
    timers.delete(banner)
    banner.remove()
  }

  function container(): HTMLElement {
    // Also covers a list that other code has taken out of the document: banners added to it would
    // not be seen.
    if (!list || !list.isConnected) {
      list = doc.createElement('div')
      list.className = 'host-banners'
      list.setAttribute('aria-live', 'polite')
      doc.body.appendChild(list)
    }
    return list
  }

  return {
    show(title, text, onTap, replace) {
      const parent = container()
      if (replace) [...timers.keys()].forEach(remove)
      const banner = doc.createElement('button')
      banner.type = 'button'
      banner.className = 'host-banner'
      const heading = doc.createElement('strong')
      heading.className = 'host-banner__title'
      heading.textContent = title
      const body = doc.createElement('span')
      body.className = 'host-banner__text'
      body.textContent = text
      banner.append(heading, body)
      banner.addEventListener('click', () => {
        // Goes first, so the banner is gone even if `onTap` throws or shows another one.
        remove(banner)
        onTap()
      })
      parent.prepend(banner)
      timers.set(
        banner,
        setTimeout(() => remove(banner), PUSH_BANNER_MS),
      )
      // New banners are put in front, so the last child is the oldest: a fourth banner pushes out
      // the first one shown, along with its timer.
      while (parent.children.length > MAX_BANNERS) {
        const oldest = parent.lastElementChild
        if (oldest instanceof HTMLElement) remove(oldest)
      }
    },
    clear() {
      ;[...timers.keys()].forEach(remove)
    },
    dispose() {
      ;[...timers.keys()].forEach(remove)
      list?.remove()
      list = null
    },
  }
}
