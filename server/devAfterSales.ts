/*
 * Lets the console act as the shop on after-sales applications: list them, approve or refuse one,
 * receive its parcel or extend the parcel's trace. The four changing routes share one wrapper that
 * reads the body, finds the account and picks the application, then runs the small change function
 * given for that route. A change reports a refusal by returning a text and success by returning
 * undefined.
 */
import { Hono, type Context } from 'hono'
import type { ServerContext } from './context'
import type { AfterSalesApplication } from './db/types'
import { readJsonObject } from './http'
import {
  addTraceStep,
  applicationsOf,
  receiveParcel,
  review,
  stateText,
} from './services/afterSales'
import { formatTime } from './time'

// Console verbs that play the shop's side of after-sales: the review, the parcel's way back, the
// refund. Each names the application by `id`, or takes the account's newest one.

export const afterSalesVerbs = [
  {
    method: 'GET',
    path: '/__dev/aftersales?mobile=P',
    does: "the account's applications, newest first: { id, code, kind, state }",
  },
  {
    method: 'POST',
    path: '/__dev/aftersales/approve',
    does: 'body { id?, mobile? }: approves an application under review (a refund is paid back at once)',
  },
  {
    method: 'POST',
    path: '/__dev/aftersales/refuse',
    does: 'body { id?, mobile? }: refuses an application under review',
  },
  {
    method: 'POST',
    path: '/__dev/aftersales/receive',
    does: 'body { id?, mobile? }: the return parcel arrives and the refund is paid',
  },
  {
    method: 'POST',
    path: '/__dev/aftersales/trace',
    does: 'body { id?, mobile?, context }: a new newest step on the return parcel’s trace',
  },
]

/**
 * A short view for the console's answers; expressDetailId is 0 while no parcel exists.
 */
const describe = (application: AfterSalesApplication) => ({
  id: application.id,
  code: application.code,
  kind: application.kind,
  state: application.state,
  stateText: stateText(application.state),
  expressDetailId: application.parcel?.id ?? 0,
})

export function devAfterSales(context: ServerContext): Hono {
  const { db, settings, now } = context
  const app = new Hono()
  const refuse = (c: Context, error: string, status: 400 | 404 | 409 = 400) =>
    c.json({ error }, status)

  const applicationsFor = (mobile: unknown) => {
    const account = db.accountByMobile(
      typeof mobile === 'string' && mobile ? mobile : settings.demoPhone,
    )
    // Undefined means no such account, while an account without applications gives an empty list.
    // The listing therefore answers 404 for the first and an empty array for the second.
    return account ? applicationsOf(db.tables, account.id) : undefined
  }

  app.get('/', (c) => {
    const applications = applicationsFor(c.req.query('mobile'))
    if (!applications) return refuse(c, 'no account has this number', 404)
    return c.json({ applications: applications.map(describe) })
  })

  /** A verb on one application: the body's `id`, else the account's newest application. */
  const verb = (
    change: (
      application: AfterSalesApplication,
      body: Record<string, unknown>,
    ) => string | undefined,
  ) => {
    return async (c: Context) => {
      const body = await readJsonObject(c.req.raw)
      if (!body) return refuse(c, 'the body must be a JSON object')
      const applications = applicationsFor(body.mobile)
      if (!applications) return refuse(c, 'no account has this number', 404)
      // Only an absent id selects the first entry, which is the newest as long as applicationsOf
      // sorts newest first. Ids are compared as text, so 7 and "7" both match, while null matches
      // nothing. The search stays within the chosen account: an id belonging to another account
      // gives 404 unless mobile names that account.
      const application =
        body.id === undefined
          ? applications[0]
          : applications.find((each) => String(each.id) === String(body.id))
      if (!application) return refuse(c, 'no such application', 404)
      // A returned text becomes a 409 with that text as the error. On success the application is
      // described after the change, so the answer shows the state it was left in.
      const refusal = change(application, body)
      if (refusal) return refuse(c, refusal, 409)
      return c.json({ application: describe(application) })
    }
  }

  // A function rather than a value, so each request gets its own time instead of the moment the
  // routes were built.
  const at = () => formatTime(now())
  app.post(
    '/approve',
    verb((application) => review(db.tables, application, true, at())),
  )
  app.post(
    '/refuse',
    verb((application) => review(db.tables, application, false, at())),
  )
  app.post(
    '/receive',
    verb((application) => receiveParcel(db.tables, application, at())),
  )
  // The text check sits inside the change function, so a missing or blank context is answered with
  // 409 like other refusals, and only after the application has been found.
  app.post(
    '/trace',
    verb((application, body) =>
      typeof body.context === 'string' && body.context.trim()
        ? addTraceStep(application, body.context, at())
        : 'context must be a text',
    ),
  )

  return app
}
