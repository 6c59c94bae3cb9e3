import { serve } from '@hono/node-server'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createServerApp, type ServerApp } from './app'
import { DataFileError } from './db/open'
import { LegacySnapshotError } from './db/legacy'
import { demoAccountLine, devConsoleLine } from './settings'
import { hasBuiltClient } from './staticSite'

// tsx server/main.ts [--port N] [--dist DIR] [--data FILE | --temporary-data] [--fresh]
//
// The data is kept in an SQLite database, by default .data/lumiva.db in the project (made and
// seeded on the first start). --data names another file (one ending in .json: a snapshot of the
// earlier format, imported once into the .db file beside it); --temporary-data keeps it in a new
// temporary folder removed on exit (tests, benchmarks); --fresh starts over from the demo data.

const HOST = '127.0.0.1'
const DEFAULT_PORT = 8080
const STOP_GRACE_MS = 2000

const DEFAULT_DATA_FILE = fileURLToPath(new URL('../.data/lumiva.db', import.meta.url))

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    dist: { type: 'string' },
    data: { type: 'string' },
    'temporary-data': { type: 'boolean' },
    fresh: { type: 'boolean' },
  },
})

const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`)
  process.exit(2)
}
const distDir = resolve(values.dist ?? fileURLToPath(new URL('../dist', import.meta.url)))
const temporaryFolder = values['temporary-data']
  ? mkdtempSync(join(tmpdir(), 'lumiva-data-'))
  : undefined
const dataFile = temporaryFolder
  ? join(temporaryFolder, 'lumiva.db')
  : resolve(values.data ?? DEFAULT_DATA_FILE)
const removeTemporaryData = () => {
  if (temporaryFolder) rmSync(temporaryFolder, { recursive: true, force: true })
}

let shop: ServerApp
try {
  shop = createServerApp({ distDir, dataFile, freshData: values.fresh })
} catch (error) {
  removeTemporaryData()
  // One line that names the file and the cause; nothing of the data.
  if (error instanceof DataFileError || error instanceof LegacySnapshotError) {
    console.error(error.message)
    process.exit(1)
  }
  throw error
}
const server = serve({ fetch: shop.app.fetch, port, hostname: HOST }, (info) => {
  const address = `http://${HOST}:${info.port}/`
  shop.setPublicOrigin(`http://${HOST}:${info.port}`)
  console.log(`Lumiva stand-in shop server on ${address}`)
  if (!hasBuiltClient(distDir)) {
    console.log(`No built client in ${distDir} (run "npm run build"); serving the API only.`)
  }
  console.log(demoAccountLine(shop.settings))
  const kept = shop.db.location
  if (temporaryFolder) console.log('Data kept in a temporary database, removed on exit')
  else if (kept) console.log(`Data kept in ${kept.file} (uploads in ${kept.filesDir})`)
  console.log(devConsoleLine(shop.devConsole, address))
})

// A port already in use is reported here as an event, not thrown by `serve`.
server.on('error', (error: Error) => {
  console.error(`The server cannot run: ${error.message}`)
  process.exit(1)
})

let stopping = false
function stop() {
  if (stopping) return
  stopping = true
  try {
    shop.close()
  } catch (error) {
    // Every answered change was committed already; only say why the close did not go through.
    console.error(`Closing the data file failed: ${error instanceof Error ? error.message : error}`)
  }
  removeTemporaryData()
  server.close(() => process.exit(0))
  if ('closeAllConnections' in server) server.closeAllConnections()
  setTimeout(() => process.exit(0), STOP_GRACE_MS).unref()
}

process.on('SIGINT', stop)
process.on('SIGTERM', stop)
