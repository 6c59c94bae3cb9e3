import DOMPurify from 'dompurify'

// HTML from the server is shown only after it has been cleaned: no scripts, no event attributes,
// no javascript: links, no frames or embedded objects, no forms or style sheets, no classes or
// ids of the app's own; inline styles keep only properties that change how text and its box look
// in place, never where a box sits or how far it reaches (a description must not be able to lay
// a screen of its own over the app's).

const FORBIDDEN_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'style', 'base']
const FORBIDDEN_ATTRIBUTES = ['class', 'id', 'target']

/** Pictures of a description fill the page width. */
export const DETAIL_IMAGE_STYLE = 'width:100%;display:block;'

/** Style properties a description keeps, each with the values it may take. */
const LENGTH = /^(?:0|\d{1,3}(?:\.\d+)?(?:px|em|rem|%))$/
const lengths = (value: string, most: number) =>
  value.split(/\s+/).every((part) => LENGTH.test(part) && parseFloat(part) <= most)
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,/]+\))$/i
const keptStyles: Record<string, (value: string) => boolean> = {
  color: (value) => COLOUR.test(value),
  'background-color': (value) => COLOUR.test(value),
  'font-size': (value) => lengths(value, 32),
  'font-weight': (value) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(value),
  'font-style': (value) => /^(?:normal|italic|oblique)$/.test(value),
  'text-align': (value) => /^(?:left|right|center|justify|start|end)$/.test(value),
  'text-decoration': (value) => /^(?:none|underline|line-through|overline)$/.test(value),
  'text-indent': (value) => lengths(value, 64),
  'line-height': (value) => /^\d(?:\.\d+)?$/.test(value) || lengths(value, 48),
  'letter-spacing': (value) => lengths(value, 8),
  'vertical-align': (value) => /^(?:baseline|top|middle|bottom|sub|super)$/.test(value),
  margin: (value) => lengths(value.replace(/\bauto\b/g, '0'), 48),
  'margin-top': (value) => lengths(value, 48),
  'margin-bottom': (value) => lengths(value, 48),
  padding: (value) => lengths(value, 48),
  'padding-top': (value) => lengths(value, 48),
  'padding-bottom': (value) => lengths(value, 48),
  'padding-left': (value) => lengths(value, 48),
  'padding-right': (value) => lengths(value, 48),
}

/** The declarations of a style attribute the description may keep, as a style text. */
export function harmlessStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const name = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration
        .slice(colon + 1)
        .trim()
        .replace(/\s+/g, ' ')
      const allowed = Object.hasOwn(keptStyles, name) ? keptStyles[name] : undefined
      return allowed?.(value) ? `${name}:${value}` : ''
    })
    .filter(Boolean)
    .join(';')
}

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  })
}

// Styles and the picture style are set on the cleaned tree itself, inside the sanitiser: editing
// its serialised output (with a pattern, say) could reach into attribute texts and, where a
// serialiser leaves "<" in attributes unescaped, revive an event attribute. A picture's own style
// gives way to the page width. A picture the description gives no text is decoration to a screen
// reader, not a nameless image.
function cleanDetailElement(node: Element): void {
  if (node.nodeName === 'IMG') {
    node.setAttribute('style', DETAIL_IMAGE_STYLE)
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    return
  }
  const style = node.getAttribute('style')
  if (style === null) return
  const kept = harmlessStyle(style)
  if (kept) node.setAttribute('style', kept)
  else node.removeAttribute('style')
}

/** A product description as it is shown: cleaned, its pictures made page-wide while cleaning. */
export function productDetailsHtml(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', cleanDetailElement)
  try {
    return sanitizeHtml(html)
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', cleanDetailElement)
  }
}

export type DescriptionLink =
  /** An http(s) page: shown in the web-page viewer. */
  | { kind: 'viewer'; href: string }
  /** A call or an e-mail: left to the browser, which hands it to the phone. */
  | { kind: 'phone' }
  /** Anything else (a place in the app, a relative address): followed nowhere. */
  | { kind: 'none' }

/** Where a tap on a description's link leads: never the app's own tab away. */
export function descriptionLink(href: string | null): DescriptionLink {
  const text = (href ?? '').trim()
  if (/^https?:\/\//i.test(text) || /^\/(?!\/)/.test(text)) return { kind: 'viewer', href: text }
  if (/^(?:tel|mailto):/i.test(text)) return { kind: 'phone' }
  return { kind: 'none' }
}
