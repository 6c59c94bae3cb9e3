import { BusinessType } from '../../src/api/contract/user'
import type { Db } from '../db'
import type { ServerSettings } from '../settings'
import { accountRefusals } from './accounts'
import { checkImageCode } from './imageCode'
import {
  checkSentCode,
  isGenuineCodeRequest,
  newSmsCode,
  pruneOutbox,
  recordSentCode,
  type SentCode,
} from './smsOutbox'

// SMS codes by purpose, and the proofs a checked code leaves in the client's session.

/** Whether a code of each purpose goes to a number that has an account, or to a free one. */
const wantsAccount: Record<number, boolean> = {
  [BusinessType.register]: false,
  [BusinessType.recoverPassword]: true,
  [BusinessType.verifyCurrentMobile]: true,
  [BusinessType.bindNewMobile]: false,
  [BusinessType.signIn]: true,
}

export interface CodeRequest {
  mobile: string
  /** The check code of a server time followed by that time. */
  imageCode: string
  businessType: number
  /** The picture code typed, when the address's limit asked for one. */
  pictureCode?: string
}

/** A code request not honoured; `challenge`: it may pass with the browser's picture code. */
export interface CodeRefusal {
  refusal: string
  challenge?: true
}

/** Who asks: the browser (session cookie) and the network address. */
export interface Requester {
  sid: string
  address: string
}

/** Whether the browser answered a picture code lately. */
function provenPerson(db: Db, sid: string, now: number): boolean {
  const proof = db.findClientState(sid)?.personProof
  return !!proof && proof.expiresAt > now
}

/** How far an address's count has come: below its limit, past it, or past the hard one. */
function addressGrade(count: number, limit: number): 'free' | 'challenged' | 'refused' {
  if (count >= limit * ADDRESS_HARD_FACTOR) return 'refused'
  return count >= limit ? 'challenged' : 'free'
}

const DAY_MS = 24 * 60 * 60_000
/**
 * Codes sent in a day, per number and per requester. Many people may share one network address
 * (a carrier's NAT, an office behind a proxy), so the address's limit asks for a picture code
 * first; only ADDRESS_HARD_FACTOR times as many are refused outright.
 */
export const dailySendLimits = { mobile: 10, client: 20, address: 100 } as const
/** Wrong codes tried within WRONG_CODE_WINDOW_MS, per number and per requester; the address's as above. */
export const wrongCodeLimits = { mobile: 10, client: 10, address: 50 } as const
export const WRONG_CODE_WINDOW_MS = 15 * 60_000
export const ADDRESS_HARD_FACTOR = 10
/** How long a browser that answered a picture code is let past its address's first limit. */
export const PERSON_PROOF_TTL_MS = 30 * 60_000

export const TOO_MANY_CODE_TRIES = '验证码错误次数过多，请重新获取'
export const DAILY_SENDS_REACHED = '今日验证码发送次数已达上限，请明天再试'

type Keys = Record<keyof typeof wrongCodeLimits, string>
const keysOf = (kind: string, mobile: string, who: Requester): Keys => ({
  mobile: `${kind}:mobile:${mobile}`,
  client: `${kind}:client:${who.sid}`,
  address: `${kind}:address:${who.address}`,
})

export type SmsCodeCheck = 'accepted' | 'wrong' | 'tooManyTries'

/**
 * Checks an SMS code the way a guesser meets it: a code is used up after a few wrong tries, and
 * wrong tries are limited per number, per browser and per address over a window, so that no one
 * can try codes faster than a person types them.
 */
export function checkSmsCode(db: Db, sent: SentCode, who: Requester, now: number): SmsCodeCheck {
  const keys = keysOf('wrongCode', sent.mobile, who)
  const tries = db.attempts
  const count = (which: keyof Keys) => tries.count(keys[which], now, WRONG_CODE_WINDOW_MS)
  const address = addressGrade(count('address'), wrongCodeLimits.address)
  const over =
    count('mobile') >= wrongCodeLimits.mobile ||
    count('client') >= wrongCodeLimits.client ||
    address === 'refused' ||
    (address === 'challenged' && !provenPerson(db, who.sid, now))
  // "请重新获取": asking for a new code meets the picture code, which lets this browser past.
  if (over) return 'tooManyTries'
  const checked = checkSentCode(db, sent, now)
  if (checked === 'accepted') return 'accepted'
  for (const key of Object.values(keys)) tries.hit(key, now, WRONG_CODE_WINDOW_MS)
  return checked === 'burnt' ? 'tooManyTries' : 'wrong'
}

type CodeSettings = Pick<
  ServerSettings,
  'smsCodeTtlMs' | 'checkCodeMaxAgeMs' | 'smsResendIntervalMs'
>

/** Sends a new code to the number's outbox; the refusal when the request is not honoured. */
export function sendPhoneCode(
  db: Db,
  request: CodeRequest,
  settings: CodeSettings,
  now: number,
  who: Requester,
): CodeRefusal | undefined {
  const { mobile, businessType } = request
  if (!(businessType in wantsAccount)) return { refusal: accountRefusals.badBusinessType }
  if (!isGenuineCodeRequest(request.imageCode, now, settings.checkCodeMaxAgeMs)) {
    return { refusal: accountRefusals.badCodeRequest }
  }
  const registered = db.accountByMobile(mobile) !== undefined
  if (wantsAccount[businessType] && !registered) return { refusal: accountRefusals.unknownMobile }
  if (!wantsAccount[businessType] && registered) return { refusal: accountRefusals.mobileTaken }
  const lastSentAt =
    db.tables.smsOutbox.first({ mobile, BussinessType: businessType }, { orderBy: ['-id'] })
      ?.sentAt ?? -Infinity
  const waitMs = lastSentAt + settings.smsResendIntervalMs - now
  if (waitMs > 0) return { refusal: accountRefusals.codeTooSoon(Math.ceil(waitMs / 1000)) }
  pruneOutbox(db, now, DAY_MS)
  const sentToday = db.tables.smsOutbox
    .select({ mobile })
    .filter((sent) => sent.sentAt > now - DAY_MS).length
  const keys = keysOf('sent', mobile, who)
  const address = addressGrade(
    db.attempts.count(keys.address, now, DAY_MS),
    dailySendLimits.address,
  )
  if (
    sentToday >= dailySendLimits.mobile ||
    db.attempts.count(keys.client, now, DAY_MS) >= dailySendLimits.client ||
    address === 'refused'
  ) {
    return { refusal: DAILY_SENDS_REACHED }
  }
  const busyAddress =
    address === 'challenged' ||
    addressGrade(
      db.attempts.count(keysOf('wrongCode', mobile, who).address, now, WRONG_CODE_WINDOW_MS),
      wrongCodeLimits.address,
    ) !== 'free'
  if (busyAddress && !provenPerson(db, who.sid, now)) {
    const typed = (request.pictureCode ?? '').trim()
    if (!typed) return { refusal: accountRefusals.noImageCode, challenge: true }
    if (!checkImageCode(db, who.sid, typed, now)) {
      return { refusal: accountRefusals.wrongImageCode, challenge: true }
    }
    db.clientState(who.sid).personProof = { expiresAt: now + PERSON_PROOF_TTL_MS }
  }
  db.attempts.hit(keys.client, now, DAY_MS)
  db.attempts.hit(keys.address, now, DAY_MS)
  recordSentCode(
    db,
    { mobile, code: newSmsCode(), BussinessType: businessType },
    now,
    settings.smsCodeTtlMs,
  )
  return undefined
}

export type ProofCheck = 'proven' | 'missing' | 'expired'

function checkProof(
  proof: { expiresAt: number } | undefined,
  belongs: boolean,
  now: number,
): ProofCheck {
  if (!proof || !belongs) return 'missing'
  return proof.expiresAt > now ? 'proven' : 'expired'
}

/** Records that this client proved `mobile`, for setting its password without the old one. */
export function provePasswordMobile(db: Db, sid: string, mobile: string, expiresAt: number) {
  db.clientState(sid).passwordProof = { mobile, expiresAt }
}

export function checkPasswordProof(db: Db, sid: string, mobile: string, now: number): ProofCheck {
  const proof = db.findClientState(sid)?.passwordProof
  return checkProof(proof, proof?.mobile === mobile, now)
}

/** Records that the account, signed in on this client, proved it holds its current number. */
export function proveCurrentMobile(db: Db, sid: string, accountId: number, expiresAt: number) {
  db.clientState(sid).mobileProof = { accountId, expiresAt }
}

export function checkCurrentMobileProof(
  db: Db,
  sid: string,
  accountId: number,
  now: number,
): ProofCheck {
  const proof = db.findClientState(sid)?.mobileProof
  return checkProof(proof, proof?.accountId === accountId, now)
}

/** Uses a proof up once it has served. */
export function forgetProof(db: Db, sid: string, proof: 'passwordProof' | 'mobileProof'): void {
  const state = db.findClientState(sid)
  if (state) Reflect.deleteProperty(state, proof)
}
