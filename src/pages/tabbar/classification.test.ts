/*
 * Mounts the app, switches to the category tab and compares what the page renders with the tree
 * the test server returns. `openTab` stores the mounted app in the shared `app` variable, which
 * the page helpers read and `afterEach` unmounts, so it has to run before any of them. Faults and
 * changed tables are put in place through its `before` hook, ahead of the tab's first request.
 * Expected names come from the server's own answer, so the tests do not depend on particular
 * sample data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen } from '../../../tests/helpers/openScreen'
import type { CategoryRecord } from '../../api/contract/home'

let app: MountedApp | undefined
// Clearing the variable as well as unmounting makes a helper used before the next `openTab` throw
// "no app" instead of reading a dead page.
afterEach(() => {
  app?.unmount()
  app = undefined
})

const CATEGORY_TAB = '/pages/tabbar/classification'

/** The app starts on the guide; the category tab loads when it is first switched to. */
async function openTab(before?: (mounted: MountedApp) => unknown) {
  const screen = await openScreen(CATEGORY_TAB, {
    // From the guide, as at a first start.
    storage: { launchFlag: undefined },
    // `app` is set before the test's own hook is awaited, so `afterEach` can still unmount the app
    // if that hook or the loading fails.
    before: async (started) => {
      app = started
      await before?.(started)
    },
  })
  const { showLoading, hideLoading } = screen.app.host.notices
  // A function rather than a list: the requests are read when a test asks, so those sent after
  // opening are counted too.
  const treeRequests = () => screen.sentTo('Product/GetCategoryList')
  return {
    app: screen.app,
    treeRequests,
    showLoading: vi.mocked(showLoading),
    hideLoading: vi.mocked(hideLoading),
  }
}

const page = () => {
  if (!app) throw new Error('no app')
  return app.topPage()
}
const leftNames = () =>
  page()
    .findAll('.left .top')
    .map((entry) => entry.text())
const activeName = () => page().find('.left .top.active').text()
const groupTitles = () =>
  page()
    .findAll('.group-title')
    .map((title) => title.text())
const cellNames = () =>
  page()
    .findAll('.cell-name')
    .map((name) => name.text())

async function serverTree(mounted: MountedApp) {
  return (await mounted.server.api('Product/GetCategoryList')).ReturnList as CategoryRecord[]
}

/**
 * Waits for the app to settle after the click, so checks that follow see the finished page or
 * navigation.
 */
async function tap(target: ReturnType<ReturnType<typeof page>['get']>) {
  await target.trigger('click')
  await app?.settle()
}

describe('category tab', () => {
  it('shows the top level with the first chosen and its groups and cells, behind the waiting dialog', async () => {
    const { app: mounted, showLoading, hideLoading } = await openTab()
    const tree = await serverTree(mounted)
    expect(leftNames()).toEqual(tree.map((row) => row.Name))
    expect(activeName()).toBe(tree[0]?.Name)
    const first = tree[0]?.Children ?? []
    expect(groupTitles()).toEqual(first.map((group) => group.Name))
    // Cells are expected in one flat run, group after group, because `cellNames` reads them across
    // the whole page.
    expect(cellNames()).toEqual(first.flatMap((group) => group.Children ?? []).map((c) => c.Name))
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(page().find('.diy-search .scan').exists()).toBe(false)
  })

  it('shows the groups of another top-level entry, and a tap on the chosen one changes nothing', async () => {
    const { app: mounted } = await openTab()
    const tree = await serverTree(mounted)
    const second = page().findAll('.left .top')[1]
    if (!second) throw new Error('a second top-level category is needed')
    await tap(second)
    expect(activeName()).toBe(tree[1]?.Name)
    expect(page().findAll('.left .top.active')).toHaveLength(1)
    expect(groupTitles()).toEqual((tree[1]?.Children ?? []).map((group) => group.Name))
    // The second tap lands on the entry that is already active; it must stay chosen rather than
    // toggle off.
    await tap(second)
    expect(activeName()).toBe(tree[1]?.Name)
  })

  it('opens the product list of a third-level category; group titles do not react', async () => {
    const { app: mounted } = await openTab()
    const push = vi.spyOn(mounted.host.stack, 'push')
    await tap(page().get('.group-title'))
    expect(push).not.toHaveBeenCalled()
    // First top-level entry, its first group, that group's first cell: the same one that the first
    // `.cell` on the page shows.
    const cell = (await serverTree(mounted))[0]?.Children?.[0]?.Children?.[0]
    await tap(page().get('.cell'))
    expect(push).toHaveBeenCalledWith(
      `/pages/classPage/secondaryClassification?id=${cell?.Id}&type=1`,
    )
    expect(mounted.host.stack.topRoute()).toBe('pages/classPage/secondaryClassification')
  })

  it.each(['refuse', 'http500'])(
    'stays empty after the fault %s and asks again when shown again',
    async (kind) => {
      const { app: mounted, treeRequests } = await openTab((m) =>
        m.server.dev('faults', { path: 'Product/GetCategoryList', kind, times: 1 }),
      )
      expect(leftNames()).toEqual([])
      expect(page().findAll('.group')).toHaveLength(0)
      mounted.host.stack.switchTab('/pages/tabbar/home')
      await mounted.settle()
      mounted.host.stack.switchTab(CATEGORY_TAB)
      await mounted.settle()
      // Two requests: the failed one on first showing and the one on return. A loaded tree is not
      // asked for again, as the next test checks.
      expect(treeRequests()).toHaveLength(2)
      expect(leftNames()).toEqual((await serverTree(mounted)).map((row) => row.Name))
    },
  )

  it('keeps a loaded tree and the chosen entry when shown again', async () => {
    const { app: mounted, treeRequests } = await openTab()
    // An entry other than the initially chosen one is tapped where there is one, so that falling
    // back to the first on return would be noticed.
    await tap(page().findAll('.left .top')[2] ?? page().get('.left .top'))
    const chosen = activeName()
    mounted.host.stack.switchTab('/pages/tabbar/home')
    await mounted.settle()
    mounted.host.stack.switchTab(CATEGORY_TAB)
    await mounted.settle()
    expect(treeRequests()).toHaveLength(1)
    expect(activeName()).toBe(chosen)
  })

  it('shows empty columns for an empty shop, and only titles for groups without cells', async () => {
    await openTab((m) => {
      const categories = m.server.db.tables.catalogue.categories
      const firstGroup = categories.find((each) => each.level === 2)
      // Removes the children of the first level-2 category but keeps the category itself, which
      // leaves a group with a title and no cells.
      m.server.db.tables.catalogue.categories = categories.filter(
        (each) => each.parentId !== firstGroup?.id,
      )
    })
    expect(page().findAll('.group').length).toBeGreaterThan(0)
    expect(page().findAll('.group')[0]?.findAll('.cell')).toHaveLength(0)
    // The next `openTab` overwrites `app`, and `afterEach` unmounts just the latest, so the first
    // app has to be unmounted here.
    app?.unmount()
    await openTab((m) => (m.server.db.tables.catalogue.categories = []))
    expect(leftNames()).toEqual([])
    expect(page().findAll('.group')).toHaveLength(0)
  })
})
