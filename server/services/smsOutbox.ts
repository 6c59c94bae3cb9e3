import { randomInt } from 'node:crypto'
import { checkCode } from '../../src/rules/checkCode'
import type { Db } from '../db'
import type { SmsRecord } from '../db/types'
import { parseTime } from '../time'

// The SMS outbox: codes "sent" to phones. Nothing sends real messages; the codes are readable only
// through the dev console.

const CHECK_CODE_LENGTH = 6

export function newSmsCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0')
}

export interface SentCode {
  mobile: string
  code: string
  BussinessType: number
}

export function recordSentCode(db: Db, sent: SentCode, now: number, ttlMs: number): SmsRecord {
  return db.tables.smsOutbox.insert({ ...sent, sentAt: now, expiresAt: now + ttlMs, used: false })
}

/** The newest code sent to `mobile`, whatever its state. */
export function newestSentCode(db: Db, mobile: string): SmsRecord | undefined {
  return db.tables.smsOutbox.first({ mobile }, { orderBy: ['-id'] })
}

/** Wrong tries after which a code is used up, so it cannot be guessed within its lifetime. */
export const CODE_TRIES = 5

export type CodeCheck = 'accepted' | 'wrong' | 'burnt'

/**
 * Accepts `code` when it is the newest code sent to `mobile` for that business type, unexpired and
 * not used yet; an accepted code is used up, and so is one tried wrongly CODE_TRIES times
 * ('burnt': the answer to that try and to every later one).
 */
export function checkSentCode(db: Db, sent: SentCode, now: number): CodeCheck {
  const record = db.tables.smsOutbox.first(
    { mobile: sent.mobile, BussinessType: sent.BussinessType },
    { orderBy: ['-id'] },
  )
  if (!record || record.expiresAt <= now) return 'wrong'
  if ((record.failures ?? 0) >= CODE_TRIES) return 'burnt'
  if (record.used) return 'wrong'
  if (record.code !== sent.code.trim()) {
    record.failures = (record.failures ?? 0) + 1
    if (record.failures < CODE_TRIES) return 'wrong'
    record.used = true
    return 'burnt'
  }
  record.used = true
  return 'accepted'
}

/** Whether `code` is accepted (see checkSentCode). */
export function useSentCode(db: Db, sent: SentCode, now: number): boolean {
  return checkSentCode(db, sent, now) === 'accepted'
}

/** Forgets codes sent more than `keepMs` ago that can no longer be used. */
export function pruneOutbox(db: Db, now: number, keepMs: number): void {
  const outbox = db.tables.smsOutbox
  outbox.delete(...outbox.selectWhere('sentAt <= ? AND expiresAt <= ?', [now - keepMs, now]))
}

/**
 * Whether the `ImageCode` of an SMS-code request is genuine: the check code of a server time text
 * followed by that text, which must lie within `maxAgeMs` of now.
 */
export function isGenuineCodeRequest(imageCode: string, now: number, maxAgeMs: number): boolean {
  const digits = imageCode.slice(0, CHECK_CODE_LENGTH)
  const timeText = imageCode.slice(CHECK_CODE_LENGTH)
  const time = parseTime(timeText)
  if (!time || checkCode(timeText) !== digits) return false
  return Math.abs(now - time.getTime()) <= maxAgeMs
}
