/** Distance a finger must travel sideways, more than up or down, to count as a swipe. */
const SWIPE_DISTANCE = 60

export interface SideSwipe {
  start(event: TouchEvent): void
  end(event: TouchEvent): void
}

/**
 * A sideways swipe over a tabbed list: `onSwipe(1)` for right to left (the next tab), -1 for
 * left to right. Vertical scrolling never counts.
 */
export function useSideSwipe(onSwipe: (step: 1 | -1) => void): SideSwipe {
  let from: { x: number; y: number } | undefined
  return {
    start(event) {
      const touch = event.touches[0]
      from = touch ? { x: touch.clientX, y: touch.clientY } : undefined
    },
    end(event) {
      const touch = event.changedTouches[0]
      const began = from
      from = undefined
      if (!touch || !began) return
      const dx = touch.clientX - began.x
      const dy = touch.clientY - began.y
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy) * 1.5) return
      onSwipe(dx < 0 ? 1 : -1)
    },
  }
}
