/*
 * Checks the form helper through a mounted component, with one promise standing for the network so
 * that each test decides when and how the answer comes. `send` is followed from indicator up to
 * indicator down, and `leave` from its immediate toast to the delayed step back. Fake timers are
 * switched on only by the tests of `leave`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createServices, SERVICES_KEY } from '../services'
import { HOST_KEY } from '../host/keys'
import { createFakeHost } from '../../tests/helpers/fakeHost'
import { createFakeFetch, deferred, envelope, TEST_BASE_URL } from '../../tests/helpers/fakeFetch'
import type { ApiResult } from '../api/contract/envelope'
import { useFormSubmit, type FormSubmit } from './useFormSubmit'

/**
 * The host is provided under its own key as well as through the services, because the composable
 * calls both `useHost` and `useServices`.
 */
function setup() {
  const host = createFakeHost()
  const pending = deferred<ApiResult>()
  const { fetch } = createFakeFetch(() => pending.promise)
  const services = createServices(host, { baseURL: TEST_BASE_URL, fetch })
  let form: FormSubmit | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        form = useFormSubmit()
        return () => h('span')
      },
    }),
    { global: { provide: { [SERVICES_KEY]: services, [HOST_KEY]: host } } },
  )
  if (!form) throw new Error('not set up')
  return { host, form, pending, ajax: services.ajax, wrapper }
}

describe('useFormSubmit', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps the waiting indicator up until the answer, then hands the answer back', async () => {
    const { host, form, pending, ajax } = setup()
    const sent = form.send(() => ajax.GetTime())
    // Checked before the answer is released, so the indicator must go up within the call to `send`
    // itself.
    expect(host.loading).toBe(true)
    pending.resolve(envelope({ ReturnObject: 'now' }))
    expect((await sent)?.ReturnObject).toBe('now')
    expect(host.loading).toBe(false)
  })

  it('gives undefined when no answer comes, the indicator down and the user told once', async () => {
    const { host, form, pending, ajax } = setup()
    const sent = form.send(() => ajax.GetTime())
    pending.reject(new TypeError('offline'))
    // The rejection is turned into undefined, so a caller tests the result and needs no `catch`.
    expect(await sent).toBeUndefined()
    expect(host.loading).toBe(false)
    expect(host.toasts).toEqual(['数据请求错误'])
  })

  it('refuses with a toast and false', () => {
    const { host, form } = setup()
    expect(form.refuse('请输入验证码')).toBe(false)
    expect(host.toasts).toEqual(['请输入验证码'])
  })

  it('ends a success with the text, then goes back once the delay has passed', () => {
    vi.useFakeTimers()
    const { host, form } = setup()
    // The literal true comes back at once, before the page has gone, and lets a submit report
    // success to its lock.
    expect(form.leave('提交成功', 1500)).toBe(true)
    expect(host.toasts).toEqual(['提交成功'])
    // At 1499 ms the page must still be there; the next millisecond takes it one back.
    vi.advanceTimersByTime(1499)
    expect(host.stackCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.stackCalls).toEqual([{ op: 'back', n: 1 }])
  })

  it('does not go back from a page that has already left', () => {
    vi.useFakeTimers()
    const { host, form, wrapper } = setup()
    form.leave('提交成功', 1500)
    // Unmounting drops the pending step back, which would otherwise pop whichever page is on top
    // by then.
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(host.stackCalls).toEqual([])
  })
})
