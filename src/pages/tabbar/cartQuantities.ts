// Quantity changes of the cart's rows. Each row sends one change at a time; a number chosen while
// one is on its way waits and is sent after it, only the latest of them. A refused or unanswered
// change puts the row back to the last number the server took. Whatever reads the cart from the
// server (a settlement, a reload) waits until every change is answered, so that it reads what the
// screen shows.

type RowId = string | number

export interface QuantitySenderOptions {
  /** Sends the change; true when the server took it, false when refused, throws on no answer. */
  send(rowId: RowId, quantity: number): Promise<boolean>
  /** Shows the number on the row (a putback after a failed change). */
  restore(rowId: RowId, quantity: number): void
}

interface RowState {
  confirmed: number
  sending: boolean
  waiting: number | null
}

export interface QuantitySender {
  /** The row shows `quantity` now; `shown` is what it showed before the change. */
  change(rowId: RowId, shown: number, quantity: number): void
  /** A change is on its way or waits to be sent. */
  busy(): boolean
  /** Resolves once no change is on its way or waiting, also those made meanwhile. */
  settled(): Promise<void>
  /** A new cart load replaced the rows: changes still on their way no longer move them. */
  reset(): void
}

export function quantitySender(options: QuantitySenderOptions): QuantitySender {
  let rows = new Map<RowId, RowState>()
  let idle: (() => void)[] = []

  const busy = () => [...rows.values()].some((state) => state.sending)

  function wakeIfIdle() {
    if (busy()) return
    const waiting = idle
    idle = []
    waiting.forEach((resolve) => resolve())
  }

  async function sendNow(rowId: RowId, state: RowState, quantity: number) {
    const own = rows
    state.sending = true
    let passed = false
    try {
      passed = await options.send(rowId, quantity)
    } catch {
      passed = false
    }
    if (own !== rows) return
    state.sending = false
    if (!passed) {
      state.waiting = null
      options.restore(rowId, state.confirmed)
      return wakeIfIdle()
    }
    state.confirmed = quantity
    const next = state.waiting
    state.waiting = null
    if (next !== null && next !== quantity) void sendNow(rowId, state, next)
    else wakeIfIdle()
  }

  return {
    change(rowId, shown, quantity) {
      let state = rows.get(rowId)
      if (!state) rows.set(rowId, (state = { confirmed: shown, sending: false, waiting: null }))
      if (state.sending) state.waiting = quantity
      else if (quantity !== state.confirmed) void sendNow(rowId, state, quantity)
    },
    busy,
    settled() {
      if (!busy()) return Promise.resolve()
      return new Promise((resolve) => idle.push(resolve))
    },
    reset() {
      rows = new Map()
      wakeIfIdle()
    },
  }
}
