import { BusinessType } from '../../src/api/contract/user'
import type { Db } from '../db'
import type { ServerSettings } from '../settings'
import { accountRefusals } from './accounts'
import { isGenuineCodeRequest, newSmsCode, recordSentCode } from './smsOutbox'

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
): { refusal: string } | undefined {
  const { mobile, businessType } = request
  if (!(businessType in wantsAccount)) return { refusal: accountRefusals.badBusinessType }
  if (!isGenuineCodeRequest(request.imageCode, now, settings.checkCodeMaxAgeMs)) {
    return { refusal: accountRefusals.badCodeRequest }
  }
  const registered = db.accountByMobile(mobile) !== undefined
  if (wantsAccount[businessType] && !registered) return { refusal: accountRefusals.unknownMobile }
  if (!wantsAccount[businessType] && registered) return { refusal: accountRefusals.mobileTaken }
  const lastSentAt = Math.max(
    ...db.tables.smsOutbox
      .filter((sent) => sent.mobile === mobile && sent.BussinessType === businessType)
      .map((sent) => sent.sentAt),
  )
  const waitMs = lastSentAt + settings.smsResendIntervalMs - now
  if (waitMs > 0) return { refusal: accountRefusals.codeTooSoon(Math.ceil(waitMs / 1000)) }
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
  const proof = db.tables.clients[sid]?.passwordProof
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
  const proof = db.tables.clients[sid]?.mobileProof
  return checkProof(proof, proof?.accountId === accountId, now)
}

/** Uses a proof up once it has served. */
export function forgetProof(db: Db, sid: string, proof: 'passwordProof' | 'mobileProof'): void {
  const state = db.tables.clients[sid]
  if (state) state[proof] = undefined
}
