// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Store, Table } from './store'

interface Note {
  id: number
  text: string
}

/**
 * Every call builds its own in-memory database, so a deletion in one test can't reach another. The
 * ids are given outright although the table numbers its rows, because the tests name 3 and expect
 * 4 to stay.
 */
function notes() {
  const store = new Store(new Database(':memory:'))
  const table = new Table<Note>(store, {
    name: 'notes',
    key: 'id',
    autoId: true,
    columns: { id: 'int', text: 'text' },
  })
  store.sqlite.exec(table.schema())
  table.insert({ id: 3, text: 'kept' })
  table.insert({ id: 4, text: 'other' })
  store.commit()
  return { store, table }
}

describe('a numbered table named by the digits of a key', () => {
  it.each([
    ['a number', 3],
    ['its digits', '3'],
  ])('deletes the record named by %s, in the map as in the database', (_, key) => {
    const { store, table } = notes()
    const held = table.get(3)
    expect(held?.text).toBe('kept')
    // The key arrives as 3 or as '3', while the lookups around it use the number.
    table.delete(key)
    expect(table.get(3)).toBeUndefined()
    expect(table.count()).toBe(1)
    store.commit()
    expect(table.select().map((note) => note.id)).toEqual([4])
  })

  it('deletes nothing for a key that is no number', () => {
    const { table } = notes()
    // A lenient parse such as parseInt would read '3x' as 3 and delete the first note.
    table.delete('3x')
    expect(table.select({}, { orderBy: ['id'] }).map((note) => note.id)).toEqual([3, 4])
  })
})
