/*
 * Drives the search box in its two modes. Read-only, it acts as a button that asks to open the
 * search; editable, it is a form whose word lives in the parent, so those tests go through a
 * holder that feeds each update back as the new modelValue.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import searchBox from './searchBox.vue'

const PLACEHOLDER = '请输入搜索关键词'

/** An editable box bound to a word the way a page binds it. */
function editableBox(start = '') {
  const word = ref(start)
  const submitted: string[] = []
  const Holder = defineComponent(
    () => () =>
      h(searchBox, {
        editable: true,
        placeholder: PLACEHOLDER,
        modelValue: word.value,
        'onUpdate:modelValue': (next: string) => (word.value = next),
        // Records the word held by the parent at submission, which shows that the typed text had
        // already been passed up by then.
        onSubmit: () => submitted.push(word.value),
      }),
  )
  return { wrapper: mount(Holder), word, submitted }
}

describe('searchBox', () => {
  it('read-only shows its word, cannot be typed into and asks to open the search', async () => {
    const wrapper = mount(searchBox, { props: { placeholder: PLACEHOLDER, modelValue: '沙发' } })
    const input = wrapper.get('input')
    expect(input.element.value).toBe('沙发')
    // A boolean attribute that is present reads as an empty string, so readonly: '' means it is
    // set.
    expect(input.attributes()).toMatchObject({ placeholder: PLACEHOLDER, readonly: '' })
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper.get('.field').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('editable takes the typed word and sends it on the search key', async () => {
    const { wrapper, word, submitted } = editableBox()
    await wrapper.get('input').setValue('床')
    expect(word.value).toBe('床')
    // The submit event is fired on the form itself; no key press is simulated.
    await wrapper.get('form.field').trigger('submit')
    expect(submitted).toEqual(['床'])
    expect(wrapper.get('input').attributes()).toMatchObject({
      type: 'search',
      enterkeyhint: 'search',
    })
  })

  it('shows the clear icon only while there is a word, and a tap empties it', async () => {
    const { wrapper, word } = editableBox('沙发')
    await wrapper.get('.clear').trigger('click')
    expect(word.value).toBe('')
    expect(wrapper.get('input').element.value).toBe('')
    // The awaited click includes the re-render, so the icon is already gone here.
    expect(wrapper.find('.clear').exists()).toBe(false)
  })
})
