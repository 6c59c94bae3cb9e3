/*
 * Plays the home tab's carousel under fake timers and simulated touches, and reads the result from
 * the active dot and the inline transforms. `openHome` mounts the app and stores it in `app`,
 * which the query helpers and the cleanup share, so it has to come first in a test. Time moves
 * only through `wait`, `step` and `drag`, which also let the view settle before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

// The home tab's banner carousel, as the user meets it there.

const WIDTH = 351
const INTERVAL_MS = 5000
/** A step starts two frames after its time has come. */
const FRAMES_MS = 40

let app: MountedApp | undefined
beforeEach(() => {
  // `Date` is faked along with the timers, so the clock and the callbacks advance together when a
  // drag is given a duration.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function openHome() {
  const screen = await openScreen(to.home())
  app = screen.app
  const carousel = app.topPage().get('.carousel').element as HTMLElement
  // The test DOM does no layout, so the width is set by hand. Half of 351 is 175.5, which puts a
  // 200 px drag past the middle and a 150 px one short of it.
  Object.defineProperty(carousel, 'offsetWidth', { configurable: true, value: WIDTH })
  return app
}

const home = () => {
  if (!app) throw new Error('no app')
  return app.wrapper.get('[data-route="pages/tabbar/home"]')
}
/** The banner the dots say is in view. */
const shown = () =>
  home()
    .findAll('.dots i')
    .findIndex((dot) => dot.classes('active'))
const total = () => home().findAll('.dots i').length
const trackTransform = () => (home().get('.carousel__track').element as HTMLElement).style.transform
const slideTransform = (index: number) =>
  (home().findAll('.carousel__slide')[index]?.element as HTMLElement).style.transform

async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await app?.settle()
}

/** One step of the autoplay from now. */
const step = () => wait(INTERVAL_MS + FRAMES_MS)

/** A finger on the track: returns whether the page was kept from moving under it. */
function touch(type: string, x = 0, y = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no `touches`, so the list is attached here; it is empty on touchend because
  // the finger has left.
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
  })
  home().get('.carousel__track').element.dispatchEvent(event)
  // This can become true only because the event was created cancelable.
  return event.defaultPrevented
}

async function drag(dx: number, dy: number, ms: number) {
  touch('touchstart', 200, 100)
  let held = false
  // The way is covered in four equal moves: a dx of -200 over 2000 ms puts the finger at 150, 100,
  // 50 and 0, 500 ms apart.
  for (let i = 1; i <= 4; i++) {
    vi.advanceTimersByTime(ms / 4)
    // `touch` stands before `|| held` so that every move is sent; the other way round, the first
    // prevented move would skip the rest.
    held = touch('touchmove', 200 + (dx * i) / 4, 100 + (dy * i) / 4) || held
  }
  touch('touchend')
  await app?.settle()
  return held
}

describe('autoplay', () => {
  it('turns one banner every 5 s, from the last onto the first again going forward', async () => {
    await openHome()
    await wait(INTERVAL_MS - 1)
    expect(shown()).toBe(0)
    await wait(1 + FRAMES_MS)
    expect(shown()).toBe(1)
    expect(trackTransform()).toBe('translateX(-100%)')

    // Banner 1 is in view already, so total - 2 steps reach the last one: with four banners, two
    // steps lead from 1 to 3.
    for (let i = 2; i < total(); i++) await step()
    expect(shown()).toBe(total() - 1)
    await step()
    // The first banner comes in from the right, after the last.
    expect(shown()).toBe(0)
    // The track goes one place beyond the last banner, and the first slide is shifted by the same
    // distance to meet it there. With four banners both are 400%.
    expect(trackTransform()).toBe(`translateX(-${100 * total()}%)`)
    expect(slideTransform(0)).toBe(`translateX(${100 * total()}%)`)
    await step()
    expect(shown()).toBe(1)
    // The step after the wrap counts from the start again, and the first slide is back in its own
    // place.
    expect(trackTransform()).toBe('translateX(-100%)')
    expect(slideTransform(0)).toBe('')
  })

  it('waits while the home tab is covered or switched away from, and waits anew on return', async () => {
    const mounted = await openHome()
    mounted.host.stack.push(to.searchPage())
    await wait(3 * INTERVAL_MS)
    mounted.host.stack.back()
    // One millisecond short of a full interval: had the time under the other screen counted, a
    // banner would have turned by now.
    await wait(INTERVAL_MS - 1)
    expect(shown()).toBe(0)
    mounted.host.stack.switchTab(to.classification())
    await wait(3 * INTERVAL_MS)
    mounted.host.stack.switchTab(to.home())
    await wait(INTERVAL_MS - 1)
    expect(shown()).toBe(0)
    await wait(1 + FRAMES_MS)
    expect(shown()).toBe(1)
  })

  it('waits while the app is in the background, and waits anew when it is back', async () => {
    await openHome()
    const showApp = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      // 4000 ms of the interval are used up before hiding. A timer that merely resumed would turn
      // the banner 1000 ms after the return, so banner 0 still showing at 4999 ms proves a fresh
      // wait.
      await wait(INTERVAL_MS - 1000)
      showApp('hidden')
      await wait(3 * INTERVAL_MS)
      expect(shown()).toBe(0)
      showApp('visible')
      await wait(INTERVAL_MS - 1)
      expect(shown()).toBe(0)
      await wait(1 + FRAMES_MS)
      expect(shown()).toBe(1)
    } finally {
      // Removes the override from the document itself, so the inherited property shows through
      // again for later tests, even after a failed assertion.
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })
})

describe('dragging', () => {
  // Columns after the name: dx, dy, duration, the banner expected, and whether the page was kept
  // from moving. The flick covers only 40 px but at 0.4 px per ms, against 0.075 for the slow 150
  // px drag that springs back.
  it.each([
    ['a slow drag to the left past half the width', -200, 0, 2000, 1, true],
    ['a slow drag to the left of less than half the width', -150, 0, 2000, 0, true],
    ['a quick short flick to the left', -40, 0, 100, 1, true],
    ['a slow drag to the right from the first banner', 200, 0, 2000, 'last', true],
    ['a drag mostly upwards', -60, -150, 2000, 0, false],
  ] as const)('%s shows banner %s', async (_case, dx, dy, ms, expected, held) => {
    await openHome()
    expect(await drag(dx, dy, ms)).toBe(held)
    expect(shown()).toBe(expected === 'last' ? total() - 1 : expected)
  })

  it('brings the last banner in from the left of the first', async () => {
    await openHome()
    touch('touchstart', 100, 100)
    touch('touchmove', 130, 100)
    await app?.settle()
    // The 30 px the finger has moved are added to the resting place of banner 0.
    expect(trackTransform()).toBe('translateX(calc(0% + 30px))')
    expect(slideTransform(total() - 1)).toBe(`translateX(-${100 * total()}%)`)
    // Let go short and slow: it springs back with the last banner still beside the first.
    vi.advanceTimersByTime(1000)
    touch('touchend')
    await app?.settle()
    expect(shown()).toBe(0)
    expect(trackTransform()).toBe('translateX(0%)')
    expect(slideTransform(total() - 1)).toBe(`translateX(-${100 * total()}%)`)
  })

  it('holds the autoplay while the finger is down, and waits anew once it is lifted', async () => {
    await openHome()
    touch('touchstart', 100, 100)
    await wait(3 * INTERVAL_MS)
    expect(shown()).toBe(0)
    touch('touchend')
    // The wait starts at the lift; the three intervals spent holding do not count towards it.
    await wait(INTERVAL_MS - 1)
    expect(shown()).toBe(0)
    await wait(1 + FRAMES_MS)
    expect(shown()).toBe(1)
  })
})
