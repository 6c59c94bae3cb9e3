import type { Db } from '../db'
import type { LoginFailures } from '../db/types'

// Failure grades of password sign-ins, per phone number: the count of consecutive failures, shown
// up to the highest grade. From IMAGE_CODE_GRADE on, the next sign-in must carry the client's image
// code; at LOCK_AFTER failures the number is locked for a while, each lock longer than the last.
// Counts are forgotten some hours after the last failure. A registered number's record is never
// let go to make room; numbers without an account are counted apart, in a bounded share of the
// table, so guesses at unknown numbers can neither grow it without end nor push a real one out.

export const IMAGE_CODE_GRADE = 2
export const HIGHEST_GRADE = 4
export const LOCK_AFTER = 10
export const FIRST_LOCK_MS = 15 * 60_000
const LONGEST_LOCK_MS = 24 * 60 * 60_000
const FORGET_AFTER_MS = 6 * 60 * 60_000
/** Numbers without an account whose failures are kept; the oldest unlocked go first. */
export const MAX_UNKNOWN_NUMBERS = 10_000

export const lockedRefusal = (ms: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

function current(db: Db, mobile: string, now: number): LoginFailures | undefined {
  const record = db.tables.loginFailures.get(mobile)
  if (!record) return undefined
  if (record.lockedUntil <= now && now - record.lastAt > FORGET_AFTER_MS) {
    db.tables.loginFailures.delete(record)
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

// Makes room for another unknown number: forgotten counts go first, then the oldest unlocked
// ones, down to nine tenths so that the next inserts do not each look again.
function makeRoomForUnknown(db: Db, now: number): void {
  const table = db.tables.loginFailures
  if (table.count({ registered: false }) < MAX_UNKNOWN_NUMBERS) return
  table.delete(
    ...table.selectWhere('registered = 0 AND lockedUntil <= ? AND lastAt < ?', [
      now,
      now - FORGET_AFTER_MS,
    ]),
  )
  const left = table.count({ registered: false })
  if (left < MAX_UNKNOWN_NUMBERS) return
  const oldest = table.selectWhere('registered = 0 AND lockedUntil <= ?', [now], {
    orderBy: ['lastAt'],
    limit: left - Math.floor(MAX_UNKNOWN_NUMBERS * 0.9),
  })
  table.delete(...oldest)
}

/** Counts one more failure: the grade it leads to, and the lock it starts (0: none). */
export function recordFailedLogin(
  db: Db,
  mobile: string,
  now: number,
): { grade: number; lockedMs: number } {
  let record = current(db, mobile, now)
  if (!record) {
    const registered = db.accountByMobile(mobile) !== undefined
    if (!registered) makeRoomForUnknown(db, now)
    record = db.tables.loginFailures.insert({
      mobile,
      registered,
      count: 0,
      lastAt: now,
      lockedUntil: 0,
      locks: 0,
    })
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
  return { grade: Math.min(record.count, HIGHEST_GRADE), lockedMs }
}

export function clearLoginGrade(db: Db, mobile: string): void {
  db.tables.loginFailures.delete(mobile)
}

/** A number that gets an account keeps what its failures were, out of reach of the others. */
export function markRegistered(db: Db, mobile: string): void {
  const record = db.tables.loginFailures.get(mobile)
  if (record) record.registered = true
}
