import type { Catalogue, Product } from './catalogue'
import type { Tables } from './schema'
import type { Store } from './store'
import type { SeedData } from './types'

// The seed into the tables, and the catalogue out of them into memory.

/**
 * Demo records made by the shop's own rules (the after-sales applications and their lines'
 * markers), added once the seed's tables are written; ids from `nextId`, the seed's own.
 */
export type SeedMore = (tables: Tables, nextId: (name: string) => number) => void

/** Writes the demo data into empty tables; ids go on from at least the seed's. */
export function writeSeed(
  tables: Tables,
  store: Store,
  seed: SeedData & { counters: Record<string, number> },
  seedMore?: SeedMore,
): void {
  writeCatalogue(tables, seed.catalogue)
  for (const account of seed.accounts) tables.accounts.insert(account)
  for (const message of seed.messages) tables.messages.insert(message)
  for (const row of seed.cartRows) tables.cartRows.insert(row)
  for (const order of seed.orders) {
    tables.orders.insert(order)
    for (const line of order.lines) tables.orderLines.insert({ id: line.id, orderId: order.id })
  }
  for (const feedback of seed.feedback) tables.feedback.insert(feedback)
  for (const fund of seed.funds) tables.funds.insert(fund)
  for (const movement of seed.fundMovements) tables.fundMovements.insert(movement)
  for (const address of seed.addresses) tables.addresses.insert(address)
  for (const shipment of seed.shipments) tables.shipments.insert(shipment)
  for (const review of seed.reviews) tables.reviews.insert(review)
  // The seed's ids are its own, the same at every reset; later ids go on above the highest given.
  const counters = { ...seed.counters }
  seedMore?.(tables, (name) => (counters[name] = (counters[name] ?? 0) + 1))
  for (const [name, last] of Object.entries(counters)) store.raiseCounter(name, last)
}

export function writeCatalogue(tables: Tables, catalogue: Catalogue): void {
  catalogue.categories.forEach((category, position) =>
    tables.categories.insert({ ...category, position }),
  )
  catalogue.brands.forEach((brand, position) => tables.brands.insert({ ...brand, position }))
  for (const value of catalogue.attributeValues) tables.attributeValues.insert(value)
  catalogue.banners.forEach((banner, position) => tables.banners.insert({ ...banner, position }))
  catalogue.products.forEach(({ skus, ...product }, position) => {
    tables.products.insert({ ...product, position })
    skus.forEach((sku, at) => tables.skus.insert({ ...sku, productId: product.id, position: at }))
  })
}

const byPosition = <T extends { position: number }>(rows: T[]) =>
  rows.sort((a, b) => a.position - b.position)

/**
 * The catalogue held in memory, built of the resident tables' records: a variant's stock set
 * here is written with the transaction like any other change.
 */
export function loadCatalogue(tables: Tables): Catalogue {
  const skusOf = new Map<number, Product['skus']>()
  for (const sku of byPosition(tables.skus.loadAll())) {
    const list = skusOf.get(sku.productId) ?? []
    list.push(sku)
    skusOf.set(sku.productId, list)
  }
  return {
    categories: byPosition(tables.categories.loadAll()),
    brands: byPosition(tables.brands.loadAll()),
    attributeValues: tables.attributeValues.loadAll(),
    banners: byPosition(tables.banners.loadAll()),
    // The variants hang on their product but are records of their own: left out of its row.
    products: byPosition(tables.products.loadAll()).map(
      (product) =>
        Object.defineProperty(product, 'skus', {
          value: skusOf.get(product.id) ?? [],
          enumerable: false,
          writable: true,
        }) as unknown as Product,
    ),
  }
}
