/*
 * Drives the mounted control with made-up touch events and checks three things: how far the track
 * moves, what the head says, and whether a refresh is asked for. Each test calls `open`, then
 * drags, and releases where the end of the gesture matters. The control's model value is fed back
 * to it as a prop, so it sees its own change as it would under a real parent. The mounted control
 * sits in a shared variable, which is unmounted and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import HostPullDown from './HostPullDown.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** The control inside a page body scrolled to `scrollTop`, as the host renders it. */
function open({ disabled = false, scrollTop = 0, refreshing = false } = {}) {
  wrapper = mount(HostPullDown, {
    props: {
      disabled,
      modelValue: refreshing,
      'onUpdate:modelValue': (value: boolean) => wrapper?.setProps({ modelValue: value }),
    },
    slots: { default: () => h('p', { class: 'content' }, '内容') },
    attachTo: document.body,
  })
  // A constant keeps its narrowed type inside the closures below, while the shared variable may be
  // undefined again by then.
  const control = wrapper
  const body = control.element.parentElement
  // An own property on the parent fixes the scroll offset to the number given, with no layout
  // needed.
  if (body) Object.defineProperty(body, 'scrollTop', { value: scrollTop })
  const track = () => control.get('.pull-down__track')
  const touch = (type: string, clientY: number, clientX = 10) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no `touches`, so the list is added by hand; it is empty on touchend
    // because no finger is left.
    Object.defineProperty(event, 'touches', {
      value: type === 'touchend' ? [] : [{ clientX, clientY }],
    })
    track().element.dispatchEvent(event)
    return event
  }
  /** A finger down at y 100, moved by `dy` (and `dx`) in steps, not yet lifted. */
  const drag = async (dy: number, dx = 0) => {
    touch('touchstart', 100)
    // The small first step sets the direction. For a drag of 30 down and 80 across it goes 11 down
    // and 12 across, so the sideways part is already the larger.
    touch('touchmove', 100 + Math.sign(dy) * 11, 10 + Math.sign(dx) * (dx ? 12 : 0))
    const last = touch('touchmove', 100 + dy, 10 + dx)
    await nextTick()
    return last
  }
  const release = async () => {
    touch('touchend', 0)
    // The release may change the model value, which returns through `setProps`; the second tick
    // lets that render finish.
    await nextTick()
    await nextTick()
  }
  const head = () => control.get('.pull-down__head').text()
  const offset = () => (track().element as HTMLElement).style.transform
  return { control, drag, release, head, offset }
}

describe('the pull-down control', () => {
  // Below 50 px the page follows the finger one to one. Beyond that it lags: 80 gives 50 + 30 / 2
  // = 65, and 240 gives 110, less than the 145 the same halving would give.
  it.each([
    // pulled px, page moved px, head text
    [30, 30, '下拉刷新页面...'],
    [49, 49, '下拉刷新页面...'],
    [80, 65, '释放刷新页面...'],
    [240, 110, '释放刷新页面...'],
  ])('pulled %s px moves the page %s px and says "%s"', async (pulled, moved, text) => {
    const { drag, head, offset } = open()
    const move = await drag(pulled)
    expect(offset()).toBe(`translate3d(0,${moved}px, 0)`)
    expect(head()).toBe(text)
    // The page itself does not scroll while it is pulled.
    expect(move.defaultPrevented).toBe(true)
  })

  it('released past the head, holds there, spins and asks for the refresh', async () => {
    const { control, drag, release, head, offset } = open()
    await drag(120)
    await release()
    // Comparing the whole list also proves that the control did not switch the value off again by
    // itself.
    expect(control.emitted('update:modelValue')).toEqual([[true]])
    expect(control.emitted('refresh')).toHaveLength(1)
    expect(offset()).toBe('translate3d(0,50px, 0)')
    expect(head()).toBe('加载中...')
    expect(control.find('.refresh-icon.rotating').exists()).toBe(true)
    // A pull while it loads does nothing.
    await drag(200)
    expect(offset()).toBe('translate3d(0,50px, 0)')
  })

  it('released short of the head, slides back without a refresh', async () => {
    const { control, drag, release, head, offset } = open()
    await drag(40)
    await release()
    expect(control.emitted('refresh')).toBeUndefined()
    expect(offset()).toBe('')
    expect(head()).toBe('')
  })

  it('goes back to the top when the page ends the refresh', async () => {
    const { control, head, offset } = open({ refreshing: false })
    // Here the refresh starts from the prop alone, without a touch, and the page must still move
    // to the holding offset.
    await control.setProps({ modelValue: true })
    expect(offset()).toBe('translate3d(0,50px, 0)')
    await control.setProps({ modelValue: false })
    expect(offset()).toBe('')
    expect(head()).toBe('')
  })

  // Each row has one reason not to pull. The move must also stay unprevented, or the browser could
  // not scroll the page natively.
  it.each([
    ['a page scrolled down', { scrollTop: 200 }, 120, 0],
    ['a page without a handler', { disabled: true }, 120, 0],
    ['a sideways drag', {}, 30, 80],
    ['an upward drag', {}, -120, 0],
  ])('does not pull on %s', async (_case, options, dy, dx) => {
    const { control, drag, release, offset } = open(options)
    const move = await drag(dy, dx)
    expect(offset()).toBe('')
    expect(move.defaultPrevented).toBe(false)
    await release()
    expect(control.emitted('refresh')).toBeUndefined()
  })
})
