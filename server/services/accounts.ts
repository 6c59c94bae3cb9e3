import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { isPhoneNumber, PHONE_REFUSAL } from '../../src/rules/phone'
import type { Db } from '../db'
import { hashPassword } from '../db/password'
import type { Account } from '../db/types'
import { formatTime } from '../time'
import { clearLoginGrade, markRegistered } from './loginGrades'

// Accounts: the rules for numbers and passwords, registration, password changes and the linking
// keys of sign-ins elsewhere.

/** Every refusal of the account operations, as the user reads it. */
export const accountRefusals = {
  badMobile: PHONE_REFUSAL,
  noPassword: '请输入密码',
  badPassword: '密码为6-20个英文字母、数字或符号的组合',
  passwordsDiffer: '两次输入的密码不一致',
  wrongPassword: '密码错误',
  wrongOldPassword: '原登录密码错误',
  samePassword: '新密码不能与原密码相同',
  unknownMobile: '该手机号未注册',
  mobileTaken: '手机号已被注册',
  sameMobile: '新手机号不能与原手机号相同',
  noImageCode: '请输入图形验证码',
  wrongImageCode: '图形验证码错误',
  noSmsCode: '请输入验证码',
  noSmsCodeOfMessage: '请输入短信验证码',
  wrongSmsCode: '验证码错误或已过期',
  badCodeRequest: '验证请求已失效，请重新获取验证码',
  badBusinessType: '验证码类型不正确',
  codeTooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  mobileNotProven: '请先验证手机号',
  mobileProofExpired: '验证已过期，请重新验证手机号',
  currentMobileNotProven: '请先验证原手机号',
  currentMobileProofExpired: '验证已过期，请重新验证原手机号',
  unknownReferrer: '推荐人不存在',
  selfReferrer: '不能填写自己为推荐人',
  hasReferrer: '您已填写过推荐人',
  noLinkKey: '缺少关联信息',
  badLinkKey: '关联信息无效',
  linkedElsewhere: '该关联已绑定其他账号',
} as const

/** What the successful account operations say. */
export const accountNotices = {
  signedIn: '登录成功',
  registered: '注册成功',
  codeSent: '验证码已发送',
  mobileProven: '验证成功',
  passwordReset: '密码重置成功',
  passwordSet: '密码设置成功',
  passwordChanged: '密码修改成功',
  mobileChanged: '手机号修改成功',
  referrerSet: '推荐人设置成功',
  linked: '绑定成功',
  alreadyLinked: '已绑定过账号',
} as const

/**
 * The account number of a phone number as the client's phone fields accept it (the number
 * without its optional leading "0"); undefined when the text is no such number.
 */
export function readMobile(text: string | undefined): string | undefined {
  return text !== undefined && isPhoneNumber(text) ? text.slice(-11) : undefined
}

const passwordPattern = /^[\x21-\x7e]{6,20}$/

/** Six to twenty letters, digits or symbols, no blanks. */
export function isAcceptablePassword(password: string | undefined): boolean {
  return passwordPattern.test(password ?? '')
}

/** Creates an account for a new number; its nickname is made from the number. */
export async function registerAccount(
  db: Db,
  fields: { mobile: string; password: string; referrerId: number | null },
  now: Date,
): Promise<Account> {
  const passwordHash = await hashPassword(fields.password)
  markRegistered(db, fields.mobile)
  return db.tables.accounts.insert({
    id: db.nextId('accounts'),
    mobile: fields.mobile,
    nickName: `用户${fields.mobile.slice(-4)}`,
    avatar: '',
    passwordHash,
    gender: 0,
    createdAt: formatTime(now),
    realState: -1,
    balanceFen: 0,
    referrerId: fields.referrerId,
  } satisfies Account)
}

/**
 * Sets a new password. Every other sign-in of the account ends; the session of `keptToken` (the
 * request's own, when it has one) stays.
 */
export async function changePassword(
  db: Db,
  account: Account,
  password: string,
  keptToken?: string,
): Promise<void> {
  account.passwordHash = await hashPassword(password)
  db.endSessions(account.id, keptToken)
  clearLoginGrade(db, account.mobile)
}

/** Linking keys kept per account; the oldest is let go when another is tied. */
export const MAX_LINKS_PER_ACCOUNT = 5

export type LinkKeyReading = { key: string } | { refusal: string } | undefined

// A linking key stands for a sign-in elsewhere, which only the shop can vouch for: the stand-in
// hands keys out itself (the dev console plays the other sign-in) as "lk-" + a nonce + "-" + its
// HMAC under the server's secret, and takes no key it did not sign.
const linkKeyPattern = /^lk-([0-9a-f]{24})-([0-9a-f]{32})$/

const linkKeyMac = (secret: string, nonce: string) =>
  createHmac('sha256', secret).update(`link:${nonce}`).digest('hex').slice(0, 32)

/** A new linking key signed with `secret`. */
export function issueLinkKey(secret: string): string {
  const nonce = randomBytes(12).toString('hex')
  return `lk-${nonce}-${linkKeyMac(secret, nonce)}`
}

/**
 * The linking key of a request: undefined when there is none, a refusal for a key the server
 * did not hand out. One tied already passes (it was checked when it was tied, under the secret
 * of that run).
 */
export function readLinkKey(db: Db, secret: string, text: string | undefined): LinkKeyReading {
  const key = (text ?? '').trim()
  if (!key) return undefined
  const parts = linkKeyPattern.exec(key)
  if (!parts) return { refusal: accountRefusals.badLinkKey }
  const expected = Buffer.from(linkKeyMac(secret, parts[1]))
  const genuine = timingSafeEqual(expected, Buffer.from(parts[2]))
  return genuine || db.tables.accountLinks.get(key)
    ? { key }
    : { refusal: accountRefusals.badLinkKey }
}

export type LinkOutcome = 'linked' | 'alreadyLinked' | 'linkedElsewhere'

/**
 * Ties a linking key to the account, unless it is tied to an account already. Beyond the few
 * newest keys of the account the oldest is untied, and may then be tied again afresh.
 */
export function linkAccount(db: Db, key: string, accountId: number, now: Date): LinkOutcome {
  const links = db.tables.accountLinks
  const existing = links.get(key)
  if (existing) return existing.accountId === accountId ? 'alreadyLinked' : 'linkedElsewhere'
  links.insert({ key, accountId, boundAt: formatTime(now) })
  const own = links.select({ accountId }, { orderBy: ['-rowid'] })
  links.delete(...own.slice(MAX_LINKS_PER_ACCOUNT))
  return 'linked'
}
