import { randomBytes } from 'node:crypto'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { getCookie, generateCookie } from 'hono/cookie'
import { catalogue, type OperationName } from '../src/api/catalogue'
import type { ServerContext } from './context'
import { clientAddressOf, isForwarded, isLoopbackAddress, peerAddress } from './clientAddress'
import { compressJson } from './compression'
import { Db, StoreWriteError } from './db'
import { devIndex, devRoutes } from './dev'
import { fail } from './envelope'
import { PasswordBusyError } from './db/password'
import { requestBodyLimit, tooLargeEnvelope, TOO_LARGE_REQUEST, type AppEnv } from './http'
import { filesController, UPLOAD_ADDRESSES } from './routes/files'
import { afterSalesController } from './routes/afterSales'
import { addressController } from './routes/address'
import { cartController } from './routes/cart'
import { homeController } from './routes/home'
import { mountOperations } from './routes/operations'
import { orderController } from './routes/order'
import { paymentController } from './routes/payment'
import { ordersController } from './routes/orders'
import { productController } from './routes/product'
import { realNameController } from './routes/realName'
import { supportController } from './routes/support'
import { profileController } from './routes/profile'
import { userController } from './routes/user'
import { FaultBoard, faultMiddleware } from './services/faults'
import { seedAfterSales } from './services/afterSalesSeed'
import { closeOverdueOrders } from './services/orders'
import { PushService } from './services/push'
import { pushRoutes } from './services/pushRoutes'
import {
  devConsoleFromEnvironment,
  settingsFromEnvironment,
  type Environment,
  type ServerSettings,
} from './settings'
import { shellHeaders, shellPolicy } from './shellHeaders'
import { staticSite } from './staticSite'
import { systemClock, type Clock } from './time'

export interface ServerAppOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<ServerSettings>
  /** The /__dev/ console; by default on when LUMIVA_DEV_CONSOLE is unset, 1, true, on or yes. */
  devConsole?: boolean
  now?: Clock
  /**
   * The database file (a `.json` one: a snapshot of the earlier format, imported once into the
   * database beside it). Without it the data lives in memory.
   */
  dataFile?: string
  /** Start over from the seed even when the database holds data. */
  freshData?: boolean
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
  /** Sets the origin absolute addresses are built on, when no setting named one. */
  setPublicOrigin(origin: string): void
  /** Ends push streams, lets held requests go and closes the database. */
  close(): void
}

const API_PREFIX = '/api/'
/** Addresses of the server's own services, which never fall back to the client's page. */
const serviceRoots = [API_PREFIX, '/push/', '/__dev']
const sidPattern = /^[0-9a-f]{32}$/
/** How often unpaid orders past their payment time are closed, their stock given back. */
const OVERDUE_SWEEP_MS = 60_000
/** Operations that show or take stock: overdue unpaid orders give theirs back first. */
const stockOperations: OperationName[] = [
  'GetProductInfo',
  'GetProductAttribute',
  'ChangeAttribute',
  'GetMyShoppingCart',
  'AddShoppingCart',
  'ProductSettlement',
]
/** Answers before the listening address is known name the loopback host. */
const FALLBACK_ORIGIN = 'http://127.0.0.1'

const isLoopbackName = (hostname: string) =>
  hostname === 'localhost' ||
  hostname.endsWith('.localhost') ||
  hostname === '[::1]' ||
  /^127(\.\d{1,3}){3}$/.test(hostname)

/**
 * The dev console is for a developer's machine: it answers only requests whose socket comes from
 * this machine and that no proxy forwarded (a proxy on this machine would pass on anyone's
 * request, with the upstream's loopback Host), addressed to a loopback name (a page of another
 * site that rebinds its name to 127.0.0.1 still sends its own name), from no page or a page of
 * this server, with JSON bodies (which a cross-site form cannot send).
 */
function devConsoleGuard(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!isLoopbackAddress(peerAddress(c)) || isForwarded(c.req.raw.headers)) {
      return c.json(
        { error: 'the dev console answers this machine only, not through a proxy' },
        403,
      )
    }
    const url = new URL(c.req.url)
    const host = c.req.header('Host') ?? url.host
    let hostname = ''
    try {
      hostname = new URL(`http://${host}`).hostname
    } catch {
      // Not a host name at all.
    }
    if (!isLoopbackName(hostname)) {
      return c.json({ error: 'the dev console answers on loopback addresses only' }, 403)
    }
    const origin = c.req.header('Origin')
    if (origin !== undefined && origin !== url.origin) {
      return c.json({ error: 'the dev console answers its own pages only' }, 403)
    }
    const type = c.req.header('Content-Type')
    const hasBody =
      c.req.header('Transfer-Encoding') !== undefined ||
      Number(c.req.header('Content-Length') ?? 0) > 0
    if ((hasBody || type !== undefined) && !/^application\/json\s*(;|$)/i.test(type ?? '')) {
      return c.json({ error: 'the dev console takes application/json bodies only' }, 415)
    }
    await next()
  }
}

/** What a client is told when the database would not keep an operation's changes. */
export const STORE_REFUSAL = '数据暂时无法保存，请稍后再试'

/**
 * Each request's changes are one transaction, committed before its answer leaves, whatever its
 * method. A commit that fails (read-only or full disk, a lock) is rolled back and answered as a
 * refusal, never as success; so is a request whose writes another's failed commit took back.
 */
function unitOfWork(db: Db, refuse: (c: Context<AppEnv>) => Response): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const { lost } = await db.store.runRequest(() => next())
    try {
      if (c.error instanceof StoreWriteError) throw c.error
      db.commit()
      if (lost) throw new StoreWriteError('rolled back with another request')
      db.writesWork()
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error
      db.store.rollback()
      db.writesFail(error)
      c.res = undefined
      c.res = refuse(c)
    }
  }
}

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
    dataFile: options.dataFile,
    fresh: options.freshData,
    powerSafe: settings.powerSafeData,
    seedMore: seedAfterSales,
    sessionTtlMs: settings.sessionTtlMs,
  })
  const push = new PushService(now)
  const faults = new FaultBoard()
  const context: ServerContext = { db, push, settings, now }
  const reset = () => {
    db.reset()
    db.commit()
    push.reset()
    faults.clear()
  }

  const app = new Hono<AppEnv>()
  app.onError((error, c) => {
    if (error instanceof StoreWriteError) return c.json(fail(STORE_REFUSAL), 200)
    if (error instanceof PasswordBusyError) {
      return c.json(fail('服务器繁忙，请稍后再试'), 503, { 'Retry-After': '1' })
    }
    // The path only: a query may carry a secret.
    console.error(`Request to ${c.req.path} failed:`, error instanceof Error ? error.stack : error)
    if (c.req.path.startsWith(API_PREFIX)) return c.json(fail('服务器开小差了，请稍后再试'), 500)
    return c.text('Internal Server Error', 500)
  })

  app.use(
    '*',
    shellHeaders(() => settings.publicOrigin || FALLBACK_ORIGIN),
  )
  app.use('*', async (c, next) => {
    const forwardedFor = c.req.header('X-Forwarded-For')
    c.set('clientAddress', clientAddressOf(peerAddress(c), forwardedFor, settings.trustedProxies))
    c.set('publicOrigin', settings.publicOrigin || FALLBACK_ORIGIN)
    await next()
  })
  const bodyLimit = (answer: (c: Context) => Response, exempt?: ReadonlySet<string>) =>
    requestBodyLimit(settings.bodyLimitBytes, answer, exempt)
  const tooLargeText = (c: Context) => c.json({ error: TOO_LARGE_REQUEST }, 413)
  app.use('/api/*', compressJson())
  app.use('/api/*', bodyLimit(tooLargeEnvelope, UPLOAD_ADDRESSES))
  app.use('/push/*', bodyLimit(tooLargeText))

  app.use('/api/*', clientSession(settings.sessionCookie))
  app.use('/api/*', faultMiddleware(faults, API_PREFIX))
  app.use('/api/*', async (c, next) => {
    await next()
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store')
  })
  app.use(
    '/api/*',
    unitOfWork(db, (c) => c.json(fail(STORE_REFUSAL), 200)),
  )
  for (const name of stockOperations) {
    app.use(`/api/${catalogue[name].path}`, async (_c, next) => {
      closeOverdueOrders(db.tables, now())
      await next()
    })
  }
  const overdueSweep = setInterval(() => {
    try {
      db.store.transaction(() => closeOverdueOrders(db.tables, now()))
      db.writesWork()
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error
      db.writesFail(error)
    }
  }, OVERDUE_SWEEP_MS)
  overdueSweep.unref()
  const builtOperations = mountOperations(app, context, [
    userController(context),
    productController(context),
    orderController(context),
    afterSalesController(context),
    ordersController(context),
    homeController(context),
    filesController(context),
    realNameController(context),
    supportController(context),
    profileController(context),
    cartController(context),
    addressController(context),
    paymentController(context),
  ])
  app.all('/api/*', (c) => c.json(fail('没有这个接口'), 404))

  app.route('/push', pushRoutes(push, settings.pushPingMs))

  const devConsole = options.devConsole ?? devConsoleFromEnvironment(env)
  if (devConsole) {
    app.use('/__dev', devConsoleGuard())
    app.use('/__dev/*', devConsoleGuard())
    app.use('/__dev/*', bodyLimit(tooLargeText))
    app.use(
      '/__dev/*',
      unitOfWork(db, (c) => c.json({ error: STORE_REFUSAL }, 503)),
    )
    app.route('/__dev', devRoutes({ ...context, faults, reset }))
    app.get('/__dev/', devIndex)
  }

  if (options.distDir) {
    const site = staticSite(options.distDir, (scripts) =>
      shellPolicy(settings.publicOrigin || FALLBACK_ORIGIN, scripts),
    )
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
      const token = db.createSession(account.id)
      db.commit()
      return token
    },
    reset,
    setPublicOrigin(origin) {
      settings.publicOrigin ||= origin.replace(/\/$/, '')
    },
    close() {
      clearInterval(overdueSweep)
      push.shutdown()
      faults.releaseHeld()
      db.close()
    },
  }
}
