/*
 * Checks the waiting dialog around a request that the test settles itself through a deferred
 * promise, so the state in between can be looked at. The composable is called in the setup of a
 * mounted component, because it hooks into unmounting only when there is a current instance. The
 * fake host's `loading` flag tells whether the dialog is up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createServices, SERVICES_KEY } from '../services'
import { createFakeHost } from '../../tests/helpers/fakeHost'
import { createFakeFetch, deferred, TEST_BASE_URL } from '../../tests/helpers/fakeFetch'
import { useWaiting, type Waiting } from './useWaiting'

function screenWithWaiting() {
  const host = createFakeHost()
  const services = createServices(host, { baseURL: TEST_BASE_URL, fetch: createFakeFetch().fetch })
  let wait: Waiting | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        wait = useWaiting()
        return () => h('span')
      },
    }),
    { global: { provide: { [SERVICES_KEY]: services } } },
  )
  if (!wait) throw new Error('not set up')
  return { host, wait, wrapper }
}

describe('useWaiting', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok'), 'ok'],
    ['no answer', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('x')), undefined],
  ])('shows the dialog until %s, then hands it back', async (_, settle, expected) => {
    const { host, wait } = screenWithWaiting()
    const answer = deferred<string>()
    const waiting = wait(() => answer.promise)
    // No await is needed before this check: the dialog is opened synchronously, before the request
    // is sent.
    expect(host.loading).toBe(true)
    settle(answer)
    // A rejected request does not reject here; it resolves to undefined, so callers need no catch.
    expect(await waiting).toBe(expected)
    expect(host.loading).toBe(false)
  })

  it('closes its dialog when the screen leaves and drops the late answer', async () => {
    const { host, wait, wrapper } = screenWithWaiting()
    const answer = deferred<string>()
    const waiting = wait(() => answer.promise)
    wrapper.unmount()
    // The dialog must be down while the request is still open, so the unmount hook has closed it
    // and not the answer.
    expect(host.loading).toBe(false)
    answer.resolve('late')
    // The answer did arrive, but after the screen left, so the caller gets undefined in its place.
    expect(await waiting).toBeUndefined()
  })
})
