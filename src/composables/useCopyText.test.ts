/*
 * Copies through a mounted component and compares three outcomes: the returned boolean, the text
 * that reached the fake clipboard and the toasts. The boolean tells only whether the text was
 * copied; the toast also needs the screen to be up still, so the two can differ.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createServices, SERVICES_KEY } from '../services'
import { createFakeHost } from '../../tests/helpers/fakeHost'
import { createFakeFetch, TEST_BASE_URL } from '../../tests/helpers/fakeFetch'
import { useCopyText } from './useCopyText'

function screenWithCopy() {
  const host = createFakeHost()
  const services = createServices(host, { baseURL: TEST_BASE_URL, fetch: createFakeFetch().fetch })
  let copy: ReturnType<typeof useCopyText> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        copy = useCopyText()
        return () => h('span')
      },
    }),
    { global: { provide: { [SERVICES_KEY]: services } } },
  )
  if (!copy) throw new Error('not set up')
  return { host, copy, wrapper }
}

describe('useCopyText', () => {
  it('copies the text and says so', async () => {
    const { host, copy } = screenWithCopy()
    expect(await copy('LM202601240930110007')).toBe(true)
    expect(host.copied).toEqual(['LM202601240930110007'])
    expect(host.toasts).toEqual(['复制成功'])
  })

  it.each([[''], [undefined], [null]])('copies nothing for %j', async (text) => {
    const { host, copy } = screenWithCopy()
    expect(await copy(text)).toBe(false)
    expect(host.copied).toEqual([])
    expect(host.toasts).toEqual([])
  })

  it('says nothing when the clipboard refuses', async () => {
    const { host, copy } = screenWithCopy()
    // The adapter's `copyText` is looked up at each call, so replacing it after mounting still
    // takes effect.
    host.adapters.device.copyText = async () => false
    expect(await copy('DPK301000023757')).toBe(false)
    expect(host.toasts).toEqual([])
  })

  it('says nothing once the screen has left', async () => {
    const { host, copy, wrapper } = screenWithCopy()
    const copying = copy('DPK301000023757')
    // The copy is waiting on the clipboard at this point, so the screen is gone before the toast
    // is decided.
    wrapper.unmount()
    // The text did reach the clipboard, so the result stays true although nothing is said.
    expect(await copying).toBe(true)
    expect(host.toasts).toEqual([])
  })
})
