import type { Db } from '../db'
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
  const bound = db.tables.pushBindings.get(claim.clientId)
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
  const bindings = db.tables.pushBindings
  bindings.delete(binding.clientId)
  bindings.insert({ ...binding, boundAt: formatTime(now) })
  const own = bindings.select({ accountId: binding.accountId }, { orderBy: ['-rowid'] })
  bindings.delete(...own.slice(MAX_PUSH_BINDINGS_PER_ACCOUNT))
}

/**
 * Another account signs in on the device (browser): the push clients it bound for the account
 * that was signed in there before stop hearing that account's messages.
 */
export function releaseDevice(db: Db, sid: string, accountId: number): void {
  const bindings = db.tables.pushBindings
  bindings.delete(...bindings.select({ sid }).filter((each) => each.accountId !== accountId))
}

export function boundClients(db: Db, accountId: number): string[] {
  return db.tables.pushBindings.select({ accountId }).map((binding) => binding.clientId)
}

export function unreadCount(db: Db, accountId: number): number {
  return db.tables.messages.count({ accountId, read: false })
}

/** Stores a system message for the account and pushes its title to every device bound to it. */
export function postSystemMessage(
  db: Db,
  push: PushService,
  account: Account,
  message: { title: string; content: string },
  now: Date,
): { message: SystemMessage; pushedTo: string[] } {
  const stored = db.tables.messages.insert({
    accountId: account.id,
    title: message.title,
    content: message.content,
    createdAt: formatTime(now),
    read: false,
  })
  const pushedTo = boundClients(db, account.id)
  for (const clientId of pushedTo) {
    push.send(clientId, {
      content: stored.title,
      payload: { MessageId: stored.id, Title: stored.title },
    })
  }
  return { message: stored, pushedTo }
}
