/*
 * Runs submits through the lock outside any component, so only the outcome of a submit moves it. A
 * success keeps it shut; a false result or a throw opens it.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../tests/helpers/fakeFetch'
import { useOnce } from './useOnce'

describe('useOnce', () => {
  it('ignores taps while a submit runs and after it succeeded', async () => {
    const lock = useOnce()
    const answer = deferred<boolean>()
    const submit = vi.fn(() => answer.promise)
    const first = lock.run(submit)
    // Returns at once because the lock is taken; waiting for the unresolved answer would hang the
    // test.
    await lock.run(submit)
    answer.resolve(true)
    await first
    await lock.run(submit)
    expect(submit).toHaveBeenCalledTimes(1)
    expect(lock.locked.value).toBe(true)
  })

  it.each([
    ['fails', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no answer'))],
  ])('lets the next tap through after a submit that %s', async (_, outcome) => {
    const lock = useOnce()
    // `run` unlocks but lets the error through, so the throwing case needs this `catch`.
    await lock.run(outcome).catch(() => undefined)
    expect(lock.locked.value).toBe(false)
    const next = vi.fn(async () => true)
    await lock.run(next)
    expect(next).toHaveBeenCalledOnce()
  })
})
