import type { SystemMessageRecord, SystemMessageRow } from '../../src/api/contract/user'
import type { Db } from '../db'
import type { SystemMessage } from '../db/types'
import { pageOf } from './paging'

// The message box of an account: its system messages newest first, read one by one or all at once.

function messagesOf(db: Db, accountId: number): SystemMessage[] {
  return db.tables.messages
    .filter((message) => message.accountId === accountId)
    .sort((a, b) => b.id - a.id)
}

export function messagePage(db: Db, accountId: number, pageIndex: number): SystemMessageRow[] {
  return pageOf(messagesOf(db, accountId), pageIndex).map((message) => ({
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
  const message = db.tables.messages.find(
    (each) => each.id === messageId && each.accountId === accountId,
  )
  if (!message) return undefined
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
  let marked = 0
  for (const message of db.tables.messages) {
    if (message.accountId !== accountId || message.read) continue
    message.read = true
    marked++
  }
  return marked
}
