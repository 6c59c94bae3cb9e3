import type { AddressRecord } from '../../api/contract/user'

// How an address reads in one line, and the editor's tags.

/** The region immediately followed by the details, as every one-line address shows it. */
export const addressLine = (record: AddressRecord) =>
  (record.Address ?? '') + (record.AddressDetails ?? '')

export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

/** 0 none, 1 "家", 2 "公司", 3 "学校". */
export type TagIndex = 0 | 1 | 2 | 3

export function tagText(index: TagIndex): string {
  return index === 0 ? '' : ADDRESS_TAGS[index - 1]
}

export function tagIndexOf(tag: string | undefined): TagIndex {
  const at = ADDRESS_TAGS.indexOf(tag as (typeof ADDRESS_TAGS)[number])
  return (at + 1) as TagIndex
}
