/*
 * Checks that host storage gives back values with their types, treats foreign texts as plain text,
 * and turns backend failures into errors naming the key. Most tests run on an in-memory backend,
 * whose raw data can be inspected or filled in beforehand; a backend that throws on every call
 * covers the failures.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { memoryStorage } from '../../../tests/helpers/hostFixtures'
import { createHostStorage, type StorageBackend } from './storage'

describe('host storage', () => {
  it.each([
    ['a boolean', true],
    ['false', false],
    ['a number', 667],
    ['zero', 0],
    ['a text', '1'],
    ['an empty text', ''],
    ['a text that reads as JSON', '{"v":1}'],
    ['a list', ['沙发', '餐桌']],
    ['a record', { referrals: 12, time: 1700000000000 }],
    ['null', null],
  ])('keeps the type of %s', (_case, value) => {
    const storage = createHostStorage(memoryStorage().backend)
    storage.set('routerUrl', value)
    // The text `{"v":1}` is the delicate case: it is stored inside a wrapper of its own, and only
    // that outer one is removed on reading. A stored null likewise stays distinct from an absent
    // key.
    expect(storage.get('routerUrl')).toEqual(value)
  })

  it('returns undefined for an absent key, and after remove', () => {
    const storage = createHostStorage(memoryStorage().backend)
    expect(storage.get('token')).toBeUndefined()
    storage.set('token', 'abc')
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
  })

  it('setting undefined removes the key', () => {
    const { backend, data } = memoryStorage()
    const storage = createHostStorage(backend)
    storage.set('token', 'abc')
    storage.set('token', undefined)
    // Looks at the raw data, because get would also answer undefined for a key stored without a
    // usable value.
    expect(data.has('token')).toBe(false)
  })

  it.each([
    ['a plain text', 'abc', 'abc'],
    ['a JSON number', '1', '1'],
    ['other JSON', '{"a":1}', '{"a":1}'],
  ])('returns a value written by someone else (%s) as its text', (_case, raw, expected) => {
    // The raw text bypasses set. `1` is valid JSON but not wrapped, so it comes back as the text
    // and not as a number.
    const storage = createHostStorage(memoryStorage({ launchFlag: raw }).backend)
    expect(storage.get('launchFlag')).toBe(expected)
  })

  const broken: StorageBackend = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError')
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
    removeItem: () => {
      throw new DOMException('denied', 'SecurityError')
    },
  }

  it('throws a clear error when storage cannot be read', () => {
    const storage = createHostStorage(broken)
    expect(() => storage.get('launchFlag')).toThrow('storage cannot be read: launchFlag')
  })

  it('throws when storage cannot be written, and when the storage itself is out of reach', () => {
    expect(() => createHostStorage(broken).set('token', 'abc')).toThrow(/written: token/)
    // Here obtaining the backend throws, before any method of it is called. That happens inside
    // the same guarded step, so the error names the key too.
    const unreachable = createHostStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(() => unreachable.get('token')).toThrow(/read: token/)
  })
  it('is typed by each key: its value in and out, and no key outside the list', () => {
    const storage = createHostStorage(memoryStorage().backend)
    storage.set('weexHeight', 640)
    // The type expectations and the expected errors below take effect when the file is
    // type-checked, not when the test runs.
    expectTypeOf(storage.get('weexHeight')).toEqualTypeOf<number | undefined>()
    expectTypeOf(storage.get('searchHistory')).toEqualTypeOf<string[] | undefined>()
    // @ts-expect-error a number is no token
    storage.set('token', 1)
    // @ts-expect-error no such key
    storage.get('weexHieght')
    expect(storage.get('weexHeight')).toBe(640)
  })
})
