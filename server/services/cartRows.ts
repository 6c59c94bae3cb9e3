import type { CartRecord, CartRowRecord } from '../../src/api/contract/order'
import type { CartRow, Product, Sku } from '../db/catalogue'
import type { Tables } from '../db/schema'
import { cartCount, cartRowsOf, MAX_BUY_NUM } from './cart'
import { yuanText } from './money'
import { idList, positiveInteger } from './paging'
import { absolute, findSku, skuPicturePath, skuValueTexts } from './products'

// The cart as its owner sees and changes it: rows with their variant's state, quantities within
// the stock, deletions and a row's change to another variant of its product.

export const cartRowRefusals = {
  notInCart: '购物车中没有这件商品',
  invalid: '该商品已失效',
  badQuantity: '购买数量不正确',
  overStock: (stock: number) => `库存不足，该规格仅剩${stock}件`,
  soldOut: '该规格已售罄',
  otherProduct: '所选规格不属于该商品',
  unknownSku: '请选择商品规格',
  nothingChosen: '您还没有选择宝贝哦',
} as const

export const SOLD_OUT_TEXT = '已售罄'
export const DELETED = '删除成功'
export const ATTRIBUTE_CHANGED = '修改成功'

export interface RowGoods {
  row: CartRow
  product: Product
  sku: Sku
}

/** Whether the row's variant can still be bought at all (in stock or not). */
export const isEffective = ({ product, sku }: { product: Product; sku: Sku }) =>
  product.onSale && !sku.delisted

export function goodsOf(tables: Tables, row: CartRow): RowGoods | undefined {
  const found = findSku(tables.catalogue, row.skuId)
  return found && { row, ...found }
}

export function cartRowRecord(tables: Tables, goods: RowGoods, origin: string): CartRowRecord {
  const { row, product, sku } = goods
  const soldOut = sku.stock === 0
  return {
    Id: row.id,
    ProductSPUId: product.id,
    Name: product.name,
    Img: absolute(origin, skuPicturePath(product, sku)),
    SkuAttributeValue: skuValueTexts(tables.catalogue, sku),
    Price: yuanText(sku.priceFen),
    Quantity: row.quantity,
    StockNum: Math.min(sku.stock, MAX_BUY_NUM),
    IsEffective: isEffective(goods) ? 1 : 0,
    IsOutOfStock: soldOut,
    IsOutOfStockStr: soldOut ? SOLD_OUT_TEXT : '',
  }
}

/** The cart answer: newest rows first. */
export function cartRecord(tables: Tables, accountId: number, origin: string): CartRecord {
  const rows = cartRowsOf(tables, accountId)
    .slice()
    .sort((a, b) => b.addedAt.localeCompare(a.addedAt) || b.id - a.id)
    .flatMap((row) => {
      const goods = goodsOf(tables, row)
      return goods ? [cartRowRecord(tables, goods, origin)] : []
    })
  return { ShoppingCartNum: cartCount(tables, accountId), ProductSkuList: rows }
}

/** The caller's own row with the id written in `text`. */
export function ownRow(tables: Tables, accountId: number, text: string | undefined) {
  const id = positiveInteger(text)
  const row = tables.cartRows.get(id)
  return row?.accountId === accountId ? goodsOf(tables, row) : undefined
}

/** The caller's own rows of a comma-separated id list; a refusal when any is not one of them. */
export function ownRows(
  tables: Tables,
  accountId: number,
  text: string | undefined,
): RowGoods[] | { refusal: string } {
  const ids = idList(text)
  if (!ids || ids.length === 0) return { refusal: cartRowRefusals.nothingChosen }
  const rows: RowGoods[] = []
  for (const id of new Set(ids)) {
    const goods = ownRow(tables, accountId, String(id))
    if (!goods) return { refusal: cartRowRefusals.notInCart }
    rows.push(goods)
  }
  return rows
}

export function changeQuantity(
  goods: RowGoods,
  text: string | undefined,
): { refusal: string } | null {
  if (!isEffective(goods)) return { refusal: cartRowRefusals.invalid }
  const quantity = positiveInteger(text)
  if (quantity === undefined || quantity > MAX_BUY_NUM)
    return { refusal: cartRowRefusals.badQuantity }
  if (goods.sku.stock === 0) return { refusal: cartRowRefusals.soldOut }
  if (quantity > goods.sku.stock) return { refusal: cartRowRefusals.overStock(goods.sku.stock) }
  goods.row.quantity = quantity
  return null
}

export function deleteRows(tables: Tables, rows: RowGoods[]): void {
  tables.cartRows.delete(...rows.map((goods) => goods.row))
}

/**
 * Moves the row to another variant of its product. A row the account already has for that
 * variant takes the pieces over (as many as the stock allows) and this row goes.
 */
export function changeVariant(
  tables: Tables,
  goods: RowGoods,
  skuText: string | undefined,
): { refusal: string } | null {
  if (!isEffective(goods)) return { refusal: cartRowRefusals.invalid }
  const skuId = positiveInteger(skuText)
  const sku = goods.product.skus.find((each) => each.id === skuId)
  if (skuId === undefined) return { refusal: cartRowRefusals.unknownSku }
  if (!sku) return { refusal: cartRowRefusals.otherProduct }
  if (sku.delisted) return { refusal: cartRowRefusals.invalid }
  if (sku.stock === 0) return { refusal: cartRowRefusals.soldOut }
  const { row } = goods
  if (sku.id === row.skuId) return null
  const twin = tables.cartRows
    .select({ accountId: row.accountId, skuId: sku.id })
    .find((each) => each !== row)
  if (twin) {
    twin.quantity = Math.min(twin.quantity + row.quantity, sku.stock, MAX_BUY_NUM)
    tables.cartRows.delete(row)
    return null
  }
  row.skuId = sku.id
  row.quantity = Math.min(row.quantity, sku.stock)
  return null
}
