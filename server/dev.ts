/*
 * Serves a JSON console that puts the shop into a chosen state and reads back what a client can't
 * see, such as sent codes, picture codes, faults and push reports. Handlers share the database,
 * push service, fault board, settings and clock of one context, so a change made by one request is
 * there for the next. Bodies are checked before anything is stored, and a refusal is answered as {
 * error } with 400 or 404. The verbs of narrower subjects come from sibling modules, which add
 * both their routes and their entries in the printed list.
 */
import { Hono, type Context } from 'hono'
import { getCookie } from 'hono/cookie'
import type { ServerContext } from './context'
import type { Account } from './db/types'
import { afterSalesVerbs, devAfterSales } from './devAfterSales'
import { devRealNameRoutes, realNameVerbs } from './devRealName'
import { devProfileRoutes, profileVerbs } from './devProfile'
import { cartVerbs, devCartRoutes } from './devCart'
import { orderDevRoutes, orderVerbs } from './devOrders'
import { readJsonObject } from './http'
import { devSupportRoutes, supportVerbs } from './devSupport'
import { readFaultBody, type FaultBoard } from './services/faults'
import { issueLinkKey } from './services/accounts'
import { currentImageCode } from './services/imageCode'
import { postSystemMessage } from './services/notifications'
import { newestSentCode } from './services/smsOutbox'
import { readUpgradeBody } from './services/upgrade'

export interface DevConsoleContext extends ServerContext {
  faults: FaultBoard
  /** Back to the seed: data, sessions, outbox, faults, push reports. */
  reset: () => void
}

/**
 * This list is only printed, and routing doesn't read it: a new route must be described here by
 * hand, or in the verbs of its own module. Paths are written in full with /__dev, whereas the
 * handlers below are registered without that prefix.
 */
const verbs = [
  { method: 'GET', path: '/__dev/', does: 'this list' },
  { method: 'POST', path: '/__dev/reset', does: 'back to the seed, sessions and outbox emptied' },
  {
    method: 'GET',
    path: '/__dev/sms?mobile=P',
    does: 'the newest code sent to P: { code, BussinessType }, or 404',
  },
  {
    method: 'POST',
    path: '/__dev/upgrade',
    does: 'body: an UpgradeInfo to publish; {} withdraws it',
  },
  {
    method: 'POST',
    path: '/__dev/message',
    does: 'body { mobile?, Title, Content }: stores a system message and pushes it',
  },
  {
    method: 'POST',
    path: '/__dev/faults',
    does: 'body { path, kind: none|drop|delay|http500|garbled|refuse|s0401|hang, ms?, desc?, times? }',
  },
  { method: 'GET', path: '/__dev/faults', does: 'the faults in force' },
  {
    method: 'GET',
    path: '/__dev/calls?after=N',
    does: 'API calls that reached their operation after number N: { calls: [{ seq, method, path }], last }',
  },
  {
    method: 'DELETE',
    path: '/__dev/faults',
    does: 'removes every fault and lets held requests go',
  },
  {
    method: 'POST',
    path: '/__dev/login',
    does: 'body { mobile? }: { token } for the demo account or the named one',
  },
  {
    method: 'POST',
    path: '/__dev/linkkey',
    does: '{ key }: a linking key, as a sign-in elsewhere hands the app one',
  },
  {
    method: 'GET',
    path: '/__dev/push',
    does: "the push service's clients and the arrival and click reports",
  },
  {
    method: 'GET',
    path: '/__dev/imagecode',
    does: "{ code } of the calling browser's picture code (its session cookie, or ?sid=), or 404",
  },
  {
    method: 'GET',
    path: '/__dev/memory',
    does: "the server process's memory use in bytes (after a garbage collection when exposed)",
  },
  ...afterSalesVerbs,
  ...realNameVerbs,
  ...supportVerbs,
  ...profileVerbs,
  ...cartVerbs,
  ...orderVerbs,
]

const TITLE_MAX_LENGTH = 100
const CONTENT_MAX_LENGTH = 2000

/** The console's list of verbs. */
export const devIndex = (c: Context) => c.json({ verbs })

/** The console through which tests and demos play what a real shop does behind the scenes. */
export function devRoutes(context: DevConsoleContext): Hono {
  const { db, push, faults, settings, now } = context
  const app = new Hono()

  const refuse = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ error }, status)
  // A mobile that is missing, empty or not a text means the demo account, so a number sent as a
  // JSON number also lands there. A text that no account has gives undefined, which callers answer
  // with 404.
  const accountOf = (mobile: unknown): Account | undefined =>
    db.accountByMobile(typeof mobile === 'string' && mobile ? mobile : settings.demoPhone)

  app.get('/', devIndex)

  app.post('/reset', (c) => {
    context.reset()
    return c.json({})
  })

  app.get('/sms', (c) => {
    const sent = newestSentCode(db, c.req.query('mobile') ?? '')
    if (!sent) return refuse(c, 'no code was sent to this number', 404)
    return c.json({ code: sent.code, BussinessType: sent.BussinessType })
  })

  app.post('/upgrade', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const reading = readUpgradeBody(body)
    if ('error' in reading) return refuse(c, reading.error)
    // The assignment replaces whatever upgrade was published before. It comes after the error
    // check because a failed reading must leave the published one as it was.
    db.upgrade = reading.upgrade
    return c.json({ upgrade: reading.upgrade })
  })

  app.post('/message', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    // The default covers only an absent Content: null is not replaced and is refused below as no
    // text.
    const { mobile, Title, Content = '' } = body
    if (typeof Title !== 'string' || !Title.trim()) return refuse(c, 'Title must be a text')
    if (typeof Content !== 'string') return refuse(c, 'Content must be a text')
    // Lengths are counted in UTF-16 units on the untrimmed texts, so a Title of 100 passes and one
    // of 101 is refused, surrounding spaces included.
    if (Title.length > TITLE_MAX_LENGTH || Content.length > CONTENT_MAX_LENGTH) {
      return refuse(
        c,
        `Title holds up to ${TITLE_MAX_LENGTH}, Content ${CONTENT_MAX_LENGTH} characters`,
      )
    }
    const account = accountOf(mobile)
    if (!account) return refuse(c, 'no account has this number', 404)
    const posted = postSystemMessage(db, push, account, { title: Title, content: Content }, now())
    return c.json({ MessageId: posted.message.id, pushedTo: posted.pushedTo })
  })

  app.get('/faults', (c) => c.json({ faults: faults.list() }))

  app.post('/faults', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const order = readFaultBody(body)
    if ('error' in order) return refuse(c, order.error)
    faults.set(order.path, order.fault)
    return c.json({})
  })

  app.get('/calls', (c) => {
    const after = Number(c.req.query('after') ?? 0)
    // An absent or unreadable number lists from the start: no parameter gives 0, "abc" gives NaN
    // and so 0, "12" stays 12. The finite check also turns "Infinity" into 0.
    return c.json(faults.callsAfter(Number.isFinite(after) ? after : 0))
  })

  app.delete('/faults', (c) => {
    faults.clear()
    return c.json({})
  })

  app.post('/login', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const account = accountOf(body.mobile)
    if (!account) return refuse(c, 'no account has this number', 404)
    // The session is made straight from the account id, without a password or code, so a test can
    // start signed in.
    return c.json({ token: db.createSession(account.id) })
  })

  // Plays the sign-in elsewhere that hands the app a linking key.
  app.post('/linkkey', (c) => c.json({ key: issueLinkKey(settings.linkKeySecret) }))

  app.get('/push', (c) => c.json(push.overview()))
  app.route('/aftersales', devAfterSales(context))

  app.get('/imagecode', (c) => {
    // The query goes before the cookie, so a test can ask about another browser's code. An empty
    // ?sid= still counts as given and does not fall back to the cookie.
    const sid = c.req.query('sid') ?? getCookie(c, settings.sessionCookie) ?? ''
    const code = currentImageCode(db, sid, now().getTime())
    if (!code) return refuse(c, 'this browser has no picture code', 404)
    return c.json({ code })
  })

  app.get('/memory', (c) => {
    // Node has a global gc only when it runs with --expose-gc. Without it the figures below still
    // include garbage not yet collected, so two readings compare less well.
    const collect: unknown = Reflect.get(globalThis, 'gc')
    if (typeof collect === 'function') collect()
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage()
    return c.json({ rss, heapUsed, external, arrayBuffers })
  })

  // Mounted at the root, these modules keep their own paths: devCart's '/payment' is reached as
  // /__dev/payment. Hono tries handlers in the order they were registered, so a module that
  // repeats a path from above would not be reached for it.
  app.route('/', devRealNameRoutes(context))
  app.route('/', devSupportRoutes(context))

  app.route('/', devProfileRoutes(context))

  app.route('/', devCartRoutes(context))

  app.route('/', orderDevRoutes(context))

  return app
}
