import type { Db } from '../db'
import { oldestBeyond } from '../db/oldestBeyond'
import type { Account, SystemMessage } from '../db/types'
import { formatTime } from '../time'
import type { PushService } from './push'

// System messages and the push clients that hear about them.

/** Devices an account stays bound to; the one bound longest ago leaves when another binds. */
export const MAX_PUSH_BINDINGS_PER_ACCOUNT = 5

/**
 * Whether the account may bind the push client: a client bound to one account stays with it,
 * unless the same browser (the device) that bound it now signs in with another account.
 */
export function mayBindPushClient(
  db: Db,
  claim: { clientId: string; accountId: number; sid: string },
): boolean {
  const bound = db.tables.pushBindings.find((each) => each.clientId === claim.clientId)
  return !bound || bound.accountId === claim.accountId || bound.sid === claim.sid
}

/**
 * Binds a push client to the account; a device moved to another account leaves the old one. A
 * device binding again counts as the newest, so only devices not seen for a while are dropped.
 */
export function bindPushClient(
  db: Db,
  binding: { clientId: string; accountId: number; osType: number; sid?: string },
  now: Date,
): void {
  const tables = db.tables
  tables.pushBindings = tables.pushBindings.filter((each) => each.clientId !== binding.clientId)
  tables.pushBindings.push({ ...binding, boundAt: formatTime(now) })
  const surplus = oldestBeyond(
    tables.pushBindings,
    (each) => each.accountId === binding.accountId,
    MAX_PUSH_BINDINGS_PER_ACCOUNT,
  )
  if (surplus.size) tables.pushBindings = tables.pushBindings.filter((each) => !surplus.has(each))
}

export function boundClients(db: Db, accountId: number): string[] {
  return db.tables.pushBindings
    .filter((binding) => binding.accountId === accountId)
    .map((binding) => binding.clientId)
}

export function unreadCount(db: Db, accountId: number): number {
  return db.tables.messages.filter((message) => message.accountId === accountId && !message.read)
    .length
}

/** Stores a system message for the account and pushes its title to every device bound to it. */
export function postSystemMessage(
  db: Db,
  push: PushService,
  account: Account,
  message: { title: string; content: string },
  now: Date,
): { message: SystemMessage; pushedTo: string[] } {
  const stored: SystemMessage = {
    id: db.nextId('messages'),
    accountId: account.id,
    title: message.title,
    content: message.content,
    createdAt: formatTime(now),
    read: false,
  }
  db.tables.messages.push(stored)
  const pushedTo = boundClients(db, account.id)
  for (const clientId of pushedTo) {
    push.send(clientId, {
      content: stored.title,
      payload: { MessageId: stored.id, Title: stored.title },
    })
  }
  return { message: stored, pushedTo }
}
