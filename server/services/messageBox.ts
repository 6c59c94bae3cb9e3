import type { SystemMessageRecord, SystemMessageRow } from '../../src/api/contract/user'
import type { Db } from '../db'
import { pageRange } from './paging'

// The message box of an account: its system messages newest first, read one by one or all at once.

export function messagePage(db: Db, accountId: number, pageIndex: number): SystemMessageRow[] {
  const page = db.tables.messages.select(
    { accountId },
    { orderBy: ['-id'], ...pageRange(pageIndex) },
  )
  return page.map((message) => ({
    Id: message.id,
    Title: message.title,
    InputTime: message.createdAt,
    State: message.read ? 1 : 0,
  }))
}

/** The account's own message, marked read by being opened; undefined for anyone else's. */
export function openMessage(
  db: Db,
  accountId: number,
  messageId: number,
): SystemMessageRecord | undefined {
  const message = db.tables.messages.get(messageId)
  if (message?.accountId !== accountId) return undefined
  message.read = true
  return {
    Id: message.id,
    Title: message.title,
    InputTime: message.createdAt,
    Content: message.content,
  }
}

/** Marks every message of the account read; how many were unread. */
export function readAll(db: Db, accountId: number): number {
  const unread = db.tables.messages.select({ accountId, read: false })
  for (const message of unread) message.read = true
  return unread.length
}
