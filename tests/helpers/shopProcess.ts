import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { catalogue, type OperationName } from '../../src/api/catalogue'
import { BusinessType } from '../../src/api/contract/user'
import { checkCode } from '../../src/rules/checkCode'

// The stand-in shop server as its own process, reached only over HTTP: started on a data file,
// stopped gently or killed, started again on the same file. For tests that judge what the server
// keeps across restarts and crashes, whatever store it has inside.

/** The data file's name inside a test's folder; the one place it is written. */
export const DATA_FILE_NAME = 'shop.db'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const LISTENING = /Lumiva stand-in shop server on (http:\/\/[^\s/]+)\//
const START_LIMIT_MS = 30_000
const STOP_LIMIT_MS = 15_000
const REQUEST_LIMIT_MS = 15_000

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'lumiva123'
export const ACCOUNT_PASSWORD = 'durable123'

/** The environment of every started server: the dev console on, one payment key across starts. */
export const serverEnvironment = (): NodeJS.ProcessEnv => ({
  ...process.env,
  LUMIVA_DEV_CONSOLE: '1',
  LUMIVA_DEMO_PHONE: DEMO_PHONE,
  LUMIVA_DEMO_PASSWORD: DEMO_PASSWORD,
  LUMIVA_PAY_KEY: 'durability-test-payment-key',
  NODE_ENV: 'test',
})

export interface Envelope {
  IsPass: number
  Desc: string
  StatusCode: string
  ReturnObject: unknown
  ReturnList: unknown[] | null
}

/** How a started process ended: its code or signal, and everything it printed. */
export interface Ended {
  code: number | null
  signal: NodeJS.Signals | null
  output: string
}

/** Starts `server/main.ts` and reports what it printed and how it ended, whether it listens or not. */
export function launch(dataFile: string): {
  child: ChildProcess
  output: () => string
  ended: Promise<Ended>
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataFile],
    { cwd: ROOT, env: serverEnvironment(), stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  const ended = new Promise<Ended>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal, output })),
  )
  return { child, output: () => output, ended }
}

/** Waits until `check` holds, polling the process's output; fails when `limitMs` passes. */
async function until<T>(check: () => T | undefined, limitMs: number, what: string): Promise<T> {
  const deadline = Date.now() + limitMs
  for (;;) {
    const found = check()
    if (found !== undefined) return found
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** A running server on a data file, restartable on the same file. */
export class ShopProcess {
  origin = ''
  private child: ChildProcess | undefined
  private ended: Promise<Ended> | undefined
  private printed: () => string = () => ''

  constructor(readonly dataFile: string) {}

  async start(): Promise<void> {
    const started = launch(this.dataFile)
    this.child = started.child
    this.ended = started.ended
    this.printed = started.output
    let gone: Ended | undefined
    void started.ended.then((end) => (gone = end))
    this.origin = await until(
      () => {
        if (gone) throw new Error(`the server ended on start:\n${gone.output}`)
        return LISTENING.exec(started.output())?.[1]
      },
      START_LIMIT_MS,
      `the server to listen on ${this.dataFile}`,
    )
  }

  /** Everything the current process printed so far. */
  output(): string {
    return this.printed()
  }

  /** Sends the signal and waits until the process has ended. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<Ended> {
    const { child, ended } = this
    if (!child || !ended) throw new Error('the server is not running')
    child.kill(signal)
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS)
    try {
      return await ended
    } finally {
      clearTimeout(timer)
      this.child = undefined
      this.ended = undefined
    }
  }

  async restart(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    await this.stop(signal)
    await this.start()
  }

  /** Stops the process if it still runs (for a test's clean-up). */
  async dispose(): Promise<void> {
    if (this.child) await this.stop('SIGKILL')
  }
}

export type Params = Record<string, string | number | boolean>

/** One client of the server: its sign-in token and its session cookie, like one phone. */
export class ShopClient {
  token = ''
  private cookie = ''

  constructor(
    private readonly shop: ShopProcess,
    readonly mobile: string,
  ) {}

  /** Calls an operation by its catalogue name, with its method; throws when no answer comes. */
  async call(name: OperationName, params: Params = {}): Promise<Envelope> {
    const { method, path } = catalogue[name]
    return this.request(method, `/api/${path}`, params)
  }

  async request(method: string, path: string, params: Params = {}): Promise<Envelope> {
    const texts = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const query = method === 'GET' ? `?${new URLSearchParams(texts).toString()}` : ''
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (this.token) headers.token = this.token
    if (this.cookie) headers.Cookie = this.cookie
    const response = await fetch(`${this.shop.origin}${path}${query}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(params),
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    })
    const sid = /lumiva_sid=([0-9a-f]+)/.exec(response.headers.get('Set-Cookie') ?? '')
    if (sid) this.cookie = `lumiva_sid=${sid[1]}`
    return (await response.json()) as Envelope
  }

  /** Calls the operation and fails unless it passed. */
  async must(name: OperationName, params: Params = {}): Promise<Envelope> {
    const answer = await this.call(name, params)
    if (answer.IsPass !== 1) throw new Error(`${name} was refused: ${answer.Desc}`)
    return answer
  }

  /** Signs in with the password. */
  async login(password: string): Promise<void> {
    const answer = await this.must('Login', { mobile: this.mobile, password })
    this.token = (answer.ReturnObject as { Token: string }).Token
  }

  /** Registers this client's number through the SMS code, as the registration screen does. */
  async register(password: string): Promise<void> {
    const time = (await this.must('GetTime')).ReturnObject as string
    await this.must('GetPhoneCode', {
      Mobile: this.mobile,
      BussinessType: BusinessType.register,
      ImageCode: `${checkCode(time)}${time}`,
    })
    const sent = await dev<{ code: string }>(this.shop, 'GET', `/sms?mobile=${this.mobile}`)
    const answer = await this.must('UserReg', {
      Mobile: this.mobile,
      Password: password,
      Code: sent.code,
      TuiJianRen: '',
    })
    this.token = (answer.ReturnObject as { Token: string }).Token
  }
}

/** A dev console verb; fails on anything but a 2xx answer. */
export async function dev<T = Record<string, unknown>>(
  shop: ShopProcess,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${shop.origin}/__dev${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} /__dev${path}: ${response.status} ${text}`)
  return JSON.parse(text) as T
}

type Attributes = { AttributeValue: { Id: number; IsDisabled: boolean | number }[] }[]

/**
 * A variant of a product for sale, chosen the way the product sheet is used: the first value of
 * each attribute that can still be chosen with the values chosen before it.
 */
export async function firstVariant(client: ShopClient, productId: number): Promise<number> {
  const sheet = (await client.must('GetProductAttribute', { id: productId })).ReturnObject as {
    Attributes: Attributes
  }
  let attributes = sheet.Attributes
  const ids: number[] = []
  let variant: number | null = null
  for (let at = 0; at < sheet.Attributes.length; at++) {
    const value = attributes[at].AttributeValue.find((each) => !each.IsDisabled)
    if (!value) break
    ids.push(value.Id)
    const chosen = (await client.must('ChangeAttribute', { id: productId, ids: ids.join(',') }))
      .ReturnObject as { Id: number | null; ProductAttributeSelect: { Attributes: Attributes } }
    attributes = chosen.ProductAttributeSelect.Attributes
    variant = chosen.Id
  }
  if (!variant) throw new Error(`product ${productId} has no variant to choose`)
  return variant
}

/** Products of the home page's recommended list. */
export async function recommendedProducts(client: ShopClient): Promise<number[]> {
  const answer = await client.must('GetRecommendProducts', { pageIndex: 1 })
  const rows = (answer.ReturnList ?? (answer.ReturnObject as unknown[])) as { Id: number }[]
  return rows.map((row) => row.Id)
}

/** Every row of a paged list operation (pages until a short one). */
export async function allPages<T>(
  client: ShopClient,
  name: OperationName,
  params: Params,
  rowsOf: (answer: Envelope) => T[],
): Promise<T[]> {
  const rows: T[] = []
  for (let pageIndex = 1; pageIndex < 100; pageIndex++) {
    const page = rowsOf(await client.must(name, { ...params, pageIndex }))
    rows.push(...page)
    if (page.length === 0) break
  }
  return rows
}
