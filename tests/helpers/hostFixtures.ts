// Test fixtures of the host: a small page table of recording screens, and a host mounted on it.
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTitleButtonTap,
  onUnload,
  usePage,
  type PageHandle,
} from '../../src/host/page'
import { createHost, HostView, type AppHost, type HostOptions } from '../../src/host/index'
import type { StorageBackend } from '../../src/host/device/storage'
import type { AppIdentity, PageFlags, PageRow, TabBarConfig } from '../../src/host/types'

/** The app a test host runs. */
export const TEST_APP: AppIdentity = {
  displayName: 'Lumiva',
  versionName: '1.0.1',
  versionCode: 101,
  appId: 'cn.lumiva.shop',
}

/**
 * Returns the map together with the backend that writes to it, so a test can seed or inspect the
 * raw strings while the host goes through the backend. A missing key reads as null and values are
 * turned into strings, as in Web Storage. The initial entries are copied, so the caller's object
 * stays unchanged.
 */
export function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const backend: StorageBackend = {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  }
  return { data, backend }
}

/** The test app's tab bar: three tabs, each with its own pair of pictures. */
export const testTabBar: TabBarConfig = {
  color: '#333333',
  selectedColor: '#FF8B15',
  backgroundColor: '#fcfcfc',
  fontSize: 12,
  height: 50,
  items: ['a', 'b', 'c'].map((name) => ({
    pagePath: `pages/tab/${name}`,
    text: name.toUpperCase(),
    iconPath: `/static/${name}.png`,
    selectedIconPath: `/static/${name}_on.png`,
  })),
}

/** Screens write what happens to them here: `x:load {"id":"3"}`, `x:show`, `x:scroll 120` ... */
export type EventLog = string[]

/**
 * Handles are keyed by screen name, so when the same page is set up twice the later handle
 * replaces the earlier one, while the log keeps the lines of both in the order they happened.
 */
function screen(name: string, log: EventLog, handles: Map<string, PageHandle>, pullable = false) {
  return defineComponent({
    name: `Screen-${name}`,
    setup() {
      handles.set(name, usePage())
      log.push(`${name}:setup`)
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      onTitleButtonTap(({ index }) => log.push(`${name}:titleButton ${index}`))
      if (pullable) onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      return () => h('div', { class: `screen screen-${name}` }, name)
    },
  })
}

export const ENTRY = 'pages/start'

/**
 * The last path segment names the screen: 'pages/tab/a' logs as `a:load {}` and its handle is
 * found under 'a'. Two rows ending in the same segment would share log prefix and handle.
 */
export function testPages(log: EventLog, handles: Map<string, PageHandle>) {
  const row = (path: string, title: string, flags: PageFlags = {}, built = true): PageRow => {
    const name = path.split('/').pop() ?? path
    // Built once per row, outside the loader, so repeated loads yield the same component. Only the
    // name 'list' gets a pull-down handler.
    const component = screen(name, log, handles, name === 'list')
    return built
      ? { path, title, flags, component: async () => ({ default: component }) }
      : { path, title, flags }
  }
  const tab = { tab: true, quit: true, ownHeader: true }
  const pages: PageRow[] = [
    row(ENTRY, '', { quit: true, ownHeader: true }),
    row('pages/tab/a', 'A', tab),
    row('pages/tab/b', 'B', tab),
    row('pages/tab/c', 'C', tab, false),
    row('pages/x', 'X 页'),
    row('pages/y', 'Y 页', { titleButton: '全部已读' }),
    row('pages/z', 'Z 页', { fadingTitle: true }),
    row('pages/list', '列表', { darkBar: true }),
    row('pages/unbuilt', '未建', {}, false),
    {
      path: 'pages/broken',
      title: '坏',
      flags: {},
      // The rejection is created when the loader is called, so building the table leaves no
      // unhandled rejection and each load attempt fails anew.
      component: () => Promise.reject(new Error('offline')),
    },
  ]
  return { pages, tabBar: testTabBar }
}

/** A host on the test pages, its view mounted in the document, its start settled. */
export async function mountHost(options: Partial<HostOptions> = {}) {
  const log: EventLog = []
  const handles = new Map<string, PageHandle>()
  const { pages, tabBar } = testPages(log, handles)
  // The caller's options are spread last and so win over the defaults. With other pages passed in,
  // log and handles stay empty unless those pages write to them. The default storage map is not
  // returned; a test that inspects storage passes its own backend.
  const host: AppHost = createHost({
    app: TEST_APP,
    pages,
    tabBar,
    entry: ENTRY,
    history: false,
    storageBackend: memoryStorage().backend,
    ...options,
  })
  const wrapper = mount(HostView, { global: { plugins: [host] }, attachTo: document.body })
  const settle = async () => {
    // The second flush covers promise work that only gets queued while the first one finishes.
    await flushPromises()
    await flushPromises()
  }
  await settle()
  // Call this at the end of a test: the view is attached to document.body, and its frames would
  // otherwise remain there for the next one. The view goes first, while its host still exists.
  const unmount = () => {
    wrapper.unmount()
    host.destroy()
  }
  /** The frame of the page on top, drawn visible. */
  const visibleFrames = () =>
    wrapper
      .findAll('.host__frame')
      .filter(
        (frame) => frame.element instanceof HTMLElement && frame.element.style.display !== 'none',
      )
  return { host, wrapper, log, handles, settle, unmount, visibleFrames }
}
