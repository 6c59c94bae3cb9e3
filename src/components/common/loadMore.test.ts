/*
 * Checks the list footer on its own, as a text chosen from state and failed and a tap event, and
 * then wired to a real paged list whose requests the test settles by hand. The last test walks one
 * failure and retry through both, so it breaks if either side changes its half of the agreement.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import loadMore from './loadMore.vue'
import { usePagedList } from '../../api/paging'
import { deferred, envelope } from '../../../tests/helpers/fakeFetch'
import type { ApiResult } from '../../api/contract/envelope'
import { nth } from '../../../tests/helpers/nth'

describe('loadMore', () => {
  // The last row pairs failed with the state "more": the failure text wins over the state's own
  // text.
  it.each([
    ['more', false, '上拉加载更多'],
    ['loading', false, '正在加载...'],
    ['noMore', false, '没有更多了'],
    ['more', true, '加载失败，点击重试'],
  ] as const)('shows %s (failed: %s) as "%s"', (state, failed, text) => {
    const wrapper = mount(loadMore, { props: { state, failed } })
    expect(wrapper.text()).toBe(text)
  })

  it('emits tap when tapped', async () => {
    const wrapper = mount(loadMore, { props: { state: 'more' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  it('follows a paged list and retries through its tap', async () => {
    // Each page request parks its promise here, so the test decides when and how it settles.
    const answers: ReturnType<typeof deferred<ApiResult>>[] = []
    const asked: number[] = []
    const Screen = defineComponent(() => {
      const list = usePagedList<number>((pageIndex) => {
        asked.push(pageIndex)
        const answer = deferred<ApiResult>()
        answers.push(answer)
        return answer.promise
      })
      void list.loadFirst()
      return () =>
        h(loadMore, { state: list.footer, failed: list.failed, onTap: () => list.tapFooter() })
    })
    const wrapper = mount(Screen)
    expect(wrapper.text()).toBe('正在加载...')
    nth(answers, 0).reject(new Error('offline'))
    await flush()
    expect(wrapper.text()).toBe('加载失败，点击重试')
    await wrapper.trigger('click')
    expect(wrapper.text()).toBe('正在加载...')
    nth(answers, 1).resolve(envelope({ ReturnList: [1, 2] }))
    await flush()
    expect(wrapper.text()).toBe('没有更多了')
    // The retry asks for page 1 again, because the failed load never delivered it.
    expect(asked).toEqual([1, 1])
  })
})

async function flush() {
  // A zero timeout runs after the pending promise callbacks, so the list's reaction and Vue's
  // re-render are done by then.
  await new Promise((resolve) => setTimeout(resolve, 0))
}
