/*
 * Checks which tab pictures the bar requests before and after the window's load event, by reading
 * the `src` of its images. A mocked `readyState` keeps the document in its loading state, so the
 * early requests can be told from the later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import HostTabBar from './HostTabBar.vue'
import { testTabBar } from '../../../tests/helpers/hostFixtures'

const config = testTabBar

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Images without a `src` are dropped because they request nothing, and sorting makes the
 * comparison independent of their order in the bar.
 */
const asked = () =>
  (wrapper?.findAll('img') ?? [])
    .map((img) => img.attributes('src'))
    .filter(Boolean)
    .sort()

describe('tab bar pictures', () => {
  it.each([
    ['on screen', true, ['/static/a_on.png', '/static/b.png', '/static/c.png']],
    ['under another page', false, []],
  ])('asks only for those in view before the window has loaded, %s', async (_, shown, early) => {
    vi.useFakeTimers()
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    wrapper = mount(HostTabBar, { props: { config, current: 'pages/tab/a', shown } })
    expect(asked()).toEqual(early)

    // The remaining pictures may wait for both the event and timers, so the timers run out before
    // the full list is compared.
    window.dispatchEvent(new Event('load'))
    await vi.runAllTimersAsync()
    await nextTick()
    expect(asked()).toEqual(config.items.flatMap((i) => [i.iconPath, i.selectedIconPath]).sort())
    vi.useRealTimers()
  })

  it('shows a switched-to tab at once, also before the window has loaded', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    wrapper = mount(HostTabBar, { props: { config, current: 'pages/tab/a', shown: true } })
    await wrapper.setProps({ current: 'pages/tab/b' })
    expect(asked()).toEqual(['/static/a.png', '/static/b_on.png', '/static/c.png'])
  })
})
