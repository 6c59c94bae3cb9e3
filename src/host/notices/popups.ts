// For every Vant popup, sheet and dialog: focus moved in on opening and back to its opener on
// closing, a name for its close icon, and Escape as its close.

const CLOSE_ICON_NAME = '关闭'
const POPUP = '.van-popup'

function isShown(element: Element): boolean {
  return element.isConnected && (element as HTMLElement).style.display !== 'none'
}

function zIndexOf(element: Element): number {
  return Number((element as HTMLElement).style.zIndex) || 0
}

/** The control that closes the popup the way a tap would, or null when it may not be closed. */
function closerOf(popup: Element): HTMLElement | null {
  const own = popup.querySelector<HTMLElement>(
    '.van-popup__close-icon, .van-action-sheet__cancel, .van-dialog__cancel',
  )
  if (own) return own
  // Vant marks an overlay that closes its popup on a tap as a button.
  const overlay = popup.previousElementSibling
  return overlay?.matches('.van-overlay[role="button"]') ? (overlay as HTMLElement) : null
}

/** Focus into popups and back, close icons named, Escape closes. Returns the removal. */
export function watchPopups(doc: Document = document): () => void {
  const openers = new Map<Element, Element | null>()

  function opened(popup: Element) {
    popup.querySelectorAll('.van-popup__close-icon:not([aria-label])').forEach((icon) => {
      icon.setAttribute('aria-label', CLOSE_ICON_NAME)
    })
    if (openers.has(popup)) return
    const active = doc.activeElement
    openers.set(popup, active && !popup.contains(active) ? active : null)
    if (!popup.contains(doc.activeElement)) (popup as HTMLElement).focus({ preventScroll: true })
  }

  function closed(popup: Element) {
    const opener = openers.get(popup)
    openers.delete(popup)
    const focusLeft = !doc.activeElement || doc.activeElement === doc.body
    if (
      opener instanceof HTMLElement &&
      opener.isConnected &&
      (focusLeft || popup.contains(doc.activeElement))
    ) {
      opener.focus({ preventScroll: true })
    }
  }

  function review() {
    for (const popup of doc.querySelectorAll(POPUP)) if (isShown(popup)) opened(popup)
    for (const popup of [...openers.keys()]) if (!isShown(popup)) closed(popup)
  }

  const observer = new MutationObserver((records) => {
    const touchesPopup = records.some(
      (record) =>
        record.type === 'childList' ||
        (record.target instanceof Element && record.target.matches(POPUP)),
    )
    if (touchesPopup) review()
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  })

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    const top = [...doc.querySelectorAll(POPUP)]
      .filter(isShown)
      .sort((a, b) => zIndexOf(b) - zIndexOf(a))[0]
    const closer = top && closerOf(top)
    if (!closer) return
    event.preventDefault()
    closer.click()
  }
  doc.addEventListener('keydown', onKeydown)
  review()

  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown)
    openers.clear()
  }
}
