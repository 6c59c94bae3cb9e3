import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Db } from '../server/db'
import type { Order } from '../server/db/types'
import { defaultSettings } from '../server/settings'
import { formatTime } from '../server/time'
import { dev, ShopClient, ShopProcess, type Envelope } from '../tests/helpers/shopProcess'

// npm run bench:store [-- --samples N]
//
// What one write (add to cart, submit an order) and one signed-in read (the order list's first
// page) take to answer, on a stand-in whose database holds 1,000 and then 100,000 orders, spread
// over 100 accounts. The server runs as its own process on a file made for each size; the times
// are measured over loopback, after a warm-up. Fails when a 100,000-order figure is more than
// 1.5 times its 1,000-order one.

const SIZES = [1_000, 100_000]
const ACCOUNTS = 100
const LIMIT_RATIO = 1.5
const samplesArg = process.argv.indexOf('--samples')
const SAMPLES = samplesArg > 0 ? Number(process.argv[samplesArg + 1]) : 300
const WARM_UP = 50

type Measure = 'add to cart' | 'submit an order' | 'order list page 1'

/** A data file with `orders` orders beside the demo seed, over ACCOUNTS accounts. */
function fill(file: string, orders: number): void {
  const db = new Db({
    demoPhone: defaultSettings.demoPhone,
    demoPassword: defaultSettings.demoPassword,
    demoNickName: defaultSettings.demoNickName,
    now: () => new Date(),
    dataFile: file,
  })
  const demo = db.accountById(1)
  if (!demo) throw new Error('the seed has no demo account')
  const template = db.tables.orders.first({ accountId: 1 }) as Order
  const { id: _demoId, ...account } = demo
  db.store.transaction(() => {
    const owners = [demo.id]
    for (let i = 1; i < ACCOUNTS; i++) {
      owners.push(
        db.tables.accounts.insert({ ...account, mobile: `1370000${String(i).padStart(4, '0')}` })
          .id,
      )
    }
    const existing = db.tables.orders.count()
    const start = Date.UTC(2025, 0, 1)
    for (let i = existing; i < orders; i++) {
      const id = db.nextId('orders')
      const lines = template.lines.map((line) => ({
        ...line,
        id: db.tables.orderLines.insert({ orderId: id }).id,
      }))
      db.tables.orders.insert({
        ...template,
        id,
        code: `LMBENCH${String(id).padStart(8, '0')}`,
        accountId: owners[i % owners.length],
        // Closed ones, as most of a shop's old orders are: none of them holds stock.
        state: i % 3 === 0 ? 4 : -2,
        lines,
        createdAt: formatTime(new Date(start + i * 60_000)),
      })
      // Written in batches: the identity map would otherwise hold every order until the end.
      if (i % 5_000 === 0) db.store.commit()
    }
  })
  db.close()
}

function payWaterIdOf(answer: Envelope | undefined): number {
  const id = (answer?.ReturnObject as { PayWaterId?: number } | null | undefined)?.PayWaterId
  if (!id) throw new Error('SubmitOrder handed out no payment')
  return id
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await run()
  return performance.now() - started
}

async function measure(orders: number): Promise<Record<Measure, number>> {
  const folder = mkdtempSync(join(tmpdir(), 'lumiva-bench-store-'))
  try {
    const file = join(folder, 'shop.db')
    fill(file, orders)
    const shop = new ShopProcess(file)
    await shop.start()
    try {
      const client = new ShopClient(shop, defaultSettings.demoPhone)
      client.token = (await dev<{ token: string }>(shop, 'POST', '/login', {})).token
      const addressId = ((await client.must('GetMyAddressList')).ReturnList as { Id: number }[])[0]
        .Id
      const skuIds = [10_001, 10_002, 10_003]
      for (const skuId of skuIds) await dev(shop, 'POST', '/variant', { skuId, stock: 1_000_000 })
      const times: Record<Measure, number[]> = {
        'add to cart': [],
        'submit an order': [],
        'order list page 1': [],
      }
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const keep = i >= WARM_UP
        const skuId = skuIds[i % skuIds.length]
        const add = await timed(() => client.must('AddShoppingCart', { Id: skuId, BuyNum: 1 }))
        let placed: Envelope | undefined
        const submit = await timed(async () => {
          placed = await client.must('SubmitOrder', {
            SkuId: skuId,
            BuyNum: 1,
            AddressId: addressId,
            Remark: `bench ${i}`,
          })
        })
        // Unpaid orders are limited per account: each is cancelled again, untimed.
        const payment = await dev<{ orders: { id: number }[] }>(
          shop,
          'GET',
          `/payment?id=${payWaterIdOf(placed)}`,
        )
        await client.must('CancelOrder', { id: payment.orders[0].id })
        const read = await timed(() => client.must('GetOrderList', { pageIndex: 1, state: '' }))
        if (i % 50 === 49) await dev(shop, 'POST', '/cart', { contents: 'empty' })
        if (!keep) continue
        times['add to cart'].push(add)
        times['submit an order'].push(submit)
        times['order list page 1'].push(read)
      }
      return {
        'add to cart': median(times['add to cart']),
        'submit an order': median(times['submit an order']),
        'order list page 1': median(times['order list page 1']),
      }
    } finally {
      await shop.stop()
    }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

const results = new Map<number, Record<Measure, number>>()
for (const size of SIZES) {
  const started = Date.now()
  results.set(size, await measure(size))
  console.log(
    `${size.toLocaleString('en')} orders measured in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
}

const [small, large] = SIZES.map((size) => results.get(size) as Record<Measure, number>)
console.log(`\nmedian answer time over ${SAMPLES} requests each, ms`)
console.log('| operation | 1,000 orders | 100,000 orders | ratio |')
console.log('| --- | --- | --- | --- |')
let failed = false
for (const name of Object.keys(small) as Measure[]) {
  const ratio = large[name] / small[name]
  failed ||= ratio > LIMIT_RATIO
  console.log(
    `| ${name} | ${small[name].toFixed(2)} | ${large[name].toFixed(2)} | ${ratio.toFixed(2)} |`,
  )
}
if (failed) {
  console.error(`\nA figure at 100,000 orders is beyond ${LIMIT_RATIO} times its figure at 1,000.`)
  process.exit(1)
}
