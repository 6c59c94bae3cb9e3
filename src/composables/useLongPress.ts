import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

export interface LongPress {
  /** Listeners for an element (`v-on="press.on(copy)"`) that run `action` on a long press. */
  on(action: () => void): Record<string, (event: Event) => void>
  /** For the element's click: runs `action` unless the click ends a long press. */
  tap(action: () => void): void
}

/**
 * Long presses that never also count as a tap. The phone's own long-press menu is kept away, and
 * where the browser reports the long press itself (contextmenu) that counts too.
 */
export function useLongPress(ms = LONG_PRESS_MS): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let startX = 0
  let startY = 0
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentInstance()) onBeforeUnmount(cancel)

  function on(action: () => void): Record<string, (event: Event) => void> {
    const fire = () => {
      cancel()
      if (fired) return
      fired = true
      action()
    }
    return {
      pointerdown(event) {
        cancel()
        fired = false
        const { clientX = 0, clientY = 0 } = event as PointerEvent
        startX = clientX
        startY = clientY
        timer = setTimeout(fire, ms)
      },
      pointermove(event) {
        const { clientX = 0, clientY = 0 } = event as PointerEvent
        if (Math.hypot(clientX - startX, clientY - startY) > MOVE_TOLERANCE_PX) cancel()
      },
      pointerup: cancel,
      pointercancel: cancel,
      pointerleave: cancel,
      contextmenu(event) {
        event.preventDefault()
        // The phone's own long press (or a right click), maybe before our timer ran out.
        fire()
      },
    }
  }

  function tap(action: () => void): void {
    if (fired) {
      fired = false
      return
    }
    cancel()
    action()
  }

  return { on, tap }
}
