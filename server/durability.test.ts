// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import {
  ACCOUNT_PASSWORD,
  DATA_FILE_NAME,
  DEMO_PASSWORD,
  DEMO_PHONE,
  dev,
  firstVariant,
  recommendedProducts,
  ShopClient,
  ShopProcess,
  type Envelope,
} from '../tests/helpers/shopProcess'

// Three accounts write through the API while the server is killed (SIGKILL) at random moments.
// After each restart, every change the server answered as passed must be there, and no order id
// or payment number handed to a client may have been handed out again.

const KILLS = 6
const LOAD_MS = { least: 300, most: 1800 }
const ACCOUNTS = [DEMO_PHONE, '13700000001', '13700000002']
/** Addresses of ours an account keeps before the oldest is deleted again (the book holds 20). */
const ADDRESSES_KEPT = 8
/** The state of an order paid and waiting to be shipped. */
const AWAITING_SHIPMENT = 1

const seed = Number(process.env.DURABILITY_SEED ?? Date.now() % 1_000_000)
let randomState = seed
/** A seeded generator (mulberry32), so a failing run can be repeated with DURABILITY_SEED. */
function random(): number {
  randomState = (randomState + 0x6d2b79f5) | 0
  let t = randomState
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
const between = (least: number, most: number) => least + Math.floor(random() * (most - least + 1))

const folder = mkdtempSync(join(tmpdir(), 'lumiva-durability-'))
const shop = new ShopProcess(join(folder, DATA_FILE_NAME))
afterAll(async () => {
  await shop.dispose()
  rmSync(folder, { recursive: true, force: true })
})

/** Findings: acknowledged changes missing after a restart, ids handed out twice. */
const findings: string[] = []
/** Order id -> the order number it was first handed out with. */
const orderIds = new Map<number, string>()
/** Payment number -> the order remark it was handed out with. */
const payWaterIds = new Map<string, string>()

interface PlacedOrder {
  /** The order number the list showed for the id. */
  code: string
  id: number
  /** The gateway answered the payment as taken (and so the shop as confirmed). */
  paid: boolean
}

/** What one account was told it has: each kept change, and the values an unanswered one may have left. */
interface Account {
  client: ShopClient
  skuId: number
  productId: number
  addressId: number
  cartRowId: number | undefined
  /** Quantities the cart row may have; one value once an answer said so. */
  quantities: Set<number>
  /** Our addresses the server said it added, oldest first, and those it said it deleted. */
  addresses: string[]
  deletedAddresses: Set<string>
  /** An address whose deletion was sent and not answered yet. */
  deleting: string | undefined
  orders: PlacedOrder[]
  count: number
}

const rowsOfOrderList = (answer: Envelope) =>
  (answer.ReturnObject as { OrderLists: { Id: number; Code: string }[] }).OrderLists

function noteOrderId(id: number, code: string) {
  const earlier = orderIds.get(id)
  if (earlier !== undefined && earlier !== code)
    findings.push(`order id ${id} was handed out as ${earlier} and again as ${code}`)
  else orderIds.set(id, code)
}

function notePayWaterId(id: unknown, remark: string) {
  const key = String(id)
  const earlier = payWaterIds.get(key)
  if (earlier !== undefined)
    findings.push(`PayWaterId ${key} was handed out for "${earlier}" and again for "${remark}"`)
  else payWaterIds.set(key, remark)
}

/** The start of the names of the addresses the load adds for the account. */
const ownPrefix = (account: Account) => `d${account.client.mobile.slice(-2)}n`

async function cartRow(account: Account) {
  const cart = (await account.client.must('GetMyShoppingCart')).ReturnObject as {
    ProductSkuList: { Id: number; ProductSPUId: number; Quantity: number }[]
  }
  return cart.ProductSkuList.find((row) => row.ProductSPUId === account.productId)
}

/** One step of load: a random write, with its answer noted in the account's model. */
async function step(account: Account): Promise<void> {
  const { client } = account
  const n = ++account.count
  const kind = random()
  if (kind < 0.3) {
    // The cart: add one more of the variant, or set the row's quantity.
    const known = account.cartRowId
    if (known === undefined || random() < 0.4) {
      const after = new Set([...account.quantities].map((q) => q + 1))
      if (known === undefined) after.add(1)
      if (Math.max(...after) > 90) return
      const maybe = new Set([...account.quantities, ...after])
      account.quantities = maybe
      const answer = await client.call('AddShoppingCart', { Id: account.skuId, BuyNum: 1 })
      if (answer.IsPass !== 1) return
      account.quantities = after
      if (known === undefined) account.cartRowId = (await cartRow(account))?.Id
    } else {
      const quantity = between(1, 50)
      account.quantities.add(quantity)
      const answer = await client.call('ChangeTheNumberOfShoppingCarts', {
        cartId: known,
        quantity,
      })
      if (answer.IsPass === 1) account.quantities = new Set([quantity])
    }
  } else if (kind < 0.6) {
    // The address book: add one of ours, or delete the oldest of ours again.
    if (account.addresses.length >= ADDRESSES_KEPT) {
      const name = account.addresses[0]
      const list = await client.must('GetMyAddressList')
      const entry = (list.ReturnList as { Id: number; ContactsName: string }[]).find(
        (each) => each.ContactsName === name,
      )
      if (!entry) return
      account.deleting = name
      const answer = await client.call('DeleteAddress', { id: entry.Id })
      account.deleting = undefined
      if (answer.IsPass === 1) {
        account.addresses.shift()
        account.deletedAddresses.add(name)
      }
    } else {
      const name = `${ownPrefix(account)}${n}`
      const answer = await client.call('AddUserAddress', {
        ContactsName: name,
        ContactsNumber: '13912345678',
        Address: '上海市-上海市-浦东新区',
        AddressCode: 310115,
        AddressDetails: `世纪大道 ${n} 号`,
        Tag: '',
        IsDefault: false,
      })
      if (answer.IsPass === 1) account.addresses.push(name)
    }
  } else {
    // An order bought at once, paid through the sandbox provider.
    const remark = `durable ${account.client.mobile} #${n}`
    const placed = await client.call('SubmitOrder', {
      CartIds: '',
      AddressId: account.addressId,
      SkuId: account.skuId,
      BuyNum: 1,
      Remark: remark,
    })
    if (placed.IsPass !== 1) return
    const handOff = placed.ReturnObject as { PayWaterId: number | string; Amount: string }
    notePayWaterId(handOff.PayWaterId, remark)
    // One client per account, so the newest order of the list is the one just placed.
    const [newest] = rowsOfOrderList(await client.must('GetOrderList', { pageIndex: 1, state: '' }))
    const order: PlacedOrder = { code: newest.Code, id: newest.Id, paid: false }
    account.orders.push(order)
    noteOrderId(newest.Id, newest.Code)
    const pay = await client.call('PayByApp', {
      PayWaterId: handOff.PayWaterId,
      Amount: handOff.Amount,
      Channel: 3,
    })
    if (pay.IsPass !== 1) return
    const param = (pay.ReturnObject as { PayParam: string }).PayParam
    const taken = await client.request('POST', '/api/SandboxPay/Pay', {
      PayParam: param,
      outcome: 'approve',
    })
    if (taken.IsPass === 1 && (taken.ReturnObject as { Result: string }).Result === 'success')
      order.paid = true
  }
}

/** Runs the account's steps until the server stops answering (it was killed). */
async function load(account: Account): Promise<void> {
  for (;;) {
    try {
      await step(account)
    } catch (error) {
      // A request the killed server left unanswered ends the round; anything else is a finding.
      const lost =
        error instanceof TypeError || (error instanceof Error && error.name === 'TimeoutError')
      if (!lost) findings.push(`${account.client.mobile}: ${String(error)}`)
      return
    }
  }
}

/** Compares what the server has with what it acknowledged, then carries on from what it has. */
async function verify(account: Account, round: number): Promise<void> {
  const { client } = account
  const who = `${client.mobile} after kill ${round}`
  const signedIn = await client.call('GetProfile')
  if (signedIn.IsPass !== 1) {
    findings.push(`${who}: the sign-in was lost (${signedIn.StatusCode} ${signedIn.Desc})`)
    await client.login(client.mobile === DEMO_PHONE ? DEMO_PASSWORD : ACCOUNT_PASSWORD)
  }

  const row = await cartRow(account)
  if (account.cartRowId !== undefined) {
    if (!row) findings.push(`${who}: the cart row ${account.cartRowId} is gone`)
    else if (!account.quantities.has(row.Quantity))
      findings.push(
        `${who}: the cart row holds ${row.Quantity}, acknowledged ${[...account.quantities].join(' or ')}`,
      )
  }
  account.cartRowId = row?.Id
  account.quantities = new Set(row ? [row.Quantity] : [])

  const list = await client.must('GetMyAddressList')
  const names = (list.ReturnList as { ContactsName: string }[]).map((e) => e.ContactsName)
  for (const name of account.addresses)
    if (!names.includes(name) && name !== account.deleting)
      findings.push(`${who}: the added address ${name} is gone`)
  for (const name of account.deletedAddresses)
    if (names.includes(name)) findings.push(`${who}: the deleted address ${name} is back`)
  // Carried on from what the server has, an unanswered addition included.
  account.addresses = names.filter((name) => name.startsWith(ownPrefix(account)))
  const numberOf = (name: string) => Number(name.slice(ownPrefix(account).length))
  account.addresses.sort((a, b) => numberOf(a) - numberOf(b))
  account.deletedAddresses = new Set(
    [...account.deletedAddresses].filter((n) => !names.includes(n)),
  )
  account.deleting = undefined

  const kept: PlacedOrder[] = []
  for (const order of account.orders) {
    const detail = await client.call('GetOrderDetail', { id: order.id })
    const record = detail.ReturnObject as { Code: string; State: number } | null
    if (detail.IsPass !== 1 || !record) {
      findings.push(`${who}: order ${order.id} (${order.code}) is gone`)
    } else if (record.Code !== order.code) {
      findings.push(`${who}: order ${order.id} is now ${record.Code}, not ${order.code}`)
    } else {
      if (order.paid && record.State !== AWAITING_SHIPMENT)
        findings.push(`${who}: order ${order.id} was paid, its state is ${record.State}`)
      kept.push({ ...order, paid: record.State === AWAITING_SHIPMENT })
    }
  }
  account.orders = kept
}

it(
  'keeps every acknowledged change and hands out no id twice across random kill -9',
  { timeout: 120_000 },
  async () => {
    await shop.start()
    const clients = ACCOUNTS.map((mobile) => new ShopClient(shop, mobile))
    clients[0].token = (await dev<{ token: string }>(shop, 'POST', '/login', {})).token
    for (const client of clients.slice(1)) await client.register(ACCOUNT_PASSWORD)
    const products = await recommendedProducts(clients[0])
    const accounts: Account[] = []
    for (const [at, client] of clients.entries()) {
      const productId = products[at]
      const skuId = await firstVariant(client, productId)
      await dev(shop, 'POST', '/variant', { skuId, stock: 100_000 })
      await dev(shop, 'POST', '/cart', { mobile: client.mobile, contents: 'empty' })
      await client.must('AddUserAddress', {
        ContactsName: `收货${at}`,
        ContactsNumber: '13912345678',
        Address: '上海市-上海市-浦东新区',
        AddressCode: 310115,
        AddressDetails: '世纪大道 1 号',
        Tag: '',
        IsDefault: true,
      })
      const book = await client.must('GetMyAddressList')
      const own = (book.ReturnList as { Id: number; ContactsName: string }[]).find(
        (each) => each.ContactsName === `收货${at}`,
      )
      if (!own) throw new Error(`the address of ${client.mobile} was not added`)
      accounts.push({
        client,
        skuId,
        productId,
        addressId: own.Id,
        cartRowId: undefined,
        quantities: new Set(),
        addresses: [],
        deletedAddresses: new Set(),
        deleting: undefined,
        orders: [],
        count: 0,
      })
    }
    // The accounts and their set-up are kept by a gentle stop before the crashes begin.
    await shop.restart('SIGTERM')
    for (const account of accounts) await verify(account, 0)
    expect(findings, 'the set-up was not kept by a gentle restart').toEqual([])

    let steps = 0
    for (let round = 1; round <= KILLS; round++) {
      const before = accounts.reduce((sum, each) => sum + each.count, 0)
      const running = Promise.all(accounts.map(load))
      await new Promise((resolve) => setTimeout(resolve, between(LOAD_MS.least, LOAD_MS.most)))
      await shop.stop('SIGKILL')
      await running
      steps += accounts.reduce((sum, each) => sum + each.count, 0) - before
      await shop.start()
      for (const account of accounts) await verify(account, round)
    }

    expect(steps, 'the load made too few steps').toBeGreaterThan(KILLS * 5)
    expect(orderIds.size, 'no order was placed and found').toBeGreaterThan(0)
    expect({ seed, count: findings.length, first: findings.slice(0, 30) }).toEqual({
      seed,
      count: 0,
      first: [],
    })
  },
)
