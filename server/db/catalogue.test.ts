// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedCart, seedCatalogue, SKU_ID_BASE } from './catalogue'

describe('the seeded catalogue', () => {
  // Built once and shared by the tests below, so none of them may change it.
  const catalogue = seedCatalogue()
  const { categories, products, brands } = catalogue
  const onSale = products.filter((product) => product.onSale)

  it('is the same on every seed', () => {
    // Each build starts its own generator from a fixed seed and dates products from a fixed day;
    // shared random state or the current time would break this.
    expect(seedCatalogue()).toEqual(catalogue)
  })

  it('is a three-level tree whose top categories have groups of product categories', () => {
    const level = (n: number) => categories.filter((category) => category.level === n)
    expect(level(1).length).toBeGreaterThanOrEqual(6)
    for (const category of categories) {
      const parent = categories.find((each) => each.id === category.parentId)
      // A top category has no parent, so the fallback 0 equals its level 1 less 1; a group needs a
      // parent of level 1, a product category one of level 2.
      expect(parent?.level ?? 0, category.name).toBe(category.level - 1)
      if (category.level < 3) {
        expect(
          categories.some((each) => each.parentId === category.id),
          category.name,
        ).toBe(true)
      } else {
        expect(
          products.some((product) => product.categoryId === category.id),
          category.name,
        ).toBe(true)
      }
    }
    expect(products.every((p) => level(3).some((category) => category.id === p.categoryId))).toBe(
      true,
    )
  })

  it('holds at least 80 products of a dozen brands, a few of them off sale', () => {
    expect(products.length).toBeGreaterThanOrEqual(80)
    expect(brands.length).toBeGreaterThanOrEqual(12)
    // Equal counts mean that no brand is left without a product.
    expect(new Set(products.map((product) => product.brandId)).size).toBe(brands.length)
    // The off-sale places count from 0 and are 6, 31, 57 and 88. With 80 products the first three
    // exist; the fourth needs 89.
    expect(products.length - onSale.length).toBeGreaterThanOrEqual(3)
    expect(products.filter((product) => !product.onSale && product.isRecommended)).toEqual([])
  })

  it('gives every product 1 to 3 attributes and variants of one value each', () => {
    for (const product of products) {
      expect(product.attributes.length, product.name).toBeGreaterThanOrEqual(1)
      expect(product.attributes.length, product.name).toBeLessThanOrEqual(3)
      const combos = product.skus.map((sku) => sku.valueIds.join(','))
      expect(new Set(combos).size, product.name).toBe(combos.length)
      for (const sku of product.skus) {
        expect(sku.id).toBeGreaterThan(SKU_ID_BASE)
        expect(sku.priceFen).toBeGreaterThan(0)
        sku.valueIds.forEach((valueId, at) =>
          expect(product.attributes[at].valueIds, product.name).toContain(valueId),
        )
        // Pictures count from 1, one per tint. The extra last one shows the room and never stands
        // for a variant.
        expect(sku.picture).toBeLessThanOrEqual(product.pictureTints.length)
      }
      // Every value offered is carried by some variant.
      product.attributes.forEach((attribute, at) => {
        // Dropping combinations must not strand a value: one goes only if others still carry each
        // of its values.
        for (const valueId of attribute.valueIds) {
          expect(
            product.skus.some((sku) => sku.valueIds[at] === valueId),
            product.name,
          ).toBe(true)
        }
      })
    }
  })

  it('has variants out of stock and missing combinations, yet stock in every product on sale', () => {
    const skus = products.flatMap((product) => product.skus)
    expect(skus.filter((sku) => sku.stock === 0).length).toBeGreaterThan(5)
    // Three colours in two sizes make 3 × 2 = 6 possible variants; fewer SKUs mean some were
    // dropped.
    const fullSize = (product: (typeof products)[number]) =>
      product.attributes.reduce((size, attribute) => size * attribute.valueIds.length, 1)
    expect(
      products.filter((product) => product.skus.length < fullSize(product)).length,
    ).toBeGreaterThan(5)
    for (const product of onSale) {
      // Stock is drawn per variant and may come out 0 for all of them; addProduct then gives the
      // first one 12.
      expect(
        product.skus.some((sku) => sku.stock > 0),
        product.name,
      ).toBe(true)
    }
  })

  it('describes each product with its own pictures, service promises and sales', () => {
    for (const product of products) {
      expect(product.details, product.name).toMatch(/^<p>.+<\/p>/)
      const pictures = [...product.details.matchAll(/<img src="([^"]+)">/g)].map((m) => m[1])
      // One picture per tint plus the room: three tints make four.
      expect(pictures.length).toBe(product.pictureTints.length + 1)
      // The hyphen closes the id, so product 1 cannot pass with a picture of product 12.
      for (const src of pictures)
        expect(src).toMatch(new RegExp(`^/api/Art/product/${product.id}-`))
      expect(product.service.length).toBeGreaterThanOrEqual(3)
      expect(product.sales).toBeGreaterThanOrEqual(0)
    }
    expect(new Set(products.map((product) => product.sales)).size).toBeGreaterThan(50)
  })

  it('fills the demo cart with variants that exist, one of a product taken off sale', () => {
    const rows = seedCart(catalogue, 1)
    const productOf = (skuId: number) =>
      products.find((product) => product.skus.some((sku) => sku.id === skuId))
    // seedCart skips a line whose variant it cannot find and numbers the rest afterwards, so three
    // ids prove that none was skipped.
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3])
    expect(rows.map((row) => productOf(row.skuId)?.onSale)).toEqual([true, true, false])
  })
})
