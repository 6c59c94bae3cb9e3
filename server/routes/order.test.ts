// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Product } from '../db/catalogue'
import { findSku } from '../services/products'
import { addAccount, testServer } from '../testSupport'

/** The value, failing the test when there is none. */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('expected a value')
  return value
}

// All tests in this block share one server, so the buyer's cart carries over from test to test in
// the order written. The count of 0 in the first cart test, for example, holds only because no
// earlier test adds to this account.
describe('Order/AddShoppingCart and Order/GetShoppingCartNum', () => {
  const server = testServer({ now: () => new Date(2026, 0, 24, 9, 30, 0) })
  const { products } = server.db.tables.catalogue
  const onSale = products.filter((product) => product.onSale)
  // Gives undefined when no seeded variant fits, which is why callers use ?. or must().
  const skuWhere = (holds: (stock: number) => boolean, among: Product[] = onSale) =>
    among.flatMap((product) => product.skus).find((sku) => holds(sku.stock))
  const plenty = skuWhere((stock) => stock >= 20)
  // The variants are compared by identity, which works because both searches walk the same product
  // objects.
  const other = onSale.flatMap((p) => p.skus).find((sku) => sku.stock >= 5 && sku !== plenty)
  const buyer = addAccount(server, '13900001111')
  const token = server.signIn(buyer.mobile)

  // An undefined Id is sent as empty text; the "no variant" case below depends on that.
  const add = (Id: number | string | undefined, BuyNum: number | string, as = token) =>
    server.api('Order/AddShoppingCart', {
      method: 'POST',
      params: { Id: Id ?? '', BuyNum },
      token: as,
    })
  const count = async (as = token) =>
    (await server.api('Order/GetShoppingCartNum', { token: as })).ReturnObject
  const rowsOfBuyer = () => server.db.tables.cartRows.select({ accountId: buyer.id })

  it.each([
    ['Order/AddShoppingCart', 'POST'],
    ['Order/GetShoppingCartNum', 'GET'],
  ] as const)('%s needs a sign-in', async (path, method) => {
    expect(
      await server.api(path, { method, params: { Id: plenty?.id ?? 0, BuyNum: 1 } }),
    ).toMatchObject({
      IsPass: 0,
      StatusCode: 'S0401',
    })
  })

  it('counts the rows of the demo account’s seeded cart', async () => {
    expect(await count(server.signIn())).toBe(3)
  })

  it('adds a variant, then adds to its row, counting rows rather than pieces', async () => {
    expect(await count()).toBe(0)
    expect(await add(plenty?.id, 3)).toMatchObject({ IsPass: 1, Desc: '加入购物车成功' })
    expect(await add(plenty?.id, 2)).toMatchObject({ IsPass: 1 })
    // Both adds name the same variant, so 3 + 2 makes one row of 5 pieces and the count stays 1.
    // Only a different variant raises it to 2.
    expect(await count()).toBe(1)
    expect(rowsOfBuyer()).toEqual([
      {
        id: expect.any(Number),
        accountId: buyer.id,
        skuId: plenty?.id,
        quantity: 5,
        addedAt: '2026-01-24 09:30:00',
      },
    ])
    await add(other?.id, 1)
    expect(await count()).toBe(2)
  })

  it('refuses more than the stock, counting what the row already holds', async () => {
    const sku = plenty as NonNullable<typeof plenty>
    // After the previous test the row holds 5; when this test runs alone there is no row and 0 is
    // used. With a stock of 20 and 5 in the cart, left is 15: adding 16 is refused and adding 15
    // fills the row to the stock.
    const inCart = rowsOfBuyer().find((row) => row.skuId === sku.id)?.quantity ?? 0
    const left = sku.stock - inCart
    expect(await add(sku.id, left + 1)).toMatchObject({
      IsPass: 0,
      Desc: `库存不足，该规格仅剩${sku.stock}件，购物车中已有${inCart}件`,
    })
    expect(await add(sku.id, left)).toMatchObject({ IsPass: 1 })
    expect(rowsOfBuyer().find((row) => row.skuId === sku.id)?.quantity).toBe(sku.stock)
  })

  // Each variant id is a function, so it is looked up when its case runs. A seed without a
  // sold-out variant would send no id and fail on the different message.
  it.each([
    ['no quantity', () => plenty?.id, '', '购买数量须在1到100之间'],
    ['a quantity of 0', () => plenty?.id, 0, '购买数量须在1到100之间'],
    ['a quantity of 101', () => plenty?.id, 101, '购买数量须在1到100之间'],
    ['a fractional quantity', () => plenty?.id, 1.5, '购买数量须在1到100之间'],
    ['a sold-out variant', () => skuWhere((stock) => stock === 0)?.id, 1, '该规格已售罄'],
    ['a product id for a variant', () => onSale[0].id, 1, '请选择商品规格'],
    ['no variant', () => undefined, 1, '请选择商品规格'],
    [
      'a variant of a product off sale',
      () => products.find((p) => !p.onSale)?.skus[0].id,
      1,
      '该商品已下架',
    ],
  ])('refuses %s and leaves the cart as it was', async (_case, skuId, BuyNum, Desc) => {
    // A deep copy, so a row changed in place would still differ from the snapshot.
    const before = structuredClone(server.db.tables.cartRows.select())
    expect(await add(skuId(), BuyNum)).toMatchObject({ IsPass: 0, Desc })
    expect(server.db.tables.cartRows.select()).toEqual(before)
  })

  it('refuses an add that takes the row over 100 pieces, however large the stock', async () => {
    // The stock must exceed 101 so that only the piece limit can refuse: 60 + 41 = 101 is in stock
    // yet over 100, while 60 + 40 = 100 is just allowed. The new account starts with an empty
    // cart.
    const sku = must(skuWhere((stock) => stock > 101))
    const account = addAccount(server, '13900001112')
    const newcomer = server.signIn(account.mobile)
    expect(await add(sku.id, 60, newcomer)).toMatchObject({ IsPass: 1 })
    expect(await add(sku.id, 41, newcomer)).toMatchObject({
      IsPass: 0,
      Desc: '购买数量须在1到100之间',
    })
    expect(await add(sku.id, 40, newcomer)).toMatchObject({ IsPass: 1 })
    const rows = server.db.tables.cartRows.select({ accountId: account.id })
    expect(rows).toMatchObject([{ skuId: sku.id, quantity: 100 }])
  })

  it('keeps the rows of each account apart', async () => {
    // Picks a demo row whose variant the buyer has not added in the tests above and whose product
    // is still on sale. Otherwise the add could be refused, or the buyer's row would end with more
    // than the 1 piece expected below.
    const demoRow = must(
      server.db.tables.cartRows
        .select({ accountId: 1 })
        .find(
          (row) =>
            ![plenty?.id, other?.id].includes(row.skuId) &&
            findSku(server.db.tables.catalogue, row.skuId)?.product.onSale,
        ),
    )
    const demoQuantity = demoRow.quantity
    expect(await add(demoRow.skuId, 1)).toMatchObject({ IsPass: 1 })
    expect(server.db.tables.cartRows.get(demoRow.id)?.quantity).toBe(demoQuantity)
    expect(rowsOfBuyer().find((row) => row.skuId === demoRow.skuId)?.quantity).toBe(1)
  })
})
