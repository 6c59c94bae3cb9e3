import DOMPurify from 'dompurify'

// HTML from the server is shown only after it has been cleaned: no scripts, no event attributes,
// no javascript: links, no frames or embedded objects, no forms or style sheets.

const FORBIDDEN_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'style', 'base']

/** Pictures of a description fill the page width. */
export const DETAIL_IMAGE_STYLE = 'width:100%;display:block;'

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS })
}

// The picture style is set on the cleaned tree itself, inside the sanitiser: editing its serialised
// output (with a pattern, say) could reach into attribute texts and, where a serialiser leaves "<"
// in attributes unescaped, revive an event attribute. Its own style gives way to the page width.
// A picture the description gives no text is decoration to a screen reader, not a nameless image.
function styleDetailImage(node: Element): void {
  if (node.nodeName !== 'IMG') return
  node.setAttribute('style', DETAIL_IMAGE_STYLE)
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
}

/** A product description as it is shown: cleaned, its pictures made page-wide while cleaning. */
export function productDetailsHtml(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', styleDetailImage)
  try {
    return sanitizeHtml(html)
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', styleDetailImage)
  }
}
