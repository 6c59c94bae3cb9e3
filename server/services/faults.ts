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
  'drop',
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

/** An operation call that got past the faults to its handler. */
export interface PassedCall {
  seq: number
  method: string
  path: string
}

/** The calls kept for the console: enough for a test's window, bounded for long runs. */
const CALLS_KEPT = 500

export class FaultBoard {
  private readonly faults = new Map<string, Fault>()
  private readonly held = new Set<() => void>()
  private readonly calls: PassedCall[] = []
  private lastSeq = 0

  /** Notes a call that reached its operation, so tests can count what the server received. */
  passed(method: string, path: string): void {
    this.calls.push({ seq: ++this.lastSeq, method, path })
    if (this.calls.length > CALLS_KEPT) this.calls.splice(0, this.calls.length - CALLS_KEPT)
  }

  /** The kept calls after `seq`, oldest first, and the newest number given so far. */
  callsAfter(seq: number): { calls: PassedCall[]; last: number } {
    return { calls: this.calls.filter((call) => call.seq > seq), last: this.lastSeq }
  }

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

/** The raw connection of a request served over a socket; none for in-process requests. */
function socketOf(env: unknown): { destroy(): void } | undefined {
  const incoming: unknown = env && Reflect.get(env as object, 'incoming')
  const socket: unknown = incoming && Reflect.get(incoming as object, 'socket')
  return socket && typeof Reflect.get(socket as object, 'destroy') === 'function'
    ? (socket as { destroy(): void })
    : undefined
}

/**
 * Closes the connection without a word. In-process there is no connection: the answer's body then
 * fails as it is read, which the client meets the same way, as no answer.
 */
function dropConnection(env: unknown): Response {
  const socket = socketOf(env)
  if (socket) {
    socket.destroy()
    // Written nowhere: the connection is gone.
    return new Response(null)
  }
  return new Response(
    new ReadableStream({ start: (controller) => controller.error(new Error('connection closed')) }),
  )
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
    const path = c.req.path.slice(prefix.length)
    const fault = board.take(path)
    const pass = () => {
      board.passed(c.req.method, path)
      return next()
    }
    if (!fault) return pass()
    const signal = c.req.raw.signal
    switch (fault.kind) {
      case 'delay':
        await wait(fault.ms, signal)
        return pass()
      case 'hang':
        await board.hold(signal)
        return c.text('released', 503)
      case 'drop':
        return dropConnection(c.env)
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
