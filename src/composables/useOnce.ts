import { getCurrentInstance, ref, type Ref } from 'vue'
import { onHide, onShow } from '../host/page'

export interface Once {
  /** True while a run is going on and after one has succeeded. */
  locked: Ref<boolean>
  /**
   * Runs `submit` unless locked. Its result true means it succeeded: the lock then stays while
   * the screen is up, so a finished form cannot be sent twice; a failure or a throw unlocks.
   */
  run(submit: () => Promise<boolean>): Promise<void>
  /** Lets the next tap through again. */
  release(): void
}

/**
 * One run per tap: taps while a submit runs, or after it succeeded, do nothing. A lock left by a
 * success is released when the screen comes back to the top (the user returned to the form).
 */
export function useOnce(): Once {
  const locked = ref(false)
  let running = false
  let covered = false
  if (getCurrentInstance()) {
    onHide(() => (covered = true))
    onShow(() => {
      if (covered && !running) locked.value = false
      covered = false
    })
  }
  async function run(submit: () => Promise<boolean>): Promise<void> {
    if (locked.value) return
    locked.value = true
    running = true
    let succeeded = false
    try {
      succeeded = await submit()
    } finally {
      running = false
      if (!succeeded) locked.value = false
    }
  }
  return { locked, run, release: () => void (locked.value = false) }
}
