/*
 * Checks where the app starts and what the guide page stores, by mounting the whole app with
 * chosen storage and reading the route stack, the DOM and the stored values. The entry page
 * chooses between guide and home tab by `launchFlag`, and the guide's button writes that flag, so
 * the two halves meet in storage. The hook unmounts the shared `app` and restores the real timers,
 * which the timing tests replace before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/helpers/mountApp'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('entry page', () => {
  it.each([
    ['nothing stored', undefined, 'pages/guide/guide'],
    ['the flag stored as true', true, 'pages/tabbar/home'],
    ['an older flag of "1"', '1', 'pages/tabbar/home'],
    ['a flag of false', false, 'pages/guide/guide'],
  ])('with %s opens %s', async (_case, flag, route) => {
    // For `undefined` the key is left out altogether, which is what a first start looks like.
    app = await mountApp({ storage: flag === undefined ? {} : { launchFlag: flag } })
    expect(app.host.stack.topRoute()).toBe(route)
    // The entry page has left the stack either way.
    expect(app.wrapper.find('[data-route="pages/guide/index"]').exists()).toBe(false)
  })

  // Reading throws while writing and removing do nothing, so the app has to treat a failed read
  // like a missing flag.
  const unreadable = {
    getItem: () => {
      throw new Error('denied')
    },
    setItem: () => undefined,
    removeItem: () => undefined,
  }
  it.each([
    ['the guide seen', { storage: { launchFlag: true } }],
    ['a first start (the guide)', {}],
    ['storage that cannot be read (the guide)', { storageBackend: unreadable }],
  ])('closes the splash 1000 ms after it loads with %s', async (_case, options) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const splash = document.createElement('div')
    splash.id = 'splash'
    // The splash is put in the document by the test and not by the app, so it must be there before
    // mounting, and `finally` removes it even when a check fails.
    document.body.append(splash)
    try {
      app = await mountApp(options)
      // Looking at 999 ms and again 1 ms later pins the delay to exactly 1000 ms.
      vi.advanceTimersByTime(999)
      await app.settle()
      expect(splash.classList.contains('splash--closing')).toBe(false)
      vi.advanceTimersByTime(1)
      expect(splash.classList.contains('splash--closing')).toBe(true)
    } finally {
      splash.remove()
    }
  })

  it('sends the user through the guide once when storage cannot be read', async () => {
    const failing = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: vi.fn(),
      removeItem: () => undefined,
    }
    app = await mountApp({ storageBackend: failing })
    expect(app.host.stack.topRoute()).toBe('pages/guide/guide')
    // The flag is still written although reading fails. Matching a part of the text keeps the test
    // free of the exact stored format.
    expect(failing.setItem).toHaveBeenCalledWith('launchFlag', expect.stringContaining('true'))
  })
})

describe('guide', () => {
  it('shows three pictures, fades the button in on the last one and keeps it', async () => {
    const mounted = (app = await mountApp())
    const page = mounted.topPage()
    expect(page.findAll('img.picture').map((img) => img.attributes('src'))).toEqual([
      '/static/guide/guide-1.png',
      '/static/guide/guide-2.png',
      '/static/guide/guide-3.png',
    ])
    const button = () => mounted.topPage().get('button.start')
    expect(button().attributes('style')).toContain('opacity: 0')
    const swipe = page.getComponent({ name: 'van-swipe' })
    // Goes to the last picture (index 2) and then back to the first, so the opacity of 1 checked
    // afterwards shows that the button stays once it has appeared.
    for (const index of [1, 2, 0]) {
      swipe.vm.$emit('change', index)
      await mounted.settle()
      expect(page.findAll('.dots i')[index]?.classes()).toContain('active')
    }
    expect(button().attributes('style')).toContain('opacity: 1')
  })

  it('"立即体验" stores the flag and opens the home tab, even before the last picture', async () => {
    app = await mountApp()
    await app.topPage().get('button.start').trigger('click')
    await app.settle()
    expect(app.host.stack.topRoute()).toBe('pages/tabbar/home')
    expect(app.host.storage.get('launchFlag')).toBe(true)
    const selected = app.wrapper.get('[role="tab"][aria-selected="true"]')
    expect(selected.text()).toBe('首页')
  })

  it('stores the usable height 500 ms after it is laid out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await mountApp()
    const root = app.topPage().get('.guide').element
    // Set after mounting and before the timer fires, as the height is measured at 500 ms. 812 is
    // stored as 762, that is 812 - 50 for the tab bar.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ height: 812 } as DOMRect)
    vi.advanceTimersByTime(499)
    expect(app.host.storage.get('weexHeight')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(app.host.storage.get('weexHeight')).toBe(762)
  })
})
