import { getCurrentInstance, onBeforeUnmount } from 'vue'

/**
 * Whether the screen that called it is still up. Answers and timers that come back after their
 * screen left must move nothing: check `alive()` before using them.
 */
export function useAlive(): () => boolean {
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))
  return () => alive
}
