import Sqlite, { type Database } from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './files'
import { readLegacySnapshot, type LegacyImport } from './legacy'
import { SCHEMA_VERSION } from './schema'

// Opening the database file: made and seeded on the first start, checked on every start. What
// goes wrong is told in one line that names the file, the cause and what to do, and never holds
// anything of the data.

/** A start that cannot use its data file; `message` is the one line to show. */
export class DataFileError extends Error {
  constructor(file: string, cause: string, advice: string) {
    super(`Cannot use the data file ${file}: ${cause}. ${advice}`)
    this.name = 'DataFileError'
  }
}

export interface DataLocation {
  /** The SQLite database. */
  file: string
  /** Uploaded pictures, as files. */
  filesDir: string
  /** The snapshot of the earlier format the database was (or is being) imported from. */
  legacyFile?: string
}

export interface OpenedDatabase {
  sqlite: Database
  location: DataLocation | undefined
  /** Nothing is in it yet: it is to be seeded (or imported). */
  isNew: boolean
  /** The old snapshot to import into a new database. */
  legacy: LegacyImport | undefined
  /** Marks the database as one of this schema (in the seeding transaction). */
  markCurrent(): void
  /** Removes a new database that could not be made (after closing it). */
  discard(): void
}

const BUSY_TIMEOUT_MS = 1000
const FRESH_ADVICE =
  'Move it away (the next start then makes a new one with the demo data) or choose another --data path'

/** The SQLite error code of a failure ("SQLITE_READONLY"), or its message. */
export const causeOf = (error: unknown) =>
  error instanceof Error ? ((error as { code?: string }).code ?? error.message) : String(error)

export function locate(dataFile: string): DataLocation {
  if (dataFile.endsWith('.json')) {
    return {
      file: `${dataFile.slice(0, -'.json'.length)}.db`,
      filesDir: `${dataFile}.files`,
      legacyFile: dataFile,
    }
  }
  return { file: dataFile, filesDir: `${dataFile}.files` }
}

export function openDatabase(
  dataFile: string | undefined,
  options: { powerSafe?: boolean } = {},
): OpenedDatabase {
  if (dataFile === undefined) {
    const sqlite = new Sqlite(':memory:')
    return {
      sqlite,
      location: undefined,
      isNew: true,
      legacy: undefined,
      markCurrent: () => sqlite.pragma(`user_version = ${SCHEMA_VERSION}`),
      discard: () => undefined,
    }
  }
  const location = locate(dataFile)
  const { file } = location
  const folder = dirname(file)
  try {
    mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE })
  } catch (error) {
    throw new DataFileError(
      file,
      `its folder cannot be made (${causeOf(error)})`,
      'Choose another --data path',
    )
  }
  const existed = existsSync(file)
  // SQLite would take an empty file for a new database and seed it: an emptied data file is damage.
  if (existed && statSync(file).size === 0) {
    throw new DataFileError(file, 'it is empty', FRESH_ADVICE)
  }
  let legacy: LegacyImport | undefined
  if (!existed && location.legacyFile && existsSync(location.legacyFile)) {
    legacy = readLegacySnapshot(location.legacyFile, readFileSync)
  }
  let sqlite: Database
  try {
    sqlite = new Sqlite(file, { fileMustExist: false })
  } catch (error) {
    throw new DataFileError(
      file,
      `it cannot be opened (${causeOf(error)})`,
      'Check the path and its permissions',
    )
  }
  try {
    // A database left by an earlier run may have been written open to everyone.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE)
    }
  } catch (error) {
    sqlite.close()
    throw new DataFileError(
      file,
      `it is not writable (${causeOf(error)})`,
      'Make the folder writable or choose another --data path',
    )
  }
  try {
    const check = sqlite.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error('damaged')
  } catch (error) {
    sqlite.close()
    const cause = causeOf(error)
    const damaged = cause === 'SQLITE_NOTADB' || cause === 'SQLITE_CORRUPT' || cause === 'damaged'
    throw new DataFileError(
      file,
      damaged ? 'it is damaged or not a database' : `it cannot be read (${cause})`,
      damaged ? FRESH_ADVICE : 'Check the file and its permissions',
    )
  }
  const version = Number(sqlite.pragma('user_version', { simple: true }))
  const tableCount = Number(
    sqlite.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get(),
  )
  if (version !== SCHEMA_VERSION && (version !== 0 || tableCount > 0)) {
    sqlite.close()
    throw new DataFileError(
      file,
      version === 0
        ? 'it is not a database of this server'
        : `it was written by another version of the server (schema ${version})`,
      FRESH_ADVICE,
    )
  }
  try {
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma(`synchronous = ${options.powerSafe ? 'FULL' : 'NORMAL'}`)
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    // A write lock that cannot be taken tells now, not at the first order.
    sqlite.exec('BEGIN IMMEDIATE; ROLLBACK')
  } catch (error) {
    sqlite.close()
    throw new DataFileError(
      file,
      `it cannot be written (${causeOf(error)})`,
      'Make the file and its folder writable, or free space on the disk',
    )
  }
  return {
    sqlite,
    location,
    isNew: version === 0,
    legacy,
    markCurrent: () => sqlite.pragma(`user_version = ${SCHEMA_VERSION}`),
    discard: () => {
      for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true })
    },
  }
}
