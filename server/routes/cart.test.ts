// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartRecord, PaymentHandOff } from '../../src/api/contract/order'
import type { Sku } from '../db/catalogue'
import { findSku } from '../services/products'
import { formatTime } from '../time'
import { addAccount, testServer } from '../testSupport'

/** The value, failing the test when there is none. */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('expected a value')
  return value
}

// The cart, settlement, order placing and payment, as a buyer's client meets them.

let clock = new Date(2026, 0, 24, 9, 30, 0)
/**
 * The server asks for the time on each use, so assigning a new Date to `clock` moves its time
 * forward in the middle of a test.
 */
const server = testServer({ now: () => clock })
/**
 * Read through a function so that each call sees the tables as they are after `server.reset()`.
 */
const catalogue = () => server.db.tables.catalogue
/** The order as stored now (a record read before a request may be a stale copy after it). */
const orderNow = (id: number) => must(server.db.tables.orders.get(id))
/**
 * Sorting by id downwards puts the latest order first, so call it directly after the submit whose
 * order is wanted.
 */
const newestOrder = () => must(server.db.tables.orders.first({}, { orderBy: ['-id'] }))
/**
 * Returns the catalogue's own variant objects, not copies: a test that holds one sees its `stock`
 * change as orders are placed and closed. For the same reason `skip` can compare by identity.
 */
const plentyOf = (count: number, skip: Sku[] = []) =>
  catalogue()
    .products.filter((product) => product.onSale && product.attributes.length > 0)
    .flatMap((product) => product.skus)
    .filter((sku) => sku.stock >= count && !skip.includes(sku))
/** Variants of two different products. */
const twoProducts = (count: number): [Sku, Sku] => {
  const [a] = plentyOf(count)
  const productOfA = findSku(catalogue(), a.id)?.product
  // `includes` compares objects, which works because both lookups go to the same catalogue. Any
  // variant of the first product is passed over, not only `a` itself.
  const b = must(plentyOf(count).find((sku) => !productOfA?.skus.includes(sku)))
  return [a, b]
}

let token = ''
let buyerId = 0
beforeEach(() => {
  // The reset comes first because it would otherwise undo the new account. The clock is set again
  // since some tests move it by hours.
  server.reset()
  clock = new Date(2026, 0, 24, 9, 30, 0)
  const buyer = addAccount(server, '13900001111')
  buyerId = buyer.id
  token = server.signIn(buyer.mobile)
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just stored. Passing another token sends the same request as another account.
 */
const get = (path: string, params: Record<string, string | number> = {}, as = token) =>
  server.api(path, { params, token: as })
const post = (path: string, params: Record<string, string | number> = {}, as = token) =>
  server.api(path, { method: 'POST', params, token: as })
const add = (sku: Sku, BuyNum = 1) => post('Order/AddShoppingCart', { Id: sku.id, BuyNum })
const cart = async () => (await get('Order/GetMyShoppingCart')).ReturnObject as CartRecord
/**
 * The defaults form an address the server accepts. `fields` is spread last, so a test overrides
 * just the value it is about and a refusal can be put down to that value.
 */
const addAddress = (fields: Record<string, string | number> = {}) =>
  post('User/AddUserAddress', {
    Id: '',
    ContactsName: '王芳',
    ContactsNumber: '13712345678',
    Address: '浙江省-杭州市-西湖区',
    AddressDetails: '文三路 90 号',
    AddressCode: 330106,
    Tag: '家',
    IsDefault: 'false',
    ...fields,
  })
/**
 * Gives 0 when the buyer has no address yet, so tests that expect an order to go through must call
 * `addAddress` first.
 */
const ownAddressId = () => server.db.tables.addresses.first({ accountId: buyerId })?.id ?? 0

describe('the cart', () => {
  it('shows valid, invalid and sold-out rows with the variant’s own figures', async () => {
    const [a, b] = twoProducts(5)
    await add(a, 2)
    await add(b, 1)
    await server.dev('variant', { skuId: b.id, delisted: true })
    const answer = await cart()
    // The count is of rows, not pieces: quantities 2 and 1 make three pieces but the answer is 2.
    // The delisted row still counts.
    expect(answer.ShoppingCartNum).toBe(2)
    // Matching by product alone finds the right row because `twoProducts` never returns two
    // variants of one product.
    const rowOf = (sku: Sku) =>
      answer.ProductSkuList.find(
        (row) => row.ProductSPUId === findSku(catalogue(), sku.id)?.product.id,
      )
    expect(rowOf(a)).toMatchObject({
      Quantity: 2,
      IsEffective: 1,
      IsOutOfStock: false,
      StockNum: a.stock,
    })
    expect(rowOf(b)).toMatchObject({ IsEffective: 0 })
    await server.dev('variant', { skuId: a.id, stock: 0 })
    expect((await cart()).ProductSkuList.find((row) => row.Quantity === 2)).toMatchObject({
      IsOutOfStock: true,
      IsOutOfStockStr: '已售罄',
    })
  })

  it('keeps quantities within 1 and the stock, and rows to their owner', async () => {
    const [sku] = plentyOf(3)
    // Fixing the stock at 3 makes both sides of the limit testable: 3 is the last quantity
    // accepted and 4 the first refused.
    await server.dev('variant', { skuId: sku.id, stock: 3 })
    await add(sku)
    const [row] = (await cart()).ProductSkuList
    const change = (quantity: number | string, as = token) =>
      get('Order/ChangeTheNumberOfShoppingCarts', { cartId: row.Id, quantity }, as)
    expect(await change(3)).toMatchObject({ IsPass: 1 })
    expect(await change(4)).toMatchObject({ IsPass: 0, Desc: '库存不足，该规格仅剩3件' })
    expect(await change(0)).toMatchObject({ IsPass: 0 })
    expect(await change('2.5')).toMatchObject({ IsPass: 0 })
    const stranger = server.signIn()
    // Another account gets the same answer as for a row that does not exist, so the reply does not
    // reveal whose row it is.
    expect(await change(1, stranger)).toMatchObject({ IsPass: 0, Desc: '购物车中没有这件商品' })
    expect(
      await get('Order/DeleteShoppingCart', { cartIds: String(row.Id) }, stranger),
    ).toMatchObject({ IsPass: 0 })
    // None of the refused changes, nor the stranger's delete, may leave a trace: the quantity is
    // still the 3 accepted first.
    expect((await cart()).ProductSkuList[0].Quantity).toBe(3)
    expect(await get('Order/DeleteShoppingCart', { cartIds: String(row.Id) })).toMatchObject({
      IsPass: 1,
      Desc: '删除成功',
    })
    expect((await cart()).ProductSkuList).toEqual([])
  })

  it('changes a row to another variant of its product, merging with the row of that variant', async () => {
    // Three stocked variants are needed: two that start in the cart and a third with no row of its
    // own to move to.
    const product = must(
      catalogue().products.find(
        (each) => each.onSale && each.skus.filter((sku) => sku.stock >= 5).length >= 3,
      ),
    )
    const [x, y, z] = product.skus.filter((sku) => sku.stock >= 5)
    await add(x, 1)
    await add(y, 2)
    const rows = (await cart()).ProductSkuList
    // The rows are told apart by quantity, which is why `x` was added once and `y` twice.
    const rowX = must(rows.find((row) => row.Quantity === 1))
    const other = must(plentyOf(1).find((sku) => !product.skus.includes(sku)))
    expect(
      await get('Order/ChangeShoppingCartAttribute', { cartId: rowX.Id, skuId: other.id }),
    ).toMatchObject({ IsPass: 0, Desc: '所选规格不属于该商品' })
    const sheet = await get('Order/ChangeShoppingCartAttributeList', { id: rowX.Id })
    // Takes the selected value from each attribute group. The comparison with `valueIds` is
    // ordered, so the groups must come in the order in which the variant lists its values.
    const chosen = (
      sheet.ReturnObject as {
        Attributes: { AttributeValue: { Id: number; IsSelect: boolean }[] }[]
      }
    ).Attributes.map((group) => group.AttributeValue.find((value) => value.IsSelect)?.Id)
    expect(chosen).toEqual(x.valueIds)
    // No row holds `z` yet, so the row keeps its id and only its variant changes.
    await get('Order/ChangeShoppingCartAttribute', { cartId: rowX.Id, skuId: z.id })
    expect(server.db.tables.cartRows.get(rowX.Id)?.skuId).toBe(z.id)
    // `y` already has a row of 2, so the moved row of 1 is merged into it: one row of 3 remains.
    // The check leaves open which of the two row ids survives.
    await get('Order/ChangeShoppingCartAttribute', { cartId: rowX.Id, skuId: y.id })
    const after = server.db.tables.cartRows.select({ accountId: buyerId })
    expect(after).toEqual([expect.objectContaining({ skuId: y.id, quantity: 3 })])
  })
})

describe('addresses', () => {
  // Each case spoils one field of an otherwise valid address. The lengths lie one above their
  // limits, 21 for 20 and 51 for 50. The region case changes the text but keeps the default
  // `AddressCode`, so the two no longer agree. The last cases hold characters that are invisible,
  // reverse the text direction or break the line.
  it.each([
    [{ ContactsName: '' }, '请填写收货人姓名'],
    [{ ContactsName: '王'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ ContactsNumber: '12712345678' }, '请填写正确的收货人手机号'],
    [{ Address: '浙江省-杭州市-上城区' }, '请选择收货人所在地区'],
    [{ AddressDetails: '' }, '请填写收货人详细地址'],
    [{ AddressDetails: '路'.repeat(51) }, '详细地址不能超过50个字'],
    [{ Tag: '别墅' }, '地址标签不正确'],
    [{ ContactsName: '王\u202e五' }, '收货人姓名含有不能使用的字符'],
    [{ ContactsName: '王\u0000五' }, '收货人姓名含有不能使用的字符'],
    [{ ContactsName: '王\u200b五' }, '收货人姓名含有不能使用的字符'],
    [{ AddressDetails: '世纪大道\u202e号001' }, '详细地址含有不能使用的字符'],
    [{ AddressDetails: '世纪大道\n100号' }, '详细地址含有不能使用的字符'],
  ])('refuses %o with "%s"', async (fields, Desc) => {
    expect(await addAddress(fields)).toMatchObject({ IsPass: 0, Desc })
  })

  it('keeps one default and lets only the owner read, change or delete an entry', async () => {
    await addAddress()
    await addAddress({ AddressDetails: '教工路 1 号', IsDefault: 'true' })
    const list = (await get('User/GetMyAddressList')).ReturnList as {
      Id: number
      IsDefault: boolean
    }[]
    // The default entry is listed first although it was added second, so `list[0]` below is the
    // default and `list[1]` the other one.
    expect(list.map((entry) => entry.IsDefault)).toEqual([true, false])
    const stranger = server.signIn()
    expect(await get('User/GetAddressInfo', { id: list[0].Id }, stranger)).toMatchObject({
      IsPass: 0,
    })
    expect(await get('User/DeleteAddress', { id: list[0].Id }, stranger)).toMatchObject({
      IsPass: 0,
    })
    // Sends back exactly what `GetAddressInfo` returned, with one field changed, so the answer of
    // the read must stay acceptable as input to the update.
    expect(
      await post('User/UpdateAddress', {
        ...((await get('User/GetAddressInfo', { id: list[1].Id })).ReturnObject as object),
        IsDefault: 'true',
      }),
    ).toMatchObject({ IsPass: 1 })
    const after = (await get('User/GetMyAddressList')).ReturnList as {
      Id: number
      IsDefault: boolean
    }[]
    // Comparing the whole list of default ids checks both halves at once: the new entry gained the
    // flag and the old one lost it.
    expect(after.filter((entry) => entry.IsDefault).map((entry) => entry.Id)).toEqual([list[1].Id])
  })
})

describe('settlement, orders and payment', () => {
  // Takes a cart of three pieces from two products through settlement and submit. The settlement
  // has to be fetched before the submit, because placing the order removes the cart rows it refers
  // to.
  async function cartOrder() {
    const [a, b] = twoProducts(5)
    await add(a, 2)
    await add(b, 1)
    await addAddress()
    const ids = (await cart()).ProductSkuList.map((row) => row.Id).join(',')
    const settlement = await get('Order/ProductSettlement', { cartIds: ids })
    const submitted = await post('Order/SubmitOrder', {
      CartIds: ids,
      AddressId: ownAddressId(),
      SkuId: '',
      BuyNum: '',
      Remark: '',
    })
    return { a, b, settlement, submitted, handOff: submitted.ReturnObject as PaymentHandOff }
  }
  // Prices are kept in whole fen and answered as yuan text with two decimals: 1990 becomes
  // "19.90".
  const yuan = (fen: number) => (fen / 100).toFixed(2)

  it('prices from its own records, reserves the stock and empties the cart rows', async () => {
    // `cartOrder` makes the same choice again because no stock has changed in between, so this `a`
    // is the one ordered. Its stock must be copied as a number beforehand, since the object itself
    // is updated.
    const [a] = twoProducts(5)
    const stockBefore = a.stock
    const { b, settlement, submitted, handOff } = await cartOrder()
    const total = a.priceFen * 2 + b.priceFen
    expect(settlement.ReturnObject).toMatchObject({ ProductNum: 3, TotalAmount: yuan(total) })
    expect(submitted).toMatchObject({ IsPass: 1 })
    expect(handOff.Amount).toBe(yuan(total))
    expect(a.stock).toBe(stockBefore - 2)
    expect((await cart()).ProductSkuList).toEqual([])
    const order = newestOrder()
    expect(order).toMatchObject({ accountId: buyerId, state: 0, consignee: { name: '王芳' } })
  })

  it('refuses an identical buy-at-once order within a few seconds, not after', async () => {
    const [sku] = plentyOf(5)
    await addAddress()
    const submit = () =>
      post('Order/SubmitOrder', {
        CartIds: '',
        AddressId: ownAddressId(),
        SkuId: sku.id,
        BuyNum: 1,
        Remark: '',
      })
    expect(await submit()).toMatchObject({ IsPass: 1 })
    // The clock has not moved since the first submit, so the second falls within the duplicate
    // window.
    expect(await submit()).toMatchObject({ IsPass: 0, Desc: '订单已提交，请勿重复提交' })
    clock = new Date(clock.getTime() + 10_000)
    expect(await submit()).toMatchObject({ IsPass: 1 })
  })

  it('refuses someone else’s address and a variant out of stock', async () => {
    const [sku] = plentyOf(5)
    // This address exists but belongs to account 1. The stock is ample at this point, so ownership
    // is the only ground for refusal.
    const demoAddress = must(server.db.tables.addresses.first({ accountId: 1 }))
    const submit = (AddressId: number) =>
      post('Order/SubmitOrder', { CartIds: '', AddressId, SkuId: sku.id, BuyNum: 2, Remark: '' })
    expect(await submit(demoAddress.id)).toMatchObject({ IsPass: 0, Desc: '请选择收货地址' })
    await addAddress()
    // With an address of the buyer's own in place, a stock of 1 against the 2 pieces asked for is
    // the only obstacle left.
    await server.dev('variant', { skuId: sku.id, stock: 1 })
    expect(await submit(ownAddressId())).toMatchObject({
      IsPass: 0,
      Desc: expect.stringContaining('库存不足'),
    })
  })

  it('refuses to settle or place a cart row holding more than 100 pieces', async () => {
    // A stock of at least 101 makes sure that the refusal comes from the limit per purchase and
    // not from the stock.
    const [sku] = plentyOf(101)
    await add(sku, 100)
    await addAddress()
    // `first` hands out the stored record itself, so the assignment below changes the table
    // directly, past the checks of the cart operations.
    const row = must(server.db.tables.cartRows.first({ accountId: buyerId }))
    // A row kept from before the limit held for what a row adds up to.
    row.quantity = 101
    const cartIds = String(row.id)
    const refused = { IsPass: 0, Desc: '购买数量须在1到100之间' }
    expect(await get('Order/ProductSettlement', { cartIds })).toMatchObject(refused)
    expect(
      await post('Order/SubmitOrder', { CartIds: cartIds, AddressId: ownAddressId(), Remark: '' }),
    ).toMatchObject(refused)
    expect(server.db.tables.orders.select({ accountId: buyerId })).toEqual([])
  })

  it('hands out signed parameters only for the recorded amount and pays at the gateway', async () => {
    const { handOff } = await cartOrder()
    const pay = (Amount: string, Channel = 3) =>
      post('Order/PayByApp', { PayWaterId: handOff.PayWaterId, Amount, Channel })
    expect(await pay('0.01')).toMatchObject({ IsPass: 0, Desc: '支付金额与订单金额不符' })
    expect(await pay(String(handOff.Amount), 2)).toMatchObject({
      IsPass: 0,
      Desc: '该通道暂时不可用~',
    })
    const { PayParam } = (await pay(String(handOff.Amount))).ReturnObject as { PayParam: string }
    expect(PayParam).toContain(`total_amount=${handOff.Amount}`)
    // Goes through `fetch` with no token: the gateway has only the payment parameters to judge the
    // request by.
    const gateway = async (param: string, outcome: string) =>
      (await server
        .fetch('/api/SandboxPay/Pay', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ PayParam: param, outcome }),
        })
        .then((answer) => answer.json())) as {
        IsPass: number
        ReturnObject: { Result: string } | null
      }
    // Only the amount is replaced and the rest of the text, signature included, stays as issued.
    // The signature then no longer fits the content.
    const tampered = PayParam.replace(/total_amount=[\d.]+/, 'total_amount=0.01')
    expect(await gateway(tampered, 'approve')).toMatchObject({ IsPass: 0, Desc: '支付参数无效' })
    const order = newestOrder()
    expect(order.state).toBe(0)
    // Saying the provider succeeded pays nothing.
    await post('Order/GetWxResult', { id: handOff.PayWaterId })
    expect((await get('Order/GetPayResult', { id: handOff.PayWaterId })).ReturnObject).toEqual({
      State: false,
    })
    expect(await gateway(PayParam, 'approve')).toMatchObject({
      IsPass: 1,
      ReturnObject: { Result: 'success' },
    })
    expect((await get('Order/GetPayResult', { id: handOff.PayWaterId })).ReturnObject).toEqual({
      State: true,
    })
    expect(orderNow(order.id)).toMatchObject({ state: 1, payMode: '支付宝' })
    // Once the order is paid, no further payment can be opened for it.
    expect(await get('Order/OrderPay', { orderId: order.id })).toMatchObject({ IsPass: 0 })
    expect(
      await get('Order/GetPayResult', { id: handOff.PayWaterId }, server.signIn()),
    ).toMatchObject({ IsPass: 0 })
  })

  // With `confirm` at 3 the third query is the first to answer true. With "never" even a fourth
  // one still answers false.
  it.each([
    [3, [false, false, true]],
    ['never', [false, false, false, false]],
  ] as const)('confirms as the console planned (%s)', async (confirm, answers) => {
    const { handOff } = await cartOrder()
    await server.dev('payment', { confirm })
    const { PayParam } = (
      await post('Order/PayByApp', {
        PayWaterId: handOff.PayWaterId,
        Amount: handOff.Amount,
        Channel: 3,
      })
    ).ReturnObject as { PayParam: string }
    await server.fetch('/api/SandboxPay/Pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ PayParam, outcome: 'approve' }),
    })
    const states = []
    // The queries run one after another on purpose, because the answer depends on how many have
    // been made. The length of `answers` sets their number.
    for (const _ of answers) {
      states.push(
        (
          (await get('Order/GetPayResult', { id: handOff.PayWaterId })).ReturnObject as {
            State: boolean
          }
        ).State,
      )
    }
    expect(states).toEqual(answers)
  })

  // Leaves `CartIds` empty, which makes the server take the variant and quantity from the request
  // instead of the cart.
  const buyNow = (sku: Sku, BuyNum: number) =>
    post('Order/SubmitOrder', {
      CartIds: '',
      AddressId: ownAddressId(),
      SkuId: sku.id,
      BuyNum,
      Remark: '',
    })
  const hoursLater = (hours: number) => {
    clock = new Date(clock.getTime() + hours * 3_600_000)
  }

  it.each([
    ['cancelled', (id: number) => get('Order/CancelOrder', { id })],
    ['timed out', (orderId: number) => server.dev('orderTimeout', { orderId })],
  ])('gives the stock back when an unpaid order is %s', async (_how, close) => {
    const [sku] = plentyOf(4)
    // Ordering all 4 of 4 leaves none, so another account's attempt to add one shows whether the
    // stock is held or given back.
    await server.dev('variant', { skuId: sku.id, stock: 4 })
    await addAddress()
    expect(await buyNow(sku, 4)).toMatchObject({ IsPass: 1 })
    const order = newestOrder()
    const other = server.signIn(addAccount(server, '13900002222').mobile)
    const addForOther = () => post('Order/AddShoppingCart', { Id: sku.id, BuyNum: 1 }, other)
    expect(await addForOther()).toMatchObject({ IsPass: 0, Desc: '该规格已售罄' })
    await close(order.id)
    expect(orderNow(order.id).state).toBe(-2)
    expect(sku.stock).toBe(4)
    expect(await addForOther()).toMatchObject({ IsPass: 1 })
  })

  it.each([
    ['the orders are listed', () => get('Order/GetOrderList', { state: '', pageIndex: 1 })],
    ['it is read', (id: number) => get('Order/GetOrderDetail', { id })],
    ['it is paid', (orderId: number) => get('Order/OrderPay', { orderId })],
    ['a new order is placed', (_id: number, sku: Sku) => buyNow(plentyOf(1, [sku])[0], 1)],
  ])('closes an unpaid order whose payment time ran out when %s', async (_when, read) => {
    // Each way of reaching the server is tried shortly before the deadline and shortly after it.
    // The case that places a new order skips this variant, as its own purchase would otherwise
    // disturb the final stock check.
    const [sku] = plentyOf(5)
    const stock = sku.stock
    await addAddress()
    expect(await buyNow(sku, 2)).toMatchObject({ IsPass: 1 })
    const order = newestOrder()
    // Has to be worked out before the clock moves, since the 24 hours run from the placing of the
    // order.
    const deadline = formatTime(new Date(clock.getTime() + 24 * 3_600_000))
    const detail = (await get('Order/GetOrderDetail', { id: order.id })).ReturnObject
    expect(detail).toMatchObject({ OrderOverTime: expect.stringContaining(deadline) })
    // 23.99 hours is 36 seconds before the deadline, and the order must still be open. Adding 0.02
    // makes 24.01 hours, 36 seconds after it.
    hoursLater(23.99)
    await read(order.id, sku)
    expect(orderNow(order.id).state).toBe(0)
    hoursLater(0.02)
    await read(order.id, sku)
    // The closing time recorded is the deadline, not the later moment at which a request found the
    // order overdue.
    expect(orderNow(order.id)).toMatchObject({ state: -2, closedAt: deadline })
    expect(sku.stock).toBe(stock)
  })

  it('keeps at most ten unpaid orders open per account', async () => {
    const [sku] = plentyOf(12)
    await addAddress()
    for (let i = 0; i < 10; i++) {
      expect(await buyNow(sku, 1)).toMatchObject({ IsPass: 1 })
      // Steps of 36 seconds keep these identical orders from being refused as duplicates. All ten
      // together take six minutes, far from the payment deadline.
      hoursLater(0.01)
    }
    const stock = sku.stock
    expect(await buyNow(sku, 1)).toMatchObject({ IsPass: 0, Desc: '待付款订单过多，请先处理' })
    expect(sku.stock).toBe(stock)
    // Cancelling brings the open orders down to nine, so the next one is again the tenth.
    await get('Order/CancelOrder', { id: newestOrder().id })
    expect(await buyNow(sku, 1)).toMatchObject({ IsPass: 1 })
  })

  /** An order whose payment the provider approves, with its confirmation left to the console. */
  async function approvedUnconfirmed() {
    const { handOff } = await cartOrder()
    // Must be set before the approval, or the payment could be confirmed before the test asks for
    // it.
    await server.dev('payment', { confirm: 'never' })
    const { PayParam } = (await post('Order/PayByApp', { ...handOff, Channel: 3 }))
      .ReturnObject as { PayParam: string }
    await server.fetch('/api/SandboxPay/Pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ PayParam, outcome: 'approve' }),
    })
    const order = newestOrder()
    const payment = must(server.db.tables.payments.get(handOff.PayWaterId))
    const confirm = () => server.dev('payment/confirm', { PayWaterId: handOff.PayWaterId })
    // Looks both records up anew at each call, as `payment` and `order` may be out of date after a
    // request.
    const states = () => ({
      payment: must(server.db.tables.payments.get(payment.id)).state,
      order: orderNow(order.id).state,
    })
    return { order, payment, confirm, states }
  }

  it('neither pays again, cancels nor times out an order while its approved payment is confirmed', async () => {
    const { order, confirm, states } = await approvedUnconfirmed()
    const confirming = { IsPass: 0, Desc: '支付结果确认中，请稍后在订单中查看' }
    expect(await get('Order/OrderPay', { orderId: order.id })).toMatchObject(confirming)
    expect(await get('Order/CancelOrder', { id: order.id })).toMatchObject(confirming)
    // The order is now an hour past its payment time. Listing the orders would close an unpaid
    // one, but the approved payment keeps this one open until it is confirmed.
    hoursLater(25)
    await get('Order/GetOrderList', { state: '', pageIndex: 1 })
    expect(orderNow(order.id).state).toBe(0)
    await confirm()
    expect(states()).toEqual({
      payment: 'confirmed',
      order: 1,
    })
  })

  it('refunds an approved payment whose order closed before the shop confirmed it', async () => {
    const { order, payment, confirm, states } = await approvedUnconfirmed()
    // Unlike the passing of time, this console command closes the order even though its payment
    // has been approved. The late confirmation then has no open order to pay.
    await server.dev('orderTimeout', { orderId: order.id })
    await confirm()
    expect(states()).toEqual({
      payment: 'refunded',
      order: -2,
    })
    expect((await get('Order/GetPayResult', { id: payment.id })).ReturnObject).toEqual({
      State: false,
    })
  })

  it('keeps a few replaced payment records however often an order is paid again', async () => {
    const { handOff } = await cartOrder()
    const order = newestOrder()
    const ids = [handOff.PayWaterId]
    for (let i = 0; i < 30; i++) {
      const again = (await get('Order/OrderPay', { orderId: order.id })).ReturnObject
      ids.push((again as PaymentHandOff).PayWaterId)
    }
    const mine = server.db.tables.payments
      .select()
      .filter((each) => each.orderIds.includes(order.id))
    // One payment from the submit and 30 more make 31, of which six are kept: the open one and the
    // five replaced last. Sorting puts "open" before "superseded".
    expect(mine.map((each) => each.state).sort()).toEqual([
      'open',
      ...Array<string>(5).fill('superseded'),
    ])
    // The last id is the open payment, so the one before it was replaced most recently. Its record
    // still exists, which is why the refusal can say that it has lapsed.
    const latestReplaced = must(ids.at(-2))
    expect(
      await post('Order/PayByApp', {
        PayWaterId: latestReplaced,
        Amount: handOff.Amount,
        Channel: 3,
      }),
    ).toMatchObject({ IsPass: 0, Desc: '支付单已失效，请从订单中重新付款' })
  })

  it('gives an unpaid order a new payment record that replaces the old one', async () => {
    const { handOff } = await cartOrder()
    const order = newestOrder()
    const again = (await get('Order/OrderPay', { orderId: order.id }))
      .ReturnObject as PaymentHandOff
    expect(again.Amount).toBe(handOff.Amount)
    expect(again.PayWaterId).not.toBe(handOff.PayWaterId)
    expect(
      await post('Order/PayByApp', {
        PayWaterId: handOff.PayWaterId,
        Amount: handOff.Amount,
        Channel: 3,
      }),
    ).toMatchObject({ IsPass: 0 })
    expect(await get('Order/OrderPay', { orderId: order.id }, server.signIn())).toMatchObject({
      IsPass: 0,
    })
  })
})
