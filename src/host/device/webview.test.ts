/*
 * Checks which addresses the web view accepts and how it frames them. A page must come from pageOf
 * before show can frame it, and whether it shares the app's origin decides its sandbox. The origin
 * is fixed here, so the results do not depend on the test page's own address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserWebView } from './webview'

const ORIGIN = 'http://127.0.0.1:8080'
const webview = createBrowserWebView(() => ORIGIN)

afterEach(() => {
  // Restores real timers even if the test that faked them fails midway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the browser web view', () => {
  it.each([
    ['https://shop.lumiva.cn/a?q=1%2B2&b=%26', 'https://shop.lumiva.cn/a?q=1%2B2&b=%26', false],
    ['/api/Template/AboutUs.html', `${ORIGIN}/api/Template/AboutUs.html`, true],
    [
      `${ORIGIN}/api/Template/userAgreement.html`,
      `${ORIGIN}/api/Template/userAgreement.html`,
      true,
    ],
  ])('shows %s as %s', (address, href, sameOrigin) => {
    expect(webview.pageOf(address)).toMatchObject({ href, sameOrigin })
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/x',
    'relative/page.html',
    'ftp://files.example/a',
    'http://',
    '',
  ])('refuses %s', (address) => {
    expect(webview.pageOf(address)).toBeNull()
  })

  it('frames a page in a sandbox without the app’s origin or navigation, and reports progress until it loads', () => {
    // The timers are faked before show, which starts the progress interval.
    vi.useFakeTimers()
    const container = document.createElement('div')
    document.body.append(container)
    const page = webview.pageOf('https://example.com/page')
    if (!page) throw new Error('no page')
    const progress: number[] = []
    const loaded = vi.fn()
    const view = webview.show(container, page, { progress: (p) => progress.push(p), loaded })
    const frame = container.querySelector('iframe')
    const sandbox = frame?.getAttribute('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toMatch(/allow-same-origin|allow-top-navigation/)
    // Ten steps of 200 ms. The first adds 90 / 8 = 11.25 and reports 11; later ones shrink and
    // stay at or below 90.
    vi.advanceTimersByTime(2000)
    expect(Math.max(...progress)).toBeGreaterThan(0)
    expect(Math.max(...progress)).toBeLessThan(100)
    frame?.dispatchEvent(new Event('load'))
    expect(progress.at(-1)).toBe(100)
    expect(loaded).toHaveBeenCalledOnce()
    view.close()
    expect(container.querySelector('iframe')).toBeNull()
  })

  it('gives the shop’s own pages no scripts at all', () => {
    // A site path resolves to the app's own origin, which selects the stricter sandbox.
    const page = webview.pageOf('/api/Template/AboutUs.html')
    if (!page) throw new Error('no page')
    const container = document.createElement('div')
    const view = webview.show(container, page, { progress: () => {}, loaded: () => {} })
    expect(container.querySelector('iframe')?.getAttribute('sandbox')).not.toContain(
      'allow-scripts',
    )
    // Stops the progress interval, which runs on real timers here and would otherwise go on after
    // the test.
    view.close()
  })
})
