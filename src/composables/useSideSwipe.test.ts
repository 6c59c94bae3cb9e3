/*
 * Feeds made-up touch events to the swipe detector and checks which steps it reports, for moves on
 * both sides of its limits and for an end without a start.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSideSwipe } from './useSideSwipe'

const at = (x: number, y: number) => ({ clientX: x, clientY: y })
const start = (x: number, y: number) => ({ touches: [at(x, y)] }) as unknown as TouchEvent
/**
 * A lifted finger is no longer in `touches`, so an end event carries it in `changedTouches`.
 */
const end = (x: number, y: number) => ({ changedTouches: [at(x, y)] }) as unknown as TouchEvent

describe('useSideSwipe', () => {
  // The last two cases fail for different reasons: 50 px is under the 60 px minimum, while 100 px
  // across passes it but is not more than 1.5 times the 70 px upwards, which is 105.
  it.each([
    ['right to left is the next tab', [300, 400], [100, 410], [1]],
    ['left to right is the tab before', [50, 400], [250, 380], [-1]],
    ['a short move is no swipe', [200, 400], [150, 400], []],
    ['a mostly vertical move is scrolling', [200, 400], [100, 330], []],
  ])('%s', (_case, from, to, steps) => {
    const onSwipe = vi.fn()
    const swipe = useSideSwipe(onSwipe)
    swipe.start(start(from[0], from[1]))
    swipe.end(end(to[0], to[1]))
    expect(onSwipe.mock.calls.map(([step]) => step)).toEqual(steps)
  })

  it('counts an end only after its own start', () => {
    const onSwipe = vi.fn()
    const swipe = useSideSwipe(onSwipe)
    swipe.start(start(300, 400))
    swipe.end(end(100, 400))
    swipe.end(end(100, 400))
    expect(onSwipe).toHaveBeenCalledOnce()
  })
})
