import type { Catalogue } from './catalogue'
import type { FileStore } from './files'
import type { Tables } from './schema'
import { writeCatalogue } from './seedWriter'
import { seedCatalogue } from './catalogue'
import type { Store } from './store'
import type { Order } from './types'

// The data file of earlier versions: one JSON snapshot of every table. A start whose data file
// is such a snapshot imports it once into the database beside it; the snapshot stays as it was,
// as a backup. A snapshot that is not one of this server's is refused before anything is written.

export interface LegacyImport {
  importInto(tables: Tables, store: Store, files: FileStore): void
}

/** A snapshot that cannot be imported; the message names the file and never its contents. */
export class LegacySnapshotError extends Error {
  constructor(file: string, cause: string) {
    super(
      `Cannot import the data file ${file}: ${cause}. Move it away or start with another --data path`,
    )
    this.name = 'LegacySnapshotError'
  }
}

type Snapshot = Record<string, unknown>

/** Tables kept as lists; a snapshot of an older version may lack the later ones. */
const listTables = [
  'accounts',
  'sessions',
  'messages',
  'pushBindings',
  'smsOutbox',
  'uploads',
  'cartRows',
  'accountLinks',
  'orders',
  'afterSales',
  'realNameApplications',
  'faceTickets',
  'feedback',
  'funds',
  'fundMovements',
  'addresses',
  'payments',
  'shipments',
  'reviews',
] as const

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function readLegacySnapshot(
  file: string,
  read: (path: string, encoding: 'utf8') => string,
): LegacyImport {
  let snapshot: unknown
  try {
    snapshot = JSON.parse(read(file, 'utf8'))
  } catch (error) {
    // JSON.parse quotes the text it stopped at: only say that it did.
    throw new LegacySnapshotError(
      file,
      error instanceof SyntaxError
        ? 'it is not valid JSON (empty, cut off or damaged)'
        : 'it cannot be read',
    )
  }
  if (!isRecord(snapshot))
    throw new LegacySnapshotError(file, 'it is not a snapshot of this server')
  const accounts = snapshot.accounts
  if (!Array.isArray(accounts) || accounts.length === 0 || !accounts.every(isRecord)) {
    throw new LegacySnapshotError(file, 'it holds no accounts')
  }
  for (const name of listTables) {
    const list = snapshot[name]
    if (list !== undefined && !(Array.isArray(list) && list.every(isRecord))) {
      throw new LegacySnapshotError(file, `its ${name} are not a list of records`)
    }
  }
  for (const name of ['clients', 'loginFailures', 'counters']) {
    if (snapshot[name] !== undefined && !isRecord(snapshot[name])) {
      throw new LegacySnapshotError(file, `its ${name} are not a table`)
    }
  }
  if (snapshot.catalogue !== undefined && !isRecord(snapshot.catalogue)) {
    throw new LegacySnapshotError(file, 'its catalogue is not readable')
  }
  return {
    importInto(tables, store, files) {
      try {
        importSnapshot(snapshot as Snapshot, tables, store, files)
      } catch (error) {
        const cause =
          error instanceof Error && /constraint|datatype|NOT NULL|cannot store/i.test(error.message)
            ? 'a record in it is not readable'
            : `the import failed (${(error as { code?: string }).code ?? 'unknown cause'})`
        throw new LegacySnapshotError(file, cause)
      }
    },
  }
}

const list = (snapshot: Snapshot, name: string) =>
  (snapshot[name] ?? []) as Record<string, unknown>[]

function importSnapshot(snapshot: Snapshot, tables: Tables, store: Store, files: FileStore): void {
  const now = Date.now()
  const insertAll = (
    name: Exclude<(typeof listTables)[number], 'sessions' | 'uploads' | 'orders'>,
  ) => {
    const table = tables[name] as unknown as { insert(record: object): object }
    for (const record of list(snapshot, name)) table.insert(record)
  }
  for (const name of listTables) {
    if (name === 'sessions' || name === 'uploads' || name === 'orders') continue
    insertAll(name)
  }
  for (const order of list(snapshot, 'orders') as unknown as Order[]) {
    tables.orders.insert(order)
    for (const line of order.lines) tables.orderLines.insert({ id: line.id, orderId: order.id })
  }
  // The snapshot kept sign-in tokens as they are, and it stays as the backup: were they taken
  // over, that file would hold tokens that sign in. Every device signs in again instead.
  // Pictures of the earliest versions were kept in the snapshot as base64 text.
  for (const upload of list(snapshot, 'uploads')) {
    const { data, ...record } = upload
    if (typeof data === 'string') {
      const bytes = Buffer.from(data, 'base64')
      files.write(String(record.name), bytes)
      record.size = bytes.byteLength
    }
    tables.uploads.insert(record as never)
  }
  for (const [sid, state] of Object.entries((snapshot.clients ?? {}) as Record<string, object>)) {
    if (isRecord(state)) tables.clients.insert({ ...state, sid, createdAt: now })
  }
  const registered = new Set(list(snapshot, 'accounts').map((account) => account.mobile))
  for (const [mobile, record] of Object.entries(
    (snapshot.loginFailures ?? {}) as Record<string, unknown>,
  )) {
    // Counts of the earliest versions were bare numbers: they start over.
    if (!isRecord(record)) continue
    tables.loginFailures.insert({
      mobile,
      registered: registered.has(mobile),
      count: Number(record.count ?? 0),
      lastAt: Number(record.lastAt ?? 0),
      lockedUntil: Number(record.lockedUntil ?? 0),
      locks: Number(record.locks ?? 0),
    })
  }
  for (const name of ['upgrade', 'nextPaymentPlan']) {
    if (snapshot[name] !== undefined && snapshot[name] !== null) {
      tables.settings.insert({ name, value: snapshot[name] })
    }
  }
  const catalogue = isRecord(snapshot.catalogue)
    ? (snapshot.catalogue as unknown as Catalogue)
    : seedCatalogue()
  writeCatalogue(tables, catalogue)
  // Ids go on from the highest the snapshot counted or holds, so none is given out twice.
  const counters = (snapshot.counters ?? {}) as Record<string, unknown>
  for (const [name, last] of Object.entries(counters)) {
    if (typeof last === 'number' && Number.isInteger(last)) store.raiseCounter(name, last)
  }
  for (const name of [
    'accounts',
    'messages',
    'smsOutbox',
    'orders',
    'orderLines',
    'afterSales',
    'realNameApplications',
    'feedback',
    'fundMovements',
    'addresses',
    'payments',
    'shipments',
    'reviews',
    'cartRows',
  ] as const) {
    const highest = Number(
      store.sqlite.prepare(`SELECT COALESCE(MAX(id), 0) FROM "${name}"`).pluck().get(),
    )
    store.raiseCounter(name, highest)
  }
}
