/*
 * Turns request parameters into checked address fields and keeps each account's entries in the
 * tables. readAddressFields returns either clean values or a refusal text, and addAddress and
 * updateAddress store what they are given without checking the fields again. Both then clear the
 * default flag on the account's other entries when the written one is the default. updateAddress
 * and deleteAddress do not ask whose entry they get, so the caller has to obtain it through
 * ownAddress first.
 */
import { areaList } from '@vant/area-data'
import type { AddressRecord } from '../../src/api/contract/user'
import { isPhoneNumber } from '../../src/rules/phone'
import type { Db } from '../db'
import type { Tables } from '../db/schema'
import type { AddressEntry } from '../db/types'
import type { RequestParams } from '../http'
import { positiveInteger } from './paging'
import { hasUnsafeCharacters } from './storedText'

// The address book: entries per account, at most one default, each region a known district.

export const MAX_ADDRESSES = 20
export const MAX_NAME_LENGTH = 20
export const MAX_DETAILS_LENGTH = 50
export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

export const addressRefusals = {
  missingName: '请填写收货人姓名',
  longName: `收货人姓名不能超过${MAX_NAME_LENGTH}个字`,
  badPhone: '请填写正确的收货人手机号',
  badRegion: '请选择收货人所在地区',
  missingDetails: '请填写收货人详细地址',
  longDetails: `详细地址不能超过${MAX_DETAILS_LENGTH}个字`,
  badName: '收货人姓名含有不能使用的字符',
  badDetails: '详细地址含有不能使用的字符',
  badTag: '地址标签不正确',
  tooMany: `最多保存${MAX_ADDRESSES}个收货地址`,
  unknown: '收货地址不存在',
} as const

export const addressNotices = {
  added: '添加成功',
  updated: '修改成功',
  deleted: '删除成功',
} as const

export function addressesOf(tables: Tables, accountId: number): AddressEntry[] {
  // The default entry comes first, then the rest by falling id.
  return tables.addresses.select({ accountId }, { orderBy: ['-isDefault', '-id'] })
}

/** The caller's own entry with the id written in `text`; undefined for anybody else's. */
export function ownAddress(
  tables: Tables,
  accountId: number,
  text: string | undefined,
): AddressEntry | undefined {
  const entry = tables.addresses.get(positiveInteger(text))
  return entry?.accountId === accountId ? entry : undefined
}

export function defaultAddress(tables: Tables, accountId: number): AddressEntry | undefined {
  return tables.addresses.first({ accountId, isDefault: true })
}

export function addressRecord(entry: AddressEntry): Required<AddressRecord> {
  return {
    Id: entry.id,
    ContactsName: entry.name,
    ContactsNumber: entry.phone,
    Address: entry.region,
    AddressDetails: entry.details,
    AddressCode: entry.code,
    Tag: entry.tag,
    IsDefault: entry.isDefault,
  }
}

/** "上海市-上海市-浦东新区" of a district code of the region picker's data; undefined if unknown. */
export function regionOfCode(code: number): string | undefined {
  const county = areaList.county_list[code]
  // Zeroing the last two digits gives the city's key, zeroing the last four the province's: 310115
  // looks up 310100 and 310000. If one of the three names is missing, the code counts as unknown.
  const city = areaList.city_list[Math.floor(code / 100) * 100]
  const province = areaList.province_list[Math.floor(code / 10_000) * 10_000]
  return county && city && province ? `${province}-${city}-${county}` : undefined
}

type AddressFields = Omit<AddressEntry, 'id' | 'accountId' | 'createdAt'>

/** The editor's fields, checked in the editor's own order; the region must name its code. */
export function readAddressFields(params: RequestParams): AddressFields | { refusal: string } {
  const name = (params.ContactsName ?? '').trim()
  if (!name) return { refusal: addressRefusals.missingName }
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
  // name.length would count two.
  if ([...name].length > MAX_NAME_LENGTH) return { refusal: addressRefusals.longName }
  if (hasUnsafeCharacters(name)) return { refusal: addressRefusals.badName }
  const phone = params.ContactsNumber ?? ''
  if (!isPhoneNumber(phone)) return { refusal: addressRefusals.badPhone }
  const code = positiveInteger(params.AddressCode)
  const region = params.Address ?? ''
  // An unknown code yields undefined, which differs from any text, so an empty Address with a bad
  // code is refused too.
  if (code === undefined || regionOfCode(code) !== region)
    return { refusal: addressRefusals.badRegion }
  const details = (params.AddressDetails ?? '').trim()
  if (!details) return { refusal: addressRefusals.missingDetails }
  if ([...details].length > MAX_DETAILS_LENGTH) return { refusal: addressRefusals.longDetails }
  if (hasUnsafeCharacters(details)) return { refusal: addressRefusals.badDetails }
  const tag = params.Tag ?? ''
  if (tag !== '' && !(ADDRESS_TAGS as readonly string[]).includes(tag))
    return { refusal: addressRefusals.badTag }
  // Taking the last 11 characters drops an optional leading 0, so a number is stored in one form
  // however it was typed.
  return {
    name,
    phone: phone.slice(-11),
    region,
    details,
    code,
    tag,
    isDefault: params.IsDefault === 'true' || params.IsDefault === '1',
  }
}

function makeOnlyDefault(tables: Tables, entry: AddressEntry) {
  for (const other of tables.addresses.select({ accountId: entry.accountId })) {
    // The comparison is by object identity: `entry` must be the row object the table itself
    // returns, because a copy would get its own row's flag cleared.
    if (other !== entry) other.isDefault = false
  }
}

export function addAddress(
  db: Db,
  accountId: number,
  fields: AddressFields,
  at: string,
): AddressEntry | { refusal: string } {
  const tables = db.tables
  const own = addressesOf(tables, accountId)
  // The limit is checked before the insert, so a book of 20 refuses the next entry and stays
  // unchanged.
  if (own.length >= MAX_ADDRESSES) return { refusal: addressRefusals.tooMany }
  // The first address of a book is its default: settlement always has one to propose.
  const entry = tables.addresses.insert({
    accountId,
    ...fields,
    isDefault: fields.isDefault || own.length === 0,
    createdAt: at,
  })
  if (entry.isDefault) makeOnlyDefault(tables, entry)
  return entry
}

export function updateAddress(tables: Tables, entry: AddressEntry, fields: AddressFields): void {
  // AddressFields leaves out id, accountId and createdAt, so an edit cannot move the entry to
  // another account or change its age.
  Object.assign(entry, fields)
  if (entry.isDefault) makeOnlyDefault(tables, entry)
}

export function deleteAddress(tables: Tables, entry: AddressEntry): void {
  tables.addresses.delete(entry)
}
