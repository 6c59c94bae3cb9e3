// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORE_REFUSAL } from '../app'
import { addAccount, testServer, type TestServer } from '../testSupport'
import { seedTables } from './seed'
import { tokenHash } from './tokens'

const ADDRESS = {
  ContactsName: '王小明',
  ContactsNumber: '13800138000',
  Address: '北京市-北京市-东城区',
  AddressCode: 110101,
  AddressDetails: '东华门街道 1 号',
}

/**
 * `count` flushes the table and runs SQL, so it also sees inserts of a still open transaction;
 * taken before and after, it shows whether a refused row really went.
 */
const addressCount = (server: TestServer) => server.db.tables.addresses.count({ accountId: 1 })

/** Makes every later write of the server's database fail, as a read-only or full disk does. */
function refuseWrites(server: TestServer) {
  server.db.store.sqlite.pragma('query_only = ON')
}

// Puts the real `console.error` back, so calls logged in one test are not counted in the next.
afterEach(() => vi.restoreAllMocks())

describe('a write the database cannot keep', () => {
  it('is answered as a refusal, leaves nothing behind and is logged once', async () => {
    const server = testServer()
    const token = server.signIn()
    const before = addressCount(server)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    refuseWrites(server)

    // The same refusal three times over: the single log line expected below would become several
    // if each failure were logged.
    for (let i = 0; i < 3; i++) {
      expect(
        await server.api('User/AddUserAddress', {
          token,
          params: { ...ADDRESS, IsDefault: 'false' },
        }),
      ).toMatchObject({ IsPass: 0, Desc: STORE_REFUSAL })
    }
    // A change made in place (the cart's quantity) goes back as well.
    const row = server.db.tables.cartRows.first({ accountId: 1 })
    // Copied as a number, because `row` is the mapped object that a handler may change in place;
    // comparing with `row.quantity` afterwards could compare the object with itself.
    const quantity = row?.quantity
    expect(
      await server.api('Order/ChangeTheNumberOfShoppingCarts', {
        token,
        params: { cartId: row?.id ?? 0, quantity: 2 },
      }),
    ).toMatchObject({ IsPass: 0, Desc: STORE_REFUSAL })
    expect(server.db.tables.cartRows.get(row?.id)?.quantity).toBe(quantity)
    // Four writes have been refused by now, three addresses and one quantity, against one matching
    // line. Other messages on `console.error` are left out of the count.
    expect(logged.mock.calls.filter(([text]) => /cannot be saved/.test(String(text)))).toHaveLength(
      1,
    )

    server.db.store.sqlite.pragma('query_only = OFF')
    expect(await server.api('User/AddUserAddress', { token, params: ADDRESS })).toMatchObject({
      IsPass: 1,
    })
    // Exactly one more: the three refused addresses must not turn up once writes work again, as
    // they would if their inserts had stayed pending.
    expect(addressCount(server)).toBe(before + 1)
    expect(logged.mock.calls.at(-1)?.[0]).toMatch(/saved .* again/)
  })

  it('leaves no picture file behind when its upload cannot be recorded', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'lumiva-store-')), 'shop.db')
    const server = testServer({ dataFile })
    const token = server.signIn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Each call builds its own bytes and form, so the accepted and the refused upload differ only
    // in whether the database takes writes.
    const upload = () => {
      const bytes = new Uint8Array(128)
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
      const body = new FormData()
      body.append('file', new File([bytes], 'p.png'))
      body.append('uploadType', '16')
      return server.fetch('/api/UploadFile', { method: 'POST', body, headers: { token } })
    }
    const filesDir = server.db.location?.filesDir ?? ''
    // `readdirSync` throws on a missing folder, so a folder not yet made counts as 0 files.
    const stored = () => (existsSync(filesDir) ? readdirSync(filesDir).length : 0)
    expect((await upload()).status).toBe(200)
    expect(stored()).toBe(1)
    refuseWrites(server)
    expect(await (await upload()).json()).toMatchObject({ IsPass: 0, Desc: STORE_REFUSAL })
    // Still the one file of the first upload: the refused one added none and did not take the
    // earlier one with it.
    expect(stored()).toBe(1)
    server.close()
  })

  it('fails the request whose writes a failed commit of another request took back', async () => {
    const server = testServer()
    const token = server.signIn()
    const before = addressCount(server)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first request is held before its answer; the second fails its commit meanwhile.
    await server.dev('faults', { path: 'User/GetMyInfo', kind: 'delay', ms: 50, times: 1 })
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function satisfies the compiler until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { store } = server.db
    // `runRequest` runs its work synchronously up to the first `await`, so the insert is already
    // in the open transaction, and the request marked as having written, when the next statement
    // runs.
    const first = store.runRequest(async () => {
      server.db.tables.addresses.insert({
        accountId: 1,
        name: '张三',
        phone: '13800138000',
        region: ADDRESS.Address,
        details: '在前',
        code: ADDRESS.AddressCode,
        tag: '',
        isDefault: false,
        createdAt: '2026-01-01 00:00:00',
      })
      await held
    })
    // Must come after the insert above: turned on earlier, it would make that insert fail itself,
    // instead of having it rolled back by the other request's failure.
    refuseWrites(server)
    expect(
      await server.api('User/ModifyUser', { token, params: { nickname: '新名字' } }),
    ).toMatchObject({
      IsPass: 0,
    })
    release()
    // The held work ends without an error of its own. `rollback` marks each running request that
    // wrote as `lost`, and `runRequest` reads the mark once the work is done.
    expect((await first).lost).toBe(true)
    server.db.store.sqlite.pragma('query_only = OFF')
    expect(addressCount(server)).toBe(before)
  })
})

describe('records in the identity map', () => {
  it('are one object per row while requests run: parallel orders never take more than the stock', async () => {
    const server = testServer()
    const sku = server.db.catalogue.products[0].skus[0]
    await server.dev('variant', { skuId: sku.id, stock: 10 })
    // 40 buyers for a stock of 10, each with a mobile of their own: i = 7 is padded to 0007 and
    // gives 13900130007.
    const buyers = Array.from({ length: 40 }, (_, i) => {
      const account = addAccount(server, `1390013${String(i).padStart(4, '0')}`)
      const address = server.db.tables.addresses.insert({
        accountId: account.id,
        name: '买家',
        phone: account.mobile,
        region: ADDRESS.Address,
        details: ADDRESS.AddressDetails,
        code: ADDRESS.AddressCode,
        tag: '',
        isDefault: true,
        createdAt: '2026-01-01 00:00:00',
      })
      // Outside a request the store would commit these inserts later, by `setImmediate`; committed
      // here, they cannot be taken back by a rollback during the orders.
      server.db.commit()
      return { token: server.signIn(account.mobile), addressId: address.id }
    })
    const answers = await Promise.all(
      buyers.map(({ token, addressId }) =>
        server.api('Order/SubmitOrder', {
          token,
          params: { SkuId: sku.id, BuyNum: 1, AddressId: addressId },
        }),
      ),
    )
    expect(answers.filter((answer) => answer.IsPass === 1)).toHaveLength(10)
    expect(server.db.catalogue.products[0].skus[0].stock).toBe(0)
    // 10 new orders and 2 seeded ones make 12, so the 30 refused buyers left no order behind.
    expect(server.db.tables.orders.count({ state: 0 })).toBe(10 + seededUnpaid)
  })
})

/** Unpaid orders of the demo seed. */
const seededUnpaid = 2

describe('a reset', () => {
  it('brings the seed back with its own ids, and gives later records ids never given before', async () => {
    const server = testServer()
    const seeded = () => ({
      afterSales: server.db.tables.afterSales
        .select({}, { orderBy: ['id'] })
        .map((each) => each.id),
      orders: server.db.tables.orders.count(),
    })
    const before = seeded()
    // Two empty lists would be equal too, and the comparison after the reset would prove nothing
    // about ids.
    expect(before.afterSales.length).toBeGreaterThan(0)
    const token = server.signIn()
    await server.api('User/AddUserAddress', { token, params: ADDRESS })
    const added = server.db.tables.addresses.first({}, { orderBy: ['-id'] })?.id ?? 0
    server.reset()
    expect(seeded()).toEqual(before)
    const again = server.signIn()
    await server.api('User/AddUserAddress', { token: again, params: ADDRESS })
    // `clearAll` leaves the counters, and `raiseCounter` keeps the larger value: a counter at 12
    // stays at 12 when the seed asks for 5, and the next id is 13.
    expect(server.db.tables.addresses.first({}, { orderBy: ['-id'] })?.id).toBeGreaterThan(added)
  })
})

describe('the data file', () => {
  const folder = () => mkdtempSync(join(tmpdir(), 'lumiva-store-'))

  it('keeps what was answered for the next start, and holds tokens only as hashes', async () => {
    const dataFile = join(folder(), 'shop.db')
    const first = testServer({ dataFile })
    const token = first.signIn()
    expect(
      await first.api('User/ModifyUser', { token, params: { nickname: '留下来' } }),
    ).toMatchObject({ IsPass: 1 })
    // No close: what a crash leaves is what the next start reads.
    const again = testServer({ dataFile })
    expect(again.db.accountById(1)?.nickName).toBe('留下来')
    expect(await again.api('User/GetMyInfo', { token })).toMatchObject({ IsPass: 1 })
    expect(again.db.tables.sessions.get(tokenHash(token))).toBeDefined()
    first.close()
    again.close()
    // Searches the raw bytes, so the plain token would be found in whatever table or column it had
    // been written.
    expect(readFileSync(dataFile).includes(token)).toBe(false)
  })

  it('imports a snapshot of the earlier format once, keeping it and its ids, ending its sign-ins', async () => {
    const dir = folder()
    const snapshotFile = join(dir, 'shop.json')
    const seed = seedTables({
      demoPhone: '13800138000',
      demoNickName: '旧数据',
      demoPasswordHash: 'scrypt$00$00',
    })
    const token = 'a'.repeat(48)
    const snapshot = {
      ...seed,
      counters: { ...seed.counters, orders: 900, payments: 41 },
      sessions: [{ token, accountId: 1, createdAt: '2026-01-01 00:00:00' }],
      clients: {},
      loginFailures: { '13800138000': 3 },
      smsOutbox: [],
      uploads: [],
      upgrade: null,
      accountLinks: [],
      afterSales: [],
      realNameApplications: [],
      faceTickets: [],
      payments: [],
      nextPaymentPlan: null,
    }
    const text = JSON.stringify(snapshot)
    writeFileSync(snapshotFile, text)
    const server = testServer({ dataFile: snapshotFile })
    expect(server.db.location?.file).toBe(join(dir, 'shop.db'))
    expect(server.db.accountById(1)?.nickName).toBe('旧数据')
    // The snapshot, kept as it is, holds the token: it signs in no more.
    expect(await server.api('User/GetMyInfo', { token })).toMatchObject({ StatusCode: 'S0401' })
    expect(server.db.tables.sessions.count()).toBe(0)
    // `nextId` adds one to the stored counter, so the snapshot's 900 gives 901 and its 41 gives
    // 42, although its list of payments is empty.
    expect(server.db.nextId('orders')).toBe(901)
    expect(server.db.nextId('payments')).toBe(42)
    // The ids above opened a transaction with a commit due later; it is settled here, before the
    // connection closes.
    server.db.commit()
    server.close()
    expect(readFileSync(snapshotFile, 'utf8')).toBe(text)
    expect(existsSync(join(dir, 'shop.db'))).toBe(true)

    // The next start reads the database, not the snapshot again.
    writeFileSync(snapshotFile, '{}')
    const again = testServer({ dataFile: snapshotFile })
    // The overwritten snapshot holds no accounts, so this name can come only from the database.
    expect(again.db.accountById(1)?.nickName).toBe('旧数据')
    again.close()
  })

  it.each([
    ['no accounts', { accounts: [] }, /holds no accounts/],
    [
      'sessions that are no list',
      { accounts: [{ id: 1 }], sessions: null },
      /sessions are not a list/,
    ],
    ['a record of the wrong shape', { accounts: [{ id: 'one', mobile: 1 }] }, /not readable/],
    ['text that is no JSON', '{"accounts": [', /not valid JSON/],
  ])('refuses a snapshot with %s, before writing anything', (_, content, message) => {
    const dir = folder()
    const snapshotFile = join(dir, 'shop.json')
    // Text is written as it stands, since `JSON.stringify` would turn the broken JSON into a valid
    // string.
    writeFileSync(snapshotFile, typeof content === 'string' ? content : JSON.stringify(content))
    expect(() => testServer({ dataFile: snapshotFile })).toThrow(message)
    // A second start must fail as well: a database left by the first refusal could be opened in
    // place of the snapshot. The message has to name the snapshot's path.
    expect(() => testServer({ dataFile: snapshotFile })).toThrow(snapshotFile)
  })
})
