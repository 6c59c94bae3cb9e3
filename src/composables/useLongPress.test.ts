/*
 * Feeds hand-made pointer events to the listeners and decides by a faked clock whether a press was
 * long. In a browser a click follows the release of a press, so the tests call `click` themselves
 * after `pointerup`. The listeners and `tap` share one flag, set by a long press and used up by
 * the click that ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * A plain event with the two coordinates the listeners read is enough. It is cancelable because
 * the `contextmenu` listener calls `preventDefault`.
 */
function pointer(type: string, x = 0, y = 0): Event {
  const event = new Event(type, { cancelable: true })
  return Object.assign(event, { clientX: x, clientY: y })
}

function pressable() {
  const press = useLongPress()
  const longPresses = vi.fn()
  const taps = vi.fn()
  const listeners = press.on(longPresses)
  // Calls the listener directly, so neither an element nor a component is involved.
  const send = (type: string, x?: number, y?: number) => listeners[type]?.(pointer(type, x, y))
  const click = () => press.tap(taps)
  return { send, click, longPresses, taps }
}

describe('useLongPress', () => {
  it('a short press is a tap', () => {
    const { send, click, longPresses, taps } = pressable()
    send('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    send('pointerup')
    click()
    // Waits past the limit, counted from the press, to show that the release cleared the timer.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(longPresses).not.toHaveBeenCalled()
    expect(taps).toHaveBeenCalledOnce()
  })

  it('a long press runs once and its click is no tap', () => {
    const { send, click, longPresses, taps } = pressable()
    send('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The timer has already fired, so this second report of the same press must not run the action
    // again.
    send('contextmenu')
    send('pointerup')
    click()
    expect(longPresses).toHaveBeenCalledOnce()
    expect(taps).not.toHaveBeenCalled()
    // The next short press is a tap again.
    send('pointerdown')
    send('pointerup')
    click()
    expect(taps).toHaveBeenCalledOnce()
  })

  it('the browser’s own long press counts before the timer runs out', () => {
    const { send, click, longPresses, taps } = pressable()
    send('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS - 50)
    send('contextmenu')
    // The browser's report came at 450 ms; the timer due at 500 ms must have been cleared by it.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    click()
    expect(longPresses).toHaveBeenCalledOnce()
    expect(taps).not.toHaveBeenCalled()
  })

  it('a finger that moves away is scrolling, not pressing', () => {
    const { send, longPresses } = pressable()
    send('pointerdown', 10, 10)
    // 30 px down from the start, beyond the tolerance of 10, so the pending long press is dropped.
    send('pointermove', 10, 40)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(longPresses).not.toHaveBeenCalled()
  })
})
