import { randomBytes } from 'node:crypto'
import type { RealNameCert } from '../../src/api/contract/realName'
import { UploadType } from '../../src/api/contract/files'
import { isIdentityNumber } from '../../src/rules/identityNumber'
import { isPhoneNumber } from '../../src/rules/phone'
import type { Db } from '../db'
import type { Account, RealNameApplication } from '../db/types'
import { ownUpload } from './uploads'
import { hasUnsafeCharacters } from './storedText'

// Real-name verification: applications per account, their review, and the face check's tickets.
// Every rule of the client's forms is checked again here; the account's `realState` always
// follows its newest application that was not withdrawn. Nothing reads an older one, so an
// account keeps only its current application and the one it withdrew last.

export const realNameTexts = {
  submitted: '提交成功，请等待审核',
  withdrawn: '已撤销实名认证',
  underReview: '您的实名认证正在审核中，请勿重复提交',
  alreadyPassed: '您已通过实名认证，无需重复认证',
  name: '请输入您的真实姓名',
  nameTooLong: '姓名不能超过20个字',
  badName: '姓名含有不能使用的字符',
  identityNumber: '请输入正确的身份证号',
  frontPhoto: '请上传身份证头像面',
  backPhoto: '请上传身份证国徽面',
  notOwnPhoto: '证件照无效，请重新上传',
  bankCard: '请输入正确的银行卡号',
  phone: '请输入正确的手机号',
  noSuchApplication: '没有这条实名认证记录',
  notUnderReview: '只能撤销审核中的实名认证',
  faceOption: '不支持的认证方式',
  faceTicketInvalid: '认证链接已失效，请返回重新进入',
  faceRefused: '人脸比对未通过，请重新认证',
} as const

const NAME_MAX = 20
export const FACE_TICKET_TTL_MS = 10 * 60 * 1000
/** The `option` of GetFaceURLH5 that asks for the web page (H5) check. */
export const FACE_OPTION_H5 = 3

type Refusal = { refusal: string }

/** The newest application of the account that was not withdrawn. */
export function newestApplication(db: Db, accountId: number): RealNameApplication | undefined {
  return db.tables.realNameApplications.first({ accountId, withdrawn: false }, { orderBy: ['-id'] })
}

function followApplications(db: Db, account: Account): void {
  // -1 stands for no application left. If a refused application (2) is followed by one that is
  // withdrawn, the state falls back to 2.
  account.realState = newestApplication(db, account.id)?.auditStatus ?? -1
}

/** Why the account cannot apply now: one under review or passed already. */
export function blockingRefusal(db: Db, account: Account): string | undefined {
  const newest = newestApplication(db, account.id)
  if (newest?.auditStatus === 0) return realNameTexts.underReview
  // The second test also stops an account whose realState is 1 although its newest application is
  // not a passed one. A refused application (2) blocks nothing, so the account may apply again.
  if (newest?.auditStatus === 1 || account.realState === 1) return realNameTexts.alreadyPassed
  return undefined
}

function checkPerson(name: string, idCard: string): string | undefined {
  if (!name.trim()) return realNameTexts.name
  if (name.length > NAME_MAX) return realNameTexts.nameTooLong
  if (hasUnsafeCharacters(name)) return realNameTexts.badName
  if (!isIdentityNumber(idCard)) return realNameTexts.identityNumber
  return undefined
}

interface Applicant {
  account: Account
  at: string
}

function record(
  db: Db,
  { account, at }: Applicant,
  fields: Pick<RealNameApplication, 'kind' | 'name' | 'idCard'> &
    Partial<
      Pick<
        RealNameApplication,
        'frontImage' | 'backImage' | 'bankCardTail' | 'mobile' | 'auditStatus'
      >
    >,
): RealNameApplication {
  const auditStatus = fields.auditStatus ?? 0
  const application: Omit<RealNameApplication, 'id'> = {
    accountId: account.id,
    frontImage: '',
    backImage: '',
    bankCardTail: '',
    mobile: '',
    ...fields,
    name: fields.name.trim(),
    auditStatus,
    withdrawn: false,
    createdAt: at,
    reviewedAt: auditStatus === 0 ? '' : at,
  }
  // A new application is only taken after a refusal or a withdrawal: the refused one is done with.
  const applications = db.tables.realNameApplications
  applications.delete(...applications.select({ accountId: account.id, withdrawn: false }))
  const stored = applications.insert(application)
  followApplications(db, account)
  return stored
}

/** An identity-card photo of this account's own, uploaded as one. */
function isOwnCardPhoto(db: Db, address: string, accountId: number): boolean {
  // The stored uploadType is text, hence String(). An address that names no upload of this account
  // gives undefined, which never equals it.
  return ownUpload(db, address, accountId)?.uploadType === String(UploadType.identityCard)
}

export function applyOrdinary(
  db: Db,
  applicant: Applicant,
  params: { name: string; idCard: string; idCardImg: string; backIdCardImg: string },
): RealNameApplication | Refusal {
  // The chain stops at the first refusal, so the photos are looked up only once both addresses are
  // non-empty. One address given for both sides is refused as well.
  const refusal =
    blockingRefusal(db, applicant.account) ??
    checkPerson(params.name, params.idCard) ??
    (!params.idCardImg ? realNameTexts.frontPhoto : undefined) ??
    (!params.backIdCardImg ? realNameTexts.backPhoto : undefined) ??
    (!isOwnCardPhoto(db, params.idCardImg, applicant.account.id) ||
    !isOwnCardPhoto(db, params.backIdCardImg, applicant.account.id) ||
    params.idCardImg === params.backIdCardImg
      ? realNameTexts.notOwnPhoto
      : undefined)
  if (refusal) return { refusal }
  // Only the path is stored, so an address with a host and a bare site path end up in the same
  // form. The base given to URL matters only for parsing the bare path.
  return record(db, applicant, {
    kind: 'ordinary',
    name: params.name,
    idCard: params.idCard,
    frontImage: new URL(params.idCardImg, 'http://local').pathname,
    backImage: new URL(params.backIdCardImg, 'http://local').pathname,
  })
}

export function applyBank(
  db: Db,
  applicant: Applicant,
  params: { name: string; documentNo: string; accountNo: string; mobile: string },
): RealNameApplication | Refusal {
  // The card number must be 16 to 19 digits without spaces or dashes.
  const refusal =
    blockingRefusal(db, applicant.account) ??
    checkPerson(params.name, params.documentNo) ??
    (/^\d{16,19}$/.test(params.accountNo) ? undefined : realNameTexts.bankCard) ??
    (isPhoneNumber(params.mobile) ? undefined : realNameTexts.phone)
  if (refusal) return { refusal }
  // Of the bank card number only the last four digits are kept.
  return record(db, applicant, {
    kind: 'bank',
    name: params.name,
    idCard: params.documentNo,
    bankCardTail: params.accountNo.slice(-4),
    mobile: params.mobile,
  })
}

/** The identity number as the status screen shows it: its first and last four characters. */
export function maskedIdentityNumber(idCard: string): string {
  // Up to 8 characters the two visible ends would cover or overlap the whole text, and below 8 the
  // repeat count would be negative and throw. An 18-character number becomes 4 characters, 10
  // stars and 4 characters.
  if (idCard.length <= 8) return idCard
  return idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4)
}

export function certOf(application: RealNameApplication): RealNameCert {
  return {
    Id: application.id,
    AuditStatus: application.auditStatus,
    FullName: application.name,
    IDCardNo: maskedIdentityNumber(application.idCard),
    Kind: application.kind,
  }
}

/** Withdraws the account's own application while it is under review. */
export function withdraw(db: Db, account: Account, certId: number): RealNameApplication | Refusal {
  const applications = db.tables.realNameApplications
  const application = applications.get(certId)
  if (!application || application.accountId !== account.id || application.withdrawn) {
    return { refusal: realNameTexts.noSuchApplication }
  }
  if (application.auditStatus !== 0) return { refusal: realNameTexts.notUnderReview }
  application.withdrawn = true
  // Only the latest withdrawn application is kept.
  applications.delete(
    ...applications
      .select({ accountId: account.id, withdrawn: true })
      .filter((each) => each !== application),
  )
  followApplications(db, account)
  return application
}

/** The review's verdict on the account's newest application under review. */
export function review(
  db: Db,
  account: Account,
  verdict: 1 | 2,
  at: string,
): RealNameApplication | undefined {
  const newest = newestApplication(db, account.id)
  // Also covers an account without applications, since undefined is not 0.
  if (newest?.auditStatus !== 0) return undefined
  newest.auditStatus = verdict
  newest.reviewedAt = at
  followApplications(db, account)
  return newest
}

/** A new ticket for the account's face check; the one it was handed before no longer opens. */
export function issueFaceTicket(db: Db, accountId: number, now: number): string {
  const tickets = db.tables.faceTickets
  tickets.delete(
    ...tickets.selectWhere('used = 1 OR expiresAt <= ? OR accountId = ?', [now, accountId]),
  )
  const ticket = randomBytes(24).toString('hex')
  tickets.insert({
    ticket,
    accountId,
    expiresAt: now + FACE_TICKET_TTL_MS,
    used: false,
  })
  return ticket
}

/** The account a live, unused ticket stands for. */
export function faceTicketAccount(db: Db, ticket: string, now: number): Account | undefined {
  const found = db.tables.faceTickets.get(ticket)
  return found && !found.used && found.expiresAt > now ? db.accountById(found.accountId) : undefined
}

/**
 * The face check's outcome, recorded once per ticket: passed, the application is passed at once;
 * not passed, it is refused. A form refusal (name, number) leaves the ticket for another try.
 */
export function recordFaceCheck(
  db: Db,
  params: { ticket: string; passed: boolean; name: string; idCard: string },
  now: number,
  at: string,
): RealNameApplication | Refusal {
  const account = faceTicketAccount(db, params.ticket, now)
  if (!account) return { refusal: realNameTexts.faceTicketInvalid }
  const refusal = blockingRefusal(db, account) ?? checkPerson(params.name, params.idCard)
  if (refusal) return { refusal }
  const ticket = db.tables.faceTickets.get(params.ticket)
  if (ticket) ticket.used = true
  return record(
    db,
    { account, at },
    {
      kind: 'face',
      name: params.name,
      idCard: params.idCard,
      auditStatus: params.passed ? 1 : 2,
    },
  )
}
