/*
 * Checks how useRecord treats answers that come late, out of order or not at all. The helper
 * mounts a bare screen whose fetch returns a promise the test settles by hand, so each test picks
 * the order of the answers. Timers are faked, so the delayed step back is reached by advancing the
 * clock and counted in the fake host's stack calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ApiResult } from '../api/contract/envelope'
import { HOST_KEY } from '../host'
import { createFakeHost } from '../../tests/helpers/fakeHost'
import { deferred } from '../../tests/helpers/fakeFetch'
import { useRecord, type RecordLoad, type RecordOptions } from './useRecord'

type Answer = ApiResult<{ name: string }>

const passed = (name: string): Answer => ({
  IsPass: 1,
  Desc: '',
  StatusCode: '',
  ReturnObject: { name },
})
const refused: Answer = { IsPass: 0, Desc: '不行', StatusCode: '' }

/** A screen whose loads answer in the order the test settles them. */
function screenWithRecord(options: RecordOptions<Answer> = {}) {
  const host = createFakeHost()
  const asks: ReturnType<typeof deferred<Answer>>[] = []
  let record: RecordLoad<Answer> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        // load calls its fetch before its first await, so asks[0] is there as soon as the first
        // load() returns, and asks[n] belongs to load n + 1 whatever order they are settled in.
        record = useRecord(() => {
          const ask = deferred<Answer>()
          asks.push(ask)
          return ask.promise
        }, options)
        return () => h('span')
      },
    }),
    { global: { provide: { [HOST_KEY]: host } } },
  )
  if (!record) throw new Error('not set up')
  return { host, asks, record, wrapper }
}

const backs = (host: ReturnType<typeof createFakeHost>) =>
  host.stackCalls.filter((call) => call.op === 'back').length

describe('useRecord', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('uses the newest load only: an older answer that comes last is dropped', async () => {
    const { asks, record } = screenWithRecord()
    const first = record.load()
    const second = record.load()
    asks[1].resolve(passed('new'))
    expect((await second)?.ReturnObject?.name).toBe('new')
    // The newest answer is in, but the first load still counts as on its way: waiting follows a
    // counter that went from 2 to 1, not the state.
    expect(record.waiting).toBe(true)
    asks[0].resolve(passed('old'))
    expect(await first).toBeUndefined()
    expect([record.state, record.waiting]).toEqual(['loaded', false])
  })

  it('moves nothing once the screen has left', async () => {
    const { asks, record, wrapper } = screenWithRecord({ onFailure: vi.fn() })
    const loading = record.load()
    wrapper.unmount()
    asks[0].resolve(passed('late'))
    expect(await loading).toBeUndefined()
    // The state stays as load() set it at the start, since a load that ends after the unmount
    // returns before it touches the state.
    expect(record.state).toBe('loading')
  })

  it.each([
    ['refused', (ask: ReturnType<typeof deferred<Answer>>) => ask.resolve(refused)],
    ['unanswered', (ask: ReturnType<typeof deferred<Answer>>) => ask.reject(new Error('x'))],
    [
      'passed without its record',
      (ask: ReturnType<typeof deferred<Answer>>) => ask.resolve({ ...refused, IsPass: 1 }),
    ],
  ])('a first load %s fails and goes back after the delay', async (_, settle) => {
    const onFailure = vi.fn()
    const { host, asks, record } = screenWithRecord({
      backOnFailure: 1200,
      onFailure,
      // Decides the third case alone: that answer has IsPass 1 but no ReturnObject. The other two
      // fail earlier, one on its IsPass of 0, the other because load turns the rejection into an
      // undefined answer.
      usable: (answer) => Boolean(answer.ReturnObject),
    })
    const loading = record.load()
    settle(asks[0])
    expect(await loading).toBeUndefined()
    expect(record.state).toBe('failed')
    expect(onFailure).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1199)
    expect(backs(host)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(backs(host)).toBe(1)
  })

  it('goes back one page only, however many loads fail before it leaves', async () => {
    const { host, asks, record } = screenWithRecord({ backOnFailure: 1200 })
    const first = record.load()
    asks[0].resolve(refused)
    await first
    // The clock has not moved since the first failure, so this load fails while the step back is
    // still pending. Moving on by 5000 ms goes past both possible delays, so a second timer would
    // show up in the count.
    const second = record.load()
    asks[1].reject(new Error('x'))
    await second
    vi.advanceTimersByTime(5000)
    expect(backs(host)).toBe(1)
  })

  it('stays on a record it has when a reload fails, and drops a stale failure', async () => {
    const onFailure = vi.fn()
    const { host, asks, record } = screenWithRecord({ backOnFailure: 1200, onFailure })
    const first = record.load()
    asks[0].resolve(passed('shown'))
    await first
    const stale = record.load()
    const newest = record.load()
    // This refusal belongs to load 2 while load 3 is the newest, so it is dropped before
    // onFailure. The refusal of load 3 does count, but load 1 has passed, so the screen keeps its
    // record: the state is failed, loaded stays true and no step back is planned.
    asks[1].resolve(refused)
    await stale
    expect(onFailure).not.toHaveBeenCalled()
    asks[2].resolve(refused)
    await newest
    expect(onFailure).toHaveBeenCalledOnce()
    expect([record.state, record.loaded]).toEqual(['failed', true])
    vi.advanceTimersByTime(5000)
    expect(backs(host)).toBe(0)
  })
})
