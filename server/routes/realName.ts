/*
 * Takes real-name applications by identity-card photos, bank card or face check, and lets an
 * account read its newest one or withdraw one. The operations hand the request parameters to the
 * services and turn a `refusal` into a failed answer. The face check runs in two steps:
 * GetFaceURLH5 issues a ticket inside an address, then the routes added by `mount` show the page
 * and record its result. Those routes know no signed-in account, so the ticket stands for it.
 */
import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { readJsonObject, requestOrigin, type AppEnv } from '../http'
import { FACE_PAGE_PATH, renderFacePage } from '../services/facePage'
import {
  applyBank,
  applyOrdinary,
  blockingRefusal,
  certOf,
  FACE_OPTION_H5,
  faceTicketAccount,
  issueFaceTicket,
  newestApplication,
  realNameTexts,
  recordFaceCheck,
  withdraw,
} from '../services/realName'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

const ticketPattern = /^[0-9a-f]{48}$/

/** Real-name verification of the User controller, and the face-check page it hands out. */
export function realNameController(context: ServerContext): Controller {
  const { db, now } = context
  // A JSON body can hold values of other types. Anything but text becomes empty, so the service
  // gets strings and can refuse them with its usual messages.
  const text = (value: unknown) => (typeof value === 'string' ? value : '')

  const mount = (app: Hono<AppEnv>) => {
    app.get(FACE_PAGE_PATH, (c) => {
      const ticket = c.req.query('ticket') ?? ''
      // The shape is tested first, so a malformed ticket is never looked up.
      const live =
        ticketPattern.test(ticket) && faceTicketAccount(db, ticket, now().getTime()) !== undefined
      const page = renderFacePage(live ? ticket : undefined)
      return c.body(page.html, live ? 200 : 410, page.headers)
    })

    app.post(FACE_PAGE_PATH, async (c) => {
      const body = await readJsonObject(c.req.raw)
      if (!body) return c.json({ recorded: false, error: realNameTexts.faceTicketInvalid }, 400)
      // Just `true` or the text 'true' counts as passed. A missing value or a 1 is recorded as a
      // failed check.
      const recorded = recordFaceCheck(
        db,
        {
          ticket: text(body.ticket),
          passed: body.passed === 'true' || body.passed === true,
          name: text(body.name),
          idCard: text(body.idCard),
        },
        now().getTime(),
        formatTime(now()),
      )
      // A refusal by the service keeps status 200 and is told apart by `recorded`, while an
      // unreadable body above gets 400.
      if ('refusal' in recorded) return c.json({ recorded: false, error: recorded.refusal })
      return c.json(
        recorded.auditStatus === 1
          ? { recorded: true, success: 'true' }
          : { recorded: true, success: 'false', error: realNameTexts.faceRefused },
      )
    })
  }

  return {
    mount,
    operations: {
      RealNameApply: withAccount(({ params }, account) => {
        const applied = applyOrdinary(
          db,
          { account, at: formatTime(now()) },
          {
            name: params.name ?? '',
            idCard: params.idCard ?? '',
            idCardImg: params.idCardImg ?? '',
            backIdCardImg: params.backIdCardImg ?? '',
          },
        )
        return 'refusal' in applied
          ? fail(applied.refusal)
          : pass(null, { Desc: realNameTexts.submitted })
      }),

      GrBankInfoAudit: withAccount(({ params }, account) => {
        const applied = applyBank(
          db,
          { account, at: formatTime(now()) },
          {
            name: params.name ?? '',
            documentNo: params.documentNo ?? '',
            accountNo: params.accountNo ?? '',
            mobile: params.mobile ?? '',
          },
        )
        return 'refusal' in applied
          ? fail(applied.refusal)
          : pass(null, { Desc: realNameTexts.submitted })
      }),

      GetNewestRealCert: withAccount((_request, account) => {
        const newest = newestApplication(db, account.id)
        // Having no application is a normal answer with null, not a failure.
        return pass(newest ? certOf(newest) : null)
      }),

      CancelRealName: withAccount(({ params }, account) => {
        // A missing certId becomes NaN, which equals no record's number.
        const withdrawn = withdraw(db, account, Number(params.certId))
        return 'refusal' in withdrawn
          ? fail(withdrawn.refusal)
          : pass(null, { Desc: realNameTexts.withdrawn })
      }),

      GetFaceURLH5: withAccount(({ params, c }, account) => {
        // Parameters may arrive as text, so '3' is converted before comparing.
        if (Number(params.option) !== FACE_OPTION_H5) return fail(realNameTexts.faceOption)
        // Asked before a ticket is issued, so an account under review or already verified gets
        // none.
        const blocked = blockingRefusal(db, account)
        if (blocked) return fail(blocked)
        const ticket = issueFaceTicket(db, account.id, now().getTime())
        const url = `${requestOrigin(c)}${FACE_PAGE_PATH}?ticket=${ticket}`
        // The address goes into `Data`, next to the usual envelope fields, and not into the return
        // object.
        return { ...pass(null), Data: { url } }
      }),
    },
  }
}
