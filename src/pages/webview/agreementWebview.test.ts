import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import { lazyWebView } from '../../host/integrations/lazyAdapters'
import { webPageOf } from '../../host/device/webPage'
import { TEST_ORIGIN } from '../../../tests/helpers/mountApp'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'

let screen: Screen | undefined
// One test replaces the timers, so the real ones are put back here. Otherwise later tests in the
// file would wait on a clock that nobody advances.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

async function openViewer(query: { href: string; title?: string }) {
  screen = await openScreen(to.agreementWebview(query))
  return screen
}

const title = (s: Screen) => s.page().get('.title-bar .title').text()
const shown = (s: Screen) => s.app.platform.webview.shown
const viewer = (s: Screen) => s.page().get('.agreement-webview')

describe('web-page viewer', () => {
  it.each([
    'https://shop.example/a?q=1%2B2&b=%26&c=100%',
    'https://shop.example/搜索?k=%E6%B2%99%E5%8F%91',
  ])('shows %s exactly as it was given, decoded once', async (href) => {
    const s = await openViewer({ href, title: '活动 & 优惠' })
    // Parsing the address percent-encodes the Chinese path but leaves existing escapes alone. A
    // second decoding would turn "%26" into "&" and split the query in the wrong place.
    expect(shown(s).map((view) => view.page.href)).toEqual([new URL(href).href])
  })

  it('titles another site’s page by its host, not the given title, and says it is not the shop’s', async () => {
    const s = await openViewer({ href: 'https://evil.example/login', title: '登录' })
    expect(title(s)).toBe('evil.example')
    expect(viewer(s).get('[role="note"]').text()).toBe('该页面非Lumiva商城所有，请勿输入账号密码')
  })

  it('keeps the given title of the shop’s own page, with no notice', async () => {
    const s = await openViewer({
      href: `${TEST_ORIGIN}/api/Template/AboutUs.html`,
      title: '关于我们',
    })
    expect(title(s)).toBe('关于我们')
    expect(viewer(s).find('[role="note"]').exists()).toBe(false)
  })

  it('without a title shows the address’s host', async () => {
    const s = await openViewer({ href: 'https://shop.example/a' })
    expect(title(s)).toBe('shop.example')
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'not an address'])(
    'refuses to open %s',
    async (href) => {
      const s = await openViewer({ href })
      // An address that is refused must not reach the web view at all; showing the message alone
      // would not be enough.
      expect(shown(s)).toEqual([])
      expect(viewer(s).text()).toContain('无法打开这个地址')
    },
  )

  it('shows a red progress bar until its frame has loaded', async () => {
    const s = await openViewer({ href: '/api/Template/AboutUs.html', title: '关于我们' })
    const [view] = shown(s)
    // The path given is relative, so it is resolved against the app's own origin and counts as the
    // shop's page.
    expect(view.page).toMatchObject({
      href: 'http://local/api/Template/AboutUs.html',
      sameOrigin: true,
    })
    view.events.progress(40)
    await s.app.settle()
    expect(viewer(s).get('.progress-bar').attributes('style')).toContain('width: 40%')
    view.events.loaded()
    await s.app.settle()
    expect(viewer(s).find('.progress').exists()).toBe(false)
    // The shop's own page needs no way out.
    expect(viewer(s).find('.open-tab').exists()).toBe(false)
  })

  it('offers a page of another site in a new tab, in case it refuses to be framed', async () => {
    const s = await openViewer({ href: 'https://refuses.example/page' })
    await s.tap('.open-tab')
    expect(s.app.platform.runtime.opened).toEqual(['https://refuses.example/page'])
  })

  it('closes its view when the page leaves', async () => {
    const s = await openViewer({ href: 'https://shop.example/a' })
    await s.back()
    expect(shown(s)[0].closed).toBe(true)
  })

  it('whose frame code cannot be loaded times out as a page that never loads, offering a new tab', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Has to come before the screen opens, so that the page's timeout is set on the fake clock.
    // Only these two functions are replaced, which leaves promises running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Uses the real address check but a loader that always fails, so no view exists to report
    // progress or loading.
    const webview = lazyWebView(
      (address) => webPageOf(address, TEST_ORIGIN),
      () => Promise.reject(new Error('offline')),
    )
    const s = (screen = await openScreen(
      to.agreementWebview({ href: '/api/Template/AboutUs.html' }),
      { adapters: { webview } },
    ))
    vi.advanceTimersByTime(15_000)
    await s.app.settle()
    expect(viewer(s).find('.progress').exists()).toBe(false)
    expect(viewer(s).text()).toContain('页面加载超时')
    await s.tap('.open-tab')
    // The new tab gets the full address, although the page was opened with a relative one.
    expect(s.app.platform.runtime.opened).toEqual([`${TEST_ORIGIN}/api/Template/AboutUs.html`])
  })
})
