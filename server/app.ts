import { randomBytes } from 'node:crypto'
import { Hono, type MiddlewareHandler } from 'hono'
import { getCookie, generateCookie } from 'hono/cookie'
import type { OperationName } from '../src/api/catalogue'
import type { ServerContext } from './context'
import { Db } from './db'
import { devIndex, devRoutes } from './dev'
import { fail } from './envelope'
import type { AppEnv } from './http'
import { filesController } from './routes/files'
import { homeController } from './routes/home'
import { mountOperations } from './routes/operations'
import { orderController } from './routes/order'
import { ordersController } from './routes/orders'
import { productController } from './routes/product'
import { userController } from './routes/user'
import { FaultBoard, faultMiddleware } from './services/faults'
import { PushService } from './services/push'
import { pushRoutes } from './services/pushRoutes'
import {
  devConsoleFromEnvironment,
  settingsFromEnvironment,
  type Environment,
  type ServerSettings,
} from './settings'
import { staticSite } from './staticSite'
import { systemClock, type Clock } from './time'

export interface ServerAppOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<ServerSettings>
  /** The /__dev/ console; by default on unless LUMIVA_DEV_CONSOLE=0. */
  devConsole?: boolean
  now?: Clock
  /** A JSON file the store starts from and writes itself back to. */
  snapshotFile?: string
  /** The built client to serve; without it only the API, push and console answer. */
  distDir?: string
  env?: Environment
}

export interface ServerApp {
  app: Hono<AppEnv>
  db: Db
  push: PushService
  faults: FaultBoard
  settings: ServerSettings
  devConsole: boolean
  /** Operations that have a handler; the others answer that they are not open yet. */
  builtOperations: ReadonlySet<OperationName>
  /** Signs an account in without the Login operation (the demo account by default); the token. */
  signIn(mobile?: string): string
  /** Back to the seed, as the console's reset. */
  reset(): void
  /** Ends push streams, lets held requests go and writes the snapshot. */
  close(): void
}

const API_PREFIX = '/api/'
/** Addresses of the server's own services, which never fall back to the client's page. */
const serviceRoots = [API_PREFIX, '/push/', '/__dev']
const sidPattern = /^[0-9a-f]{32}$/

/** Gives each browser its session cookie on its first API answer. */
function clientSession(cookieName: string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const presented = getCookie(c, cookieName)
    const issued = !presented || !sidPattern.test(presented)
    const sid = issued ? randomBytes(16).toString('hex') : presented
    c.set('clientSid', sid)
    await next()
    if (issued) {
      const cookie = generateCookie(cookieName, sid, { httpOnly: true, sameSite: 'Lax', path: '/' })
      c.header('Set-Cookie', cookie, { append: true })
    }
  }
}

export function createServerApp(options: ServerAppOptions = {}): ServerApp {
  const env = options.env ?? process.env
  const settings: ServerSettings = { ...settingsFromEnvironment(env), ...options.settings }
  const now = options.now ?? systemClock
  const db = new Db({
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
    demoNickName: settings.demoNickName,
    now,
    snapshotFile: options.snapshotFile,
  })
  const push = new PushService(now)
  const faults = new FaultBoard()
  const context: ServerContext = { db, push, settings, now }
  const reset = () => {
    db.reset()
    push.reset()
    faults.clear()
  }

  const app = new Hono<AppEnv>()
  app.onError((error, c) => {
    console.error('Request failed:', error instanceof Error ? error.stack : error)
    if (c.req.path.startsWith(API_PREFIX)) return c.json(fail('服务器开小差了，请稍后再试'), 500)
    return c.text('Internal Server Error', 500)
  })

  app.use('/api/*', clientSession(settings.sessionCookie))
  app.use('/api/*', faultMiddleware(faults, API_PREFIX))
  app.use('/api/*', async (c, next) => {
    await next()
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store')
    db.scheduleSave()
  })
  const builtOperations = mountOperations(app, context, [
    userController(context),
    productController(context),
    orderController(context),
    ordersController(context),
    homeController(context),
    filesController(context),
  ])
  app.all('/api/*', (c) => c.json(fail('没有这个接口'), 404))

  app.route('/push', pushRoutes(push, settings.pushPingMs))

  const devConsole = options.devConsole ?? devConsoleFromEnvironment(env)
  if (devConsole) {
    app.use('/__dev/*', async (_c, next) => {
      await next()
      db.scheduleSave()
    })
    app.route('/__dev', devRoutes({ ...context, faults, reset }))
    app.get('/__dev/', devIndex)
  }

  if (options.distDir) {
    const site = staticSite(options.distDir)
    app.on(['GET', 'HEAD'], '*', (c) =>
      serviceRoots.some((root) => c.req.path.startsWith(root)) ? c.notFound() : site(c),
    )
  }

  return {
    app,
    db,
    push,
    faults,
    settings,
    devConsole,
    builtOperations,
    signIn(mobile = settings.demoPhone) {
      const account = db.accountByMobile(mobile)
      if (!account) throw new Error(`no account has the number ${mobile}`)
      return db.createSession(account.id)
    },
    reset,
    close() {
      push.shutdown()
      faults.releaseHeld()
      db.flush()
    },
  }
}
