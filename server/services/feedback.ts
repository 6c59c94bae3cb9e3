import type { FeedbackRecord, FeedbackRow } from '../../src/api/contract/user'
import { isPhoneNumber } from '../../src/rules/phone'
import type { Db } from '../db'
import type { Feedback, FeedbackState } from '../db/types'
import { pageRange } from './paging'
import { ownUpload } from './uploads'
import { hasUnsafeCharacters } from './storedText'

// Feedback an account sends with its own pictures, and how far the shop has handled it.

export const MAX_FEEDBACK_PICTURES = 6
export const MAX_FEEDBACK_LENGTH = 1000
export const MAX_EMAIL_LENGTH = 100
/** New feedback an account may send in one day; the shop answers each by hand. */
export const MAX_FEEDBACK_PER_DAY = 10

export const feedbackStateTexts: Record<FeedbackState, string> = {
  0: '待处理',
  1: '处理中',
  2: '已处理',
}

export const feedbackRefusals = {
  phone: '请输入正确的联系手机号',
  content: '请输入反聩信息',
  tooLong: `反馈内容不能超过 ${MAX_FEEDBACK_LENGTH} 字`,
  email: '联系邮箱过长',
  badCharacters: '反馈内容含有不能使用的字符',
  tooManyPictures: `最多上传 ${MAX_FEEDBACK_PICTURES} 张图片`,
  notOwnPicture: '图片无效，请重新上传',
  dailyLimit: '今日反馈次数已达上限，请明天再来',
} as const

export interface FeedbackForm {
  MobileNumber?: string
  Email?: string
  Content?: string
  Imgs?: string
}

/**
 * Stores the feedback after the checks the form makes, and that every picture is one the account
 * uploaded itself: a form can never point the shop at someone else's picture or another site.
 */
export function submitFeedback(
  db: Db,
  accountId: number,
  form: FeedbackForm,
  createdAt: string,
): { feedback: Feedback } | { refusal: string } {
  const today = createdAt.slice(0, 10)
  const sentToday = db.tables.feedback
    .selectWhere('accountId = ? AND createdAt >= ?', [accountId, today])
    .filter((each) => each.createdAt.startsWith(today)).length
  if (sentToday >= MAX_FEEDBACK_PER_DAY) return { refusal: feedbackRefusals.dailyLimit }
  const mobile = form.MobileNumber ?? ''
  const content = (form.Content ?? '').trim()
  const email = (form.Email ?? '').trim()
  if (!isPhoneNumber(mobile)) return { refusal: feedbackRefusals.phone }
  if (!content) return { refusal: feedbackRefusals.content }
  if (content.length > MAX_FEEDBACK_LENGTH) return { refusal: feedbackRefusals.tooLong }
  if (email.length > MAX_EMAIL_LENGTH) return { refusal: feedbackRefusals.email }
  if (hasUnsafeCharacters(content, { lines: true }) || hasUnsafeCharacters(email)) {
    return { refusal: feedbackRefusals.badCharacters }
  }
  const addresses = (form.Imgs ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean)
  if (addresses.length > MAX_FEEDBACK_PICTURES) return { refusal: feedbackRefusals.tooManyPictures }
  const pictures: string[] = []
  for (const address of addresses) {
    const upload = ownUpload(db, address, accountId)
    if (!upload) return { refusal: feedbackRefusals.notOwnPicture }
    pictures.push(new URL(address, 'http://local').pathname)
  }
  const feedback = db.tables.feedback.insert({
    accountId,
    mobile,
    email,
    content,
    pictures,
    state: 0,
    createdAt,
  })
  return { feedback }
}

export function feedbackPage(db: Db, accountId: number, pageIndex: number): FeedbackRow[] {
  const page = db.tables.feedback.select(
    { accountId },
    { orderBy: ['-id'], ...pageRange(pageIndex) },
  )
  return page.map((each) => ({
    Id: each.id,
    Content: each.content,
    InputTime: each.createdAt,
  }))
}

/** The account's own feedback; picture addresses made absolute with `origin`. */
export function feedbackRecord(
  db: Db,
  accountId: number,
  id: number,
  origin: string,
): FeedbackRecord | undefined {
  const feedback = db.tables.feedback.get(id)
  if (feedback?.accountId !== accountId) return undefined
  return {
    Id: feedback.id,
    Content: feedback.content,
    InputTime: feedback.createdAt,
    ProcessingStateStr: feedbackStateTexts[feedback.state],
    Email: feedback.email,
    MobileNumber: feedback.mobile,
    Imgs: feedback.pictures.map((path) => origin + path).join(','),
  }
}

/** Moves a feedback on to its next state; undefined when there is none or it is done already. */
export function advanceFeedback(db: Db, id: number): Feedback | undefined {
  const feedback = db.tables.feedback.get(id)
  if (!feedback || feedback.state === 2) return undefined
  feedback.state = (feedback.state + 1) as FeedbackState
  return feedback
}
