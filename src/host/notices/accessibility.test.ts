/*
 * Checks against real Vant controls that a toast becomes a live region and that popups take the
 * focus, give it back and answer Escape. The popup cases start `watchPopups` before anything
 * opens, build a small screen with `screenWith`, flip its `show` ref and let `settle` pass before
 * looking at the page. The remover that `watchPopups` returns is kept in `stop`, since its
 * observer and key listener sit on the document that the cases share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Popup } from 'vant'
import { createAnnouncer } from './accessibility'
import { watchPopups } from './popups'
import { createNotices } from './notices'

const settle = async () => {
  await nextTick()
  // Mutation observers report in a microtask and the announcer marks once more in a zero-delay
  // timer, so waiting for Vue's update alone would be too early for both.
  await new Promise((resolve) => setTimeout(resolve))
}

describe('toasts', () => {
  afterEach(() => document.body.replaceChildren())

  it('are live regions, read out as they come', async () => {
    const notices = createNotices(createAnnouncer().announce)
    notices.toast('保存成功')
    // The toast's code is fetched on first use.
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull())
    // The toast's element can be found before it carries its attributes; the announcer's second
    // marking comes in a timer.
    await settle()
    const toast = document.querySelector('.van-toast')
    expect(toast?.getAttribute('role')).toBe('alert')
    expect(toast?.getAttribute('aria-live')).toBe('assertive')
    expect(toast?.textContent).toContain('保存成功')
  })
})

describe('popups', () => {
  // Starts as a no-op so that the cleanup can call it even when a case failed before it began
  // watching.
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  function screenWith(popup: (show: ReturnType<typeof ref<boolean>>) => ReturnType<typeof h>) {
    const show = ref(false)
    // Attached to the real document: a detached button cannot take the focus, and `watchPopups`
    // only looks inside the document.
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('div', [
            h('button', { class: 'opener', onClick: () => (show.value = true) }),
            popup(show),
          ]),
      }),
      { attachTo: document.body },
    )
    return { show, wrapper, opener: wrapper.get('.opener').element as HTMLButtonElement }
  }

  it('takes the focus, names its close icon, closes with Escape and gives the focus back', async () => {
    stop = watchPopups()
    const { show, opener } = screenWith((shown) =>
      h(
        Popup,
        {
          show: shown.value,
          closeable: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (shown.value = value),
        },
        () => h('p', '规格'),
      ),
    )
    // Focused before the popup opens, because the element active at that moment is the one
    // remembered as the opener.
    opener.focus()
    show.value = true
    await settle()
    const popup = document.querySelector<HTMLElement>('.van-popup')
    expect(document.activeElement).toBe(popup)
    expect(popup?.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(show.value).toBe(false)
    // The focus goes back once the popup is hidden, not when `show` turns false, hence a second
    // wait.
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('closes an action sheet by its cancel button', async () => {
    stop = watchPopups()
    const { show } = screenWith((shown) =>
      h(ActionSheet, {
        show: shown.value,
        actions: [{ name: '拍照' }],
        cancelText: '取消',
        teleport: 'body',
        'onUpdate:show': (value: boolean) => (shown.value = value),
      }),
    )
    show.value = true
    await settle()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(show.value).toBe(false)
  })

  it('leaves a popup that offers no way to close it open', async () => {
    stop = watchPopups()
    // No close icon, no cancel button and an overlay that does not close on a tap: `closerOf`
    // returns null and the key handler stops there.
    const { show } = screenWith((shown) =>
      h(
        Popup,
        { show: shown.value, closeOnClickOverlay: false, teleport: 'body' },
        () => '必须更新',
      ),
    )
    show.value = true
    await settle()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(show.value).toBe(true)
  })
})
