import { serve } from '@hono/node-server'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createServerApp } from './app'
import { demoAccountLine, devConsoleLine } from './settings'
import { hasBuiltClient } from './staticSite'

// tsx server/main.ts [--port N] [--dist DIR] [--data FILE]

const HOST = '127.0.0.1'
const DEFAULT_PORT = 8080
const STOP_GRACE_MS = 2000

const { values } = parseArgs({
  options: { port: { type: 'string' }, dist: { type: 'string' }, data: { type: 'string' } },
})

const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`)
  process.exit(2)
}
const distDir = resolve(values.dist ?? fileURLToPath(new URL('../dist', import.meta.url)))
const snapshotFile = values.data ? resolve(values.data) : undefined

const shop = createServerApp({ distDir, snapshotFile })
const server = serve({ fetch: shop.app.fetch, port, hostname: HOST }, (info) => {
  const address = `http://${HOST}:${info.port}/`
  shop.setPublicOrigin(`http://${HOST}:${info.port}`)
  console.log(`Lumiva stand-in shop server on ${address}`)
  if (!hasBuiltClient(distDir)) {
    console.log(`No built client in ${distDir} (run "npm run build"); serving the API only.`)
  }
  console.log(demoAccountLine(shop.settings))
  if (snapshotFile) console.log(`Data kept in ${snapshotFile}`)
  console.log(devConsoleLine(shop.devConsole, address))
})

server.on('error', (error: Error) => {
  console.error(`The server cannot run: ${error.message}`)
  process.exit(1)
})

let stopping = false
function stop() {
  if (stopping) return
  stopping = true
  shop.close()
  server.close(() => process.exit(0))
  if ('closeAllConnections' in server) server.closeAllConnections()
  setTimeout(() => process.exit(0), STOP_GRACE_MS).unref()
}

process.on('SIGINT', stop)
process.on('SIGTERM', stop)
