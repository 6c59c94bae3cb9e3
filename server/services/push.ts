import { randomBytes } from 'node:crypto'
import { formatTime, type Clock } from '../time'

// The phone platform's push service, played by this server: client ids, notices queued until the
// client is connected, and the arrival and click reports clients send back.

export interface PushNotice {
  id: string
  content: string
  payload: Record<string, unknown>
}

export const reportKinds = ['arrived', 'clicked'] as const
export type ReportKind = (typeof reportKinds)[number]

export interface PushReport {
  clientId: string
  id: string
  kind: ReportKind
  at: string
}

export interface PushConnection {
  close(): void
  readonly closed: boolean
  /** Resolves true once closed, false when `ms` pass first. */
  waitForClose(ms: number): Promise<boolean>
}

type Deliver = (notice: PushNotice) => Promise<void>

interface Connection extends PushConnection {
  deliver: Deliver
}

interface PushClient {
  clientId: string
  createdAt: string
  queue: PushNotice[]
  connections: Set<Connection>
}

const clientIdPattern = /^[A-Za-z0-9_-]{8,64}$/
/** Push ids a device may register: the service's client ids or a device token (up to 200). */
const pushIdPattern = /^[A-Za-z0-9_:.-]{8,200}$/
/** Reports and silent clients kept; the oldest go first. */
const MAX_REPORTS = 1000
const MAX_CLIENTS = 5000
/** Notices kept for a client that is not connected. */
const MAX_QUEUED = 100

export function isClientIdText(text: string | undefined): text is string {
  return text !== undefined && clientIdPattern.test(text)
}

export function isPushIdText(text: string | undefined): text is string {
  return text !== undefined && pushIdPattern.test(text)
}

export function isNoticeIdText(text: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(text)
}

export class PushService {
  private readonly clients = new Map<string, PushClient>()
  private reports: PushReport[] = []
  private lastNoticeId = 0

  constructor(private readonly now: Clock) {}

  createClient(): string {
    const clientId = randomBytes(16).toString('hex')
    this.client(clientId)
    return clientId
  }

  /** Sends a notice now, or keeps it for the client's next connection. */
  send(clientId: string, notice: Omit<PushNotice, 'id'>): PushNotice {
    const sent: PushNotice = { id: String(++this.lastNoticeId), ...notice }
    const client = this.client(clientId)
    if (client.connections.size === 0) client.queue.push(sent)
    if (client.queue.length > MAX_QUEUED) client.queue.shift()
    for (const connection of client.connections) void connection.deliver(sent)
    return sent
  }

  /** Connects a stream; the notices kept for the client are delivered first. */
  connect(clientId: string, deliver: Deliver): PushConnection {
    const client = this.client(clientId)
    let closed = false
    const waiters = new Set<() => void>()
    const connection: Connection = {
      deliver,
      get closed() {
        return closed
      },
      close() {
        if (closed) return
        closed = true
        client.connections.delete(connection)
        for (const wake of waiters) wake()
      },
      waitForClose(ms) {
        if (closed) return Promise.resolve(true)
        return new Promise((resolve) => {
          const wake = () => {
            clearTimeout(timer)
            waiters.delete(wake)
            resolve(closed)
          }
          const timer = setTimeout(wake, ms)
          waiters.add(wake)
        })
      },
    }
    client.connections.add(connection)
    for (const notice of client.queue.splice(0)) void deliver(notice)
    return connection
  }

  report(report: Omit<PushReport, 'at'>): void {
    this.reports.push({ ...report, at: formatTime(this.now()) })
    if (this.reports.length > MAX_REPORTS) this.reports.splice(0, this.reports.length - MAX_REPORTS)
  }

  overview() {
    return {
      reports: [...this.reports],
      clients: [...this.clients.values()].map((client) => ({
        clientId: client.clientId,
        createdAt: client.createdAt,
        connected: client.connections.size,
        queued: client.queue.length,
      })),
    }
  }

  /** Forgets reports and undelivered notices; clients and their streams stay. */
  reset(): void {
    this.reports = []
    for (const client of this.clients.values()) client.queue = []
  }

  /** Ends every stream, for shutting the server down. */
  shutdown(): void {
    for (const client of this.clients.values()) {
      for (const connection of [...client.connections]) connection.close()
    }
  }

  // A client id the service has not issued (say, kept by a browser across a server restart) is
  // adopted rather than refused, so the client keeps receiving notices.
  private client(clientId: string): PushClient {
    let client = this.clients.get(clientId)
    if (!client) {
      client = { clientId, createdAt: formatTime(this.now()), queue: [], connections: new Set() }
      this.clients.set(clientId, client)
      this.forgetSilentClients()
    }
    return client
  }

  // Clients that nobody is connected to are forgotten first, oldest first, past the limit.
  private forgetSilentClients(): void {
    if (this.clients.size <= MAX_CLIENTS) return
    for (const [clientId, client] of this.clients) {
      if (this.clients.size <= MAX_CLIENTS) break
      if (client.connections.size === 0) this.clients.delete(clientId)
    }
  }
}
