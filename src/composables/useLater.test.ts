/*
 * Schedules actions from a mounted component and moves a faked clock past their delay. An action
 * runs only if the screen is still up and nothing cancelled it. The component matters, because
 * `useLater` hooks its cleanup to the unmounting of the current instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useLater, type Later } from './useLater'

function screenWithLater() {
  let later: Later | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        later = useLater()
        return () => h('span')
      },
    }),
  )
  if (!later) throw new Error('not set up')
  return { later, wrapper }
}

describe('useLater', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('runs an action after its delay while the screen is up', () => {
    const { later } = screenWithLater()
    const action = vi.fn()
    later(1500, action)
    vi.advanceTimersByTime(1499)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledOnce()
  })

  it('drops what is pending when the screen leaves, and schedules nothing after', () => {
    const { later, wrapper } = screenWithLater()
    const action = vi.fn()
    later(1500, action)
    wrapper.unmount()
    // Clearing the pending timers would not cover this call, made after the unmount; the
    // composable also remembers that the screen has left.
    later(10, action)
    vi.advanceTimersByTime(5000)
    expect(action).not.toHaveBeenCalled()
  })

  it('cancels on request', () => {
    const { later } = screenWithLater()
    const action = vi.fn()
    later(100, action)
    // Cancelling does not close the helper as leaving does: later calls can still schedule.
    later.cancel()
    vi.advanceTimersByTime(200)
    expect(action).not.toHaveBeenCalled()
  })
})
