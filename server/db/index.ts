import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { writeFile, rename } from 'node:fs/promises'
import { dirname } from 'node:path'
import { formatTime, type Clock } from '../time'
import { AttemptWindows } from './attempts'
import { FileStore, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './files'
import { oldestBeyond } from './oldestBeyond'
import { hashPasswordSync } from './password'
import { seedTables } from './seed'
import type { Account, ClientState, Session, Tables } from './types'

export interface DbOptions {
  demoPhone: string
  demoPassword: string
  demoNickName: string
  now: Clock
  /** When given, the store starts from this JSON file (if present) and writes itself back to it. */
  snapshotFile?: string
  /** Where uploaded files are kept; by default beside the snapshot, else a temporary folder. */
  filesDir?: string
  /** How long a sign-in lasts without use. */
  sessionTtlMs?: number
}

const SAVE_DELAY_MS = 200
const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60_000
/** A session is renewed once it has used up this much of its lifetime, not on every request. */
const SESSION_RENEW_AFTER_MS = 24 * 60 * 60_000
/** Sign-ins kept per account; the oldest ends when another begins. */
const MAX_SESSIONS_PER_ACCOUNT = 20
/** Browsers whose state (image code, proofs) is kept; see `makeRoomForClients` for which go. */
export const MAX_CLIENT_STATES = 5000
const tokenPattern = /^[0-9a-f]{48}$/

/** The shop's data: one set of tables, back to the seed on `reset()`. */
export class Db {
  tables: Tables
  /** Attempt counts of the guarding rules (wrong codes, codes sent); memory only. */
  readonly attempts = new AttemptWindows()
  /** Uploaded files on disk; the tables keep their names. */
  readonly files: FileStore
  private readonly seed: () => Tables
  private readonly sessionTtlMs: number
  private saveTimer: ReturnType<typeof setTimeout> | undefined
  private changed = false
  private saving: Promise<void> | undefined
  private sessionIndex = new Map<string, Session>()
  private indexedSessions: Session[] | undefined
  private indexedCount = 0

  constructor(private readonly options: DbOptions) {
    const demoPasswordHash = hashPasswordSync(options.demoPassword)
    this.sessionTtlMs = options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS
    this.seed = () =>
      seedTables({
        demoPhone: options.demoPhone,
        demoNickName: options.demoNickName,
        demoPasswordHash,
      })
    const file = options.snapshotFile
    // A snapshot left by an earlier run may have been written open to everyone.
    for (const path of file ? [file, `${file}.tmp`] : []) {
      if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE)
    }
    this.files = new FileStore(options.filesDir ?? (file ? `${file}.files` : undefined))
    this.tables = this.loadSnapshot() ?? this.seed()
  }

  /** A fresh id for `table`, counting up from the seed's last one. */
  nextId(table: string): number {
    const id = (this.tables.counters[table] ?? 0) + 1
    this.tables.counters[table] = id
    this.markChanged()
    return id
  }

  /** Back to the seed: every change, session, sent code and upload is gone. */
  reset(): void {
    for (const upload of this.tables.uploads) this.files.remove(upload.name)
    this.tables = this.seed()
    this.attempts.clear()
    this.markChanged()
  }

  accountById(id: number): Account | undefined {
    return this.tables.accounts.find((account) => account.id === id)
  }

  accountByMobile(mobile: string): Account | undefined {
    return this.tables.accounts.find((account) => account.mobile === mobile)
  }

  private now(): number {
    return this.options.now().getTime()
  }

  // The index follows the table: rebuilt when the table was replaced or grew elsewhere.
  private sessions(): Map<string, Session> {
    const table = this.tables.sessions
    if (table !== this.indexedSessions || table.length !== this.indexedCount) {
      this.sessionIndex = new Map(table.map((session) => [session.token, session]))
      this.indexedSessions = table
      this.indexedCount = table.length
    }
    return this.sessionIndex
  }

  private dropSessions(ended: (session: Session) => boolean): void {
    const kept = this.tables.sessions.filter((session) => !ended(session))
    if (kept.length === this.tables.sessions.length) return
    this.tables.sessions = kept
    this.markChanged()
  }

  /** Signs the account in: a new random token that the `token` header then carries. */
  createSession(accountId: number): string {
    const now = this.now()
    this.dropSessions((session) => session.expiresAt <= now)
    // Room for the one beginning now.
    const surplus = oldestBeyond(
      this.tables.sessions,
      (session) => session.accountId === accountId,
      MAX_SESSIONS_PER_ACCOUNT - 1,
    )
    this.dropSessions((session) => surplus.has(session))
    const token = randomBytes(24).toString('hex')
    this.tables.sessions.push({
      token,
      accountId,
      createdAt: formatTime(this.options.now()),
      expiresAt: now + this.sessionTtlMs,
    })
    const index = this.sessions()
    const created = this.tables.sessions[this.tables.sessions.length - 1]
    index.set(token, created)
    this.indexedCount = this.tables.sessions.length
    this.markChanged()
    return token
  }

  /** The account of a live session; a session in use is renewed, an expired one ends. */
  accountForToken(token: string | undefined): Account | undefined {
    if (!token || !tokenPattern.test(token)) return undefined
    const session = this.sessions().get(token)
    if (!session) return undefined
    const now = this.now()
    // Sessions from a snapshot of before lifetimes start their lifetime now.
    if (typeof session.expiresAt !== 'number') session.expiresAt = now + this.sessionTtlMs
    if (session.expiresAt <= now) {
      this.dropSessions((each) => each === session)
      return undefined
    }
    if (session.expiresAt - now < this.sessionTtlMs - SESSION_RENEW_AFTER_MS) {
      session.expiresAt = now + this.sessionTtlMs
      this.markChanged()
    }
    return this.accountById(session.accountId)
  }

  /** Ends every sign-in of the account but the one of `keptToken`. */
  endSessions(accountId: number, keptToken?: string): void {
    this.dropSessions((session) => session.accountId === accountId && session.token !== keptToken)
  }

  /** The state kept for one browser (session cookie), created on first use. */
  clientState(sid: string): ClientState {
    const clients = this.tables.clients
    if (!Object.hasOwn(clients, sid)) {
      clients[sid] = {}
      this.makeRoomForClients(sid)
    }
    this.markChanged()
    return clients[sid]
  }

  /**
   * Keeps the pool of browser states within its bound. Anyone can start new states (every
   * cookie-less picture code does), so a flood must not cost a browser its phone proof: what
   * has expired goes first, then the oldest states that hold no more than a picture code. A
   * proof is only ever given up once nothing else is left to drop.
   */
  private makeRoomForClients(keptSid: string): void {
    const clients = this.tables.clients
    const names = Object.keys(clients)
    let surplus = names.length - MAX_CLIENT_STATES
    if (surplus <= 0) return
    const now = this.now()
    const live = (held: { expiresAt: number } | undefined) => !!held && held.expiresAt > now
    const drop = (name: string) => {
      Reflect.deleteProperty(clients, name)
      surplus--
    }
    const others = names.filter((name) => name !== keptSid)
    for (const name of others) {
      const state = clients[name]
      const held = [state.imageCode, state.passwordProof, state.mobileProof, state.personProof]
      if (!held.some(live)) {
        drop(name)
      }
    }
    for (const name of others) {
      if (surplus <= 0) return
      if (!Object.hasOwn(clients, name)) continue
      const state = clients[name]
      if (!live(state.passwordProof) && !live(state.mobileProof)) drop(name)
    }
    for (const name of others) {
      if (surplus <= 0) return
      if (Object.hasOwn(clients, name)) drop(name)
    }
  }

  /** Notes that the tables changed, so the snapshot is written soon (in the background). */
  markChanged(): void {
    this.changed = true
    this.scheduleSave()
  }

  /** Writes the snapshot soon when something changed; several changes close together are written once. */
  scheduleSave(): void {
    if (!this.options.snapshotFile || !this.changed || this.saveTimer) return
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined
      void this.saveInBackground()
    }, SAVE_DELAY_MS)
    this.saveTimer.unref?.()
  }

  private async saveInBackground(): Promise<void> {
    const file = this.options.snapshotFile
    if (!file || this.saving || !this.changed) return
    this.changed = false
    const text = JSON.stringify(this.tables)
    this.saving = (async () => {
      mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE })
      await writeFile(`${file}.tmp`, text, { mode: PRIVATE_FILE_MODE })
      await rename(`${file}.tmp`, file)
    })()
    try {
      await this.saving
    } catch (error) {
      this.changed = true
      console.error(
        'The snapshot could not be written:',
        error instanceof Error ? error.message : error,
      )
    } finally {
      this.saving = undefined
      this.scheduleSave()
    }
  }

  /** Writes the snapshot now, when it has changed since the last write (on shutting down). */
  flush(): void {
    clearTimeout(this.saveTimer)
    this.saveTimer = undefined
    const file = this.options.snapshotFile
    if (!file || !this.changed) return
    this.changed = false
    mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE })
    writeFileSync(`${file}.tmp`, JSON.stringify(this.tables), { mode: PRIVATE_FILE_MODE })
    renameSync(`${file}.tmp`, file)
  }

  /** Flushes and lets a temporary files folder go. */
  close(): void {
    this.flush()
    this.files.dispose()
  }

  private loadSnapshot(): Tables | undefined {
    const file = this.options.snapshotFile
    if (!file || !existsSync(file)) return undefined
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (
      typeof stored !== 'object' ||
      stored === null ||
      !Array.isArray((stored as Tables).accounts)
    ) {
      throw new Error(`${file} is not a snapshot of this server`)
    }
    // Tables added since the snapshot was written start from the seed.
    const tables: Tables = { ...this.seed(), ...(stored as Partial<Tables>) }
    this.upgradeSnapshot(tables)
    return tables
  }

  // Snapshots of earlier versions kept failure counts as numbers and pictures as base64 text.
  private upgradeSnapshot(tables: Tables): void {
    for (const [mobile, value] of Object.entries(tables.loginFailures as Record<string, unknown>)) {
      if (typeof value !== 'object' || value === null)
        Reflect.deleteProperty(tables.loginFailures, mobile)
    }
    for (const upload of tables.uploads) {
      const legacy = upload as typeof upload & { data?: string }
      if (typeof legacy.data !== 'string') continue
      const bytes = Buffer.from(legacy.data, 'base64')
      this.files.write(upload.name, bytes)
      upload.size = bytes.byteLength
      delete legacy.data
      this.changed = true
    }
  }
}
