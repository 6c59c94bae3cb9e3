import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { formatTime, type Clock } from '../time'
import { hashPassword } from './password'
import { seedTables } from './seed'
import type { Account, ClientState, Tables } from './types'

export interface DbOptions {
  demoPhone: string
  demoPassword: string
  demoNickName: string
  now: Clock
  /** When given, the store starts from this JSON file (if present) and writes itself back to it. */
  snapshotFile?: string
}

const SAVE_DELAY_MS = 200

/** The shop's data: one set of tables, back to the seed on `reset()`. */
export class Db {
  tables: Tables
  private readonly seed: () => Tables
  private saveTimer: ReturnType<typeof setTimeout> | undefined
  private lastSaved = ''

  constructor(private readonly options: DbOptions) {
    const demoPasswordHash = hashPassword(options.demoPassword)
    this.seed = () =>
      seedTables({
        demoPhone: options.demoPhone,
        demoNickName: options.demoNickName,
        demoPasswordHash,
      })
    this.tables = this.loadSnapshot() ?? this.seed()
  }

  /** A fresh id for `table`, counting up from the seed's last one. */
  nextId(table: string): number {
    const id = (this.tables.counters[table] ?? 0) + 1
    this.tables.counters[table] = id
    return id
  }

  /** Back to the seed: every change, session and sent code is gone. */
  reset(): void {
    this.tables = this.seed()
    this.scheduleSave()
  }

  accountById(id: number): Account | undefined {
    return this.tables.accounts.find((account) => account.id === id)
  }

  accountByMobile(mobile: string): Account | undefined {
    return this.tables.accounts.find((account) => account.mobile === mobile)
  }

  /** Signs the account in: a new random token that the `token` header then carries. */
  createSession(accountId: number): string {
    const token = randomBytes(24).toString('hex')
    this.tables.sessions.push({ token, accountId, createdAt: formatTime(this.options.now()) })
    this.scheduleSave()
    return token
  }

  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined
    const session = this.tables.sessions.find((entry) => entry.token === token)
    return session && this.accountById(session.accountId)
  }

  /** The state kept for one browser (session cookie), created on first use. */
  clientState(sid: string): ClientState {
    this.tables.clients[sid] ??= {}
    return this.tables.clients[sid]
  }

  /** Writes the snapshot soon; several changes close together are written once. */
  scheduleSave(): void {
    if (!this.options.snapshotFile || this.saveTimer) return
    this.saveTimer = setTimeout(() => this.flush(), SAVE_DELAY_MS)
    this.saveTimer.unref?.()
  }

  /** Writes the snapshot now, when it has changed since the last write. */
  flush(): void {
    clearTimeout(this.saveTimer)
    this.saveTimer = undefined
    const file = this.options.snapshotFile
    if (!file) return
    const text = JSON.stringify(this.tables)
    if (text === this.lastSaved) return
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(`${file}.tmp`, text)
    renameSync(`${file}.tmp`, file)
    this.lastSaved = text
  }

  private loadSnapshot(): Tables | undefined {
    const file = this.options.snapshotFile
    if (!file || !existsSync(file)) return undefined
    const text = readFileSync(file, 'utf8')
    const stored: unknown = JSON.parse(text)
    if (
      typeof stored !== 'object' ||
      stored === null ||
      !Array.isArray((stored as Tables).accounts)
    ) {
      throw new Error(`${file} is not a snapshot of this server`)
    }
    this.lastSaved = text
    // Tables added since the snapshot was written start from the seed.
    return { ...this.seed(), ...(stored as Partial<Tables>) }
  }
}
