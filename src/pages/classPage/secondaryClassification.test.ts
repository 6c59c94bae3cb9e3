/*
 * Tests the product list: its opening queries, paging, sorting, filter panel, failures and layout.
 * openList mounts the list with a query string and returns readers of the requests sent. Tests tap
 * controls, let the app settle and compare both the last request and the names on screen, often
 * with what the server answers when asked directly. The helpers work on the shared app that
 * openList sets, so it must run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen, type ScreenOptions } from '../../../tests/helpers/openScreen'
import type { ProductRow } from '../../api/contract/product'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const LIST = '/pages/classPage/secondaryClassification'
/** A top-level category of the seed with 16 products: a full page and one more. */
const BEDROOM = 11

/**
 * The returned functions read the requests at the moment they are called, so one test can call
 * listRequests again after each tap and see the new ones.
 */
async function openList(search: string, options: ScreenOptions = {}) {
  const screen = await openScreen(`${LIST}?${search}`, options)
  app = screen.app
  const sent = (path: string) => screen.sentTo(path).map((request) => request.params)
  return {
    app: screen.app,
    listRequests: () => sent('Product/GetProductList'),
    sent,
    loading: screen.loading,
    back: screen.back,
  }
}

const page = () => {
  if (!app) throw new Error('no app')
  return app.topPage()
}
const names = () =>
  page()
    .findAll('.product .name')
    .map((name) => name.text())
const footer = () => page().get('.load-more').text()
/**
 * Compares only the beginning of the button's text, and throws when none fits, so that a missing
 * tab is reported by its name.
 */
const tab = (text: string) => {
  const found = page()
    .findAll('.sorts button')
    .find((button) => button.text().startsWith(text))
  if (!found) throw new Error(`no sort tab ${text}`)
  return found
}
const chips = (section: string) => page().findAll(`.filter-panel ${section} .chip`)

/** What the server answers for these list parameters, read straight from it. */
async function serverNames(params: Record<string, string | number>) {
  // Taking the expected names from the server keeps the tests free of product names: only the
  // parameters have to agree with those the page should have sent.
  if (!app) throw new Error('no app')
  const answer = await app.server.api('Product/GetProductList', { params })
  return (answer.ReturnList as ProductRow[]).map((row) => row.Name)
}

/**
 * Takes a selector, looked up on the page now on top, or an element already found. It waits until
 * the app has settled, so a test that needs a request still under way has to trigger the click
 * itself.
 */
async function tap(selector: string | { trigger(event: string): Promise<void> }) {
  if (!app) throw new Error('no app')
  await (typeof selector === 'string' ? page().get(selector) : selector).trigger('click')
  await app.settle()
}

describe('opening the list', () => {
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['a category', `type=1&id=${BEDROOM}`, { categoryId: String(BEDROOM) }, {}],
    ['a search word', 'type=2&searchKey=沙发', { searchKey: '沙发' }, {}],
    ['a home selection', 'type=3&tabType=1', { type: '1' }, { type: '1' }],
  ])(
    'for %s fills the query and asks for the filter choices',
    async (_, search, fields, select) => {
      const { listRequests, sent } = await openList(search)
      // The fields of the row are spread last below and overwrite these blanks. A category thus
      // sends its id and leaves everything else empty, and the page number is the one value sent
      // as a number.
      const blank = { searchKey: '', minPrice: '', maxPrice: '', categoryId: '', brand: '' }
      expect(listRequests()).toEqual([
        {
          ...blank,
          attribute: '',
          priceSort: '',
          salesSort: '',
          type: '',
          ...fields,
          pageIndex: 1,
        },
      ])
      const [choice] = sent('Product/GetProductSelect')
      // The filter choices depend on the word and the category; only a home selection adds its
      // type.
      expect(choice).toEqual({
        searchKey: fields.searchKey ?? '',
        categoryId: fields.categoryId ?? '',
        ...select,
      })
      expect(names()).toEqual(await serverNames({ pageIndex: 1, ...fields }))
    },
  )

  it('shows the search word in the bar only for a search', async () => {
    await openList('type=2&searchKey=沙发')
    expect(page().get('.list-search input').element).toHaveProperty('value', '沙发')
  })

  it('pages through with reach-bottom and the footer, ending with no more', async () => {
    const { app, listRequests } = await openList(`type=1&id=${BEDROOM}`)
    // A page holds 15 rows, so the 16 products of the category need two: 15 first, then the one
    // left over.
    expect(names()).toHaveLength(15)
    expect(footer()).toBe('上拉加载更多')
    await tap('.load-more')
    expect(listRequests().map((params) => params.pageIndex)).toEqual([1, 2])
    expect(names()).toHaveLength(16)
    expect(footer()).toBe('没有更多了')
    scrollTo(app, 5000)
    await app.settle()
    expect(listRequests()).toHaveLength(2)
  })

  it('loads the next page when the page scrolls to its end', async () => {
    const { app, listRequests } = await openList(`type=1&id=${BEDROOM}`)
    // The end of the page as scrollTo plays it: 10000 high less the 800 in view.
    scrollTo(app, 9200)
    await app.settle()
    expect(listRequests().map((params) => params.pageIndex)).toEqual([1, 2])
  })

  it('shows the empty state, and no rows, when nothing matches', async () => {
    await openList('type=2&searchKey=没有这种商品')
    expect(page().find('.van-empty').exists()).toBe(true)
    expect(names()).toEqual([])
    expect(footer()).toBe('没有更多了')
  })

  it('a product opens its details', async () => {
    const { app } = await openList(`type=1&id=${BEDROOM}`)
    const push = vi.spyOn(app.host.stack, 'push')
    // The id comes from a direct request for the same first page, whose first row must be the
    // first product shown.
    const [first] = (
      await app.server.api('Product/GetProductList', {
        params: { pageIndex: 1, categoryId: BEDROOM },
      })
    ).ReturnList as ProductRow[]
    await tap(page().findAll('.product')[0])
    expect(push).toHaveBeenCalledWith(`/pages/classPage/productDetails?id=${first.Id}`)
  })
})

/** Plays the page's scroll: a long page scrolled to `top`. */
function scrollTo(mounted: MountedApp, top: number) {
  // Sets the heights by hand over the element's own and fires the scroll event itself, so the
  // result does not depend on any real layout.
  const body = mounted.topPage().get('.body').element as HTMLElement
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 10_000 })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('sorting', () => {
  it('"价格" three times sends 1, 0, 1 and lights the arrows in turn', async () => {
    const { listRequests } = await openList(`type=1&id=${BEDROOM}`)
    // Gives the first class of each lit arrow, "up" or "down"; one entry in the list means that
    // the other arrow is dark.
    const lit = () =>
      page()
        .findAll('.arrows i.lit')
        .map((arrow) => arrow.classes()[0])
    const seen: [unknown, unknown, string[]][] = []
    for (let i = 0; i < 3; i++) {
      await tap(tab('价格'))
      const last = listRequests().at(-1)
      seen.push([last?.priceSort, last?.salesSort, lit()])
    }
    expect(seen).toEqual([
      [1, '', ['up']],
      [0, '', ['down']],
      [1, '', ['up']],
    ])
    expect(listRequests().every((params) => params.pageIndex === 1)).toBe(true)
    // After the third tap the price sort is back at 1, so the rows must be those of the ascending
    // order.
    expect(names()).toEqual(await serverNames({ pageIndex: 1, categoryId: BEDROOM, priceSort: 1 }))
    expect(tab('价格').classes()).toContain('on')
  })

  it('"销量" clears the price sort; the next "价格" sorts ascending again', async () => {
    const { listRequests } = await openList(`type=1&id=${BEDROOM}`)
    await tap(tab('价格'))
    await tap(tab('价格'))
    await tap(tab('销量'))
    await tap(tab('销量'))
    await tap(tab('价格'))
    // The first pair is the opening request, then one pair follows for each tap. Starting one sort
    // blanks the other, and the price begins at 1 again although it was left at 0: its last
    // direction is not remembered.
    expect(listRequests().map(({ priceSort, salesSort }) => [priceSort, salesSort])).toEqual([
      ['', ''],
      [1, ''],
      [0, ''],
      ['', 1],
      ['', 0],
      [1, ''],
    ])
  })

  it('a sort empties the list and starts over from page 1', async () => {
    const { listRequests } = await openList(`type=1&id=${BEDROOM}`)
    // The second page is loaded first, so that rows left over from before the sort would show up
    // in the comparison with the server's first page.
    await tap('.load-more')
    expect(names()).toHaveLength(16)
    await tap(tab('销量'))
    expect(listRequests().at(-1)).toMatchObject({ pageIndex: 1, salesSort: 1 })
    expect(names()).toEqual(await serverNames({ pageIndex: 1, categoryId: BEDROOM, salesSort: 1 }))
  })

  it('drops a late page of an earlier sort instead of appending it', async () => {
    const { app } = await openList(`type=1&id=${BEDROOM}`)
    await app.server.dev('faults', {
      path: 'Product/GetProductList',
      kind: 'delay',
      ms: 60,
      times: 1,
    })
    // Clicked without waiting: the price request takes the 60 ms delay and is still under way when
    // the sales sort is tapped and answered.
    await page().get('.sorts .price').trigger('click')
    await tap(tab('销量'))
    const bySales = await serverNames({ pageIndex: 1, categoryId: BEDROOM, salesSort: 1 })
    expect(names()).toEqual(bySales)
    // Waits longer than the delay of 60 ms, so the late answer has had time to arrive before the
    // names are compared a second time.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await app.settle()
    expect(names()).toEqual(bySales)
  })
})

describe('filter panel', () => {
  // Opens the panel over the bedroom list, so one list request has already been sent when a test
  // begins.
  async function openPanel() {
    const opened = await openList(`type=1&id=${BEDROOM}`)
    await tap(tab('筛选'))
    return opened
  }

  it('offers the price range, the brands and one section per attribute', async () => {
    const { app } = await openPanel()
    const choice = await app.server.api('Product/GetProductSelect', {
      params: { categoryId: BEDROOM, searchKey: '' },
    })
    const { BrandList, AttributeList } = choice.ReturnObject as {
      BrandList: { Name: string }[]
      AttributeList: { Name: string }[]
    }
    const titles = page()
      .findAll('.filter-panel .title')
      .map((title) => title.text())
    expect(titles).toEqual(['价格区间', '品牌', ...AttributeList.map((each) => each.Name)])
    expect(chips('.brands').map((chip) => chip.text())).toEqual(BrandList.map((b) => b.Name))
    const placeholders = page()
      .findAll('.filter-panel input')
      .map((input) => input.attributes('placeholder'))
    expect(placeholders).toEqual(['最低价', '最高价价'])
  })

  it('keeps at most one brand: a second replaces the first, a tap on it clears it', async () => {
    await openPanel()
    const active = () => chips('.brands').map((chip) => chip.classes().includes('is-selected'))
    await tap(chips('.brands')[0])
    await tap(chips('.brands')[1])
    // The second tap has moved the mark from the first brand to the second; the third tap, on the
    // marked brand, leaves none.
    expect(active().slice(0, 3)).toEqual([false, true, false])
    await tap(chips('.brands')[1])
    expect(active().every((on) => !on)).toBe(true)
  })

  it('"确定" with nothing chosen leaves the list and the panel as they are', async () => {
    const { listRequests } = await openPanel()
    await tap('.filter-panel .confirm')
    // The one request is that of the opening; confirming an empty choice adds none.
    expect(listRequests()).toHaveLength(1)
    expect(page().get('.filter-panel').isVisible()).toBe(true)
    expect(tab('筛选').classes()).not.toContain('on')
  })

  it('"确定" sends the chosen brand, one value per attribute and the prices as typed', async () => {
    const { app, listRequests } = await openPanel()
    const loading = vi.spyOn(app.host.notices, 'showLoading')
    const hidden = vi.spyOn(app.host.notices, 'hideLoading')
    const firstAttribute = () => page().findAll('.filter-panel .attribute')[0].findAll('.chip')
    await tap(chips('.brands')[0])
    await tap(firstAttribute()[0])
    // A second value of the same attribute replaces the first, so the request below must hold only
    // the id at index 1.
    await tap(firstAttribute()[1])
    await page().findAll('.filter-panel input')[0].setValue('100')
    await tap('.filter-panel .confirm')
    const choice = await app.server.api('Product/GetProductSelect', {
      params: { categoryId: BEDROOM, searchKey: '' },
    })
    const { BrandList, AttributeList } = choice.ReturnObject as {
      BrandList: { Id: number }[]
      AttributeList: { AttributValueList: { Id: number }[] }[]
    }
    // Ids are sent as text and the price exactly as typed; the upper price was left alone and goes
    // out empty.
    const sentFilter = {
      minPrice: '100',
      maxPrice: '',
      brand: String(BrandList[0].Id),
      attribute: String(AttributeList[0].AttributValueList[1].Id),
    }
    expect(listRequests().at(-1)).toMatchObject({ ...sentFilter, pageIndex: 1 })
    expect(loading).toHaveBeenCalledWith('加载中...')
    expect(hidden).toHaveBeenCalled()
    expect(page().get('.filter-panel').isVisible()).toBe(false)
    expect(tab('筛选').classes()).toContain('on')
    expect(names()).toEqual(await serverNames({ pageIndex: 1, categoryId: BEDROOM, ...sentFilter }))
  })

  it('"重置" clears an applied filter and reloads; before one is applied it does nothing', async () => {
    const { listRequests } = await openPanel()
    await tap(chips('.brands')[0])
    await tap('.filter-panel .reset')
    // Nothing has been applied yet, so resetting sends no request and even the brand just chosen
    // stays marked.
    expect(listRequests()).toHaveLength(1)
    expect(chips('.brands')[0].classes()).toContain('is-selected')
    await tap('.filter-panel .confirm')
    await tap(tab('筛选'))
    await tap('.filter-panel .reset')
    // One request for the opening, one for the confirmed brand and one for the reset that clears
    // it.
    expect(listRequests()).toHaveLength(3)
    expect(listRequests().at(-1)).toMatchObject({ brand: '', attribute: '', minPrice: '' })
    expect(chips('.brands').some((chip) => chip.classes().includes('is-selected'))).toBe(false)
    expect(tab('筛选').classes()).not.toContain('on')
  })

  it.each([
    ['"确定"', false],
    ['"重置"', true],
  ])('leaving while the list of %s is on its way closes the waiting dialog', async (_, reset) => {
    const { app, loading, back } = await openPanel()
    await tap(chips('.brands')[0])
    // A reset only loads the list when a filter has been applied, so for that row one is applied
    // first and the panel, closed by confirming, is opened again.
    if (reset) {
      await tap('.filter-panel .confirm')
      await tap(tab('筛选'))
    }
    // Set up only now, so that it meets the request of the next tap. That request gets no answer,
    // which leaves going back as the one thing that can close the dialog.
    await app.server.dev('faults', { path: 'Product/GetProductList', kind: 'hang', times: 1 })
    await tap(reset ? '.filter-panel .reset' : '.filter-panel .confirm')
    expect(loading.shown).toBe(true)
    await back()
    expect(app.host.stack.topRoute()).not.toBe(LIST.slice(1))
    expect(loading.shown).toBe(false)
  })

  it('a refused page offers the retry in the footer and closes the panel', async () => {
    const { app } = await openPanel()
    await app.server.dev('faults', { path: 'Product/GetProductList', kind: 'refuse', times: 1 })
    await tap(chips('.brands')[0])
    await tap('.filter-panel .confirm')
    // The panel closes as it does after a successful load, which leaves the retry in the footer
    // within reach.
    expect(footer()).toBe('加载失败，点击重试')
    expect(page().get('.filter-panel').isVisible()).toBe(false)
  })

  it('without filter choices the panel shows the price range only', async () => {
    // The fault has to be in place before the list opens, because the choices are requested on
    // opening and not when the panel is shown.
    await openList(`type=1&id=${BEDROOM}`, {
      before: (started) =>
        started.server.dev('faults', { path: 'Product/GetProductSelect', kind: 'http500' }),
    })
    await tap(tab('筛选'))
    expect(
      page()
        .findAll('.filter-panel .title')
        .map((title) => title.text()),
    ).toEqual(['价格区间'])
  })
})

describe('failures and layout', () => {
  it('a page without an answer shows the empty state and lets the footer try again', async () => {
    await openList(`type=1&id=${BEDROOM}`, {
      before: (started) =>
        started.server.dev('faults', { path: 'Product/GetProductList', kind: 'http500', times: 1 }),
    })
    expect(page().find('.van-empty').exists()).toBe(true)
    // The fault is used up by the first request, so this tap loads the first page as usual, with
    // its 15 rows.
    await tap('.load-more')
    expect(names()).toHaveLength(15)
  })

  it('the layout icon switches between list and grid without a new request', async () => {
    const { listRequests } = await openList(`type=1&id=${BEDROOM}`)
    const layout = () =>
      page()
        .findAll('.product')
        .map((cell) => cell.classes()[1])
    // Comparing sets checks that all cells share one layout, and fails as well when no product is
    // shown.
    expect(new Set(layout())).toEqual(new Set(['as-row']))
    await tap('.list-search .layout')
    expect(new Set(layout())).toEqual(new Set(['as-cell']))
    expect(page().find('.product .properties').exists()).toBe(false)
    await tap('.list-search .layout')
    expect(new Set(layout())).toEqual(new Set(['as-row']))
    expect(listRequests()).toHaveLength(1)
  })

  it('shows back-to-top past twice the screen width and scrolls to the top', async () => {
    const { app } = await openList(`type=1&id=${BEDROOM}`)
    const toTop = () => page().get('.to-top')
    const width = app.host.systemInfo().windowWidth
    // The limit itself still counts as near the top: on a screen 375 wide the button stays hidden
    // at 750 and appears at 751.
    scrollTo(app, width * 2)
    await app.settle()
    expect(toTop().isVisible()).toBe(false)
    scrollTo(app, width * 2 + 1)
    await app.settle()
    expect(toTop().isVisible()).toBe(true)
    await tap(toTop())
    expect((page().get('.body').element as HTMLElement).scrollTop).toBe(0)
  })
})
