import type {
  AttributeRecord,
  AttributeValueRecord,
  ChangeAttributeAnswer,
} from '../api/contract/product'

// The attribute selection model: one value per attribute names a variant. Which values stay
// possible is the server's decision; here the local choice is kept and read.

export type ValueId = AttributeValueRecord['Id']

/** The summary before the attributes have arrived. */
export const SUMMARY_BEFORE_LOAD = '请选择商品规格'
export const SUMMARY_NOTHING_CHOSEN = '请选择商品属性'
export const SUMMARY_PREFIX = '已选:'
export const SUMMARY_SEPARATOR = ';'

/** The server sends its flags as booleans or as 0 / 1. */
export const isSet = (flag: boolean | number | null | undefined): boolean => Boolean(flag)

export interface SelectionOptions {
  /** Take chosen values that the server marked disabled as well (the cart's rule). */
  keepDisabled?: boolean
}

/**
 * The attributes after a tap on one value: the other values of that attribute are un-chosen and
 * the tapped one toggles. Null when the value is disabled (or absent): the tap is ignored.
 */
export function tapValue(
  attributes: readonly AttributeRecord[],
  attributeIndex: number,
  valueIndex: number,
): AttributeRecord[] | null {
  const tapped = attributes[attributeIndex]?.AttributeValue[valueIndex]
  if (!tapped || isSet(tapped.IsDisabled)) return null
  return attributes.map((attribute, at) =>
    at !== attributeIndex
      ? attribute
      : {
          ...attribute,
          AttributeValue: attribute.AttributeValue.map((value, index) => ({
            ...value,
            IsSelect: index === valueIndex ? !isSet(value.IsSelect) : false,
          })),
        },
  )
}

/** Ids of the chosen values, in attribute order and value order. */
export function chosenIds(
  attributes: readonly AttributeRecord[],
  { keepDisabled = false }: SelectionOptions = {},
): ValueId[] {
  return attributes.flatMap((attribute) =>
    attribute.AttributeValue.filter(
      (value) => isSet(value.IsSelect) && (keepDisabled || !isSet(value.IsDisabled)),
    ).map((value) => value.Id),
  )
}

/** The selection without the ids whose values the attributes now mark disabled. */
export function withoutDisabled(
  selection: readonly ValueId[],
  attributes: readonly AttributeRecord[],
): ValueId[] {
  const disabled = new Set(
    attributes.flatMap((attribute) =>
      attribute.AttributeValue.filter((value) => isSet(value.IsDisabled)).map((value) =>
        String(value.Id),
      ),
    ),
  )
  return selection.filter((id) => !disabled.has(String(id)))
}

/** The selection as `ChangeAttribute` takes it: ids joined by ",", empty when none. */
export const joinIds = (selection: readonly ValueId[]): string => selection.join(',')

/** One enabled chosen value per attribute. An empty attribute list is complete at once. */
export function isChoiceComplete(
  selection: readonly ValueId[],
  attributes: readonly AttributeRecord[],
): boolean {
  return selection.length === attributes.length
}

/** The text of the "规格" row for these attributes. */
export function choiceSummary(attributes: readonly AttributeRecord[]): string {
  const chosen = attributes.flatMap((attribute) =>
    attribute.AttributeValue.filter((value) => isSet(value.IsSelect)).map((value) => value.Value),
  )
  return chosen.length ? SUMMARY_PREFIX + chosen.join(SUMMARY_SEPARATOR) : SUMMARY_NOTHING_CHOSEN
}

/** The attributes the answer replaces the shown ones with, or null when it brings none. */
export function answerAttributes(answer: ChangeAttributeAnswer | null | undefined) {
  const attributes = answer?.ProductAttributeSelect?.Attributes
  return Array.isArray(attributes) ? attributes : null
}

export interface Variant {
  id: string
  img: string
  price: string
  name: string
}

/** The variant the answer names, or null when the choice names none. */
export function answerVariant(answer: ChangeAttributeAnswer | null | undefined): Variant | null {
  if (!answer || !isSet(answer.IsChange)) return null
  const id = answer.Id === undefined || answer.Id === null ? '' : String(answer.Id)
  if (id === '') return null
  return {
    id,
    img: answer.Img ?? '',
    price: answer.PriceStr ?? '',
    name: answer.Name ?? '',
  }
}
