import { AsyncLocalStorage } from 'node:async_hooks'
import type { Database, Statement } from 'better-sqlite3'

// Records kept in SQLite tables, one row each, and the unit of work that writes an operation's
// changes in one transaction.
//
// Handlers work on plain objects, as they would on records in memory: they load them through a
// table, change their fields and insert or delete others. A loaded record stays in its table's
// identity map while any request that may hold it is running, so two requests that meet the same
// row work on the same object (the one-step check-and-change of stock and payments stays one
// step). Inserts and deletes go to the database at once, inside the open transaction; changed
// fields are found by comparing each mapped record with its last written form, before a query of
// its table and at the commit. `commit()` runs before the answer is sent; when it fails, the
// transaction is rolled back and every mapped record is put back as it was last committed.

/** How a field is kept: its SQLite type, and whether NULL stands for an absent field or null. */
export type ColumnKind = 'int' | 'real' | 'text' | 'bool' | 'json'
export type Column = ColumnKind | `${ColumnKind}?` | `${ColumnKind}|null`

export interface TableSpec<T> {
  /** The SQL table's name. */
  name: string
  /** The primary key's field. */
  key: keyof T & string
  /** A record inserted without a key gets the table's next id (`Store.nextId`). */
  autoId?: boolean
  /** Every field of the record; column names are the field names. */
  columns: { [K in keyof T]-?: Column }
  /** Indexes on what handlers look up (owner, state, time). */
  indexes?: (keyof T & string)[][]
  /**
   * Held in memory whole once loaded (`loadAll`), for small tables read on every request (the
   * catalogue). Their records are watched for changed fields instead of compared; a nested value
   * is replaced, never changed in place.
   */
  resident?: boolean
}

/** A write the database refused (read-only, full or locked disk): nothing of it was kept. */
export class StoreWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the data could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`)
    this.name = 'StoreWriteError'
  }
}

type SqlValue = number | string | null
/** A record to insert: its `id` may be left to the table. */
export type NewRecord<T> = 'id' extends keyof T ? Omit<T, 'id'> & { id?: T['id'] } : T
type Row = Record<string, SqlValue>
export type Where<T> = { [K in keyof T]?: T[K] | readonly T[K][] }

export interface SelectOptions<T> {
  /** Fields to sort by ("rowid": the order of insertion); "-" in front sorts newest / largest first. */
  orderBy?: ((keyof T & string) | 'rowid' | `-${keyof T & string}` | '-rowid')[]
  limit?: number
  offset?: number
}

interface Entry {
  record: object
  /** JSON of the record as last written to the database (within the open transaction). */
  written: string
  /** JSON of the record as last committed; undefined when inserted in the open transaction. */
  committed: string | undefined
  /** The store's request generation when the record was last handed out. */
  seen: number
  /** A resident record had a field set since it was last written. */
  touched?: boolean
}

/** A resident record that notes when one of its fields is set or removed. */
function watched<T extends object>(record: T, entry: Entry): T {
  return new Proxy(record, {
    set(target, field, value) {
      entry.touched = true
      return Reflect.set(target, field, value)
    },
    deleteProperty(target, field) {
      entry.touched = true
      return Reflect.deleteProperty(target, field)
    },
  })
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

function parseColumn(column: Column): { kind: ColumnKind; absent: 'no' | 'undefined' | 'null' } {
  if (column.endsWith('?')) return { kind: column.slice(0, -1) as ColumnKind, absent: 'undefined' }
  if (column.endsWith('|null')) return { kind: column.slice(0, -5) as ColumnKind, absent: 'null' }
  return { kind: column as ColumnKind, absent: 'no' }
}

const sqlTypes: Record<ColumnKind, string> = {
  int: 'INTEGER',
  bool: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  json: 'TEXT',
}

const COUNTERS_SCHEMA =
  'CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, last INTEGER NOT NULL) STRICT;'

/** What keeps records for the store: a table, or the catalogue held in memory. */
export interface Participant {
  /** Writes what changed since the last write. */
  flush(): void
  /** The open transaction committed. */
  committed(): void
  /** The open transaction was rolled back: records back to their committed state. */
  restore(): void
  /** Lets go of records handed out before `oldestRunning` (the oldest running request's generation). */
  evict(oldestRunning: number): void
  /** Empties the table. */
  clear(): void
}

/** What the store knows of one running request. */
interface RequestWork {
  /** The store's request generation when it started. */
  generation: number
  /** It wrote to the open transaction. */
  wrote: boolean
  /** A rollback took back what it wrote: it must not answer success. */
  lost: boolean
  ended: boolean
}

/** The unit of work over one SQLite connection. */
export class Store {
  private readonly tables: Participant[] = []
  private open = false
  private commitSoon: ReturnType<typeof setImmediate> | undefined
  private readonly context = new AsyncLocalStorage<RequestWork>()
  private readonly running = new Set<RequestWork>()
  private generation = 0
  private readonly begin: Statement
  private readonly bump: Statement
  private readonly raise: Statement
  /** Called after each commit that wrote something. */
  onCommitted: (() => void) | undefined

  constructor(readonly sqlite: Database) {
    sqlite.exec(COUNTERS_SCHEMA)
    this.begin = sqlite.prepare('BEGIN IMMEDIATE')
    this.bump = sqlite.prepare(
      'INSERT INTO counters (name, last) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET last = last + 1 RETURNING last',
    )
    this.raise = sqlite.prepare(
      'INSERT INTO counters (name, last) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET last = MAX(last, excluded.last)',
    )
  }

  /**
   * The next id of `name` (a table, or another numbered kind), written in the open transaction:
   * an id handed out in an answer was committed with it, so it is never given out again.
   */
  nextId(name: string): number {
    return this.write(() => (this.bump.get(name) as { last: number }).last)
  }

  /** Ids of `name` go on from at least `last` (after the seed or an import). */
  raiseCounter(name: string, last: number): void {
    this.write(() => this.raise.run(name, last))
  }

  register(participant: Participant): void {
    this.tables.push(participant)
  }

  /** The current request generation; records handed out now are kept while it runs. */
  get generationNow(): number {
    return this.generation
  }

  /**
   * Runs a request's work: the records it meets stay mapped until it ends, and the changes are
   * committed when it does (`finish`). The answer is `lost` when a rollback took back its writes.
   */
  async runRequest<R>(work: () => Promise<R>): Promise<{ result: R; lost: boolean }> {
    const request: RequestWork = {
      generation: ++this.generation,
      wrote: false,
      lost: false,
      ended: false,
    }
    this.running.add(request)
    try {
      const result = await this.context.run(request, work)
      return { result, lost: request.lost }
    } finally {
      request.ended = true
      this.running.delete(request)
    }
  }

  private currentRequest(): RequestWork | undefined {
    const request = this.context.getStore()
    return request && !request.ended ? request : undefined
  }

  /** Runs `write` inside the open transaction, opening one when none is. */
  write<R>(write: () => R): R {
    try {
      if (!this.open) {
        this.begin.run()
        this.open = true
      }
      const request = this.currentRequest()
      if (request) request.wrote = true
      // Changes made outside a request (timers, start-up) are committed by themselves.
      else this.commitSoon ??= setImmediate(() => this.commitQuietly())
      return write()
    } catch (error) {
      if (error instanceof StoreWriteError) throw error
      throw new StoreWriteError(error)
    }
  }

  /** Writes what changed and commits; on failure everything is rolled back and StoreWriteError thrown. */
  commit(): void {
    if (this.commitSoon) clearImmediate(this.commitSoon)
    this.commitSoon = undefined
    try {
      for (const table of this.tables) table.flush()
      if (this.open) {
        this.sqlite.exec('COMMIT')
        this.open = false
        for (const table of this.tables) table.committed()
        for (const request of this.running) request.wrote = false
        this.onCommitted?.()
      }
    } catch (error) {
      this.rollback()
      throw error instanceof StoreWriteError ? error : new StoreWriteError(error)
    }
    this.evict()
  }

  /** Writes every table's changed records into the open transaction, for a query in SQL of its own. */
  flushAll(): void {
    for (const table of this.tables) table.flush()
  }

  /** Drops the open transaction's writes and puts every mapped record back as committed. */
  rollback(): void {
    if (this.open) {
      try {
        this.sqlite.exec('ROLLBACK')
      } catch {
        // SQLite has rolled back by itself (as it does after some I/O errors).
      }
      this.open = false
    }
    for (const request of this.running) if (request.wrote) request.lost = true
    for (const table of this.tables) table.restore()
  }

  /** Runs `change` as a transaction of its own and commits it (work outside a request). */
  transaction<R>(change: () => R): R {
    let result: R
    try {
      result = change()
    } catch (error) {
      this.rollback()
      throw error
    }
    this.commit()
    return result
  }

  private commitQuietly(): void {
    this.commitSoon = undefined
    try {
      this.commit()
    } catch (error) {
      console.error(error instanceof Error ? error.message : error)
    }
  }

  /** Lets go of records no running request can hold. */
  private evict(): void {
    if (this.open) return
    let oldestRunning = Infinity
    for (const request of this.running) oldestRunning = Math.min(oldestRunning, request.generation)
    for (const table of this.tables) table.evict(oldestRunning)
  }

  /** Empties every table (reset). The counters stay: no id is given out twice, across resets too. */
  clearAll(): void {
    this.write(() => {
      for (const table of this.tables) table.clear()
    })
  }
}

/** One kind of record in its SQL table. */
export class Table<T extends object> implements Participant {
  private readonly map = new Map<SqlValue, Entry>()
  private readonly columns: {
    field: string
    kind: ColumnKind
    absent: 'no' | 'undefined' | 'null'
  }[]
  private readonly statements = new Map<string, Statement>()
  private readonly keyIsNumber: boolean

  constructor(
    protected readonly store: Store,
    readonly spec: TableSpec<T>,
  ) {
    this.columns = Object.entries(spec.columns as Record<string, Column>).map(
      ([field, column]) => ({ field, ...parseColumn(column) }),
    )
    this.keyIsNumber = parseColumn(spec.columns[spec.key]).kind === 'int'
    store.register(this)
  }

  /** CREATE TABLE and its indexes. */
  schema(): string {
    const { name, key, indexes = [] } = this.spec
    const columns = this.columns.map(({ field, kind, absent }) => {
      const primary = field === key ? ' PRIMARY KEY' : ''
      const notNull = absent === 'no' && !primary ? ' NOT NULL' : ''
      return `${quote(field)} ${sqlTypes[kind]}${primary}${notNull}`
    })
    // STRICT: a value of the wrong type is refused rather than kept as it came.
    const statements = [`CREATE TABLE IF NOT EXISTS ${quote(name)} (${columns.join(', ')}) STRICT`]
    for (const fields of indexes) {
      const indexName = `${name}_by_${fields.join('_')}`
      statements.push(
        `CREATE INDEX IF NOT EXISTS ${quote(indexName)} ON ${quote(name)} (${fields.map(quote).join(', ')})`,
      )
    }
    return statements.map((statement) => `${statement};`).join('\n')
  }

  protected statement(sql: string): Statement {
    let prepared = this.statements.get(sql)
    if (!prepared) {
      prepared = this.store.sqlite.prepare(sql)
      this.statements.set(sql, prepared)
    }
    return prepared
  }

  private toRow(record: T): Row {
    const row: Row = {}
    for (const { field, kind } of this.columns) {
      const value: unknown = Reflect.get(record, field)
      if (value === undefined || value === null) row[field] = null
      else if (kind === 'json') row[field] = JSON.stringify(value)
      else if (kind === 'bool') row[field] = value ? 1 : 0
      else row[field] = value as SqlValue
    }
    return row
  }

  private fromRow(row: Row): T {
    const record: Record<string, unknown> = {}
    for (const { field, kind, absent } of this.columns) {
      const value = row[field]
      if (value === null) {
        if (absent === 'null') record[field] = null
        continue
      }
      if (kind === 'json') record[field] = JSON.parse(String(value))
      else if (kind === 'bool') record[field] = value === 1
      else record[field] = value
    }
    return record as T
  }

  /** A key as the map and the database hold it (a number's digits as the number); undefined: none. */
  private keyValue(key: unknown): SqlValue | undefined {
    if (key === undefined || key === null) return undefined
    if (typeof key === 'string' && this.keyIsNumber) {
      return /^\d{1,15}$/.test(key) ? Number(key) : undefined
    }
    return key as SqlValue
  }

  private keyOf(record: T): SqlValue {
    return Reflect.get(record, this.spec.key) as SqlValue
  }

  /** The mapped object of a row: the one already handed out, else a new one. */
  private adopt(row: Row): T {
    const key = row[this.spec.key]
    const mapped = this.map.get(key)
    if (mapped) {
      mapped.seen = this.store.generationNow
      return mapped.record as T
    }
    const plain = this.fromRow(row)
    const json = JSON.stringify(plain)
    const entry: Entry = {
      record: plain,
      written: json,
      committed: json,
      seen: this.store.generationNow,
    }
    if (this.spec.resident) entry.record = watched(plain, entry)
    this.map.set(key, entry)
    return entry.record as T
  }

  /** Loads every row of a resident table, in key order. */
  loadAll(): T[] {
    return this.select({}, { orderBy: [this.spec.key] })
  }

  private whereClause(where: Where<T>): { sql: string; values: SqlValue[] } {
    const parts: string[] = []
    const values: SqlValue[] = []
    const kinds = new Map(this.columns.map((column) => [column.field, column.kind]))
    const sqlValue = (field: string, value: unknown): SqlValue =>
      kinds.get(field) === 'bool' ? (value ? 1 : 0) : (value as SqlValue)
    for (const [field, wanted] of Object.entries(where as Record<string, unknown>)) {
      if (wanted === undefined) continue
      if (!kinds.has(field)) throw new Error(`${this.spec.name} has no field ${field}`)
      if (Array.isArray(wanted)) {
        if (wanted.length === 0) return { sql: ' WHERE 0', values: [] }
        parts.push(`${quote(field)} IN (${wanted.map(() => '?').join(', ')})`)
        values.push(...wanted.map((value: unknown) => sqlValue(field, value)))
      } else if (wanted === null) {
        parts.push(`${quote(field)} IS NULL`)
      } else {
        parts.push(`${quote(field)} = ?`)
        values.push(sqlValue(field, wanted))
      }
    }
    return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', values }
  }

  private tail(options: SelectOptions<T>): string {
    let sql = ''
    if (options.orderBy?.length) {
      const order = options.orderBy.map((field) =>
        field.startsWith('-') ? `${quote(field.slice(1))} DESC` : `${quote(field)} ASC`,
      )
      sql += ` ORDER BY ${order.join(', ')}`
    }
    if (options.limit !== undefined) sql += ` LIMIT ${Math.max(0, Math.floor(options.limit))}`
    if (options.offset) sql += ` OFFSET ${Math.max(0, Math.floor(options.offset))}`
    return sql
  }

  /** The record with this key (a number's digits name it too). */
  get(key: T[keyof T & string] | SqlValue | undefined): T | undefined {
    key = this.keyValue(key)
    if (key === undefined) return undefined
    const entry = this.map.get(key)
    if (entry) {
      entry.seen = this.store.generationNow
      return entry.record as T
    }
    const row = this.statement(
      `SELECT * FROM ${quote(this.spec.name)} WHERE ${quote(this.spec.key)} = ?`,
    ).get(key) as Row | undefined
    return row && this.adopt(row)
  }

  /** The records whose fields equal `where` (a list of values: any of them). */
  select(where: Where<T> = {}, options: SelectOptions<T> = {}): T[] {
    this.flush()
    const clause = this.whereClause(where)
    const sql = `SELECT * FROM ${quote(this.spec.name)}${clause.sql}${this.tail(options)}`
    return (this.statement(sql).all(...clause.values) as Row[]).map((row) => this.adopt(row))
  }

  /** The records a condition of SQL picks (`sqlWhere` with `?` parameters), for what `select` cannot say. */
  selectWhere(sqlWhere: string, values: SqlValue[], options: SelectOptions<T> = {}): T[] {
    this.flush()
    const sql = `SELECT * FROM ${quote(this.spec.name)} WHERE ${sqlWhere}${this.tail(options)}`
    return (this.statement(sql).all(...values) as Row[]).map((row) => this.adopt(row))
  }

  first(where: Where<T> = {}, options: SelectOptions<T> = {}): T | undefined {
    return this.select(where, { ...options, limit: 1 })[0]
  }

  count(where: Where<T> = {}): number {
    this.flush()
    const clause = this.whereClause(where)
    const sql = `SELECT COUNT(*) AS n FROM ${quote(this.spec.name)}${clause.sql}`
    return (this.statement(sql).get(...clause.values) as { n: number }).n
  }

  /** Adds a record; one without an id gets the table's next id. */
  insert(record: NewRecord<T>): T {
    if (Reflect.get(record, this.spec.key) === undefined) {
      if (!this.spec.autoId)
        throw new Error(`a record of ${this.spec.name} needs its ${this.spec.key}`)
      Reflect.set(record, this.spec.key, this.store.nextId(this.spec.name))
    }
    const row = this.toRow(record as T)
    const fields = this.columns.map((column) => column.field)
    const sql = `INSERT INTO ${quote(this.spec.name)} (${fields.map(quote).join(', ')}) VALUES (${fields
      .map(() => '?')
      .join(', ')})`
    this.store.write(() => this.statement(sql).run(...fields.map((field) => row[field])))
    const json = JSON.stringify(record)
    const entry: Entry = {
      record,
      written: json,
      committed: undefined,
      seen: this.store.generationNow,
    }
    if (this.spec.resident) entry.record = watched(record, entry)
    this.map.set(this.keyOf(record as T), entry)
    return entry.record as T
  }

  /** Removes records (mapped objects or keys; a number's digits name it too). */
  delete(...records: (T | SqlValue)[]): void {
    if (records.length === 0) return
    const sql = `DELETE FROM ${quote(this.spec.name)} WHERE ${quote(this.spec.key)} = ?`
    this.store.write(() => {
      for (const each of records) {
        const key =
          typeof each === 'object' && each !== null ? this.keyOf(each) : this.keyValue(each)
        if (key === undefined) continue
        this.statement(sql).run(key)
        this.map.delete(key)
      }
    })
  }

  /** Removes the records whose fields equal `where`; how many went. */
  deleteWhere(where: Where<T>): number {
    const records = this.select(where)
    this.delete(...records)
    return records.length
  }

  /** Writes the fields of mapped records that changed since they were last written. */
  flush(): void {
    const sets = this.columns.filter((column) => column.field !== this.spec.key)
    const sql = `UPDATE ${quote(this.spec.name)} SET ${sets
      .map((column) => `${quote(column.field)} = ?`)
      .join(', ')} WHERE ${quote(this.spec.key)} = ?`
    for (const [key, entry] of this.map) {
      if (this.spec.resident && !entry.touched) continue
      entry.touched = false
      const json = JSON.stringify(entry.record)
      if (json === entry.written) continue
      const row = this.toRow(entry.record as T)
      this.store.write(() =>
        this.statement(sql).run(...sets.map((column) => row[column.field]), key),
      )
      entry.written = json
    }
  }

  /** The open transaction committed: what was written is now what is kept. */
  committed(): void {
    for (const entry of this.map.values()) entry.committed = entry.written
  }

  /** The open transaction was rolled back: mapped records go back to their committed fields. */
  restore(): void {
    for (const [key, entry] of this.map) {
      if (entry.committed === undefined) {
        this.map.delete(key)
        continue
      }
      entry.written = entry.committed
      if (JSON.stringify(entry.record) === entry.committed) continue
      const record = entry.record as Record<string, unknown>
      for (const field of Object.keys(record)) Reflect.deleteProperty(record, field)
      Object.assign(record, JSON.parse(entry.committed))
      entry.touched = false
    }
  }

  evict(oldestRunning: number): void {
    if (this.spec.resident) return
    for (const [key, entry] of this.map) if (entry.seen < oldestRunning) this.map.delete(key)
  }

  clear(): void {
    this.statement(`DELETE FROM ${quote(this.spec.name)}`).run()
    this.map.clear()
  }
}
