import { ref } from 'vue'
import type { ApiResult } from '../api/contract/envelope'
import { useHost } from '../host'
import { useLater } from './useLater'
import { useAlive } from './usePageLife'

/** The newest load: on its way, passed, or refused / unanswered. */
export type RecordState = 'loading' | 'loaded' | 'failed'

export interface RecordOptions<Answer> {
  /** Until a load has passed, a refused or unanswered one goes back one page after this many ms. */
  backOnFailure?: number
  /** Runs when the newest load is refused or gets no answer (the transport has told the user). */
  onFailure?: () => void
  /** Whether a passed answer holds what the screen shows; one that does not counts as failed. */
  usable?: (answer: Answer) => boolean
}

export interface RecordLoad<Answer> {
  readonly state: RecordState
  /** Some load has passed: the screen has a record, whatever the newest load does. */
  readonly loaded: boolean
  /** Some load, the newest or an older one, is still on its way. */
  readonly waiting: boolean
  /**
   * Asks for the record. Resolves to the answer when it passed, is the answer of the newest load
   * and the screen is still up; otherwise to undefined, and the screen must move nothing.
   */
  load(): Promise<Answer | undefined>
}

/**
 * One record a screen shows, loaded again on events and shows: only the newest load's answer is
 * used (an older one that comes late is dropped), nothing happens after the screen left, and a
 * screen that cannot stand empty may go back when its first load fails. A fetch of several steps
 * asks `current()` between them and may give up (undefined) once a newer load has started.
 */
export function useRecord<Answer extends ApiResult>(
  fetch: (current: () => boolean) => Promise<Answer | undefined>,
  options: RecordOptions<Answer> = {},
): RecordLoad<Answer> {
  const host = useHost()
  const alive = useAlive()
  const later = useLater()
  const state = ref<RecordState>('loading')
  const passed = ref(false)
  const onTheirWay = ref(0)
  let newest = 0
  // Set once the go-back is on its way: a second failure before it must not pop another page.
  let leaving = false

  function fail() {
    state.value = 'failed'
    options.onFailure?.()
    if (options.backOnFailure === undefined || passed.value || leaving) return
    leaving = true
    later(options.backOnFailure, () => host.stack.back())
  }

  async function load(): Promise<Answer | undefined> {
    const asked = ++newest
    const current = () => alive() && asked === newest
    state.value = 'loading'
    let answer: Answer | undefined
    onTheirWay.value++
    try {
      answer = await fetch(current)
    } catch {
      answer = undefined
    } finally {
      onTheirWay.value--
    }
    if (!current()) return undefined
    if (answer?.IsPass !== 1 || options.usable?.(answer) === false) {
      fail()
      return undefined
    }
    passed.value = true
    state.value = 'loaded'
    return answer
  }

  return {
    get state() {
      return state.value
    },
    get loaded() {
      return passed.value
    },
    get waiting() {
      return onTheirWay.value > 0
    },
    load,
  }
}
