/*
 * Serves the console route that moves one feedback to its next state and tells the sender about
 * it. The request names an id or leaves the choice to the newest open feedback. The move happens
 * first, through the shared database; the system message is then built from the row that came
 * back, so its title and text describe the new state.
 */
import { Hono } from 'hono'
import type { ServerContext } from './context'
import { readJsonObject } from './http'
import { advanceFeedback, feedbackStateTexts } from './services/feedback'
import { postSystemMessage } from './services/notifications'

// Console verbs of the support desk: feedback moved on, with a message to its sender.

export const supportVerbs = [
  {
    method: 'POST',
    path: '/__dev/feedback/advance',
    does: 'body { id? }: moves that feedback (or the newest open one) to its next state and posts a message saying so',
  },
]

const SNIPPET_LENGTH = 20

export function devSupportRoutes({ db, push, now }: ServerContext): Hono {
  const app = new Hono()

  app.post('/feedback/advance', async (c) => {
    // An empty body reads as {} and so means the newest open feedback; the 400 is for unparsable,
    // non-object or too deeply nested JSON.
    const body = await readJsonObject(c.req.raw)
    if (!body) return c.json({ error: 'the body must be a JSON object' }, 400)
    const id =
      body.id === undefined
        ? (db.tables.feedback.selectWhere('state <> 2', [], { orderBy: ['-id'], limit: 1 })[0]
            ?.id ?? 0)
        : Number(body.id)
    const feedback = advanceFeedback(db, id)
    if (!feedback) return c.json({ error: 'no open feedback has this id' }, 404)
    const account = db.accountById(feedback.accountId)
    const state = feedbackStateTexts[feedback.state]
    // Stays null when the sender's account is not found: the feedback has moved on by then, and
    // the answer still reports its new state.
    let messageId: number | null = null
    if (account) {
      const snippet =
        feedback.content.length > SNIPPET_LENGTH
          ? `${feedback.content.slice(0, SNIPPET_LENGTH)}…`
          : feedback.content
      const posted = postSystemMessage(
        db,
        push,
        account,
        {
          title: `反馈${state}`,
          content: `您于 ${feedback.createdAt} 提交的反馈“${snippet}”${feedback.state === 1 ? '已开始处理，我们会尽快给您答复。' : '已处理完毕，感谢您的耐心。'}`,
        },
        now(),
      )
      messageId = posted.message.id
    }
    return c.json({ id: feedback.id, ProcessingStateStr: state, MessageId: messageId })
  })

  return app
}
