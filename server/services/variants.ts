import type { Catalogue, Product, Sku } from '../db/catalogue'
import { idList } from './paging'

// Choosing a product's attributes: at most one value per attribute; which values can still be
// chosen with the others; which variant a full choice names.

export interface AttributeValueView {
  Id: number
  Value: string
  IsSelect: boolean
  IsDisabled: boolean
}

export interface AttributeView {
  Name: string
  AttributeValue: AttributeValueView[]
}

/** The chosen value id per attribute, by the attribute's place in the product. */
export type Choice = Map<number, number>

export const choiceRefusals = {
  unreadable: '所选规格不正确',
  foreign: '所选规格不属于该商品',
  twoOfOne: '每项规格只能选择一个',
} as const

/** Reads the chosen value ids ("3,17"; "" for none) against the product's attributes. */
export function readChoice(
  product: Product,
  ids: string | undefined,
): Choice | { refusal: string } {
  const valueIds = idList(ids)
  if (!valueIds) return { refusal: choiceRefusals.unreadable }
  const choice: Choice = new Map()
  for (const valueId of valueIds) {
    const at = product.attributes.findIndex((attribute) => attribute.valueIds.includes(valueId))
    if (at < 0) return { refusal: choiceRefusals.foreign }
    if (choice.has(at) && choice.get(at) !== valueId) return { refusal: choiceRefusals.twoOfOne }
    choice.set(at, valueId)
  }
  return choice
}

/** The choice of a variant: each of its values. */
export const choiceOf = (sku: Sku): Choice => new Map(sku.valueIds.map((id, at) => [at, id]))

const inStock = (sku: Sku) => sku.stock > 0 && !sku.delisted

/** Whether the variant has the chosen values of every attribute but `except`. */
function agreesWith(sku: Sku, choice: Choice, except: number): boolean {
  for (const [at, valueId] of choice) {
    if (at !== except && sku.valueIds[at] !== valueId) return false
  }
  return true
}

/**
 * The attributes as the selection panel shows them for the choice: a value is disabled when no
 * variant in stock has it together with the values chosen in the other attributes.
 */
export function attributeViews(
  catalogue: Catalogue,
  product: Product,
  choice: Choice,
): AttributeView[] {
  const valueText = (id: number) =>
    catalogue.attributeValues.find((value) => value.id === id)?.value ?? ''
  return product.attributes.map((attribute, at) => ({
    Name: attribute.name,
    AttributeValue: attribute.valueIds.map((valueId) => ({
      Id: valueId,
      Value: valueText(valueId),
      IsSelect: choice.get(at) === valueId,
      IsDisabled: !product.skus.some(
        (sku) => inStock(sku) && sku.valueIds[at] === valueId && agreesWith(sku, choice, at),
      ),
    })),
  }))
}

/** The variant in stock that a choice of every attribute names; undefined otherwise. */
export function chosenSku(product: Product, choice: Choice): Sku | undefined {
  if (choice.size !== product.attributes.length) return undefined
  return product.skus.find((sku) => inStock(sku) && agreesWith(sku, choice, -1))
}
