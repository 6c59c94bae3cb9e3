import type { Db } from '../db'
import type { LoginFailures } from '../db/types'

// Failure grades of password sign-ins, per phone number: the count of consecutive failures, shown
// up to the highest grade. From IMAGE_CODE_GRADE on, the next sign-in must carry the client's image
// code; at LOCK_AFTER failures the number is locked for a while, each lock longer than the last.
// Counts are forgotten some hours after the last failure, and the table keeps a bounded number of
// numbers (unknown ones included), so guessing cannot grow it without end.

export const IMAGE_CODE_GRADE = 2
export const HIGHEST_GRADE = 4
export const LOCK_AFTER = 10
export const FIRST_LOCK_MS = 15 * 60_000
const LONGEST_LOCK_MS = 24 * 60 * 60_000
const FORGET_AFTER_MS = 6 * 60 * 60_000
const MAX_TRACKED_NUMBERS = 10_000

export const lockedRefusal = (ms: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

function current(db: Db, mobile: string, now: number): LoginFailures | undefined {
  const record = db.tables.loginFailures[mobile]
  if (!record) return undefined
  if (record.lockedUntil <= now && now - record.lastAt > FORGET_AFTER_MS) {
    Reflect.deleteProperty(db.tables.loginFailures, mobile)
    return undefined
  }
  return record
}

export function loginGrade(db: Db, mobile: string, now: number): number {
  return Math.min(current(db, mobile, now)?.count ?? 0, HIGHEST_GRADE)
}

/** How long sign-ins of the number stay refused; 0 when they are not. */
export function lockRemainingMs(db: Db, mobile: string, now: number): number {
  const record = current(db, mobile, now)
  return record ? Math.max(0, record.lockedUntil - now) : 0
}

export function needsImageCode(grade: number): boolean {
  return grade >= IMAGE_CODE_GRADE
}

// Makes room for a new number: forgotten counts go first, then the oldest unlocked ones.
function makeRoom(db: Db, now: number): void {
  const table = db.tables.loginFailures
  const numbers = Object.keys(table)
  if (numbers.length < MAX_TRACKED_NUMBERS) return
  for (const mobile of numbers) current(db, mobile, now)
  const left = Object.entries(table)
  if (left.length < MAX_TRACKED_NUMBERS) return
  // Down to nine tenths, so that the next inserts do not each sort the table again.
  const oldest = left
    .filter(([, record]) => record.lockedUntil <= now)
    .sort(([, a], [, b]) => a.lastAt - b.lastAt)
    .slice(0, left.length - Math.floor(MAX_TRACKED_NUMBERS * 0.9))
  for (const [mobile] of oldest) Reflect.deleteProperty(table, mobile)
}

/** Counts one more failure: the grade it leads to, and the lock it starts (0: none). */
export function recordFailedLogin(
  db: Db,
  mobile: string,
  now: number,
): { grade: number; lockedMs: number } {
  let record = current(db, mobile, now)
  if (!record) {
    makeRoom(db, now)
    record = { count: 0, lastAt: now, lockedUntil: 0, locks: 0 }
    db.tables.loginFailures[mobile] = record
  }
  record.count += 1
  record.lastAt = now
  let lockedMs = 0
  if (record.count >= LOCK_AFTER) {
    lockedMs = Math.min(FIRST_LOCK_MS * 2 ** record.locks, LONGEST_LOCK_MS)
    record.lockedUntil = now + lockedMs
    record.locks += 1
    // After a lock the image code is still asked for, and fewer failures lock again.
    record.count = LOCK_AFTER - 5
  }
  db.markChanged()
  return { grade: Math.min(record.count, HIGHEST_GRADE), lockedMs }
}

export function clearLoginGrade(db: Db, mobile: string): void {
  Reflect.deleteProperty(db.tables.loginFailures, mobile)
}
