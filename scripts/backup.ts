import Sqlite from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

// npm run backup -- TARGET [--data FILE]
//
// A consistent copy of the stand-in's database, taken with SQLite's online backup: it may run
// while the server does. The uploaded pictures are files beside the database (FILE.files/): copy
// that folder too.

const { values, positionals } = parseArgs({
  options: { data: { type: 'string' } },
  allowPositionals: true,
})
const source = resolve(values.data ?? fileURLToPath(new URL('../.data/lumiva.db', import.meta.url)))
const [target] = positionals
if (!target) {
  console.error('Usage: npm run backup -- TARGET [--data FILE]')
  process.exit(2)
}
if (!existsSync(source)) {
  console.error(`No database at ${source}`)
  process.exit(1)
}
const database = new Sqlite(source, { readonly: true, fileMustExist: true })
try {
  await database.backup(resolve(target))
  console.log(`Backed up ${source} to ${resolve(target)} (copy ${source}.files/ for the pictures)`)
} catch (error) {
  console.error(`The backup failed: ${error instanceof Error ? error.message : error}`)
  process.exitCode = 1
} finally {
  database.close()
}
