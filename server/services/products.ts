import {
  POPULAR_SALES,
  productPicturePath,
  type Catalogue,
  type Category,
  type Product,
  type Sku,
} from '../db/catalogue'
import { priceText, yuanText } from './money'

// Looking products up and the texts and pictures every answer shows of them.

export const productRefusals = {
  missingId: '缺少商品编号',
  unknown: '商品不存在',
  offSale: '该商品已下架',
} as const

export function productById(catalogue: Catalogue, id: number): Product | undefined {
  return catalogue.products.find((product) => product.id === id)
}

/** The product a shopper may see: known and on sale, or why not. */
export function productForSale(
  catalogue: Catalogue,
  id: number | undefined,
): { product: Product } | { refusal: string } {
  if (id === undefined) return { refusal: productRefusals.missingId }
  const product = productById(catalogue, id)
  if (!product) return { refusal: productRefusals.unknown }
  if (!product.onSale) return { refusal: productRefusals.offSale }
  return { product }
}

export function findSku(
  catalogue: Catalogue,
  skuId: number,
): { product: Product; sku: Sku } | undefined {
  for (const product of catalogue.products) {
    const sku = product.skus.find((each) => each.id === skuId)
    if (sku) return { product, sku }
  }
  return undefined
}

/** The price a product is listed at: its cheapest variant's. */
export function listPriceFen(product: Product): number {
  return Math.min(...product.skus.map((sku) => sku.priceFen))
}

/** "1299.00", or "1299.00-1599.00" when the variants differ in price. */
export function priceRangeText(product: Product): string {
  const prices = product.skus.map((sku) => sku.priceFen)
  const [low, high] = [Math.min(...prices), Math.max(...prices)]
  return low === high ? yuanText(low) : `${yuanText(low)}-${yuanText(high)}`
}

export const listPriceText = (product: Product) => yuanText(listPriceFen(product))
export const listPriceLabel = (product: Product) => priceText(listPriceFen(product))

export const isPopular = (product: Product) => product.sales >= POPULAR_SALES

export function brandOf(catalogue: Catalogue, product: Product) {
  return catalogue.brands.find((brand) => brand.id === product.brandId)
}

/** The chips of a list row, the same marks the home selections go by. */
export function featureTags(catalogue: Catalogue, product: Product): string[] {
  return [
    product.isNew && '新品',
    product.isClearance && '清仓',
    isPopular(product) && '热销',
    brandOf(catalogue, product)?.factoryDirect && '厂家直销',
  ].filter((tag): tag is string => typeof tag === 'string')
}

/** The category and its ancestors, the category itself first. */
export function categoryLine(catalogue: Catalogue, categoryId: number): Category[] {
  const line: Category[] = []
  let category = catalogue.categories.find((each) => each.id === categoryId)
  while (category) {
    line.push(category)
    const parentId: number | null = category.parentId
    category = catalogue.categories.find((each) => each.id === parentId)
  }
  return line
}

/** The texts of a variant's values, in its product's attribute order. */
export function skuValueTexts(catalogue: Catalogue, sku: Sku): string[] {
  return sku.valueIds.map(
    (id) => catalogue.attributeValues.find((value) => value.id === id)?.value ?? '',
  )
}

export const coverPath = (product: Product) => productPicturePath(product.id, 1)
export const skuPicturePath = (product: Product, sku: Sku) =>
  productPicturePath(product.id, sku.picture)

/** A site-absolute address as the client reached this server. */
export const absolute = (origin: string, path: string) => origin + path

/** The description with its pictures' addresses made absolute. */
export function detailsHtml(product: Product, origin: string): string {
  return product.details.replace(/src="\//g, `src="${origin}/`)
}
