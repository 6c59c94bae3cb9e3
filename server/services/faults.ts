import type { MiddlewareHandler } from 'hono'
import { fail, signInRequired } from '../envelope'

// Faults injected per API path through the dev console, so clients can be tested against a slow,
// broken or silent server.

export const faultKinds = [
  'none',
  'delay',
  'http500',
  'garbled',
  'refuse',
  's0401',
  'hang',
] as const
export type FaultKind = (typeof faultKinds)[number]

export interface Fault {
  kind: Exclude<FaultKind, 'none'>
  ms: number
  desc?: string
  /** Requests still to be hit; null: every request until cleared. */
  remaining: number | null
}

const LONGEST_TIMER_MS = 2_147_483_647
export const REFUSE_DESC = '服务繁忙，请稍后再试'
const GARBLED_BODY = '{"IsPass":1,"Desc":"\u6570\u636e'

export class FaultBoard {
  private readonly faults = new Map<string, Fault>()
  private readonly held = new Set<() => void>()

  set(path: string, fault: Fault | null): void {
    if (fault) this.faults.set(path, fault)
    else this.faults.delete(path)
  }

  /** Removes every fault and lets every held request go. */
  clear(): void {
    this.faults.clear()
    this.releaseHeld()
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults)
  }

  /** The fault the next request to `path` gets, counting it against `times`. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path)
    if (!fault) return undefined
    if (fault.remaining !== null) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.faults.delete(path)
    }
    return fault
  }

  /** Resolves once the request is let go (reset, clear, shutdown) or its client gives up. */
  hold(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.held.delete(release)
        signal.removeEventListener('abort', release)
        resolve()
      }
      this.held.add(release)
      signal.addEventListener('abort', release)
      if (signal.aborted) release()
    })
  }

  releaseHeld(): void {
    for (const release of [...this.held]) release()
  }
}

/** Waits `ms`, or less when the client gives up first. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
    const timer = setTimeout(done, Math.min(Math.max(ms, 0), LONGEST_TIMER_MS))
    signal.addEventListener('abort', done)
    if (signal.aborted) done()
  })
}

/** Applies the board's faults to requests below `prefix` (e.g. "/api/"). */
export function faultMiddleware(board: FaultBoard, prefix: string): MiddlewareHandler {
  return async (c, next) => {
    const fault = board.take(c.req.path.slice(prefix.length))
    if (!fault) return next()
    const signal = c.req.raw.signal
    switch (fault.kind) {
      case 'delay':
        await wait(fault.ms, signal)
        return next()
      case 'hang':
        await board.hold(signal)
        return c.text('released', 503)
      case 'http500':
        return c.text('Internal Server Error', 500)
      case 'garbled':
        return c.body(GARBLED_BODY, 200, { 'Content-Type': 'application/json; charset=UTF-8' })
      case 'refuse':
        return c.json(fail(fault.desc ?? REFUSE_DESC))
      case 's0401':
        return c.json(signInRequired(fault.desc))
    }
  }
}

export interface FaultOrder {
  path: string
  fault: Fault | null
}

/** Reads the dev console's fault body. */
export function readFaultBody(body: Record<string, unknown>): FaultOrder | { error: string } {
  const { path, kind, ms = 0, desc, times } = body
  const apiPath = typeof path === 'string' ? path.replace(/^\/?(api\/)?/, '') : ''
  if (!apiPath) {
    return { error: 'path must name an API path such as "User/Login"' }
  }
  if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) {
    return { error: `kind must be one of ${faultKinds.join(', ')}` }
  }
  if (typeof ms !== 'number' || ms < 0) return { error: 'ms must be a number of milliseconds' }
  if (desc !== undefined && typeof desc !== 'string') return { error: 'desc must be a text' }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { error: 'times must be a whole number of at least 1' }
  }
  if (kind === 'none') return { path: apiPath, fault: null }
  const fault: Fault = { kind: kind as Fault['kind'], ms, remaining: times ?? null }
  if (desc !== undefined) fault.desc = desc
  return { path: apiPath, fault }
}
