/*
 * Checks how a stored value is read as a valid, expired or absent referral. Malformed values must
 * end as none and never throw.
 */
import { describe, expect, it } from 'vitest'
import { REFERRAL_LIFETIME_MS, referralAt } from './referral'

/**
 * A fixed clock makes the ages exact to the millisecond.
 */
const NOW = 1_700_000_000_000
const stored = (referrals: unknown, ageMs: number) =>
  JSON.stringify({ referrals, time: NOW - ageMs })

describe('referralAt', () => {
  // The limit itself is already expired: an age of 86,399,999 ms is valid, 86,400,000 is not. The
  // text '42' is valid JSON but parses to a number, not a record, so it gives none.
  it.each([
    ['just scanned', stored('42', 0), { kind: 'valid', referrer: '42' }],
    [
      '23 h 59 min old',
      stored('42', REFERRAL_LIFETIME_MS - 60_000),
      { kind: 'valid', referrer: '42' },
    ],
    ['1 ms short of a day', stored(7, REFERRAL_LIFETIME_MS - 1), { kind: 'valid', referrer: '7' }],
    ['exactly a day old', stored('42', REFERRAL_LIFETIME_MS), { kind: 'expired' }],
    ['older than a day', stored('42', REFERRAL_LIFETIME_MS * 3), { kind: 'expired' }],
    ['stored as a record', { referrals: '9', time: NOW - 10 }, { kind: 'valid', referrer: '9' }],
    ['absent', undefined, { kind: 'none' }],
    ['unreadable text', '{not json', { kind: 'none' }],
    ['without a referrer', stored('', 0), { kind: 'none' }],
    ['without a time', JSON.stringify({ referrals: '42' }), { kind: 'none' }],
    ['JSON of a number', '42', { kind: 'none' }],
  ])('%s', (_, value, expected) => {
    expect(referralAt(value, NOW)).toEqual(expected)
  })
})
