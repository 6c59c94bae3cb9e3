/*
 * Builds two fixed address records for the account id it is given, creating new objects on every
 * call, so changing one result leaves the next untouched.
 */
import type { AddressEntry } from './types'

// The demo account's address book: a default home address and an office.

export function seedAddresses(accountId: number): AddressEntry[] {
  // The ids are fixed at 1 and 2, and just one entry is the default.
  return [
    {
      id: 1,
      accountId,
      name: '林晓',
      phone: '13912345678',
      region: '上海市-上海市-浦东新区',
      details: '世纪大道 100 号 8 栋 1201 室',
      code: 310115,
      tag: '家',
      isDefault: true,
      createdAt: '2026-01-05 10:30:00',
    },
    {
      id: 2,
      accountId,
      name: '林晓',
      phone: '13912345678',
      region: '上海市-上海市-闵行区',
      details: '申长路 988 号 Lumiva 大厦 5 楼',
      code: 310112,
      tag: '公司',
      isDefault: false,
      createdAt: '2026-01-08 09:12:00',
    },
  ]
}
