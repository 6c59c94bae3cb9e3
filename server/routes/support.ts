/*
 * Serves template web pages over a plain route and answers the message and feedback operations.
 * The operations run inside `withAccount`, which hands the handler the account whose id then goes
 * into the service calls. Parameters are parsed before a service is asked, and the result becomes
 * a `pass` or `fail` envelope. The route and the operations share the `db` and clock taken from
 * the server context.
 */
import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { requestOrigin, type AppEnv } from '../http'
import { feedbackPage, feedbackRecord, submitFeedback } from '../services/feedback'
import { messagePage, openMessage, readAll } from '../services/messageBox'
import { BAD_PAGE_INDEX, positiveInteger, readPageIndex } from '../services/paging'
import { TEMPLATE_HEADERS, TEMPLATE_PATH, templatePage } from '../services/templates'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

export const NO_SUCH_MESSAGE = '消息不存在'
export const NO_SUCH_FEEDBACK = '反馈记录不存在'
export const FEEDBACK_SENT = '提交成功，感谢您的反馈'

/** System messages, feedback and the shop's own web pages. */
export function supportController(context: ServerContext): Controller {
  const { db, now } = context

  const mount = (app: Hono<AppEnv>) => {
    app.get(`${TEMPLATE_PATH}:name`, (c) => {
      const html = templatePage(c.req.param('name'))
      // This is a web page and not an operation, so a missing template gets a real 404 status, not
      // a `fail` envelope.
      if (!html) return c.text('Not Found', 404)
      return c.body(html, 200, TEMPLATE_HEADERS)
    })
  }

  return {
    mount,
    operations: {
      GetSystemMessageList: withAccount(({ params }, account) => {
        const pageIndex = readPageIndex(params.pageIndex)
        // The test is for a falsy value, so an index of 0 would be refused along with an undefined
        // one.
        if (!pageIndex) return fail(BAD_PAGE_INDEX)
        return pass(null, { ReturnList: messagePage(db, account.id, pageIndex) })
      }),

      GetSystemMessage: withAccount(({ params }, account) => {
        const id = positiveInteger(params.messageId)
        // An unusable id skips the lookup, and ends in the same refusal as an id for which no
        // record is found.
        const record = id === undefined ? undefined : openMessage(db, account.id, id)
        return record ? pass(record) : fail(NO_SUCH_MESSAGE)
      }),

      OneKeyAllRead: withAccount((_request, account) => {
        readAll(db, account.id)
        return pass(null, { Desc: '已全部标为已读' })
      }),

      SubmitFeedBack: withAccount(({ params }, account) => {
        const sent = submitFeedback(db, account.id, params, formatTime(now()))
        // The result is one of two shapes, and the presence of the `refusal` key tells them apart.
        return 'refusal' in sent ? fail(sent.refusal) : pass(null, { Desc: FEEDBACK_SENT })
      }),

      GetMyFeedbackList: withAccount(({ params }, account) => {
        const pageIndex = readPageIndex(params.pageIndex)
        if (!pageIndex) return fail(BAD_PAGE_INDEX)
        return pass(null, { ReturnList: feedbackPage(db, account.id, pageIndex) })
      }),

      GetMyFeedbackInfo: withAccount(({ params, c }, account) => {
        const id = positiveInteger(params.id)
        const record =
          id === undefined ? undefined : feedbackRecord(db, account.id, id, requestOrigin(c))
        return record ? pass(record) : fail(NO_SUCH_FEEDBACK)
      }),
    },
  }
}
