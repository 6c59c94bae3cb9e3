import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTime, type Clock } from '../time'
import { AttemptWindows } from './attempts'
import type { Catalogue } from './catalogue'
import { FileStore } from './files'
import { causeOf, openDatabase, type DataLocation } from './open'
import { hashPasswordSync } from './password'
import { defineTables, readSetting, writeSetting, type Tables } from './schema'
import { seedTables } from './seed'
import { loadCatalogue, writeSeed, type SeedMore } from './seedWriter'
import { Store, type StoreWriteError } from './store'
import { tokenHash } from './tokens'
import type { Account, ClientState, PaymentPlan, PublishedUpgrade } from './types'

export { StoreWriteError } from './store'
export { tokenHash } from './tokens'
export type { Tables } from './schema'

export interface DbOptions {
  demoPhone: string
  demoPassword: string
  demoNickName: string
  now: Clock
  /**
   * The database file. One ending in `.json` names a snapshot of the earlier format: it is
   * imported once into the database beside it and kept as it is. Without a file the data lives
   * in memory and goes with the process.
   */
  dataFile?: string
  /** Where uploaded files are kept; by default beside the database, else a temporary folder. */
  filesDir?: string
  /** How long a sign-in lasts without use. */
  sessionTtlMs?: number
  /** Commits reach the disk before they are answered (`synchronous = FULL`): safe from power loss too. */
  powerSafe?: boolean
  /** Start over from the seed even when the database holds data. */
  fresh?: boolean
  /** Demo records the services make by their rules, added to each seed (start and reset). */
  seedMore?: SeedMore
}

const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60_000
/** A session is renewed once it has used up this much of its lifetime, not on every request. */
const SESSION_RENEW_AFTER_MS = 24 * 60 * 60_000
/** Sign-ins kept per account; the oldest ends when another begins. */
const MAX_SESSIONS_PER_ACCOUNT = 20
/** Browsers whose state (image code, proofs) is kept; see `makeRoomForClients` for which go. */
export const MAX_CLIENT_STATES = 5000
const tokenPattern = /^[0-9a-f]{48}$/

/** The shop's data: SQLite tables, back to the seed on `reset()`. */
export class Db {
  readonly store: Store
  readonly tables: Tables
  /** Attempt counts of the guarding rules (wrong codes, codes sent); memory only. */
  readonly attempts = new AttemptWindows()
  /** Uploaded files on disk; the uploads table keeps their names. */
  readonly files: FileStore
  readonly location: DataLocation | undefined
  private readonly sqlite: Database
  private readonly sessionTtlMs: number
  private readonly demoPasswordHash: string
  private resident: Catalogue
  private failing = false

  constructor(private readonly options: DbOptions) {
    this.sessionTtlMs = options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS
    this.demoPasswordHash = hashPasswordSync(options.demoPassword)
    const opened = openDatabase(options.dataFile, { powerSafe: options.powerSafe })
    this.sqlite = opened.sqlite
    this.location = opened.location
    this.store = new Store(this.sqlite)
    const tables = defineTables(this.store)
    this.tables = Object.defineProperty(tables, 'catalogue', {
      get: () => this.resident,
      enumerable: false,
    }) as Tables
    for (const table of Object.values(tables)) this.sqlite.exec(table.schema())
    this.files = new FileStore(options.filesDir ?? opened.location?.filesDir)
    const { files } = this
    this.store.register({
      flush: () => undefined,
      committed: () => files.committed(),
      restore: () => files.restore(),
      evict: () => undefined,
      clear: () => undefined,
    })
    if (opened.isNew || options.fresh) {
      try {
        this.store.transaction(() => {
          if (!opened.isNew) this.clearData()
          if (opened.legacy) opened.legacy.importInto(this.tables, this.store, this.files)
          else writeSeed(this.tables, this.store, this.seed(), this.options.seedMore)
          opened.markCurrent()
        })
      } catch (error) {
        // A database that could not be seeded or imported is not left behind half made.
        this.sqlite.close()
        if (opened.isNew) opened.discard()
        throw error
      }
    }
    this.resident = loadCatalogue(this.tables)
  }

  private seed() {
    return seedTables({
      demoPhone: this.options.demoPhone,
      demoNickName: this.options.demoNickName,
      demoPasswordHash: this.demoPasswordHash,
    })
  }

  private clearData(): void {
    for (const upload of this.tables.uploads.select()) this.files.remove(upload.name)
    this.store.clearAll()
  }

  /** The shop's catalogue, held in memory; its variants' stock is written like any record. */
  get catalogue(): Catalogue {
    return this.resident
  }

  /** A fresh id for `table` (or another numbered kind), never given out before. */
  nextId(table: string): number {
    return this.store.nextId(table)
  }

  /** Back to the seed: every change, session, sent code and upload is gone. */
  reset(): void {
    this.clearData()
    writeSeed(this.tables, this.store, this.seed(), this.options.seedMore)
    this.resident = loadCatalogue(this.tables)
    this.attempts.clear()
  }

  /** The upgrade published through the console, if any. */
  get upgrade(): PublishedUpgrade | null {
    return readSetting<PublishedUpgrade>(this.tables, 'upgrade')
  }

  set upgrade(value: PublishedUpgrade | null) {
    writeSetting(this.tables, 'upgrade', value)
  }

  /** How the next approved payment is confirmed (console); null: at the approval. */
  get nextPaymentPlan(): PaymentPlan | null {
    return readSetting<PaymentPlan>(this.tables, 'nextPaymentPlan')
  }

  set nextPaymentPlan(value: PaymentPlan | null) {
    writeSetting(this.tables, 'nextPaymentPlan', value)
  }

  accountById(id: number): Account | undefined {
    return this.tables.accounts.get(id)
  }

  accountByMobile(mobile: string): Account | undefined {
    return this.tables.accounts.first({ mobile })
  }

  private now(): number {
    return this.options.now().getTime()
  }

  /** Signs the account in: a new random token that the `token` header then carries. */
  createSession(accountId: number): string {
    const now = this.now()
    const { sessions } = this.tables
    sessions.delete(...sessions.selectWhere('expiresAt <= ?', [now]))
    // Room for the one beginning now.
    const own = sessions.select({ accountId }, { orderBy: ['-expiresAt'] })
    sessions.delete(...own.slice(MAX_SESSIONS_PER_ACCOUNT - 1))
    const token = randomBytes(24).toString('hex')
    sessions.insert({
      tokenHash: tokenHash(token),
      accountId,
      createdAt: formatTime(this.options.now()),
      expiresAt: now + this.sessionTtlMs,
    })
    return token
  }

  /** The account of a live session; a session in use is renewed, an expired one ends. */
  accountForToken(token: string | undefined): Account | undefined {
    if (!token || !tokenPattern.test(token)) return undefined
    const session = this.tables.sessions.get(tokenHash(token))
    if (!session) return undefined
    const now = this.now()
    if (session.expiresAt <= now) {
      this.tables.sessions.delete(session)
      return undefined
    }
    if (session.expiresAt - now < this.sessionTtlMs - SESSION_RENEW_AFTER_MS) {
      session.expiresAt = now + this.sessionTtlMs
    }
    return this.accountById(session.accountId)
  }

  /** Ends every sign-in of the account but the one of `keptToken`. */
  endSessions(accountId: number, keptToken?: string): void {
    const kept = keptToken && tokenHash(keptToken)
    const { sessions } = this.tables
    sessions.delete(...sessions.select({ accountId }).filter((each) => each.tokenHash !== kept))
  }

  /** The state kept for one browser, if it has any. */
  findClientState(sid: string): ClientState | undefined {
    return this.tables.clients.get(sid)
  }

  /** The state kept for one browser (session cookie), created on first use. */
  clientState(sid: string): ClientState {
    const found = this.tables.clients.get(sid)
    if (found) return found
    const created = this.tables.clients.insert({ sid, createdAt: this.now() })
    this.makeRoomForClients(sid)
    return created
  }

  /**
   * Keeps the pool of browser states within its bound. Anyone can start new states (every
   * cookie-less picture code does), so a flood must not cost a browser its phone proof: what
   * has expired goes first, then the oldest states that hold no more than a picture code. A
   * proof is only ever given up once nothing else is left to drop.
   */
  private makeRoomForClients(keptSid: string): void {
    const { clients } = this.tables
    let surplus = clients.count() - MAX_CLIENT_STATES
    if (surplus <= 0) return
    const live = (field: string) => `COALESCE(json_extract(${field}, '$.expiresAt') > ?, 0)`
    const now = this.now()
    const rounds: [string, number[]][] = [
      [
        `NOT ${live('imageCode')} AND NOT ${live('passwordProof')} AND NOT ${live('mobileProof')} AND NOT ${live('personProof')}`,
        [now, now, now, now],
      ],
      [`NOT ${live('passwordProof')} AND NOT ${live('mobileProof')}`, [now, now]],
      ['1', []],
    ]
    for (const [condition, values] of rounds) {
      if (surplus <= 0) return
      const dropped = clients.selectWhere(`sid <> ? AND ${condition}`, [keptSid, ...values], {
        orderBy: ['createdAt'],
        limit: surplus,
      })
      clients.delete(...dropped)
      surplus -= dropped.length
    }
  }

  /** The database refused a write: said once, until writes work again. */
  writesFail(error: StoreWriteError): void {
    if (this.failing) return
    this.failing = true
    const where = this.location?.file ?? 'the in-memory database'
    console.error(
      `Changes cannot be saved to ${where} (${causeOf(error.cause)}); they are refused until it can.`,
    )
  }

  /** A commit went through: said once after failures. */
  writesWork(): void {
    if (!this.failing) return
    this.failing = false
    console.error(`Changes are saved to ${this.location?.file ?? 'the in-memory database'} again.`)
  }

  /** Commits what the open transaction holds (see Store.commit). */
  commit(): void {
    this.store.commit()
  }

  /** Commits and closes the database; lets a temporary files folder go. */
  close(): void {
    try {
      this.store.commit()
    } finally {
      if (this.sqlite.open) this.sqlite.close()
      this.files.dispose()
    }
  }
}
