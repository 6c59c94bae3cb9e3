import type { ApiResult } from '../api/contract/envelope'
import { usePagedList, type PagedList, type PagedListOptions } from '../api/paging'
import { onLoad, onReachBottom } from '../host/page'

/**
 * A page whose screen is one paged list: page 1 when the page loads, the next page when it is
 * scrolled to its bottom. The footer's tap stays with the page's `loadMore`.
 */
export function usePageList<Row, Page extends ApiResult = ApiResult>(
  fetchPage: (pageIndex: number) => Promise<Page>,
  options?: PagedListOptions<Row, Page>,
): PagedList<Row> {
  const list = usePagedList<Row, Page>(fetchPage, options)
  onLoad(() => void list.loadFirst())
  onReachBottom(() => void list.reachBottom())
  return list
}
