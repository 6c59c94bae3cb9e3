/*
 * Mounts the chip list over one shared set of three chips and checks both what it emits on a tap
 * and what it tells assistive technology about each chip.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import chipList, { type ChipItem } from './chipList.vue'

const chips: ChipItem[] = [
  { key: 1, label: '红色', selected: true },
  { key: 2, label: '蓝色', selected: false, disabled: true },
  { key: 3, label: '绿色', selected: false },
]

describe('chipList', () => {
  it('reports the tapped chip by its place and none for a disabled chip', async () => {
    const wrapper = mount(chipList, { props: { chips } })
    const buttons = wrapper.findAll('.chip')
    await buttons[2].trigger('click')
    // The disabled chip is tapped between the two others, so a wrongly emitted tap would show up
    // as [1] in the middle.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    // One argument list per event: the payload is the zero-based place (2, 0), not the chip's key
    // (3, 1).
    expect(wrapper.emitted('tap')).toEqual([[2], [0]])
  })

  it('says which chips are chosen and which cannot be', () => {
    const wrapper = mount(chipList, { props: { chips } })
    const states = wrapper.findAll('.chip').map((chip) => ({
      text: chip.text(),
      pressed: chip.attributes('aria-pressed'),
      disabled: chip.attributes('aria-disabled'),
      selectedClass: chip.classes('is-selected'),
    }))
    expect(states).toEqual([
      { text: '红色', pressed: 'true', disabled: undefined, selectedClass: true },
      { text: '蓝色', pressed: 'false', disabled: 'true', selectedClass: false },
      { text: '绿色', pressed: 'false', disabled: undefined, selectedClass: false },
    ])
  })

  it('leaves a word without a choice unpressable', () => {
    const wrapper = mount(chipList, { props: { chips: [{ key: 'a', label: '沙发' }] } })
    // With no selected field the attribute is absent, not "false".
    expect(wrapper.get('.chip').attributes('aria-pressed')).toBeUndefined()
  })
})
