import { describe, expect, it } from 'vitest'
import { clusterGroups, type Group } from './laterChunks'

const group = (name: string, users: string[], size: number, hasStyle = false): Group => ({
  modules: [name],
  users: new Set(users),
  size,
  hasStyle,
})

const clustered = (groups: Group[]) =>
  clusterGroups(groups)
    .map((g) => g.modules.sort().join('+'))
    .sort()

describe('later chunks', () => {
  it('merges small pieces that the same pages mostly share', () => {
    const pages = ['cart', 'details', 'order', 'login']
    expect(
      clustered([
        group('helpers', pages, 30_000),
        group('popup', ['cart', 'details', 'order'], 4_000, true),
        group('stepper', ['cart', 'details'], 3_000, true),
      ]),
    ).toEqual(['helpers+popup+stepper'])
  })

  it.each([
    // Fetched in vain by three pages: more than the one request it saves.
    ['a large piece of one pair', group('sanitizer', ['details', 'help'], 90_000)],
    // No page needs both: merging saves no request at all.
    ['a piece of other pages', group('rate', ['reviews', 'comment'], 1_000)],
  ])('keeps %s apart', (_case, piece) => {
    const common = group('helpers', ['cart', 'details', 'order', 'login', 'help'], 30_000)
    expect(clustered([common, piece])).toEqual([...[common, piece].map((g) => g.modules[0])].sort())
  })

  it('counts a style sheet as a file of its own', () => {
    // Without a sheet, a page of b alone would save nothing by the merge; the sheet tips it.
    const a = group('a', ['p1', 'p2'], 1_000, true)
    const b = group('b', ['p1', 'p2', 'p3'], 15_000, true)
    expect(clustered([a, b])).toEqual(['a+b'])
    const plain = group('b', ['p1', 'p2', 'p3'], 15_000)
    expect(clustered([group('a', ['p1'], 1_000, true), plain])).toEqual(['a', 'b'])
  })
})
