import { ref, type Ref } from 'vue'

export interface SubmitLock {
  /** True while a submit runs and after one has succeeded. */
  locked: Ref<boolean>
  /**
   * Runs `submit` unless locked. Its result true means it succeeded: the lock then stays, so a
   * finished form cannot be sent twice while its screen is still up. A failure or a throw unlocks.
   */
  run(submit: () => Promise<boolean>): Promise<void>
}

/** One submit per tap: taps while a submit runs, or after it succeeded, send nothing. */
export function useSubmitLock(): SubmitLock {
  const locked = ref(false)
  async function run(submit: () => Promise<boolean>): Promise<void> {
    if (locked.value) return
    locked.value = true
    let succeeded = false
    try {
      succeeded = await submit()
    } finally {
      if (!succeeded) locked.value = false
    }
  }
  return { locked, run }
}
