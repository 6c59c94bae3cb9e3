/*
 * Drives a mounted host through its page stack and checks which page is on top, which frames are
 * drawn and which events the screens receive, in order. Moves change `topRoute` at once, but a new
 * page gets `load` and `show` only when its screen has mounted, so tests call `settle` before they
 * read the log. `since` reads the log and empties it, so a call whose result is unused sets the
 * starting point for the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountHost } from '../../../tests/helpers/hostFixtures'

type Mounted = Awaited<ReturnType<typeof mountHost>>
let app: Mounted | undefined

async function start() {
  app = await mountHost()
  return app
}

/** The log since the last call. */
function since(log: string[]) {
  // `splice(0)` empties the array in place, so the screens go on writing to the same log. The
  // setup lines are dropped because the checks here concern page events.
  return log.splice(0).filter((line) => !line.endsWith(':setup'))
}

afterEach(() => app?.unmount())

describe('page stack', () => {
  it('starts with the entry page, loaded and shown', async () => {
    const { host, log, visibleFrames } = await start()
    expect(host.stack.topRoute()).toBe('pages/start')
    expect(since(log)).toEqual(['start:load {}', 'start:show'])
    expect(visibleFrames()).toHaveLength(1)
  })

  it('push covers the page with a new one, loaded with its decoded query, then shown', async () => {
    const { host, log, settle, visibleFrames } = await start()
    since(log)
    expect(host.stack.push('/pages/x?id=3&name=%E6%B2%99%E5%8F%91&flag=false')).toBe(true)
    await settle()
    // The old page hides at the push itself, while x waits for its screen to mount, so
    // 'start:hide' comes first. Query values stay strings: the flag arrives as "false", not as a
    // boolean.
    expect(since(log)).toEqual([
      'start:hide',
      'x:load {"id":"3","name":"沙发","flag":"false"}',
      'x:show',
    ])
    expect(host.stack.topRoute()).toBe('pages/x')
    expect(visibleFrames().map((frame) => frame.text())).toEqual(['X 页x'])
  })

  it('back closes the top page and shows the one below again, without loading it anew', async () => {
    const { host, log, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    await settle()
    since(log)
    host.stack.back()
    await settle()
    // A closing page gets `unload` without a `hide` before it, as `close` clears `shown` silently.
    // The tab gets no second `load`, since `mounted` acts only on a page still waiting.
    expect(since(log)).toEqual(['x:unload', 'a:show'])
    expect(host.stack.topRoute()).toBe('pages/tab/a')
  })

  it('back by 2 returns to the screen below the intermediate one', async () => {
    const { host, log, settle, wrapper } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    await settle()
    host.stack.push('pages/y')
    await settle()
    since(log)
    host.stack.back(2)
    await settle()
    // Pages close from the top down, and x gets no `show` in between although y above it goes
    // first.
    expect(since(log)).toEqual(['y:unload', 'x:unload', 'a:show'])
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    // A leaving frame keeps its elements until its transition ends, so a lone 'a' also shows that
    // both frames are gone.
    expect(wrapper.findAll('.screen').map((s) => s.text())).toEqual(['a'])
  })

  it.each([
    ['more pages than there are above the tab', 5, 'pages/tab/a'],
    ['nothing on the tab page itself', 1, 'pages/tab/a'],
  ])('back never closes a tab page: %s', async (_case, n, route) => {
    const { host, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    // `n` also picks the setup: with 5 there is one page to close and four steps too many, with 1
    // the tab is already on top.
    if (n > 1) host.stack.push('pages/x')
    await settle()
    host.stack.back(n)
    await settle()
    // The second call starts on the tab in both cases, so it must change nothing.
    host.stack.back(n)
    expect(host.stack.topRoute()).toBe(route)
  })

  it('an entry page that is a tab page starts as the tab', async () => {
    app = await mountHost({ entry: 'pages/tab/b' })
    expect(app.host.stack.topRoute()).toBe('pages/tab/b')
    // With one page above the tab, two of the three steps below have nothing to close.
    app.host.stack.push('pages/x')
    app.host.stack.back(3)
    expect(app.host.stack.topRoute()).toBe('pages/tab/b')
  })

  it('back on the entry page, the only page, does nothing', async () => {
    const { host, log } = await start()
    since(log)
    host.stack.back()
    expect(host.stack.topRoute()).toBe('pages/start')
    expect(since(log)).toEqual([])
  })

  it('replace closes the current page and opens the new one in its place', async () => {
    const { host, log, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    await settle()
    since(log)
    host.stack.replace('pages/y?from=x')
    await settle()
    // No 'a:show' appears: the tab underneath does not surface between the two pages.
    expect(since(log)).toEqual(['x:unload', 'y:load {"from":"x"}', 'y:show'])
    host.stack.back()
    expect(host.stack.topRoute()).toBe('pages/tab/a')
  })

  it('the entry page unloads when it is replaced, and its successor is the first page', async () => {
    const { host, log, settle, wrapper } = await start()
    host.stack.replace('pages/x')
    await settle()
    // The log was not emptied after the start, so the entry page's whole life is in it, from
    // `load` to `unload`.
    expect(since(log)).toEqual([
      'start:load {}',
      'start:show',
      'start:unload',
      'x:load {}',
      'x:show',
    ])
    // With no page below the new first page, its title bar has no back button, and the `back` that
    // follows does nothing.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    host.stack.back()
    expect(host.stack.topRoute()).toBe('pages/x')
  })

  it('switchTab closes every page above the tabs and unloads the entry page', async () => {
    const { host, log, settle } = await start()
    since(log)
    host.stack.switchTab('/pages/tab/a')
    await settle()
    expect(since(log)).toEqual(['start:unload', 'a:load {}', 'a:show'])
    host.stack.push('pages/x')
    host.stack.push('pages/y')
    await settle()
    since(log)
    host.stack.switchTab('pages/tab/b')
    await settle()
    // There is no 'a:hide' here: the tab was hidden when x covered it, and `hide` does nothing for
    // a page not shown.
    expect(since(log)).toEqual(['y:unload', 'x:unload', 'b:load {}', 'b:show'])
  })

  it('tab pages are created once and stay alive, hidden, while another tab shows', async () => {
    const { host, log, settle, wrapper, visibleFrames } = await start()
    host.stack.switchTab('pages/tab/a')
    await settle()
    host.stack.switchTab('pages/tab/b')
    await settle()
    // The log is emptied directly and compared raw below, so a setup line would fail the test;
    // that is how it proves the first tab's screen is not created again.
    log.splice(0)
    host.stack.switchTab('pages/tab/a')
    await settle()
    expect(log).toEqual(['b:hide', 'a:show'])
    // Both screens stay in the document in the order they were opened, whichever tab is showing.
    expect(wrapper.findAll('.screen').map((s) => s.text())).toEqual(['a', 'b'])
    expect(visibleFrames().map((frame) => frame.find('.screen').text())).toEqual(['a'])
  })

  it('a tab page takes no query: it is dropped with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { host, log, settle } = await start()
    // The query does not make the switch fail: it returns true, and the page loads with an empty
    // one.
    expect(host.stack.switchTab('pages/tab/a?id=1')).toBe(true)
    await settle()
    expect(log).toContain('a:load {}')
    expect(warn).toHaveBeenCalled()
  })

  it('push and replace to a tab page switch to it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { host, settle } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    await settle()
    expect(host.stack.push('pages/tab/b')).toBe(true)
    expect(host.stack.topRoute()).toBe('pages/tab/b')
    // Had b been put on top of x, this would return to x; staying on b shows that x was closed.
    host.stack.back()
    expect(host.stack.topRoute()).toBe('pages/tab/b')
  })

  it('a tab row without a screen opens with just its background and the tab bar', async () => {
    const { host, settle, visibleFrames } = await start()
    expect(host.stack.switchTab('pages/tab/c')).toBe(true)
    await settle()
    const [frame] = visibleFrames()
    expect(frame.find('.screen').exists()).toBe(false)
    // The tab bar is drawn by the frame, so the user can still leave a tab that has no screen.
    expect(frame.find('[role="tab"][aria-selected="true"]').text()).toBe('C')
  })

  it.each([
    ['push', 'pages/nowhere'],
    ['push', 'pages/unbuilt'],
    ['replace', 'pages/unbuilt?id=1'],
    ['switchTab', 'pages/x'],
    ['switchTab', ''],
  ] as const)('%s(%j) is refused with a console error, the stack unchanged', async (op, url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { host, log, settle } = await start()
    since(log)
    // A non-tab page such as x is refused by `switchTab` although `push` accepts it.
    expect(host.stack[op](url)).toBe(false)
    // Waiting first gives a page opened by mistake time to mount and log its events, which the
    // last check would catch.
    await settle()
    expect(error).toHaveBeenCalled()
    expect(host.stack.topRoute()).toBe('pages/start')
    expect(since(log)).toEqual([])
  })

  it('a page whose screen fails to load is reported and can be left', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { host, settle, wrapper } = await start()
    host.stack.switchTab('pages/tab/a')
    // The push succeeds because the screen's code is fetched afterwards; the failure is known only
    // once things settle, and the page stays on the stack.
    expect(host.stack.push('pages/broken')).toBe(true)
    await settle()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pages/broken'), expect.any(Error))
    // The last frame is the top page's. Its title bar works without the screen, so back is still
    // on offer.
    await wrapper.find('.host__frame:last-child [aria-label="返回"]').trigger('click')
    expect(host.stack.topRoute()).toBe('pages/tab/a')
  })

  it('setTitle replaces the title of the top page only', async () => {
    const { host, settle, wrapper } = await start()
    host.stack.switchTab('pages/tab/a')
    host.stack.push('pages/x')
    await settle()
    host.stack.setTitle('新的标题')
    // The title is a ref of the page entry, so the heading changes only when Vue has redrawn the
    // frame.
    await settle()
    expect(wrapper.find('.host__frame:last-child h1').text()).toBe('新的标题')
  })
})
