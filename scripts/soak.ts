/*
 * Puts a steady load on a shop server for a set time and exits with 1 when a request threw or the
 * read times grew too much. main starts the server, has prepare sign in the clients and give each
 * a product and an address, then runs one paced loop per client. The loops share the minutes
 * array, which timed fills and the reports and the final verdict read. startedAt must be set
 * before the first timed request, since it decides which minute an answer belongs to.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import type { OperationName } from '../src/api/catalogue'
import {
  ACCOUNT_PASSWORD,
  DATA_FILE_NAME,
  DEMO_PHONE,
  dev,
  firstVariant,
  recommendedProducts,
  ShopClient,
  ShopProcess,
  type Envelope,
  type Params,
} from '../tests/helpers/shopProcess'

// A bounded soak of the stand-in shop server: its own process on a fresh data file, a number of
// signed-in clients sending a paced mix of reads and writes (carts, addresses, orders paid through
// the sandbox), one line per minute with the reads' p95 answer time and the throughput, and at the
// end whether the reads' p95 stayed within twice the first minute's.
//
//   npm run soak -- [--minutes 10] [--clients 20] [--rate 380] [--reads 0.6] [--data FILE]

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    clients: { type: 'string', default: '20' },
    rate: { type: 'string', default: '380' },
    reads: { type: 'string', default: '0.6' },
    data: { type: 'string' },
  },
})

/**
 * Number('') is 0 and Number('abc') is NaN, so both are refused along with negatives and anything
 * above the limit. Exit code 2 keeps a bad option apart from a failed soak, which exits with 1.
 */
function positive(name: string, text: string, most: number): number {
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0 || value > most) {
    console.error(`--${name} takes a number above 0 and up to ${most}, not "${text}"`)
    process.exit(2)
  }
  return value
}

const MINUTES = positive('minutes', values.minutes, 24 * 60)
const CLIENTS = Math.round(positive('clients', values.clients, 90))
const RATE = positive('rate', values.rate, 5000)
const READ_SHARE = positive('reads', values.reads, 1)
const MINUTE_MS = 60_000
/** The reads' p95 of any later minute may be at most this many times the first minute's. */
const ALLOWED_GROWTH = 2
/**
 * At this many, the next address step deletes one and the one after adds again, so the address
 * book stays bounded however long the run is.
 */
const ADDRESSES_KEPT = 10

/**
 * Set only when no data file was given: the end of the run deletes this folder, and a file named
 * by --data must survive it.
 */
const folder = values.data ? undefined : mkdtempSync(join(tmpdir(), 'lumiva-soak-'))
const dataFile = values.data ? resolve(values.data) : join(folder ?? '', DATA_FILE_NAME)

/** Answer times and counts of one minute. */
class Minute {
  reads: number[] = []
  writes: number[] = []
  refused = 0
  failed = 0
}

/**
 * Nearest rank on a sorted copy: for 50 values and 0.95, 47.5 rounds up to 48, so index 47 is
 * taken. An empty list gives NaN, which ms prints as a dash.
 */
const percentile = (values: number[], share: number) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

/**
 * Filled by index when a request finishes, so a minute in which none finished stays a hole; that
 * is why readers guard against undefined.
 */
const minutes: Minute[] = []
let startedAt = 0
/**
 * Goes by the moment of finishing, not of sending: 61,500 ms after the start is index 1, the
 * second minute.
 */
const minuteNow = () => {
  const index = Math.floor((performance.now() - startedAt) / MINUTE_MS)
  minutes[index] ??= new Minute()
  return minutes[index]
}

const readOperations: OperationName[] = [
  'GetOrderList',
  'GetMyShoppingCart',
  'GetMyAddressList',
  'GetSystemMessageCount',
  'GetRecommendProducts',
  'GetProductInfo',
]

interface Soaker {
  client: ShopClient
  skuId: number
  productId: number
  addressId: number
  cartRowId: number | undefined
  ownAddresses: number
  /** A placed order's payment waiting for the next write steps. */
  payment: { PayWaterId: number | string; Amount: string; PayParam?: string } | undefined
  count: number
}

/** Sends one request, timing it into the current minute as a read or a write. */
async function timed(kind: 'reads' | 'writes', send: () => Promise<Envelope>) {
  const began = performance.now()
  try {
    const answer = await send()
    const minute = minuteNow()
    minute[kind].push(performance.now() - began)
    if (answer.IsPass !== 1) minute.refused++
    return answer
  } catch {
    // A request that threw leaves no answer time, and the undefined result makes callers skip what
    // depends on the answer.
    minuteNow().failed++
    return undefined
  }
}

async function read(soaker: Soaker) {
  const name = readOperations[soaker.count % readOperations.length]
  const params: Params =
    name === 'GetOrderList'
      ? { pageIndex: 1, state: '' }
      : name === 'GetRecommendProducts'
        ? { pageIndex: 1 }
        : name === 'GetProductInfo'
          ? { id: soaker.productId }
          : {}
  await timed('reads', () => soaker.client.call(name, params))
}

/**
 * Takes one step at a time: a pending payment goes first, and without one the step count picks an
 * order, a cart change or an address change. A paid order thus takes three writes: SubmitOrder,
 * PayByApp and the sandbox approval.
 */
async function write(soaker: Soaker) {
  const { client } = soaker
  const write = (name: OperationName, params: Params) =>
    timed('writes', () => client.call(name, params))
  const { payment } = soaker
  if (payment && !payment.PayParam) {
    const answer = await write('PayByApp', { ...payment, Channel: 3 })
    // payment is the same object as soaker.payment, so setting PayParam here moves the next write
    // on to the approval. A refusal or failure drops the payment, so the client does not get stuck
    // on it.
    if (answer?.IsPass === 1)
      payment.PayParam = (answer.ReturnObject as { PayParam: string }).PayParam
    else soaker.payment = undefined
    return
  }
  if (payment?.PayParam) {
    await timed('writes', () =>
      client.request('POST', '/api/SandboxPay/Pay', {
        PayParam: payment.PayParam ?? '',
        outcome: 'approve',
      }),
    )
    soaker.payment = undefined
    return
  }
  const kind = soaker.count % 4
  if (kind === 0) {
    const answer = await write('SubmitOrder', {
      CartIds: '',
      AddressId: soaker.addressId,
      SkuId: soaker.skuId,
      BuyNum: 1,
      Remark: `soak ${soaker.count}`,
    })
    if (answer?.IsPass === 1) soaker.payment = answer.ReturnObject as Soaker['payment']
  } else if (kind === 1) {
    if (soaker.cartRowId === undefined) {
      await write('AddShoppingCart', { Id: soaker.skuId, BuyNum: 1 })
      // The cart is read back to learn the row's id, which later steps need to change the
      // quantity. This read comes on top of the share set by --reads; if the row is not found, the
      // next cart step adds again.
      const cart = await timed('reads', () => client.call('GetMyShoppingCart'))
      const rows = (
        cart?.ReturnObject as { ProductSkuList?: { Id: number; ProductSPUId: number }[] }
      )?.ProductSkuList
      soaker.cartRowId = rows?.find((row) => row.ProductSPUId === soaker.productId)?.Id
    } else {
      await write('ChangeTheNumberOfShoppingCarts', {
        cartId: soaker.cartRowId,
        quantity: 1 + (soaker.count % 9),
      })
    }
  } else if (soaker.ownAddresses >= ADDRESSES_KEPT) {
    // Only names starting with "soak" qualify, which spares the delivery address this client's
    // orders use.
    const list = await timed('reads', () => client.call('GetMyAddressList'))
    const entry = (list?.ReturnList as { Id: number; ContactsName: string }[] | null)?.find(
      (each) => each.ContactsName.startsWith('soak'),
    )
    if (entry) await write('DeleteAddress', { id: entry.Id })
    soaker.ownAddresses--
  } else {
    const answer = await write('AddUserAddress', {
      ContactsName: `soak${soaker.count}`,
      ContactsNumber: '13912345678',
      Address: '上海市-上海市-浦东新区',
      AddressCode: 310115,
      AddressDetails: `世纪大道 ${soaker.count} 号`,
      Tag: '',
      IsDefault: false,
    })
    if (answer?.IsPass === 1) soaker.ownAddresses++
  }
}

/** One client's paced loop: a step every 1/rate of a second, never more than one at a time. */
async function run(soaker: Soaker, endAt: number, intervalMs: number, offsetMs: number) {
  let next = performance.now() + offsetMs
  while (next < endAt) {
    const wait = next - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    // Counted from the planned time, not from when the answer came, so a slow answer does not
    // lower the rate: a late loop skips the wait until it has caught up.
    next += intervalMs
    soaker.count++
    if (Math.random() < READ_SHARE) await read(soaker)
    else await write(soaker)
    // Far behind (the server is slow): drop the missed beats instead of bursting to catch up.
    if (performance.now() - next > intervalMs * 10) next = performance.now()
  }
}

/**
 * Needs a started server. These requests do not go through timed, so the setup stays out of the
 * measured figures.
 */
async function prepare(shop: ShopProcess): Promise<Soaker[]> {
  const demo = new ShopClient(shop, DEMO_PHONE)
  demo.token = (await dev<{ token: string }>(shop, 'POST', '/login', {})).token
  const clients = [demo]
  for (let at = 1; at < CLIENTS; at++) {
    const client = new ShopClient(shop, `1370000${String(at).padStart(4, '0')}`)
    await client.register(ACCOUNT_PASSWORD)
    clients.push(client)
  }
  const products = await recommendedProducts(demo)
  const soakers: Soaker[] = []
  for (const [at, client] of clients.entries()) {
    const productId = products[at % products.length]
    const skuId = await firstVariant(client, productId)
    await dev(shop, 'POST', '/variant', { skuId, stock: 10_000_000 })
    await client.must('AddUserAddress', {
      ContactsName: '压测收货人',
      ContactsNumber: '13912345678',
      Address: '上海市-上海市-浦东新区',
      AddressCode: 310115,
      AddressDetails: '世纪大道 1 号',
      Tag: '',
      IsDefault: true,
    })
    const book = (await client.must('GetMyAddressList')).ReturnList as {
      Id: number
      ContactsName: string
    }[]
    const own = book.find((each) => each.ContactsName === '压测收货人')
    if (!own) throw new Error(`no address for ${client.mobile}`)
    // The counts start apart so that clients do not run the same operations in step: client 0
    // takes its first step with count 1, client 1 with 7920, a multiple of both 6 and 4.
    soakers.push({
      client,
      skuId,
      productId,
      addressId: own.Id,
      cartRowId: undefined,
      ownAddresses: 0,
      payment: undefined,
      count: at * 7919,
    })
  }
  return soakers
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-')
const size = () => {
  try {
    return `${(statSync(dataFile).size / 1024 / 1024).toFixed(1)} MB`
  } catch {
    return 'no file'
  }
}

function report(index: number) {
  const minute = minutes[index] ?? new Minute()
  const count = minute.reads.length + minute.writes.length
  // The last minute may be short: with 2.5 minutes, index 2 lasts 150 - 120 = 30 seconds, and
  // dividing by 60 would halve its rate.
  const seconds = Math.min(60, MINUTES * 60 - index * 60)
  console.log(
    `minute ${index + 1}: ${count} requests (${(count / seconds).toFixed(0)}/s), ` +
      `reads p95 ${ms(percentile(minute.reads, 0.95))} ms, writes p95 ${ms(percentile(minute.writes, 0.95))} ms, ` +
      `refused ${minute.refused}, failed ${minute.failed}, data ${size()}`,
  )
}

async function main() {
  const shop = new ShopProcess(dataFile)
  await shop.start()
  console.log(
    `Soak: ${MINUTES} min, ${CLIENTS} clients, ${RATE} requests/s, ${Math.round(READ_SHARE * 100)} % reads, on ${dataFile}`,
  )
  let code = 0
  try {
    const soakers = await prepare(shop)
    startedAt = performance.now()
    const endAt = startedAt + MINUTES * MINUTE_MS
    // Splits the total rate among the clients: 20 of them at 380 requests per second step every
    // 52.6 ms each, with starts 2.6 ms apart.
    const intervalMs = (1000 * soakers.length) / RATE
    let reported = 0
    const ticker = setInterval(() => {
      const done = Math.floor((performance.now() - startedAt) / MINUTE_MS)
      while (reported < Math.min(done, Math.ceil(MINUTES))) report(reported++)
    }, 1000)
    await Promise.all(
      soakers.map((soaker, at) =>
        run(soaker, endAt, intervalMs, (intervalMs * at) / soakers.length),
      ),
    )
    clearInterval(ticker)
    while (reported < Math.ceil(MINUTES)) report(reported++)

    // Answers that arrive after a run of whole minutes open one more entry, which is left out
    // here.
    const counted = minutes.slice(0, Math.ceil(MINUTES))
    const p95s = counted.map((minute) => percentile(minute?.reads ?? [], 0.95))
    const first = p95s[0]
    const later = p95s.slice(1).filter((value) => !Number.isNaN(value))
    // With no later minute to compare, worst is NaN and the growth check is skipped, so a
    // one-minute run can fail only through requests that threw.
    const worst = later.length ? Math.max(...later) : NaN
    const total = counted.reduce((sum, m) => sum + (m ? m.reads.length + m.writes.length : 0), 0)
    const failed = counted.reduce((sum, m) => sum + (m?.failed ?? 0), 0)
    console.log(
      `Reads p95: first minute ${ms(first)} ms, worst later minute ${ms(worst)} ms` +
        (Number.isFinite(worst) ? ` (${(worst / first).toFixed(2)} times)` : '') +
        `; ${total} requests, ${failed} failed; data ${size()}`,
    )
    if (failed > 0) {
      console.log('Some requests got no answer.')
      code = 1
    }
    if (Number.isFinite(worst) && worst > first * ALLOWED_GROWTH) {
      console.log(`The reads' p95 grew beyond ${ALLOWED_GROWTH} times the first minute's.`)
      code = 1
    }
  } finally {
    // Runs also when prepare throws. The server stops first, so that the folder is not removed
    // from under a running process.
    await shop.stop('SIGTERM')
    if (folder) rmSync(folder, { recursive: true, force: true })
  }
  process.exit(code)
}

await main()
