import type { ApiResult } from '../../api/contract/envelope'
import type { SystemMessageRow } from '../../api/contract/user'

/**
 * The read marks this screen knows better than a page that was on its way: rows opened here, and
 * every row of a page asked for before a passed "一键已读" (the server may have answered it from
 * before the read-all).
 */
export function messageReads() {
  const opened = new Set<number>()
  let readAlls = 0

  return {
    opened: (id: number) => void opened.add(id),
    readAll: () => void readAlls++,
    /** Fetches a page through `ask` and corrects its rows' read marks when it arrives. */
    async page(
      ask: () => Promise<ApiResult<null, SystemMessageRow>>,
    ): Promise<ApiResult<null, SystemMessageRow>> {
      const askedAt = readAlls
      const result = await ask()
      if (!Array.isArray(result.ReturnList)) return result
      const stale = askedAt !== readAlls
      return {
        ...result,
        ReturnList: result.ReturnList.map((row) =>
          stale || opened.has(row.Id) ? { ...row, State: 1 } : row,
        ),
      }
    },
  }
}
