/*
 * Checks that the page stack and the browser's session history stay in step, and that a link given
 * at start opens at the right moment. `fakeHistory` plays the browser behind `HistoryPort` and
 * `start` mounts a host on it, so a test can drive either side: moves through `host.stack`, or
 * presses and typed addresses through the fake. It then compares the top route with the entries
 * and with `writes`, which holds only what the host did. Stack moves show in `topRoute` at once,
 * while screens and a pending link need `settle` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountHost } from '../../../tests/helpers/hostFixtures'
import { linkOf, pendingLink, type HistoryPop, type HistoryPort } from './links'
import type { StackModel } from './stack'

/**
 * A session history as a browser keeps it: entries with the place the host wrote, a position,
 * back and forward, and addresses typed into the bar. It records what the host writes.
 */
function fakeHistory(initialHash = '', options: { first?: boolean } = {}) {
  const writes: string[] = []
  const pops = new Set<(pop: HistoryPop) => void>()
  const entries: { hash: string; index: number | null }[] = [{ hash: initialHash, index: null }]
  let at = 0
  let left = false
  // `at` is moved before this runs, so handlers get the entry arrived at, as a copy. They run
  // synchronously: the pop of a `port.back` arrives before that call returns, which works because
  // `mirrorHistory` sets `returning` before it calls `back`.
  const fire = () => pops.forEach((handler) => handler({ ...entries[at] }))
  const port: HistoryPort = {
    initialHash,
    push(hash, index) {
      writes.push(`push ${hash}`)
      // As in a browser, a push drops the forward entries: with [a, x] and `at` 0, pushing y
      // leaves [a, y].
      entries.splice(at + 1, Infinity, { hash, index })
      at++
    },
    replace(hash, index) {
      writes.push(`replace ${hash}`)
      entries[at] = { hash, index }
    },
    back(steps = 1) {
      writes.push(steps === 1 ? 'back' : `back ${steps}`)
      // Going back beyond entry 0 fires no pop, since the app's page would be gone. With `first`
      // nothing lies before the app, so `left` stays false.
      if (at - steps < 0) left = !options.first
      else {
        at -= steps
        fire()
      }
    },
    onPop(handler) {
      pops.add(handler)
      return () => pops.delete(handler)
    },
  }
  /** The browser's back button. */
  const pressBack = () => {
    // A press is not logged, unlike `port.back`, so a 'back' in `writes` is always the host's own.
    if (at === 0) left = !options.first
    else {
      at--
      fire()
    }
  }
  const pressForward = () => {
    if (at < entries.length - 1) {
      at++
      fire()
    }
  }
  /** An address typed into the bar (or a link followed) while the app runs. */
  const typeAddress = (hash: string) => {
    // The null place marks an entry the host did not write; the mirror then has to judge it by its
    // hash.
    entries.splice(at + 1, Infinity, { hash, index: null })
    at++
    fire()
  }
  return {
    port,
    writes,
    pressBack,
    pressForward,
    typeAddress,
    listeners: pops,
    hasLeft: () => left,
    current: () => entries[at].hash,
    /** Whether the browser's back button has an entry to go to. */
    canGoBack: () => at > 0 || !options.first,
  }
}

type Mounted = Awaited<ReturnType<typeof mountHost>>
let app: Mounted | undefined
// `app` is kept outside the tests so that the host is taken down even when an expectation throws.
afterEach(() => app?.unmount())

async function start(initialHash = '', options: { first?: boolean } = {}) {
  const history = fakeHistory(initialHash, options)
  app = await mountHost({ history: history.port })
  return { ...app, ...history }
}

describe('address mirroring', () => {
  it('writes the top page into the hash: a history entry per push, replaced otherwise', async () => {
    const { host, writes, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('/pages/x?id=3&name=%E6%B2%99')
    await settle()
    host.stack.replace('pages/y')
    // One page closes and `steps` is min(1, 1 - 0) = 1, hence 'back'; the pop that follows
    // rewrites the entry as the tab.
    host.stack.back()
    expect(writes).toEqual([
      'replace #/pages/start',
      'replace #/pages/tab/a',
      'push #/pages/x?id=3&name=%E6%B2%99',
      'replace #/pages/y',
      'back',
      'replace #/pages/tab/a',
    ])
  })

  it.each([
    ['back', (host: Mounted['host']) => host.stack.back()],
    ['a tab switched to', (host: Mounted['host']) => host.stack.switchTab('pages/tab/b')],
  ])(
    'takes the browser back over the entries of pages closed by %s, so a tab is the app’s first entry',
    async (_case, close) => {
      const { host, pressBack, canGoBack, current, writes, settle } = await start('', {
        first: true,
      })
      host.stack.switchTab('pages/tab/a')
      for (const page of ['pages/x', 'pages/y']) {
        host.stack.push(page)
        await settle()
        host.stack.back()
        await settle()
      }
      host.stack.push('pages/x')
      host.stack.push('pages/y')
      await settle()
      // Both cases start from place 2. `switchTab` closes two pages with a single step of 2, while
      // `stack.back` closes one and needs the second call below to reach a tab.
      close(host)
      if (host.stack.topRoute() !== 'pages/tab/b') host.stack.back()
      await settle()
      host.stack.switchTab('pages/tab/b')
      await settle()
      // The app opened the browser tab: on its tab page the browser has no entry to go back to.
      expect(canGoBack()).toBe(false)
      writes.splice(0)
      pressBack()
      // At entry 0 with nothing before it the press fires no pop, so the mirror has nothing to
      // answer.
      expect(writes).toEqual([])
      expect(host.stack.topRoute()).toBe('pages/tab/b')
      expect(current()).toBe('#/pages/tab/b')
    },
  )

  it('maps the browser’s back to back by 1', async () => {
    const { host, pressBack, writes, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    host.stack.push('pages/y')
    await settle()
    writes.splice(0)
    pressBack()
    expect(host.stack.topRoute()).toBe('pages/x')
    // The pop already brought the place down to 1, so `steps` is min(1, 1 - 1) = 0: the mirror
    // rewrites the entry and does not go back a second time.
    expect(writes).toEqual(['replace #/pages/x'])
  })

  it.each([
    ['a tab page', 'pages/tab/a'],
    ['the entry page', null],
  ])('lets the browser go on back past the app on %s', async (_case, tab) => {
    const { host, pressBack, hasLeft, settle } = await start()
    if (tab) host.stack.switchTab(tab)
    host.stack.push('pages/x')
    await settle()
    // On the tab this returns to entry 0, and the press leaves directly. The entry page itself
    // counts as depth 1, so there `steps` is 0 and entry 1 is only rewritten; the press then lands
    // on entry 0 and the mirror passes it on with `port.back()`.
    host.stack.back()
    const route = host.stack.topRoute()
    pressBack()
    expect(hasLeft()).toBe(true)
    expect(host.stack.topRoute()).toBe(route)
  })

  it('opens a page named by an address typed while the app runs, and back returns', async () => {
    const { host, typeAddress, pressBack, hasLeft, current, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    await settle()
    // The typed entry gets place 0 + 1, and `adopt` makes the opened page stamp that entry instead
    // of pushing another. With two entries for x, one press of back would not reach the tab.
    typeAddress('#/pages/x?id=3')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/x')
    pressBack()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    expect(hasLeft()).toBe(false)
    expect(current()).toBe('#/pages/tab/a')
  })

  it('reads an address naming the page below as back, and one naming another page as a link', async () => {
    const { host, typeAddress, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/list')
    await settle()
    // The hash matches the page below, so the list closes although the browser moved forward to a
    // new entry.
    typeAddress('#/pages/tab/a')
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    host.stack.push('pages/list')
    await settle()
    typeAddress('#/pages/y')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/y')
    typeAddress('#/pages/tab/b')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/b')
  })

  it('re-opens the page that the forward button names', async () => {
    const { host, pressBack, pressForward, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x?id=7')
    await settle()
    pressBack()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    // The entry's place 1 is above the current 0, which reads as forward; x was closed by the
    // press, so it is pushed anew.
    pressForward()
    await settle()
    expect(host.stack.topRoute()).toBe('pages/x')
    pressBack()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
  })

  it('records a page that a replace had to open above a tab as a new entry', async () => {
    const { host, pressBack, hasLeft, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    await settle()
    // A tab page is not closed by a replace, so the depth grows from 0 to 1 (`closed` is -1) and
    // the mirror pushes.
    host.stack.replace('pages/x')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/x')
    pressBack()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    expect(hasLeft()).toBe(false)
  })

  it('stops listening when the host is destroyed', async () => {
    const { host, listeners } = await start()
    host.destroy()
    expect(listeners.size).toBe(0)
  })
})

describe('opening with a link', () => {
  it('opens a linked page above the first tab page the start reaches', async () => {
    const { host, log, settle, writes } = await start('#/pages/x?id=3')
    expect(host.stack.topRoute()).toBe('pages/start')
    host.stack.replace('pages/y')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/y')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/x')
    expect(log).toContain('x:load {"id":"3"}')
    // The link opens in a later task, so the tab's entry is written before the link's. Opened
    // within the move itself, x could be mirrored first.
    expect(writes.slice(-2)).toEqual(['replace #/pages/tab/a', 'push #/pages/x?id=3'])
    host.stack.back()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    host.stack.switchTab('pages/tab/b')
    // The link is spent after its first use: reaching another tab does not open x again.
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/b')
  })

  it('asks for the linked page’s code at once, before the start reaches a tab', () => {
    const component = vi.fn(() => new Promise<never>(() => {}))
    const model = {
      rowOf: (path: string) =>
        path === 'pages/x' ? { path, title: 'x', flags: {}, component } : undefined,
      // This `onMove` never calls its handler, so the one call of `component` must come from
      // `pendingLink` itself.
      onMove: () => () => {},
    } as unknown as StackModel
    pendingLink(model, '/pages/x?id=3')
    expect(component).toHaveBeenCalledTimes(1)
  })

  it('switches to a linked tab page', async () => {
    const { host, settle } = await start('#/pages/tab/b')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/b')
  })

  it.each([
    ['the entry page', '#/pages/start'],
    ['a page of the start itself', '#/pages/y'],
  ])('drops a link to %s', async (_case, hash) => {
    const { host, settle } = await start(hash)
    // Pages passed on the way to the tab are remembered by path, which is what drops the link to
    // this one.
    host.stack.replace('pages/y')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
  })

  it('refuses a link to an unknown page quietly, staying on the tab', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { host, settle } = await start('#/pages/nowhere?id=1')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    expect(error).toHaveBeenCalled()
  })

  it.each([
    ['#/pages/x?id=3', '/pages/x?id=3'],
    ['#/', null],
    ['#top', null],
    ['', null],
  ])('linkOf(%j) is %j', (hash, link) => {
    // '#/' has the right start but fails on length, as it names no page.
    expect(linkOf(hash)).toBe(link)
  })
})
