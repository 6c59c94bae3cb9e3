// Checks of the fields and sheets a phone's browser meets, as the text of functions run in the
// page, so that the Chromium tests and the Firefox and WebKit journeys run the same ones.

/** Safari on an iPhone zooms the page into a focused field whose text is smaller. */
export const SAFARI_NO_ZOOM_PX = 16

/** `(least) => string[]`: shown fields one can type into with text under `least` px. */
export const SMALL_FIELDS = `(least) => {
  const typed =
    'input:not([type=checkbox],[type=radio],[type=file],[type=hidden],[type=range],' +
    '[type=button],[type=submit],[type=reset],[type=image],[type=color]), textarea, select'
  return [...document.querySelectorAll(typed)]
    .filter((field) => field.getClientRects().length > 0 && !field.readOnly && !field.disabled)
    .map((field) => ({ field, size: parseFloat(getComputedStyle(field).fontSize) }))
    .filter(({ size }) => size < least)
    .map(({ field, size }) => {
      const name = field.name || field.placeholder || field.className.split(' ')[0]
      return field.tagName.toLowerCase() + ' ' + name + ': ' + size + ' px'
    })
}`

/** `(css) => { width, shown, moved }`: how far the box scrolls sideways when asked to. */
export const SIDEWAYS = `(css) => {
  const box = document.querySelector(css)
  box.scrollLeft = 40
  const moved = box.scrollLeft
  box.scrollLeft = 0
  return { width: box.scrollWidth, shown: box.clientWidth, moved }
}`

/**
 * `(css) => string[]`: number fields drawn with spin buttons (their appearance not reset to a
 * plain text field's), which desktop engines draw too small for a finger and over the text.
 */
export const SPIN_FIELDS = `(css) =>
  [...document.querySelectorAll(css)]
    .filter((field) => field.type === 'number' && getComputedStyle(field).appearance !== 'textfield')
    .map((field) => (field.placeholder || field.name) + ': ' + getComputedStyle(field).appearance)`
