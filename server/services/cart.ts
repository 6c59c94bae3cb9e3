import type { Db } from '../db'
import type { CartRow } from '../db/catalogue'
import type { Tables } from '../db/schema'
import { positiveInteger } from './paging'
import { findSku } from './products'

// The shopping cart: one row per variant and account, its quantity bounded by the stock and by
// the most one order line may hold.

export const MAX_BUY_NUM = 100

export const cartRefusals = {
  unknownSku: '请选择商品规格',
  offSale: '该商品已下架',
  badQuantity: `购买数量须在1到${MAX_BUY_NUM}之间`,
  soldOut: '该规格已售罄',
  overStock: (stock: number, inCart: number) =>
    inCart
      ? `库存不足，该规格仅剩${stock}件，购物车中已有${inCart}件`
      : `库存不足，该规格仅剩${stock}件`,
} as const

export const ADDED_TO_CART = '加入购物车成功'

export function cartRowsOf(tables: Tables, accountId: number): CartRow[] {
  return tables.cartRows.select({ accountId }, { orderBy: ['id'] })
}

/** The count the cart badge shows: the account's cart rows (variants), not their pieces. */
export function cartCount(tables: Tables, accountId: number): number {
  return tables.cartRows.count({ accountId })
}

export interface AddToCart {
  accountId: number
  skuId: string | undefined
  quantity: string | undefined
  at: string
}

/** Adds pieces of a variant, to the row the account already has for it when there is one. */
export function addToCart(db: Db, request: AddToCart): { row: CartRow } | { refusal: string } {
  const tables = db.tables
  const skuId = positiveInteger(request.skuId)
  const found = skuId === undefined ? undefined : findSku(tables.catalogue, skuId)
  if (!found) return { refusal: cartRefusals.unknownSku }
  if (!found.product.onSale || found.sku.delisted) return { refusal: cartRefusals.offSale }
  const quantity = positiveInteger(request.quantity)
  if (quantity === undefined || quantity > MAX_BUY_NUM) return { refusal: cartRefusals.badQuantity }
  const { sku } = found
  if (sku.stock === 0) return { refusal: cartRefusals.soldOut }

  const existing = tables.cartRows.first({ accountId: request.accountId, skuId: sku.id })
  const total = (existing?.quantity ?? 0) + quantity
  if (total > sku.stock)
    return { refusal: cartRefusals.overStock(sku.stock, existing?.quantity ?? 0) }
  if (total > MAX_BUY_NUM) return { refusal: cartRefusals.badQuantity }
  if (existing) {
    existing.quantity = total
    existing.addedAt = request.at
    return { row: existing }
  }
  const row = tables.cartRows.insert({
    accountId: request.accountId,
    skuId: sku.id,
    quantity,
    addedAt: request.at,
  })
  return { row }
}
