import type { OrderLine, OrderSummary, TrackingEntry } from '../api/contract/order'

// Reading the order records the server sends as text, and what each order state offers.

/** One chosen attribute of a line: its name and the value chosen. */
export interface SkuAttribute {
  Name: string
  Value: string
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

function parseJson(text: unknown): { value: unknown } | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return { value: JSON.parse(text) as unknown }
  } catch {
    return undefined
  }
}

/**
 * The attributes a `SKUAttribute` text holds, in order. Anything else than a JSON array of
 * records (an empty text, broken JSON, a record without a value) gives fewer or no attributes.
 */
export function parseSkuAttribute(text: unknown): SkuAttribute[] {
  const parsed = parseJson(text)
  if (!parsed || !Array.isArray(parsed.value)) return []
  return parsed.value
    .filter(isRecord)
    .map((entry) => ({ Name: asText(entry.Name), Value: asText(entry.Value) }))
    .filter((entry) => entry.Value !== '')
}

/** Only the chosen values of a `SKUAttribute` text, in order, for a line that shows no names. */
export function skuAttributeValues(text: unknown): string[] {
  return parseSkuAttribute(text).map((attribute) => attribute.Value)
}

export type TraceReading = { kind: 'trace'; steps: TrackingEntry[] } | { kind: 'unreadable' }

/**
 * The trace of a trace answer's `Desc`, newest step first as the server sends it. An empty text
 * is an empty trace; text that is not JSON is unreadable; JSON of another shape keeps only the
 * steps it can show.
 */
export function parseTrace(desc: unknown): TraceReading {
  if (typeof desc === 'string' && desc.trim() === '') return { kind: 'trace', steps: [] }
  const parsed = parseJson(desc)
  if (!parsed) return { kind: 'unreadable' }
  if (!Array.isArray(parsed.value)) return { kind: 'trace', steps: [] }
  const steps = parsed.value
    .filter(isRecord)
    .map((entry) => ({ context: asText(entry.context), time: asText(entry.time) }))
    .filter((entry) => entry.context !== '' || entry.time !== '')
  return { kind: 'trace', steps }
}

/** What a user can do with an order, on its card and in its details' bar. */
export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'receipt' | 'review' | 'delete'

export const orderActionLabels: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '付款',
  logistics: '查看物流',
  receipt: '确认收货',
  review: '评价',
  delete: '删除订单',
}

/** Drawn in the accent colour. */
export const accentActions: ReadonlySet<OrderAction> = new Set(['pay', 'receipt', 'review'])

const actionsByState: Record<number, OrderAction[]> = {
  0: ['cancel', 'pay'],
  2: ['logistics', 'receipt'],
  3: ['logistics', 'review'],
  4: ['logistics'],
  [-1]: ['delete'],
  [-2]: ['delete'],
}

/** The actions of an order state, left to right; none for 1 and for unknown states. */
export function orderActions(state: number): OrderAction[] {
  return actionsByState[state] ?? []
}

/** The after-sales text a card shows: the return's, else the refund's, else none. */
export function orderMarker(
  order: Pick<OrderSummary, 'ReturnState' | 'ReturnStateStr' | 'RefundState' | 'RefundStateStr'>,
): string {
  if (order.ReturnState > 0) return order.ReturnStateStr
  if (order.RefundState > 0) return order.RefundStateStr
  return ''
}

/** A button under an order line in the order's details. */
export type LineButton =
  | { kind: 'addToCart'; label: string }
  | { kind: 'returnNumber'; label: string; id: number }
  | { kind: 'returnDetails'; label: string; id: number }
  | { kind: 'refundDetails'; label: string; id: number }
  | { kind: 'afterSale'; label: string }

/** The returned approved and waiting for the buyer's parcel. */
const RETURN_AWAITING_PARCEL = 2

export function lineButtons(state: number, line: OrderLine): LineButton[] {
  if (state === 0 || state === -2) return [{ kind: 'addToCart', label: '加入购物车' }]
  if (![1, 2, 3, 4].includes(state)) return []
  const buttons: LineButton[] = []
  if (line.ReturnState > 0)
    buttons.push({
      kind: line.ReturnState === RETURN_AWAITING_PARCEL ? 'returnNumber' : 'returnDetails',
      label: line.ReturnStateStr,
      id: line.ReturnId,
    })
  if (line.RefundState > 0)
    buttons.push({ kind: 'refundDetails', label: line.RefundStateStr, id: line.RefundId })
  if (line.IsAfterSale) buttons.push({ kind: 'afterSale', label: '申请售后' })
  return buttons
}
