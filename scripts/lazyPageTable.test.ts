import { describe, expect, it, vi } from 'vitest'
import type { Plugin } from 'vite'
import { lazyPageTable, PAGE_LOADERS_ID, PAGE_TITLES_ID } from './lazyPageTable'

const root = '/app'
const table = `import { page } from './rules/route'
const pages = {
  entry: page({
    path: 'pages/guide/index',
    title: '',
    flags: { quit: true },
    component: () => import('./pages/guide/index.vue'),
  }),
  home: page({
    path: 'pages/tabbar/home',
    title: '首页',
    flags: { tab: true },
    component: () => import('./pages/tabbar/home.vue'),
  }),
  webview: page({
    path: 'pages/webview/agreementWebview',
    title: '协议',
    flags: {},
    query: { href: '', title: '' },
    component: () => import('./pages/webview/agreementWebview.vue'),
  }),
  unbuilt: page({ path: 'pages/classPage/later', title: '以后', flags: {} }),
  setup: page({
    path: 'pages/classPage/setup',
    title: '设置',
    flags: { titleButton: '完成' },
    component: () => import('./pages/classPage/setup.vue'),
  }),
}
`

type Hook = (this: unknown, ...args: unknown[]) => unknown
const hook = (plugin: Plugin, name: 'configResolved' | 'transform' | 'load') =>
  plugin[name] as unknown as Hook

function build() {
  const plugin = lazyPageTable()
  const context = {
    error(message: string): never {
      throw new Error(message)
    },
  }
  hook(plugin, 'configResolved').call(context, { root })
  const out = hook(plugin, 'transform').call(context, table, `${root}/src/routes.ts`) as {
    code: string
  }
  const loaders = hook(plugin, 'load').call(context, `\0${PAGE_LOADERS_ID}`) as string
  const titles = hook(plugin, 'load').call(context, `\0${PAGE_TITLES_ID}`) as string
  return { code: out.code, loaders, titles }
}

describe('the page table in a build', () => {
  it("moves the later pages' loaders and titles to chunks of their own, in one order", () => {
    const { code, loaders, titles } = build()
    expect(code).toContain("title: '首页'")
    expect(code).toContain("import('./pages/tabbar/home.vue')")
    expect(code).not.toMatch(/协议|设置|agreementWebview\.vue|setup\.vue/)
    // The query's own title field and the title button stay with the row.
    expect(code).toContain("query: { href: '', title: '' }")
    expect(code).toContain("flags: { titleButton: '完成' }")
    expect(code).toContain("title: '以后'")
    expect(loaders.indexOf('agreementWebview.vue')).toBeLessThan(loaders.indexOf('setup.vue'))
    expect(titles).toBe('export const titles = ["协议","设置"]\n')
    expect(loaders).not.toMatch(/协议|设置/)
  })

  it('gives the moved rows their titles once the window has loaded, or before a page loads', async () => {
    const { code } = build()
    type Rows = Record<string, { title: string; component(): Promise<unknown> }>
    const rowsOf = (loadTitles: () => Promise<unknown>) => {
      const opened: string[] = []
      const make = new Function(
        'page',
        'loadLoaders',
        'loadTitles',
        code
          .replace(/^import .*$/m, '')
          .replaceAll(`import(${JSON.stringify(PAGE_LOADERS_ID)})`, 'loadLoaders()')
          .replaceAll(`import(${JSON.stringify(PAGE_TITLES_ID)})`, 'loadTitles()')
          .replace(/\(\) => import\([^)]*\)/g, '() => Promise.resolve({})') + '\nreturn pages',
      ) as (
        page: (spec: object) => object,
        loadLoaders: () => Promise<unknown>,
        loadTitles: () => Promise<unknown>,
      ) => Rows
      const pages: Rows = make(
        (spec) => ({ ...spec }),
        () =>
          Promise.resolve({
            loaders: [
              () => Promise.resolve(opened.push(`webview ${pages.webview.title}`)),
              () => Promise.resolve(opened.push(`setup ${pages.setup.title}`)),
            ],
          }),
        loadTitles,
      )
      return { pages, opened }
    }
    const titles = () => Promise.resolve({ titles: ['协议', '设置'] })

    // Opened before the load: the page's code is asked for beside the titles, not after them.
    let titlesIn = () => {}
    const early = rowsOf(
      () => new Promise((resolve) => (titlesIn = () => resolve({ titles: ['协议', '设置'] }))),
    )
    expect([early.pages.webview.title, early.pages.setup.title]).toEqual(['', ''])
    expect(early.pages.home.title).toBe('首页')
    const opening = early.pages.setup.component()
    await vi.waitFor(() => expect(early.opened).toEqual(['setup ']))
    titlesIn()
    await opening
    expect([early.pages.webview.title, early.pages.setup.title]).toEqual(['协议', '设置'])

    const afterLoad = rowsOf(titles)
    window.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(afterLoad.pages.webview.title).toBe('协议'))
    expect(afterLoad.opened).toEqual([])

    // Titles that cannot be fetched leave the page opening, without its title.
    const offline = rowsOf(() => Promise.reject(new Error('offline')))
    await offline.pages.setup.component()
    expect(offline.opened).toEqual(['setup '])
  })
})
