import DOMPurify from 'dompurify'

// HTML from the server is shown only after it has been cleaned: no scripts, no event attributes,
// no javascript: links, no frames or embedded objects, no forms or style sheets.

const FORBIDDEN_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'style', 'base']

/** Pictures of a description fill the page width. */
export const DETAIL_IMAGE_STYLE = 'width:100%;display:block;'

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS })
}

/**
 * Gives every picture the page-width style, written in front of its other attributes, so that it
 * takes precedence over a style the tag carries itself (the first of two equal attributes wins).
 */
export function withImageStyle(html: string): string {
  return html.replace(/<img\b/gi, `<img style="${DETAIL_IMAGE_STYLE}"`)
}

/** A product description as it is shown: cleaned, then with its pictures made page-wide. */
export function productDetailsHtml(html: string): string {
  return withImageStyle(sanitizeHtml(html))
}
