/*
 * Mounts the whole host with the fixture pages and checks what a frame shows and which page hooks
 * run. Most tests open a page above tab A, act on its frame or on the stack, let the host settle,
 * then read the DOM or the log the pages write to. Scrolling is imitated by setting the body's
 * sizes and offset and firing the event. The mounted app is kept in a shared variable, so that it
 * is unmounted and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountHost, testPages } from '../../../tests/helpers/hostFixtures'
import { PULL_DOWN_REFRESH_LIMIT_MS } from './pageEntry'
import HostPullDown from './HostPullDown.vue'

type Mounted = Awaited<ReturnType<typeof mountHost>>
let app: Mounted | undefined

afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/** Opens `url` above tab A and returns its frame. */
async function openAboveTab(url: string) {
  // Assigned to the shared variable rather than a local one, so that the cleanup also reaches an
  // app opened here.
  app = await mountHost()
  app.host.stack.switchTab('pages/tab/a')
  app.host.stack.push(url)
  await app.settle()
  const [frame] = app.visibleFrames()
  return { ...app, frame }
}

/** Scrolls the page's body to `top`, in a body `height` tall with `content` px of content. */
async function scrollBody(frame: DOMWrapper<Element>, top: number, content = 1000, height = 600) {
  const body = frame.find('.body').element as HTMLElement
  // The sizes are set by hand because scroll distances depend on them. They must be configurable,
  // since a test that scrolls the same body twice defines them again.
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: height })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: content })
  // The offset is set before the event fires, so that a handler reading it sees the new position.
  body.scrollTop = top
  await frame.find('.body').trigger('scroll')
}

describe('title bar', () => {
  it('shows the title and a back arrow on a page above another; the arrow goes back', async () => {
    const { host, frame, log } = await openAboveTab('pages/x')
    expect(frame.find('h1').text()).toBe('X 页')
    await frame.find('[aria-label="返回"]').trigger('click')
    expect(host.stack.topRoute()).toBe('pages/tab/a')
    // Going back must also destroy the page, not merely hide it.
    expect(log).toContain('x:unload')
  })

  it('names the browser tab after the top page', async () => {
    const { host, settle } = await openAboveTab('pages/y')
    expect(document.title).toBe('Y 页')
    host.stack.setTitle('消息')
    await settle()
    expect(document.title).toBe('消息')
  })

  it('shows the title a row learns while its page code loads, once the code is in', async () => {
    const { pages, tabBar } = testPages([], new Map())
    const row = pages.find((page) => page.path === 'pages/x')
    const load = row?.component
    if (!row || !load) throw new Error('the test pages have no built pages/x')
    // As a build does with the later pages: the title comes with the loaders, before the code.
    row.title = ''
    let arrive = () => {}
    // The promise runs its callback at once, so `arrive` already holds the real resolver when the
    // test calls it.
    const loaders = new Promise<void>((resolve) => (arrive = resolve))
    // The title is written only after the loaders resolve and just before the page code is
    // requested, so a title read once at push time would stay empty.
    row.component = () => loaders.then(() => ((row.title = 'X 页'), load()))
    app = await mountHost({ pages, tabBar })
    app.host.stack.switchTab('pages/tab/a')
    app.host.stack.push('pages/x')
    await app.settle()
    // The page is already on the stack, but its code is still held back, so the bar shows an empty
    // title.
    expect(app.visibleFrames()[0].find('h1').text()).toBe('')
    arrive()
    await app.settle()
    expect(app.visibleFrames()[0].find('h1').text()).toBe('X 页')
    expect(document.title).toBe('X 页')
  })

  it('is absent on own-header pages', async () => {
    app = await mountHost()
    expect(app.visibleFrames()[0].find('.title-bar').exists()).toBe(false)
  })

  it('carries the row’s title button, whose tap reaches the page as index 0', async () => {
    const { frame, log } = await openAboveTab('pages/y')
    const button = frame.find('.title-bar .action')
    expect(button.text()).toBe('全部已读')
    await button.trigger('click')
    expect(log).toContain('y:titleButton 0')
  })

  it('is black with white text on a dark-bar page', async () => {
    const { frame } = await openAboveTab('pages/list')
    expect(frame.find('.title-bar').classes()).toContain('is-dark')
  })

  it('fades from transparent to opaque as a fading-title page scrolls', async () => {
    const { frame } = await openAboveTab('pages/z')
    const bar = () => frame.find('.title-bar').element as HTMLElement
    expect(bar().style.backgroundColor).toMatch(/rgba\(255, 255, 255, 0\)/)
    // Opacity follows the offset: 0 at the top, 0.5 at 75 px, and no more than 1 at 400 px.
    await scrollBody(frame, 75)
    expect(bar().style.backgroundColor).toMatch(/rgba\(255, 255, 255, 0\.5\)/)
    await scrollBody(frame, 400)
    expect(bar().style.backgroundColor).toMatch(/rgba\(255, 255, 255, 1\)/)
  })
})

describe('tab bar', () => {
  it('shows on a tab page with the tab selected; a tap switches tabs', async () => {
    app = await mountHost()
    app.host.stack.switchTab('pages/tab/a')
    await app.settle()
    const tabs = app.visibleFrames()[0].findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['A', 'true'],
      ['B', 'false'],
      ['C', 'false'],
    ])
    // The pattern accepts both notations of the same colour, as DOM implementations may return
    // either.
    expect((tabs[0].element as HTMLElement).style.color).toMatch(/#ff8b15|rgb\(255, 139, 21\)/i)
    await tabs[1].trigger('click')
    await app.settle()
    expect(app.host.stack.topRoute()).toBe('pages/tab/b')
    expect(app.visibleFrames()[0].find('[aria-selected="true"]').text()).toBe('B')
  })

  it('is absent above the tabs, and hides and shows on request', async () => {
    const { host, frame, settle, visibleFrames } = await openAboveTab('pages/x')
    expect(frame.find('[role="tablist"]').exists()).toBe(false)
    host.stack.back()
    // The bar is hidden once the tab page is on top again, so its absence below comes from the
    // request and not from a covering page.
    host.stack.hideTabBar()
    await settle()
    expect(visibleFrames()[0].find('[role="tablist"]').exists()).toBe(false)
    host.stack.showTabBar()
    await settle()
    expect(visibleFrames()[0].find('[role="tablist"]').exists()).toBe(true)
  })
})

describe('page scroll', () => {
  it('reports the offset and reaches the bottom once per arrival within 50 px of the end', async () => {
    const { frame, log } = await openAboveTab('pages/x')
    // Empties the log in place, dropping the entries from opening. The pages keep writing to this
    // same array, so a new one would stay empty.
    log.splice(0)
    // With 1000 px of content in a 600 px body the end lies at 400, so the bottom zone starts at
    // 350. Offset 360 enters it and reports, 380 is still inside and stays silent, 100 leaves it,
    // and 400 enters and reports again.
    await scrollBody(frame, 300)
    await scrollBody(frame, 360)
    await scrollBody(frame, 380)
    await scrollBody(frame, 100)
    await scrollBody(frame, 400)
    expect(log).toEqual([
      'x:scroll 300',
      'x:scroll 360',
      'x:reachBottom',
      'x:scroll 380',
      'x:scroll 100',
      'x:scroll 400',
      'x:reachBottom',
    ])
  })

  it('each page keeps its own scroll position while covered', async () => {
    const { host, frame, settle } = await openAboveTab('pages/x')
    await scrollBody(frame, 240)
    host.stack.push('pages/y')
    await settle()
    const body = frame.find('.body').element as HTMLElement
    // Imitates a hidden body losing its offset. The 240 expected below can then only come from a
    // position the host had remembered.
    body.scrollTop = 0
    host.stack.back()
    await settle()
    expect(body.scrollTop).toBe(240)
  })

  it('usePage().scrollTo scrolls that page’s body', async () => {
    const { handles, frame } = await openAboveTab('pages/x')
    const scrollTo = vi.spyOn(frame.find('.body').element, 'scrollTo')
    handles.get('x')?.scrollTo(120)
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 120 }))
  })
})

describe('pull-down refresh', () => {
  it('is off on pages without a handler', async () => {
    const { wrapper } = await openAboveTab('pages/x')
    // The tab page stays mounted beneath the pushed one, so there are two controls: the tab's
    // first, the pushed page's second. The tests below take index 1 for that reason.
    const [tabRefresh, pageRefresh] = wrapper.findAllComponents(HostPullDown)
    expect(tabRefresh.props('disabled')).toBe(true)
    expect(pageRefresh.props('disabled')).toBe(true)
  })

  it('calls the handler on pull and ends when the page stops it', async () => {
    const { wrapper, handles, log } = await openAboveTab('pages/list')
    const refresh = wrapper.findAllComponents(HostPullDown)[1]
    expect(refresh.props('disabled')).toBe(false)
    // The control's events are emitted directly, which starts a refresh without imitating a touch.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await app?.settle()
    expect(log).toContain('list:pullDownRefresh')
    expect(refresh.props('modelValue')).toBe(true)
    // The handler has run, yet the indicator stays until the page calls this.
    handles.get('list')?.stopPullDownRefresh()
    await app?.settle()
    expect(refresh.props('modelValue')).toBe(false)
  })

  it('ends by itself after 10 s when the page never stops it', async () => {
    const { wrapper } = await openAboveTab('pages/list')
    // The clock is faked after the page has opened but before the refresh begins, so that the time
    // limit is counted on the fake clock.
    vi.useFakeTimers()
    const refresh = wrapper.findAllComponents(HostPullDown)[1]
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    // Stopping one millisecond short and then adding it pins the limit exactly: the indicator
    // still shows at 9,999 ms and is gone at 10,000.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_REFRESH_LIMIT_MS - 1)
    expect(refresh.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh.props('modelValue')).toBe(false)
  })
})

describe('usePage', () => {
  it('gives the page its route and query', async () => {
    // The address has a leading slash and an encoded value; the page must get the route without
    // the slash and the query decoded.
    const { handles } = await openAboveTab('/pages/y?q=%E6%A4%85')
    expect(handles.get('y')).toMatchObject({ route: 'pages/y', query: { q: '椅' } })
  })
})
