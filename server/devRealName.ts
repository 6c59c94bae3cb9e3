/*
 * Settles a pending real-name application from a one-word decision. The handler checks the
 * decision, finds the account by mobile number or takes the demo one, and hands both to `review`,
 * which does the actual change. The answer joins the reviewed certificate's fields with the
 * account's verification state.
 */
import { Hono } from 'hono'
import type { ServerContext } from './context'
import { readJsonObject } from './http'
import { certOf, review } from './services/realName'
import { formatTime } from './time'

// The review of real-name applications, as the shop's staff would do it.

export const realNameVerbs = [
  {
    method: 'POST',
    path: '/__dev/realname',
    does: 'body { mobile?, decision: approve|refuse }: reviews the newest application under review',
  },
]

const verdicts = { approve: 1, refuse: 2 } as const

export function devRealNameRoutes({ db, settings, now }: ServerContext): Hono {
  const app = new Hono()
  app.post('/realname', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return c.json({ error: 'the body must be a JSON object' }, 400)
    const decision = body.decision
    // This check also narrows `decision` to the keys of `verdicts`, so the lookup below needs no
    // cast.
    if (decision !== 'approve' && decision !== 'refuse') {
      return c.json({ error: 'decision must be "approve" or "refuse"' }, 400)
    }
    const mobile = typeof body.mobile === 'string' && body.mobile ? body.mobile : settings.demoPhone
    const account = db.accountByMobile(mobile)
    if (!account) return c.json({ error: 'no account has this number' }, 404)
    // An empty result means nothing was waiting for a decision, which is answered with 404.
    const reviewed = review(db, account, verdicts[decision], formatTime(now()))
    if (!reviewed) return c.json({ error: 'the account has no application under review' }, 404)
    const { Id, AuditStatus } = certOf(reviewed)
    // `account.realState` is read after the review, so it shows the state the decision led to.
    return c.json({ Id, AuditStatus, realState: account.realState })
  })
  return app
}
