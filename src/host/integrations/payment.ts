import { baseURL, serverChoice } from '../../config/settings'
import { showOverlay } from '../view/overlay'
import type { PaymentAdapter, PaymentOutcome } from '../types'

// Payment in a browser. No browser has a phone's payment provider, so the host offers the
// stand-in shop's sandbox provider in its place: a sheet that shows what the order information
// asks for and reports the buyer's decision to the sandbox gateway, which approves or declines.

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export const SANDBOX_PROVIDER = 'alipay'

/** The buyer's decision in the sheet, as the gateway takes it. */
export type SheetDecision = 'approve' | 'decline' | 'cancel'

export interface SandboxPaymentOptions {
  /** The sandbox gateway's address. */
  gatewayURL: string
  fetch?: FetchLike
  /** Asks the buyer; default: the sheet over the app. */
  ask?: (order: SandboxOrder) => Promise<SheetDecision>
}

/** What the sheet shows of the order information. */
export interface SandboxOrder {
  amount: string
  subject: string
  tradeNo: string
}

/** The shown fields of a `k=v&...` order text; values are taken as the shop wrote them. */
export function readOrderInfo(orderInfo: string): SandboxOrder {
  const fields = new Map<string, string>()
  for (const pair of orderInfo.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    try {
      fields.set(pair.slice(0, at), decodeURIComponent(pair.slice(at + 1)))
    } catch {
      // An unreadable field is not shown; the gateway judges the text as a whole.
    }
  }
  return {
    amount: fields.get('total_amount') ?? '',
    subject: fields.get('subject') ?? '',
    tradeNo: fields.get('out_trade_no') ?? '',
  }
}

async function askWithSheet(order: SandboxOrder): Promise<SheetDecision> {
  const { default: SandboxPaySheet } = await import('./SandboxPaySheet.vue')
  return showOverlay<SheetDecision>({
    component: SandboxPaySheet,
    className: 'host-sandbox-pay',
    props: { order },
    doneProp: 'onDecide',
  })
}

const failed = (cancelled = false): PaymentOutcome => ({ kind: 'fail', cancelled })

export function createSandboxPayment(options: SandboxPaymentOptions): PaymentAdapter {
  const send = options.fetch ?? ((input, init) => fetch(input, init))
  const ask = options.ask ?? askWithSheet
  let open: Promise<PaymentOutcome> | null = null

  async function pay(orderInfo: string): Promise<PaymentOutcome> {
    const decision = await ask(readOrderInfo(orderInfo))
    let result: unknown
    try {
      const answer = await send(options.gatewayURL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ PayParam: orderInfo, outcome: decision }),
      })
      result = ((await answer.json()) as { ReturnObject?: { Result?: unknown } | null })
        .ReturnObject?.Result
    } catch {
      return failed(decision === 'cancel')
    }
    if (decision === 'approve' && result === 'success') return { kind: 'success' }
    return failed(decision === 'cancel')
  }

  return {
    providers: () => Promise.resolve([SANDBOX_PROVIDER]),
    requestPayment(provider, orderInfo) {
      if (provider !== SANDBOX_PROVIDER) return Promise.resolve(failed())
      // One sheet at a time: a second request while it is open gets the same outcome.
      open ??= pay(orderInfo)
        .catch((error: unknown) => {
          console.error('[host] the sandbox payment could not be shown', error)
          return failed()
        })
        .finally(() => (open = null))
      return open
    },
  }
}

/** Where the stand-in shop's sandbox provider takes decisions, below the server's base URL. */
export const SANDBOX_GATEWAY_PATH = 'SandboxPay/Pay'

/**
 * The payment service of this browser: the sandbox provider of the stand-in shop server, or,
 * against the production server, no provider at all.
 */
export function createBrowserPayment(): PaymentAdapter {
  if (serverChoice !== 'development')
    return {
      providers: () => Promise.resolve([]),
      requestPayment: () => Promise.resolve(failed()),
    }
  return createSandboxPayment({ gatewayURL: baseURL + SANDBOX_GATEWAY_PATH })
}
