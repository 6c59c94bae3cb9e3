import { PAGE_SIZE } from '../../src/api/contract/envelope'

// Reading request numbers and cutting lists into the client's pages of PAGE_SIZE rows.

export const BAD_PAGE_INDEX = '页码不正确'

/** A whole number of at least 1 written in `text`, else undefined. */
export function positiveInteger(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim()
  if (!/^\d+$/.test(trimmed)) return undefined
  const value = Number(trimmed)
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined
}

/** The ids of a comma-separated text ("" is none); undefined when one of them is no id. */
export function idList(text: string | undefined): number[] | undefined {
  const parts = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  const ids = parts.map(positiveInteger)
  return ids.every((id) => id !== undefined) ? (ids as number[]) : undefined
}

/** The 1-based page asked for; page 1 when none is named, undefined when it is no page number. */
export function readPageIndex(text: string | undefined): number | undefined {
  return text === undefined || text.trim() === '' ? 1 : positiveInteger(text)
}

/** The rows of a page in a query's terms. */
export function pageRange(pageIndex: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (pageIndex - 1) * PAGE_SIZE }
}

export function pageOf<T>(rows: readonly T[], pageIndex: number): T[] {
  return rows.slice((pageIndex - 1) * PAGE_SIZE, pageIndex * PAGE_SIZE)
}
