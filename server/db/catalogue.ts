import {
  attributeOrder,
  bannerBlueprints,
  brandBlueprints,
  categoryBlueprints,
  COLOUR_ATTRIBUTE,
  colourTints,
  type AttributeBlueprint,
  type LineBlueprint,
  type ProductKind,
} from './catalogueData'

export type { ProductKind } from './catalogueData'

// Records of the shop's catalogue and the deterministic generation of its seed. Prices are whole
// fen; picture addresses are site-absolute paths below ART_PATH.

export interface Category {
  id: number
  /** Null for a top-level category. */
  parentId: number | null
  /** 1 top level, 2 group, 3 the categories products belong to. */
  level: 1 | 2 | 3
  name: string
  /** What its picture shows. */
  kind: ProductKind
}

export interface Brand {
  id: number
  name: string
  factoryDirect: boolean
}

/** A value of an attribute, shared by every product that offers it (one id for "颜色: 白色"). */
export interface AttributeValue {
  id: number
  attribute: string
  value: string
}

export interface ProductAttribute {
  name: string
  /** The values this product offers, in display order. */
  valueIds: number[]
}

/** A variant: one value of each of its product's attributes. */
export interface Sku {
  id: number
  /** One value id per attribute of the product, in the product's attribute order. */
  valueIds: number[]
  priceFen: number
  stock: number
  /** The product picture that shows this variant (1-based). */
  picture: number
  /** Taken off sale on its own while its product stays on sale. */
  delisted?: boolean
}

export interface Product {
  id: number
  /** Brand and product name. */
  name: string
  /** The name without the brand, drawn on its pictures. */
  label: string
  kind: ProductKind
  /** A third-level category. */
  categoryId: number
  brandId: number
  attributes: ProductAttribute[]
  skus: Sku[]
  /** One colour per picture but the last, which shows the product in a room. */
  pictureTints: string[]
  sales: number
  service: string[]
  propertyTags: string[]
  /** HTML with site-absolute picture addresses. */
  details: string
  listedAt: string
  isNew: boolean
  isClearance: boolean
  isRecommended: boolean
  /** Taken off sale: not listed, not shown, not sold. */
  onSale: boolean
}

export interface Banner {
  id: number
  title: string
  subtitle: string
  imageType: 1 | 2 | 3
  target: string
  params: string
  isLogin: boolean
  kinds: ProductKind[]
  tint: string
}

export interface Catalogue {
  categories: Category[]
  brands: Brand[]
  attributeValues: AttributeValue[]
  products: Product[]
  banners: Banner[]
}

/** A line of an account's shopping cart. */
export interface CartRow {
  id: number
  accountId: number
  skuId: number
  quantity: number
  addedAt: string
}

export const ART_PATH = '/api/Art/'
/** Variant ids count from here, so that they never pass for product ids. */
export const SKU_ID_BASE = 10_000
/** Sales from which a product counts as popular. */
export const POPULAR_SALES = 2000

export const productPicturePath = (productId: number, picture: number) =>
  `${ART_PATH}product/${productId}-${picture}.svg`
export const categoryPicturePath = (categoryId: number) => `${ART_PATH}category/${categoryId}.svg`
export const bannerPicturePath = (bannerId: number) => `${ART_PATH}banner/${bannerId}.svg`

/** Pictures of a product: one per tint and a last one in a room. */
export const pictureCount = (product: Product) => product.pictureTints.length + 1

/** Products taken off sale, by their place in the catalogue. */
const OFF_SALE_POSITIONS = new Set([6, 31, 57, 88])
const CATALOGUE_DATE = Date.UTC(2026, 0, 24, 10)
const DAY_MS = 86_400_000
const NEW_FOR_DAYS = 30
const LISTED_WITHIN_DAYS = 240
const OUT_OF_STOCK_SHARE = 0.15
const MISSING_COMBINATION_SHARE = 0.2
const CLEARANCE_SHARE = 0.12
const RECOMMENDED_SHARE = 0.35

/** A small seeded generator (mulberry32), so every seed is the same catalogue. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>(
    (combos, list) => combos.flatMap((combo) => list.map((item) => [...combo, item])),
    [[]],
  )
}

/** A price that ends in 9, like the shop's own. */
const shopPrice = (yuan: number) => Math.max(9, Math.round(yuan / 10) * 10 - 1)

const dateText = (time: number) => new Date(time).toISOString().slice(0, 19).replace('T', ' ')

class CatalogueBuilder {
  private readonly random = seededRandom(20260124)
  readonly catalogue: Catalogue = {
    categories: [],
    brands: brandBlueprints.map((brand, index) => ({ id: index + 1, ...brand })),
    attributeValues: [],
    products: [],
    banners: bannerBlueprints.map((banner, index) => ({ id: index + 1, ...banner })),
  }
  private nextSkuId = SKU_ID_BASE + 1

  build(): Catalogue {
    for (const top of categoryBlueprints) {
      const topCategory = this.addCategory(null, 1, top.name, top.groups[0].lines[0].kind)
      for (const group of top.groups) {
        const groupCategory = this.addCategory(topCategory.id, 2, group.name, group.lines[0].kind)
        for (const line of group.lines) {
          const category = this.addCategory(groupCategory.id, 3, line.name, line.kind)
          line.products.forEach((label, index) =>
            this.addProduct(line, label, index, category.id, top.services),
          )
        }
      }
    }
    // The filter panel lists attributes in a fixed order and their values as first offered.
    this.catalogue.attributeValues.sort(
      (a, b) => attributeOrder.indexOf(a.attribute) - attributeOrder.indexOf(b.attribute),
    )
    return this.catalogue
  }

  private chance(share: number): boolean {
    return this.random() < share
  }

  private between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1))
  }

  private addCategory(
    parentId: number | null,
    level: Category['level'],
    name: string,
    kind: ProductKind,
  ): Category {
    const category: Category = {
      id: this.catalogue.categories.length + 1,
      parentId,
      level,
      name,
      kind,
    }
    this.catalogue.categories.push(category)
    return category
  }

  private valueId(attribute: string, value: string): number {
    const values = this.catalogue.attributeValues
    const known = values.find((each) => each.attribute === attribute && each.value === value)
    if (known) return known.id
    const id = values.length + 1
    values.push({ id, attribute, value })
    return id
  }

  private brandId(name: string): number {
    const brand = this.catalogue.brands.find((each) => each.name === name)
    if (!brand) throw new Error(`the catalogue names an unknown brand ${name}`)
    return brand.id
  }

  /** Two or more of the values, in their order (all of them when there are two or fewer). */
  private someValues(attribute: AttributeBlueprint): AttributeBlueprint['values'] {
    const values = attribute.values
    if (values.length <= 2) return values
    const keep = this.between(2, values.length)
    const dropped = new Set<number>()
    while (values.length - dropped.size > keep) dropped.add(this.between(0, values.length - 1))
    return values.filter((_, index) => !dropped.has(index))
  }

  /** Drops some combinations, keeping every value in at least one that remains. */
  private someCombinations<T>(combos: T[][]): T[][] {
    if (combos.length < 4) return combos
    const kept = [...combos]
    for (const combo of combos) {
      if (!this.chance(MISSING_COMBINATION_SHARE)) continue
      const others = kept.filter((each) => each !== combo)
      const stillCovered = combo.every((value, index) =>
        others.some((other) => other[index] === value),
      )
      if (stillCovered) kept.splice(kept.indexOf(combo), 1)
    }
    return kept
  }

  private addProduct(
    line: LineBlueprint,
    label: string,
    index: number,
    categoryId: number,
    service: string[],
  ): void {
    const position = this.catalogue.products.length
    const id = position + 1
    const brandName = line.brands[index % line.brands.length]
    const attributeCount = index % 2 === 0 ? line.attributes.length : line.attributes.length - 1
    const blueprints = line.attributes.slice(0, Math.max(1, attributeCount))
    const offered = blueprints.map((attribute) => ({
      name: attribute.name,
      values: this.someValues(attribute),
    }))
    const colours = offered.find((attribute) => attribute.name === COLOUR_ATTRIBUTE)?.values ?? []
    const colourIndex = offered.findIndex((attribute) => attribute.name === COLOUR_ATTRIBUTE)
    const baseYuan = line.baseYuan + index * 100

    const combos = this.someCombinations(cartesian(offered.map((attribute) => attribute.values)))
    const skus: Sku[] = combos.map((combo) => {
      const extra = combo.reduce((sum, [, extraYuan]) => sum + extraYuan, 0)
      const colour = colourIndex >= 0 ? combo[colourIndex][0] : undefined
      return {
        id: this.nextSkuId++,
        valueIds: combo.map(([value], at) => this.valueId(offered[at].name, value)),
        priceFen: shopPrice(baseYuan + extra) * 100,
        stock: this.chance(OUT_OF_STOCK_SHARE) ? 0 : this.between(3, 120),
        picture: colour ? colours.findIndex(([value]) => value === colour) + 1 : 1,
      }
    })
    if (skus.every((sku) => sku.stock === 0)) skus[0].stock = 12

    const daysAgo = this.between(0, LISTED_WITHIN_DAYS)
    const onSale = !OFF_SALE_POSITIONS.has(position)
    const pictureTints = colours.length
      ? colours.map(([value]) => colourTints[value] ?? line.tint)
      : [line.tint]
    const product: Product = {
      id,
      name: `${brandName} ${label}`,
      label,
      kind: line.kind,
      categoryId,
      brandId: this.brandId(brandName),
      attributes: offered.map((attribute, at) => ({
        name: attribute.name,
        valueIds: attribute.values.map(([value]) => this.valueId(offered[at].name, value)),
      })),
      skus,
      pictureTints,
      sales: Math.floor(this.random() * this.random() * 6000),
      service,
      propertyTags: line.tags.filter(() => this.chance(0.6)).slice(0, 3),
      details: '',
      listedAt: dateText(CATALOGUE_DATE - daysAgo * DAY_MS),
      isNew: daysAgo < NEW_FOR_DAYS,
      isClearance: this.chance(CLEARANCE_SHARE),
      isRecommended: this.chance(RECOMMENDED_SHARE) && onSale,
      onSale,
    }
    if (!product.propertyTags.length) product.propertyTags = line.tags.slice(0, 2)
    product.details = describe(product, line, brandName, offered)
    this.catalogue.products.push(product)
  }
}

function describe(
  product: Product,
  line: LineBlueprint,
  brandName: string,
  offered: AttributeBlueprint[],
): string {
  const picture = (n: number) => `<p><img src="${productPicturePath(product.id, n)}"></p>`
  const facts = [
    `品牌：${brandName}`,
    `品类：${line.name}`,
    ...offered.map(
      (attribute) => `${attribute.name}：${attribute.values.map(([value]) => value).join(' / ')}`,
    ),
  ]
  const pictures = Array.from({ length: pictureCount(product) }, (_, at) => picture(at + 1))
  return [
    `<p>${line.about}</p>`,
    pictures[0],
    `<p>${facts.join('<br>')}</p>`,
    ...pictures.slice(1),
    `<p>${product.service.join(' · ')}</p>`,
  ].join('')
}

/** The catalogue every start and every reset begins with; the same on every call. */
export function seedCatalogue(): Catalogue {
  return new CatalogueBuilder().build()
}

/** A few lines already in the demo account's cart, one of a product no longer on sale. */
export function seedCart(catalogue: Catalogue, accountId: number): CartRow[] {
  const onSale = catalogue.products.filter((product) => product.onSale)
  const offSale = catalogue.products.find((product) => !product.onSale)
  const inStock = (product: Product | undefined) => product?.skus.find((sku) => sku.stock >= 2)
  const lines = [
    { sku: inStock(onSale[0]), quantity: 1, addedAt: '2026-01-21 20:15:00' },
    { sku: inStock(onSale[12]), quantity: 2, addedAt: '2026-01-22 09:40:00' },
    { sku: offSale?.skus[0], quantity: 1, addedAt: '2026-01-10 18:05:00' },
  ]
  return lines
    .flatMap(({ sku, quantity, addedAt }) =>
      sku ? [{ id: 0, accountId, skuId: sku.id, quantity, addedAt }] : [],
    )
    .map((row, index) => ({ ...row, id: index + 1 }))
}
