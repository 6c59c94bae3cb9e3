/*
 * Books fund movements and sets the verification state of one account, found by mobile number or
 * else the demo account. Amounts pass through `fenOf` first, so money reaches `bookMovement` as
 * whole fen, and that service may still refuse the booking. The verification state takes no such
 * route: it is written straight onto the account once it is found in `realStates`.
 */
import { Hono, type Context } from 'hono'
import type { ServerContext } from './context'
import { INCOME } from './db/funds'
import { readJsonObject } from './http'
import { bookMovement } from './services/funds'
import { formatTime } from './time'

// Console verbs of the user centre: fund movements and the verification state.

export const profileVerbs = [
  {
    method: 'POST',
    path: '/__dev/fund',
    does: 'body { mobile?, IeFlag: 0|1, Amount: "12.50", FundTypeStr?, TranTime? }: books a fund movement and moves the balance',
  },
  {
    method: 'POST',
    path: '/__dev/real-state',
    does: 'body { mobile?, RealState: -1|0|1|2 }: sets the real-name verification state',
  },
]

const realStates = [-1, 0, 1, 2]

/** Fen of a yuan amount given as a number or a text with at most two decimals. */
function fenOf(amount: unknown): number | undefined {
  // Numbers become texts so that both forms meet the same pattern; values of other types end as a
  // text the pattern refuses.
  const text =
    typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount : ''
  // Signs, exponents and a third decimal fail here: "-5", "1e3" and "12.505" all give undefined.
  if (!/^\d+(\.\d{1,2})?$/.test(text.trim())) return undefined
  // Rounding is needed because binary fractions miss the exact value: 19.99 * 100 is
  // 1998.9999999999998, which becomes 1999.
  const fen = Math.round(Number(text) * 100)
  // Zero is refused, as is an amount too large to be held exactly as an integer.
  return Number.isSafeInteger(fen) && fen > 0 ? fen : undefined
}

export function devProfileRoutes(context: ServerContext): Hono {
  const { db, settings, now } = context
  const app = new Hono()
  const refuse = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ error }, status)
  const accountOf = (mobile: unknown) =>
    db.accountByMobile(typeof mobile === 'string' && mobile ? mobile : settings.demoPhone)

  app.post('/fund', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const account = accountOf(body.mobile)
    if (!account) return refuse(c, 'no account has this number', 404)
    const amountFen = fenOf(body.Amount)
    if (amountFen === undefined) return refuse(c, 'Amount must be a positive yuan amount')
    const ieFlag = Number(body.IeFlag)
    const { FundTypeStr, TranTime } = body
    if (FundTypeStr !== undefined && typeof FundTypeStr !== 'string') {
      return refuse(c, 'FundTypeStr must be a text')
    }
    if (
      TranTime !== undefined &&
      (typeof TranTime !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(TranTime))
    ) {
      return refuse(c, 'TranTime must read "YYYY-MM-DD HH:mm:ss"')
    }
    // `||` lets a `FundTypeStr` that is blank after trimming fall back to the default for its
    // direction, which `??` would not do. An `Amount` of "12.50" arrives as 1250.
    const booked = bookMovement(db, account, {
      ieFlag,
      amountFen,
      fundType: FundTypeStr?.trim() || (ieFlag === INCOME ? '账户充值' : '订单支付'),
      tranTime: TranTime ?? formatTime(now()),
    })
    if ('refusal' in booked) return refuse(c, booked.refusal)
    // Read from the account after the booking, so the answer carries the balance as it then
    // stands.
    return c.json({ Id: booked.movement.id, balanceFen: account.balanceFen })
  })

  app.post('/real-state', async (c) => {
    const body = await readJsonObject(c.req.raw)
    if (!body) return refuse(c, 'the body must be a JSON object')
    const account = accountOf(body.mobile)
    if (!account) return refuse(c, 'no account has this number', 404)
    const state = Number(body.RealState)
    // A missing `RealState` becomes NaN, which is not in the list and so is refused.
    if (!realStates.includes(state)) return refuse(c, 'RealState must be -1, 0, 1 or 2')
    account.realState = state
    return c.json({ RealState: state })
  })

  return app
}
