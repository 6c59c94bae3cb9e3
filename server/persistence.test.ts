// @vitest-environment node
import { execFileSync } from 'node:child_process'
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ACCOUNT_PASSWORD,
  DATA_FILE_NAME,
  DEMO_PHONE,
  dev,
  firstVariant,
  launch,
  recommendedProducts,
  ShopClient,
  ShopProcess,
  type Envelope,
} from '../tests/helpers/shopProcess'

// What the server keeps in its data file, judged from outside through its API: writes that
// arrive as GET requests across a restart, a data folder that cannot be written, a damaged file.

const folders: string[] = []
/**
 * Every folder is noted here, so the hook below can remove them all, whichever suite made them.
 */
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lumiva-persistence-'))
  folders.push(folder)
  return folder
}
// Runs after the suites' own afterAll hooks, which end the server processes and make the frozen
// folder writable again; removal would fail on a folder still frozen.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
})

/**
 * The hooks start and stop real server processes several times, which can take longer than
 * Vitest's default hook limit.
 */
const HOOK_LIMIT_MS = 90_000
const ORDER_CLOSED_UNPAID = -2
const ORDER_SHIPPED = 2
const ORDER_RECEIVED = 3
const ORDER_AWAITING_SHIPMENT = 1
const APPLICATION_UNDER_REVIEW = 1
const APPLICATION_WITHDRAWN = 6
const HAS_REFERRER = '您已填写过推荐人'
const SECOND_PHONE = '13700000011'
/**
 * Lacks ContactsName and AddressDetails on purpose: each use spreads it and adds its own, so an
 * entry can be told apart by name.
 */
const ADDRESS = {
  ContactsNumber: '13912345678',
  Address: '上海市-上海市-浦东新区',
  AddressCode: 310115,
  Tag: '',
  IsDefault: false,
}

type Row = Record<string, unknown> & { Id: number }
const orderRows = (answer: Envelope) =>
  (answer.ReturnObject as { OrderLists: (Row & { State: number })[] }).OrderLists

/** A write sent over GET: what it needs first, the write itself, and what shows it was kept. */
interface GetWrite {
  /**
   * Runs before the gentle restart, so whatever it sets up is already on disk when the write is
   * sent.
   */
  prepare(): Promise<void>
  write(): Promise<Envelope>
  /**
   * Runs twice, right after the write and again after the restart, so it must give the same value
   * both times if nothing was lost.
   */
  kept(): Promise<unknown>
  expected: unknown
}

/**
 * Builds the table of writes around shared variables. All prepare steps run in the order of the
 * entries, then all writes in that order; later entries steer clear of the product and cart row
 * that earlier ones chose, so reordering them can make two writes work on the same row.
 */
function getWrites(shop: ShopProcess, demo: ShopClient, second: ShopClient) {
  // Gives 'gone' for a refused answer instead of throwing, so that a deleted order is a value the
  // tests can compare.
  const orderState = async (id: number) => {
    const detail = await demo.call('GetOrderDetail', { id })
    return detail.IsPass === 1 ? (detail.ReturnObject as { State: number }).State : 'gone'
  }
  // Relies on the list showing the newest order first, so it must be called before the demo
  // account places another one.
  const newestOrder = async () =>
    orderRows(await demo.must('GetOrderList', { pageIndex: 1, state: '' }))[0].Id
  const firstOrderIn = async (state: number) => {
    const [row] = orderRows(await demo.must('GetOrderList', { pageIndex: 1, state }))
    if (!row) throw new Error(`the demo account has no order in state ${state}`)
    return row.Id
  }
  const cart = async () =>
    (
      (await demo.must('GetMyShoppingCart')).ReturnObject as {
        ProductSkuList: (Row & {
          ProductSPUId: number
          Quantity: number
          StockNum: number
          IsEffective: number
        })[]
      }
    ).ProductSkuList
  const addressNames = async () =>
    ((await demo.must('GetMyAddressList')).ReturnList as { ContactsName: string }[]).map(
      (each) => each.ContactsName,
    )
  // Buys the variant directly, with CartIds left empty, and ships to the first address in the
  // book.
  const orderAt = async (skuId: number, BuyNum: number, Remark: string) => {
    const [address] = (await demo.must('GetMyAddressList')).ReturnList as Row[]
    const placed = await demo.must('SubmitOrder', {
      CartIds: '',
      AddressId: address.Id,
      SkuId: skuId,
      BuyNum,
      Remark,
    })
    return placed.ReturnObject as { PayWaterId: number; Amount: string }
  }

  // The prepare steps fill these variables and the write and kept closures read them later. They
  // live in the test process, so they outlast the server's restarts.
  let cancelled = { product: 0, order: 0 }
  // The stock as the cart shows it (up to 100), read without a console verb that writes.
  const stockOf = async (product: number) =>
    (await cart()).find((each) => each.ProductSPUId === product)?.StockNum
  let received = 0
  let removedOrder = 0
  let quantity = { row: 0, to: 0 }
  let removedRow = 0
  let application = 0
  let payment = { id: 0, order: 0 }

  const writes: Record<string, GetWrite> = {
    CancelOrder: {
      // The variant gets 40 units and the order asks for 3, so reading 40 after the cancellation
      // shows that none of them stayed taken. The cart row is there only because stockOf reads the
      // stock from the cart, and 40 lies below the 100 the cart shows at most.
      async prepare() {
        const [product] = await recommendedProducts(demo)
        const skuId = await firstVariant(demo, product)
        await dev(shop, 'POST', '/variant', { skuId, stock: 40 })
        await demo.must('AddShoppingCart', { Id: skuId, BuyNum: 1 })
        await orderAt(skuId, 3, 'to be cancelled')
        cancelled = { product, order: await newestOrder() }
      },
      write: () => demo.call('CancelOrder', { id: cancelled.order }),
      kept: async () => [await orderState(cancelled.order), await stockOf(cancelled.product)],
      expected: [ORDER_CLOSED_UNPAID, 40],
    },
    ConfirmReceipt: {
      async prepare() {
        received = await firstOrderIn(ORDER_SHIPPED)
      },
      write: () => demo.call('ConfirmReceipt', { id: received }),
      kept: () => orderState(received),
      expected: ORDER_RECEIVED,
    },
    DeleteOrder: {
      async prepare() {
        // The order CancelOrder will close is still open at this point, since every prepare runs
        // before the first write, so the two entries cannot pick the same order.
        removedOrder = await firstOrderIn(ORDER_CLOSED_UNPAID)
      },
      write: () => demo.call('DeleteOrder', { id: removedOrder }),
      kept: () => orderState(removedOrder),
      expected: 'gone',
    },
    ChangeTheNumberOfShoppingCarts: {
      async prepare() {
        const row = (await cart()).find(
          (each) =>
            each.IsEffective === 1 && each.StockNum > 2 && each.ProductSPUId !== cancelled.product,
        )
        if (!row) throw new Error('the demo cart has no row whose quantity can change')
        // The target always differs from the present quantity: a row holding 2 goes to 1, a row
        // holding 5 goes to 2. A lost write therefore cannot look like a kept one, and the filter
        // above leaves enough stock for either target.
        quantity = { row: row.Id, to: row.Quantity === 2 ? 1 : 2 }
      },
      write: () =>
        demo.call('ChangeTheNumberOfShoppingCarts', {
          cartId: quantity.row,
          quantity: quantity.to,
        }),
      kept: async () => (await cart()).find((each) => each.Id === quantity.row)?.Quantity,
      // A getter, because prepare chooses the quantity long after this object is built; a plain
      // property would hold the initial 0.
      get expected() {
        return quantity.to
      },
    },
    DeleteShoppingCart: {
      async prepare() {
        // Spares the row whose quantity is under test and the row stockOf reads; deleting either
        // would make another entry's check find nothing.
        const row = (await cart()).find(
          (each) => each.Id !== quantity.row && each.ProductSPUId !== cancelled.product,
        )
        if (!row) throw new Error('the demo cart has no second row')
        removedRow = row.Id
      },
      write: () => demo.call('DeleteShoppingCart', { cartIds: String(removedRow) }),
      kept: async () => (await cart()).some((each) => each.Id === removedRow),
      expected: false,
    },
    DeleteAddress: {
      async prepare() {
        await demo.must('AddUserAddress', {
          ...ADDRESS,
          ContactsName: '待删收货人',
          AddressDetails: '世纪大道 2 号',
        })
      },
      // Looks the address up by its name when the write is sent, as prepare does not keep the id.
      async write() {
        const list = (await demo.must('GetMyAddressList')).ReturnList as Row[]
        const entry = list.find((each) => each.ContactsName === '待删收货人')
        return demo.call('DeleteAddress', { id: entry?.Id ?? 0 })
      },
      kept: async () => (await addressNames()).includes('待删收货人'),
      expected: false,
    },
    ModifyUser: {
      async prepare() {},
      write: () => demo.call('ModifyUser', { nickname: '留得住的昵称' }),
      kept: async () =>
        ((await demo.must('GetProfile')).ReturnObject as { Nickname: string }).Nickname,
      expected: '留得住的昵称',
    },
    SetTuiJianRen: {
      async prepare() {
        // Registered before the gentle restart, so the account itself is settled and only its
        // referrer is at stake.
        await second.register(ACCOUNT_PASSWORD)
      },
      write: () => second.call('SetTuiJianRen', { mobile: DEMO_PHONE }),
      // A second try is refused only when the first one's referrer is still there.
      kept: async () => {
        const again = await second.call('SetTuiJianRen', { mobile: DEMO_PHONE })
        return [again.IsPass, again.Desc]
      },
      expected: [0, HAS_REFERRER],
    },
    OneKeyAllRead: {
      async prepare() {
        // Guarantees one unread message beforehand, so a count of 0 is the work of the write.
        await dev(shop, 'POST', '/message', { Title: '未读消息', Content: '一键已读之前' })
      },
      write: () => demo.call('OneKeyAllRead'),
      kept: async () =>
        ((await demo.must('GetSystemMessageCount')).ReturnObject as { Count: number }).Count,
      expected: 0,
    },
    CancelReturn: {
      async prepare() {
        const list = (await demo.must('GetRefundList', { pageIndex: 1 })).ReturnList as (Row & {
          State: number
        })[]
        const open = list.find((each) => each.State === APPLICATION_UNDER_REVIEW)
        if (!open) throw new Error('the demo account has no application under review')
        application = open.Id
      },
      write: () => demo.call('CancelReturn', { id: application }),
      kept: async () => {
        const list = (await demo.must('GetRefundList', { pageIndex: 1 })).ReturnList as (Row & {
          State: number
        })[]
        return list.find((each) => each.Id === application)?.State
      },
      expected: APPLICATION_WITHDRAWN,
    },
    GetPayResult: {
      // Takes the second recommended product, because buying the first would draw on the 40 units
      // CancelOrder checks. The payment is approved at the gateway here, and the poll that follows
      // is the write being judged.
      async prepare() {
        const [, product] = await recommendedProducts(demo)
        const skuId = await firstVariant(demo, product)
        await dev(shop, 'POST', '/payment', { confirm: 1 })
        const handOff = await orderAt(skuId, 1, 'paid at the poll')
        const pay = await demo.must('PayByApp', {
          PayWaterId: handOff.PayWaterId,
          Amount: handOff.Amount,
          Channel: 3,
        })
        const PayParam = (pay.ReturnObject as { PayParam: string }).PayParam
        const taken = await demo.request('POST', '/api/SandboxPay/Pay', {
          PayParam,
          outcome: 'approve',
        })
        if (taken.IsPass !== 1) throw new Error(`the gateway refused: ${taken.Desc}`)
        payment = { id: handOff.PayWaterId, order: await newestOrder() }
      },
      write: () => demo.call('GetPayResult', { id: payment.id }),
      // The order's state, not another poll: a poll after the restart could confirm it anew.
      kept: () => orderState(payment.order),
      expected: ORDER_AWAITING_SHIPMENT,
    },
  }
  return writes
}

// The body runs once for each signal with a folder, process and data of its own, so the same phone
// number can register in both runs.
describe.each(['SIGTERM', 'SIGKILL'] as const)('writes sent over GET, across a %s', (signal) => {
  const shop = new ShopProcess(join(newFolder(), DATA_FILE_NAME))
  const demo = new ShopClient(shop, DEMO_PHONE)
  const second = new ShopClient(shop, SECOND_PHONE)
  const writes = getWrites(shop, demo, second)
  const before: Record<string, unknown> = {}

  beforeAll(async () => {
    await shop.start()
    demo.token = (await dev<{ token: string }>(shop, 'POST', '/login', {})).token
    // One after another, not in parallel: newestOrder and the shared variables depend on the order
    // of these steps.
    for (const each of Object.values(writes)) await each.prepare()
    // What the writes need is kept by a gentle stop, so that only the writes are judged.
    await shop.restart('SIGTERM')
    for (const [name, each] of Object.entries(writes)) {
      const answer = await each.write()
      expect(answer.IsPass, `${name}: ${answer.Desc}`).toBe(1)
      // Read straight after its own write and before the next one, so that a later failure can be
      // put down to the restart.
      before[name] = await each.kept()
    }
    // On SIGTERM the server closes its data file before it exits; SIGKILL gives it no chance to,
    // so only what was stored by the time of each answer can survive.
    await shop.restart(signal)
  }, HOOK_LIMIT_MS)
  afterAll(() => shop.dispose())

  it.each(Object.keys(writes))('%s', async (name) => {
    // Taken from the table inside the test, after beforeAll, so the expected getter already sees
    // the prepared quantity.
    const { kept, expected } = writes[name]
    // Separates a write that never took effect from one that was lost in the restart.
    expect(before[name], 'the write showed at once').toEqual(expected)
    expect(await kept()).toEqual(expected)
  })
})

/** Makes the folder and its files unwritable; false when this user writes there all the same. */
function freeze(folder: string): boolean {
  // The folder is listed along with its files, because write protection on the files alone would
  // still let new ones be created beside them.
  const entries = [...readdirSync(folder).map((name) => join(folder, name)), folder]
  // Root is not held back by permission bits, so it needs the immutable flag instead. Where chattr
  // is missing or refused, the folder counts as not frozen.
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', ['+i', ...entries], { stdio: 'ignore' })
    } catch {
      return false
    }
  } else {
    execFileSync('chmod', ['a-w', ...entries])
  }
  // Tries a real write instead of trusting the commands above; only a failure here proves that the
  // folder is closed to this user.
  try {
    writeFileSync(join(folder, 'probe'), '')
    rmSync(join(folder, 'probe'))
    return false
  } catch {
    return true
  }
}

/**
 * Reverses freeze by the same choice of command. Listing the folder still works while it is
 * frozen, since only writing was taken away.
 */
function thaw(folder: string) {
  const entries = [...readdirSync(folder).map((name) => join(folder, name)), folder]
  if (process.getuid?.() === 0) execFileSync('chattr', ['-i', ...entries], { stdio: 'ignore' })
  else execFileSync('chmod', ['u+w', ...entries])
}

/** The start of what a process printed, for a failure's message (never all of a data file). */
const head = (output: string) => output.slice(0, 300)

/** The lines a process printed, without Node's own warnings. */
const printedLines = (output: string) =>
  output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^\(node:\d+\)|^\(Use `node --trace-warnings/.test(line))

describe('a data folder that cannot be written', () => {
  const folder = newFolder()
  const dataFile = join(folder, DATA_FILE_NAME)
  const shop = new ShopProcess(dataFile)
  const demo = new ShopClient(shop, DEMO_PHONE)
  let frozen = false

  // A normal first run creates and seeds the data file and provides a sign-in. Only then is the
  // folder frozen, so the later calls need no login against a folder that takes no writes.
  beforeAll(async () => {
    await shop.start()
    demo.token = (await dev<{ token: string }>(shop, 'POST', '/login', {})).token
    await shop.stop('SIGTERM')
    frozen = freeze(folder)
  }, HOOK_LIMIT_MS)
  afterAll(async () => {
    // The process has to end before the folder is thawed, and the thaw has to come before the
    // file's last hook removes it.
    await shop.dispose()
    if (frozen) thaw(folder)
  })

  it(
    'refuses writes with the envelope, or refuses to start with one line',
    { timeout: 60_000 },
    async (context) => {
      // Skipped, not passed: with a writable folder the checks below would prove nothing.
      if (!frozen) {
        context.skip('this user writes to a read-only folder and chattr is not available')
        return
      }
      const started = launch(dataFile)
      // Settles on whichever comes first, the line announcing the address or the end of the
      // process; the later event changes nothing. The whole output so far is searched, so a line
      // arriving in two pieces is still found.
      const listening = new Promise<boolean>((resolve) => {
        started.child.stdout?.on('data', () => {
          if (/shop server on http/.test(started.output())) resolve(true)
        })
        void started.ended.then(() => resolve(false))
      })
      // First accepted outcome: the server gives up before listening, with a failing exit code and
      // a single line that names the data file.
      if (!(await listening)) {
        const end = await started.ended
        expect(end.code, head(end.output)).not.toBe(0)
        const lines = printedLines(end.output)
        expect(lines.length, head(end.output)).toBe(1)
        expect(lines[0]).toContain(dataFile)
        return
      }
      shop.origin = /(http:\/\/[^\s/]+)\//.exec(started.output())?.[1] ?? ''
      const answers = [
        await demo.call('AddUserAddress', {
          ...ADDRESS,
          ContactsName: '写不进去',
          AddressDetails: '世纪大道 3 号',
        }),
        await demo.call('ModifyUser', { nickname: '写不进去' }),
      ]
      // Ended before the answers are judged, so that a failed expectation cannot leave the process
      // running in the folder.
      started.child.kill('SIGKILL')
      await started.ended
      for (const answer of answers) {
        expect(answer, 'a write that could not be kept').toMatchObject({ IsPass: 0 })
        expect(answer.Desc).not.toBe('')
      }
    },
  )
})

describe('a damaged data file', () => {
  // A mark stored inside an address, easy to search for in whatever a failing start prints.
  const PLANTED = 'PlantedToken7731'
  const pristine = join(newFolder(), DATA_FILE_NAME)
  let sessionToken = ''

  // Makes one intact file holding the mark and a live session token. The server is stopped
  // afterwards, so nothing has the file open when the cases copy it.
  beforeAll(async () => {
    const shop = new ShopProcess(pristine)
    await shop.start()
    const demo = new ShopClient(shop, DEMO_PHONE)
    sessionToken = (await dev<{ token: string }>(shop, 'POST', '/login', {})).token
    demo.token = sessionToken
    await demo.must('AddUserAddress', {
      ...ADDRESS,
      ContactsName: '记号',
      AddressDetails: `暗记 ${PLANTED}`,
    })
    await shop.stop('SIGTERM')
  }, HOOK_LIMIT_MS)

  // Each key is also the test's name. SQLite itself opens a file of zero bytes as a new, empty
  // database, so the empty case checks that the start does not take it for one.
  const damages: Record<string, (file: string) => void> = {
    empty: (file) => truncateSync(file, 0),
    truncated: (file) => truncateSync(file, Math.floor(readFileSync(file).length / 2)),
    // Overwrites the middle half and leaves both ends and the length alone: in a file of 100,000
    // bytes, positions 25,000 to 74,999 change. The file still begins like an SQLite database, so
    // its opening bytes alone do not give the damage away.
    garbled: (file) => {
      const bytes = readFileSync(file)
      const from = Math.floor(bytes.length / 4)
      const pattern = Buffer.from('\u0000garbled\u00ff{[')
      for (let at = from; at < from * 3; at++) bytes[at] = pattern[at % pattern.length]
      writeFileSync(file, bytes)
    },
  }

  it('holds the planted mark, so that its absence from the output means something', () => {
    expect(readFileSync(pristine).includes(PLANTED)).toBe(true)
  })

  it.each(Object.keys(damages))(
    'a start on a %s file ends with one line naming it, printing none of its data',
    async (kind) => {
      // Each kind of damage gets a fresh copy in its own folder, so the pristine file stays usable
      // for the next case.
      const file = join(newFolder(), DATA_FILE_NAME)
      copyFileSync(pristine, file)
      damages[kind](file)
      // Nothing stops the process here: a server that started in spite of the damage would keep
      // the test waiting until it times out.
      const end = await launch(file).ended
      expect(end.code, head(end.output)).not.toBe(0)
      // A process ended by a signal has a null code, which would slip through the check above.
      expect(end.code, 'ended by its own exit, not a signal').not.toBeNull()
      const lines = printedLines(end.output)
      expect(lines.length, head(end.output)).toBe(1)
      const [line] = lines
      expect(line).toContain(file)
      // With the path taken out, more than ten characters must remain, so a line holding only the
      // file name fails.
      expect(line.replace(file, '').trim().length, 'the cause').toBeGreaterThan(10)
      // Compared as booleans, so that a failure reports true or false and does not print the
      // output with the data in it.
      expect(end.output.includes(PLANTED), 'the planted mark was printed').toBe(false)
      expect(end.output.includes(sessionToken), 'a sign-in token was printed').toBe(false)
    },
  )
})
