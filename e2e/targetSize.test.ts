import { type Page } from '@playwright/test'
import { builtPages, openBuiltPage } from './builtPages'
import { expect, test, resetServer, settled } from './support'

/**
 * Tap targets: every visible control of every built page (links, buttons, fields, tabs, checkboxes,
 * radios, switches, the stepper's buttons) offers a finger at least 44 x 44 CSS px, with two
 * exceptions from WCAG 2.2:
 *
 * - inline: a link or button laid out inline inside a sentence (its block holds text of its own
 *   around it), whose size the line of text sets;
 * - spacing (2.5.8's rule, at 44 px instead of 24): a smaller target passes when a 44 px circle
 *   centred on it touches no other target's hit area and no other small target's circle, so a
 *   finger aimed at it lands on nothing else.
 *
 * Disabled controls, ones with `pointer-events: none` and read-only fields take no tap of their
 * own and are not counted (a read-only field that opens a picker lies inside its row, the target).
 *
 * The hit area is measured, not read from the box: from the control's centre, the test walks
 * outwards along both axes with `elementFromPoint` while the point still lands on the control (a
 * descendant, its ::before/::after, or a label of it). So enlarged pseudo-element areas and padding
 * count, and a neighbour lying over the edge takes its part away (to half a pixel).
 */
const TARGETS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '.van-stepper__minus',
  '.van-stepper__plus',
].join(', ')
const MIN = 44
/** How far past the box the walk looks for an enlarged hit area. */
const REACH = 40

interface Measured {
  what: string
  /** The hit area through the centre, in the viewport's coordinates after all were measured. */
  left: number
  top: number
  width: number
  height: number
  inline: boolean
  /** What lies over the control's centre, when that is not the control. */
  coveredBy?: string
}

test.beforeEach(async ({ request }) => resetServer(request))

async function measureTargets(page: Page): Promise<Measured[]> {
  return page.evaluate(
    ({ selector, reach }) => {
      const describe = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).placeholder ||
          (el.textContent ?? '').trim().slice(0, 16)
        const classes = [...el.classList].slice(0, 2).join('.')
        return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${label}"`
      }
      const owns = (el: Element, hit: Element | null) => {
        if (!hit) return false
        if (el === hit || el.contains(hit)) return true
        const label = hit.closest('label')
        return !!label && label.control === el
      }
      const shown = [...document.querySelectorAll(selector)].filter((el) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
        // A disabled control takes no tap; one that lets taps through is not the target.
        if (el.matches(':disabled') || getComputedStyle(el).pointerEvents === 'none') return false
        // A read-only field takes no typing; where a tap on it opens something, its row is the target.
        if (el.matches('input[readonly], textarea[readonly]')) return false
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0
      })
      // A control inside another control (a button in a row link) is measured as itself.
      const reaches = shown.map((el) => {
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const box = el.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        const walk = (dx: number, dy: number, limit: number) => {
          let step = 0
          while (
            step < limit + reach &&
            owns(el, document.elementFromPoint(cx + dx * (step + 0.5), cy + dy * (step + 0.5)))
          )
            step += 0.5
          return step
        }
        const atCentre = document.elementFromPoint(cx, cy)
        if (!owns(el, atCentre)) return { coveredBy: atCentre ? describe(atCentre) : 'nothing' }
        return {
          left: walk(-1, 0, box.width / 2) - box.width / 2,
          right: walk(1, 0, box.width / 2) - box.width / 2,
          up: walk(0, -1, box.height / 2) - box.height / 2,
          down: walk(0, 1, box.height / 2) - box.height / 2,
        }
      })
      return shown.map((el, i) => {
        const box = el.getBoundingClientRect()
        const reached = reaches[i]
        const grow =
          'coveredBy' in reached
            ? {
                left: -box.width / 2,
                right: -box.width / 2,
                up: -box.height / 2,
                down: -box.height / 2,
              }
            : reached
        const style = getComputedStyle(el)
        let block = el.parentElement
        while (block && getComputedStyle(block).display.startsWith('inline'))
          block = block.parentElement
        const own = (el.textContent ?? '').trim().length
        const inline =
          style.display === 'inline' && !!block && (block.textContent ?? '').trim().length > own
        return {
          what: describe(el),
          left: box.left - grow.left,
          top: box.top - grow.up,
          width: box.width + grow.left + grow.right,
          height: box.height + grow.up + grow.down,
          inline,
          coveredBy: 'coveredBy' in reached ? reached.coveredBy : undefined,
        }
      })
    },
    { selector: TARGETS, reach: REACH },
  )
}

/** The targets under 44 x 44 that neither sit inline in a sentence nor have the spacing. */
function tooSmall(targets: Measured[]) {
  const small = (t: Measured) => t.width < MIN - 1 || t.height < MIN - 1
  const centre = (t: Measured) => ({ x: t.left + t.width / 2, y: t.top + t.height / 2 })
  const circleTouches = (t: Measured, other: Measured) => {
    const c = centre(t)
    const nx = Math.max(other.left, Math.min(c.x, other.left + other.width))
    const ny = Math.max(other.top, Math.min(c.y, other.top + other.height))
    return Math.hypot(c.x - nx, c.y - ny) < MIN / 2
  }
  const spaced = (t: Measured) =>
    targets.every((other) => {
      if (other === t || other.coveredBy) return true
      if (circleTouches(t, other)) return false
      if (!small(other)) return true
      const a = centre(t)
      const b = centre(other)
      return Math.hypot(a.x - b.x, a.y - b.y) >= MIN
    })
  return targets
    .filter((t) => t.coveredBy || (small(t) && !t.inline && !spaced(t)))
    .map((t) =>
      t.coveredBy
        ? `${t.what} under ${t.coveredBy}`
        : `${t.what} ${Math.round(t.width)}x${Math.round(t.height)}`,
    )
}

for (const row of builtPages) {
  test(`tap targets: ${row.path}`, async ({ page, request }) => {
    const screen = await openBuiltPage(page, request, row)
    await settled(page)
    const targets = await measureTargets(page)
    expect(targets.length).toBeGreaterThan(0)
    expect(tooSmall(targets)).toEqual([])
    // An enlarged hit area reaching past the screen's edge widens nothing: the page's body has
    // nowhere to go sideways, not even when the browser brings a focused field into view.
    const movedBy = await screen.locator(':scope > .body').evaluate((body) => {
      body.scrollLeft = 40
      return body.scrollLeft
    })
    expect(movedBy).toBe(0)
  })
}
