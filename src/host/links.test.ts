/*
 * Checks how the page stack and the browser's session history follow each other, and how a link
 * the app was opened with waits for the start to finish. The host is mounted on a recording
 * history, so a test moves the stack or presses back and then compares the ordered writes and the
 * top route. Nothing here touches the real address bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountHost } from '../../tests/helpers/hostFixtures'
import { linkOf, type HistoryPort } from './links'

/** A session history that records what the host writes, and lets a test press back. */
function fakeHistory(initialHash = '') {
  // One list for all three kinds of write, so that their order relative to each other can be
  // checked too.
  const writes: string[] = []
  const pops = new Set<() => void>()
  const port: HistoryPort = {
    initialHash,
    push: (hash) => void writes.push(`push ${hash}`),
    replace: (hash) => void writes.push(`replace ${hash}`),
    back: () => void writes.push('back'),
    onPop(handler) {
      pops.add(handler)
      return () => pops.delete(handler)
    },
  }
  // Only tells the listeners, as a popstate event would; whatever is written afterwards is the
  // host's own response.
  const pressBack = () => pops.forEach((handler) => handler())
  return { port, writes, pressBack, listeners: pops }
}

type Mounted = Awaited<ReturnType<typeof mountHost>>
let app: Mounted | undefined
afterEach(() => app?.unmount())

async function start(initialHash = '') {
  const history = fakeHistory(initialHash)
  app = await mountHost({ history: history.port })
  return { ...app, ...history }
}

describe('address mirroring', () => {
  // Only the push adds an entry. Going back from y to the tab is written as a replace, since the
  // move came from the stack and not from the browser.
  it('writes the top page into the hash: a history entry per push, replaced otherwise', async () => {
    const { host, writes, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('/pages/x?id=3&name=%E6%B2%99')
    await settle()
    host.stack.replace('pages/y')
    host.stack.back()
    expect(writes).toEqual([
      'replace #/pages/start',
      'replace #/pages/tab/a',
      'push #/pages/x?id=3&name=%E6%B2%99',
      'replace #/pages/y',
      'replace #/pages/tab/a',
    ])
  })

  it('maps the browser’s back to back by 1', async () => {
    const { host, pressBack, writes, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    host.stack.push('pages/y')
    await settle()
    // Drops the writes of the setup. The stack is then a, x, y, and one press leaves x on top with
    // a single replace.
    writes.splice(0)
    pressBack()
    expect(host.stack.topRoute()).toBe('pages/x')
    expect(writes).toEqual(['replace #/pages/x'])
  })

  // Back cannot leave these pages, so the press is handed on to the browser and the stack stays as
  // it was; null keeps the entry page on top.
  it.each([
    ['a tab page', 'pages/tab/a'],
    ['the entry page', null],
  ])('lets the browser go on back past the app on %s', async (_case, tab) => {
    const { host, pressBack, writes } = await start()
    if (tab) host.stack.switchTab(tab)
    const route = host.stack.topRoute()
    writes.splice(0)
    pressBack()
    expect(writes).toEqual(['back'])
    expect(host.stack.topRoute()).toBe(route)
  })

  it('stops listening when the host is destroyed', async () => {
    const { host, listeners } = await start()
    // Destroying must run the removal that onPop returned, which empties the set.
    host.destroy()
    expect(listeners.size).toBe(0)
  })
})

describe('opening with a link', () => {
  // The start page and y are not tabs, so the link keeps waiting through both; reaching tab a
  // releases it, and x is pushed above.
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
    // The link opens in a later task, so the tab's replace is written before the link's push; back
    // from x then has the tab beneath it.
    expect(writes.slice(-2)).toEqual(['replace #/pages/tab/a', 'push #/pages/x?id=3'])
    host.stack.back()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    // A second tab page must not open the link again, because the listener removes itself at the
    // first one.
    host.stack.switchTab('pages/tab/b')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/b')
  })

  it('switches to a linked tab page', async () => {
    const { host, settle } = await start('#/pages/tab/b')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/b')
  })

  // Both routes were on top before the first tab was reached, so they count as pages of the start
  // and tab a stays on top.
  it.each([
    ['the entry page', '#/pages/start'],
    ['a page of the start itself', '#/pages/y'],
  ])('drops a link to %s', async (_case, hash) => {
    const { host, settle } = await start(hash)
    host.stack.replace('pages/y')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
  })

  it('refuses a link to an unknown page quietly, staying on the tab', async () => {
    // Silences the expected message and records it. An unknown route has no tab flag, so the link
    // goes to push, which must leave the tab in place.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { host, settle } = await start('#/pages/nowhere?id=1')
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    expect(error).toHaveBeenCalled()
  })

  // "#/" is refused for its length of 2, as no route follows the slash; "#top" lacks the slash.
  it.each([
    ['#/pages/x?id=3', '/pages/x?id=3'],
    ['#/', null],
    ['#top', null],
    ['', null],
  ])('linkOf(%j) is %j', (hash, link) => {
    expect(linkOf(hash)).toBe(link)
  })
})
