/*
 * Checks the countdown by its label, its canSend flag and its end callback, with fake timers
 * standing in for the seconds. It covers a full run, a repeated start, and an owner that goes away
 * before or during a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An effect scope plays the part of the owning component: stopping it triggers the composable's
 * cleanup without mounting anything.
 */
function inScope(seconds?: number) {
  const scope = effectScope()
  const countdown = scope.run(() => useCountdown(seconds))
  if (!countdown) throw new Error('no countdown')
  return { scope, countdown }
}

describe('useCountdown', () => {
  it('counts the seconds down, then offers to send again and reports the end', () => {
    const { countdown } = inScope(3)
    const ended = vi.fn()
    countdown.onEnd(ended)
    expect([countdown.tips.value, countdown.canSend.value]).toEqual(['获取验证码', true])

    countdown.start()
    // The label is read once before the first tick, so three seconds give four labels.
    const labels = [countdown.tips.value]
    for (let i = 0; i < 3; i++) {
      expect(countdown.canSend.value).toBe(false)
      vi.advanceTimersByTime(1000)
      labels.push(countdown.tips.value)
    }
    expect(labels).toEqual(['3s', '2s', '1s', '重新获取'])
    expect(countdown.canSend.value).toBe(true)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('runs sixty seconds by default', () => {
    const { countdown } = inScope()
    countdown.start()
    expect(countdown.tips.value).toBe('60s')
    vi.advanceTimersByTime(59_000)
    expect(countdown.canSend.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(countdown.canSend.value).toBe(true)
  })

  it('ignores a start while running and can be started again after the end', () => {
    const { countdown } = inScope(2)
    countdown.start()
    vi.advanceTimersByTime(1000)
    countdown.start()
    // A restart would have put the label back to 2s.
    expect(countdown.tips.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    countdown.start()
    expect([countdown.tips.value, countdown.canSend.value]).toEqual(['2s', false])
  })

  it('stops when its owner goes away', () => {
    const { scope, countdown } = inScope(3)
    const ended = vi.fn()
    countdown.onEnd(ended)
    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(10_000)
    // The label stays where it was when the scope stopped, and the end is not reported.
    expect(countdown.tips.value).toBe('3s')
    expect(ended).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing once its owner has gone', () => {
    const { scope, countdown } = inScope(3)
    scope.stop()
    // An interval started now would have no owner left to clear it, so the call must leave label,
    // flag and timers untouched.
    countdown.start()
    expect([countdown.tips.value, countdown.canSend.value]).toEqual(['获取验证码', true])
    expect(vi.getTimerCount()).toBe(0)
  })
})
