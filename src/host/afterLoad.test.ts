/*
 * Checks when afterLoad lets its task run, with the load event, the splash and the clock under the
 * test's control. Tests register a task, fire load through a helper, and count calls around splash
 * removals and clock steps. afterEach removes a leftover splash, which would hold back the next
 * test's task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLoad } from './afterLoad'
import { SPLASH_ELEMENT_ID, SPLASH_LIMIT_MS } from './constants'

describe('afterLoad', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // If this read 'complete', afterLoad would not wait for the event; 'loading' makes it register
    // its load listener.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
  })
  afterEach(() => {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove()
    vi.useRealTimers()
  })

  const showSplash = () => {
    const splash = document.createElement('div')
    splash.id = SPLASH_ELEMENT_ID
    document.body.append(splash)
    return splash
  }
  const load = async () => {
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
  }

  it('runs once the window has loaded when no splash is shown', async () => {
    const task = vi.fn()
    afterLoad(task)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()
    await load()
    expect(task).toHaveBeenCalledOnce()
  })

  it('waits for the splash to go, and for the window then', async () => {
    const splash = showSplash()
    const task = vi.fn()
    afterLoad(task)
    await load()
    expect(task).not.toHaveBeenCalled()
    splash.remove()
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS)
    expect(task).toHaveBeenCalledOnce()
  })

  it('waits no longer than the splash may stay', async () => {
    showSplash()
    const task = vi.fn()
    afterLoad(task)
    await load()
    // The limit counts from the load event: nothing has run at 4999 ms, and the next millisecond
    // queues the task.
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The task's own turn comes after the limit's.
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs nothing once cancelled, before or while it waits for the splash', async () => {
    const early = vi.fn()
    afterLoad(early)()
    const splash = showSplash()
    const waiting = vi.fn()
    const cancel = afterLoad(waiting)
    await load()
    // Cancelling here has to drop both the observer and the limit timer, as the removal and the
    // full wait below would each start the task.
    cancel()
    splash.remove()
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS)
    expect(early).not.toHaveBeenCalled()
    expect(waiting).not.toHaveBeenCalled()
  })
})
