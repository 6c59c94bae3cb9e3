import { type Page } from '@playwright/test'
import { to } from '../src/routes'
import { builtPages, openBuiltPage } from './builtPages'
import { expect, nextFrames, test, resetServer, settled, shot } from './support'

/**
 * The layout at 200 % text size, on a representative set of pages.
 *
 * How the text is doubled: every element's font size, as computed, is set to twice that in px (and
 * a line height given in px with it), all read first and written after, so nothing compounds.
 * Vant and our pages size text in px, which neither a larger root font size nor Chromium's
 * `text-size-adjust` (honoured on Android only) would touch; a page zoom would double the boxes
 * too. This is what a phone's largest text setting asks of the page: text twice as big in the same
 * CSS-px layout.
 *
 * Then: the document needs no horizontal scrolling; no text is cut off by a box that hides its
 * overflow (text shortened on purpose with an ellipsis or a line clamp is allowed, and text that
 * lies wholly outside, like a carousel's other slides, is not shown rather than cut); and no two
 * texts of the same layer (the scrolling page, or one fixed or sticky bar) overlap.
 */
const PAGES = [
  to.home,
  to.classification,
  to.secondaryClassification,
  to.productDetails,
  to.shoppingCart,
  to.orderList,
  to.myInfo,
  to.login,
  to.passLogin,
  to.newConsignee,
].map((row) => row.path)

test.beforeEach(async ({ request }) => resetServer(request))

async function doubleText(page: Page) {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body, body *')]
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return { font: parseFloat(style.fontSize), line: style.lineHeight }
    })
    all.forEach((el, i) => {
      const { font, line } = sizes[i]
      el.style.setProperty('font-size', `${font * 2}px`, 'important')
      if (line.endsWith('px'))
        el.style.setProperty('line-height', `${parseFloat(line) * 2}px`, 'important')
    })
  })
}

async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''}`
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > window.innerWidth + 1)
      faults.push(`page scrolls sideways: ${root.scrollWidth} px wide`)

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const texts: { el: Element; layer: Element | null; boxes: DOMRect[]; text: string }[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.closest('[aria-hidden="true"], script, style, noscript')) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const boxes = [...range.getClientRects()].filter((b) => b.width > 0.5 && b.height > 0.5)
      if (!boxes.length) continue
      let layer: Element | null = el
      while (layer && !['fixed', 'sticky'].includes(getComputedStyle(layer).position))
        layer = layer.parentElement
      // What is drawn of it: its line boxes within every box above it that hides its overflow.
      let shownBoxes = boxes
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const edge = box.getBoundingClientRect()
        shownBoxes = shownBoxes
          .map((b) => {
            const left = Math.max(b.left, edge.left)
            const top = Math.max(b.top, edge.top)
            return new DOMRect(
              left,
              top,
              Math.min(b.right, edge.right) - left,
              Math.min(b.bottom, edge.bottom) - top,
            )
          })
          .filter((b) => b.width > 0 && b.height > 0)
      }
      texts.push({ el, layer, boxes: shownBoxes, text: text.slice(0, 12) })

      // Cut off by an ancestor that hides its overflow.
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        const hides = (v: string) => v === 'hidden' || v === 'clip'
        if (!hides(style.overflowX) && !hides(style.overflowY)) continue
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') break
        const edge = box.getBoundingClientRect()
        const outside = boxes.filter(
          (b) =>
            b.left >= edge.right ||
            b.right <= edge.left ||
            b.top >= edge.bottom ||
            b.bottom <= edge.top,
        )
        if (outside.length === boxes.length) break
        const cut = boxes.some(
          (b) =>
            (hides(style.overflowX) && (b.left < edge.left - 1 || b.right > edge.right + 1)) ||
            (hides(style.overflowY) && (b.top < edge.top - 1 || b.bottom > edge.bottom + 1)),
        )
        if (cut) faults.push(`"${text.slice(0, 12)}" (${name(el)}) cut off by ${name(box)}`)
        break
      }
    }

    // Two texts of one layer drawn over each other (more than a sliver of their line boxes).
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]
        const b = texts[j]
        if (a.layer !== b.layer) continue
        if (a.boxes.some((x) => b.boxes.some((y) => overlap(x, y))))
          faults.push(`"${a.text}" (${name(a.el)}) over "${b.text}" (${name(b.el)})`)
      }
    return faults
  })
}

for (const path of PAGES) {
  const row = builtPages.find((candidate) => candidate.path === path)
  test(`200 % text: ${path}`, async ({ page, request }) => {
    if (!row) throw new Error(`${path} is not built`)
    await openBuiltPage(page, request, row)
    await settled(page)
    await doubleText(page)
    // Controls that measure themselves (carousels) do so again, as they would at a start with
    // that text size: they listen for a change of the window's size.
    // A frame between the two, or a control that compares the size after both sees no change.
    await page.setViewportSize({ width: 375, height: 813 })
    await nextFrames(page)
    await page.setViewportSize({ width: 375, height: 812 })
    await settled(page)
    await shot(page, `text-200-${path.split('/').pop()}`)
    expect(await layoutFaults(page)).toEqual([])
  })
}
