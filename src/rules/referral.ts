// The referral a scanned referral code leaves in storage, honoured for a day.

export const REFERRAL_LIFETIME_MS = 86_400_000

/** The stored record: the referrer's user id and when it was scanned (ms since the epoch). */
export interface StoredReferral {
  referrals: string | number
  time: number
}

export type ReferralState =
  | { kind: 'none' }
  | { kind: 'valid'; referrer: string }
  /** Stored a day ago or earlier: to be removed. */
  | { kind: 'expired' }

function readRecord(stored: unknown): StoredReferral | undefined {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { referrals, time } = value as Record<string, unknown>
  const validReferrer =
    (typeof referrals === 'string' && referrals !== '') || typeof referrals === 'number'
  if (!validReferrer || typeof time !== 'number' || !Number.isFinite(time)) return undefined
  return { referrals, time }
}

/** What the stored value (JSON text of a `StoredReferral`) means at `now`. */
export function referralAt(stored: unknown, now: number): ReferralState {
  const record = readRecord(stored)
  if (!record) return { kind: 'none' }
  if (now - record.time >= REFERRAL_LIFETIME_MS) return { kind: 'expired' }
  return { kind: 'valid', referrer: String(record.referrals) }
}
