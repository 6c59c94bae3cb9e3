/*
 * Mounts usePageList in a bare component with a page entry built by hand, so that each test fires
 * the load and bottom events itself. The helper turns a list of row counts into answers, and the
 * tests read back the page numbers asked for, the rows and the footer. A flush follows each event
 * because the rows arrive through promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_SIZE, type ApiResult } from '../api/contract/envelope'
import type { PagedList } from '../api/paging'
import { PAGE_KEY, PageEntry } from '../host/view/pageEntry'
import { usePageList } from './usePageList'

const page = (rows: number): ApiResult => ({
  IsPass: 1,
  Desc: '',
  StatusCode: '',
  ReturnObject: null,
  ReturnList: Array.from({ length: rows }, (_, index) => ({ Id: index })),
})

function listPage(pages: number[]) {
  const entry = new PageEntry(1, { path: 'pages/x/list', title: '列表', flags: {} }, '', {}, false)
  // Page numbers start at 1, so page 2 reads pages[1]; a page past the end of the list answers
  // with 0 rows.
  const fetchPage = vi.fn(async (pageIndex: number) => page(pages[pageIndex - 1] ?? 0))
  let list: PagedList<{ Id: number }> | undefined
  mount(
    defineComponent({
      setup() {
        list = usePageList<{ Id: number }>(fetchPage)
        return () => h('span')
      },
    }),
    { global: { provide: { [PAGE_KEY]: entry } } },
  )
  if (!list) throw new Error('not set up')
  return { entry, fetchPage, list }
}

describe('usePageList', () => {
  it('asks for page 1 when the page loads, not before', async () => {
    const { entry, fetchPage, list } = listPage([PAGE_SIZE])
    expect(fetchPage).not.toHaveBeenCalled()
    entry.mounted()
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([[1]])
    expect(list.rows).toHaveLength(PAGE_SIZE)
  })

  it('asks for the next page at the bottom while more may come, and stops after the last', async () => {
    const { entry, fetchPage, list } = listPage([PAGE_SIZE, 3])
    entry.mounted()
    await flushPromises()
    entry.emit('reachBottom', undefined)
    await flushPromises()
    // Page 2 brought only 3 rows, so this second scroll must ask for nothing more.
    entry.emit('reachBottom', undefined)
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([[1], [2]])
    expect(list.rows).toHaveLength(PAGE_SIZE + 3)
    expect(list.footer).toBe('noMore')
  })
})
