/*
 * Exercises the search page, its stored history and the way back from the product list's search
 * bar, in a mounted app. A test opens a screen, acts through the page on top of the stack, waits
 * for the app to settle, then compares the stack, the storage and the tags. The mounted app sits
 * in a shared variable that the helpers read, so a screen has to be opened before any of them is
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'
import type { Params } from '../../api/contract/envelope'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * With the leading slash this is the address form that opens a page; the stack reports its routes
 * without the slash, hence the slice(1) where the two are compared.
 */
const SEARCH = '/pages/classPage/searchPage'
const LIST_ROUTE = 'pages/classPage/secondaryClassification'

/**
 * Without a history the storage option is undefined and nothing is stored, which is a different
 * case from a stored empty list.
 */
async function openSearch(history?: string[]) {
  const screen = await openScreen(to.searchPage(), {
    storage: history && { searchHistory: history },
  })
  return (app = screen.app)
}

/**
 * Looks up the top page anew on each call, because a search puts the list above the search page
 * and the same selectors must then be sought there.
 */
const page = () => {
  if (!app) throw new Error('no app')
  return app.topPage()
}
const tags = () =>
  page()
    .findAll('.chip')
    .map((tag) => tag.text())

/**
 * The keyboard way triggers the form's submit event, which is what the enter key of a phone's
 * keyboard leads to. On return the list is usually on top, so page() no longer means the search
 * page.
 */
async function search(word: string, how: 'button' | 'keyboard' = 'button') {
  if (!app) throw new Error('no app')
  await page().get('.field input').setValue(word)
  if (how === 'button') await page().get('.submit').trigger('click')
  else await page().get('form.field').trigger('submit')
  await app.settle()
}

describe('search', () => {
  it.each(['button', 'keyboard'] as const)(
    'by the %s stores the word and opens its product list',
    async (how) => {
      const mounted = await openSearch(['床'])
      const push = vi.spyOn(mounted.host.stack, 'push')
      await search('沙发', how)
      expect(push).toHaveBeenCalledWith(
        `/${LIST_ROUTE}?type=2&searchKey=${encodeURIComponent('沙发')}`,
      )
      expect(mounted.host.stack.topRoute()).toBe(LIST_ROUTE)
      expect(mounted.host.storage.get('searchHistory')).toEqual(['床', '沙发'])
    },
  )

  it.each([
    ['the button', '.submit'],
    ['a history tag', '.chip'],
  ])('a second tap on %s before the list shows opens no second list', async (_, selector) => {
    const mounted = await openSearch(['床'])
    await page().get('.field input').setValue('沙发')
    const control = page().get(selector)
    await control.trigger('click')
    // The second tap comes before the app has settled, while the list is still opening. The routes
    // compared below leave out the first one on the stack and must hold a single list.
    await control.trigger('click')
    await mounted.settle()
    expect(mounted.host.stack.routes().slice(1)).toEqual([SEARCH.slice(1), LIST_ROUTE])
  })

  it('with an empty word toasts and opens nothing', async () => {
    const mounted = await openSearch()
    const toast = vi.spyOn(mounted.host.notices, 'toast')
    await page().get('.submit').trigger('click')
    await mounted.settle()
    expect(toast).toHaveBeenCalledWith('请输入搜索关键词')
    expect(mounted.host.stack.topRoute()).toBe('pages/classPage/searchPage')
    expect(mounted.host.storage.get('searchHistory')).toBeUndefined()
  })

  it('stores a word once, in its first place, and a word of spaces too', async () => {
    const mounted = await openSearch()
    // The third search finds its word already in the history and leaves the order alone; the two
    // spaces are a word of their own and go to the end. Going back after each search uncovers the
    // search page, whose field the next round needs.
    for (const word of ['沙发', '床', '沙发', '  ']) {
      await search(word)
      mounted.host.stack.back(1, { animation: false })
      await mounted.settle()
    }
    expect(mounted.host.storage.get('searchHistory')).toEqual(['沙发', '床', '  '])
    // The tags show the history as it was when the page loaded.
    expect(tags()).toEqual([])
  })

  it('hands "&", "=" and "%" in a word to the list whole', async () => {
    const mounted = await openSearch()
    const get = vi.spyOn(mounted.services.api, 'GET')
    // Put into the address unescaped, this word would be cut at the "&" and the list would search
    // for "Home" only.
    const word = 'Home&Co=1%'
    await search(word)
    const sent = get.mock.calls
      .filter(([path]) => path === 'Product/GetProductList')
      .map(([, params]) => (params as Params).searchKey)
    expect(sent).toEqual([word])
    expect(page().get('.list-search input').element).toHaveProperty('value', word)
  })

  it('the clear icon empties the field', async () => {
    const mounted = await openSearch()
    expect(page().find('.clear').exists()).toBe(false)
    await page().get('.field input').setValue('沙发')
    await page().get('.clear').trigger('click')
    await mounted.settle()
    expect(page().get('.field input').element).toHaveProperty('value', '')
    expect(page().find('.clear').exists()).toBe(false)
  })
})

describe('history', () => {
  it('shows the stored words as tags; a tag repeats its search and leaves the history', async () => {
    const mounted = await openSearch(['床', 'a&b'])
    expect(tags()).toEqual(['床', 'a&b'])
    const push = vi.spyOn(mounted.host.stack, 'push')
    // The tag's "&" has to arrive as %26. The word is already stored, so searching it again adds
    // nothing.
    await page().findAll('.chip')[1].trigger('click')
    await mounted.settle()
    expect(push).toHaveBeenCalledWith(`/${LIST_ROUTE}?type=2&searchKey=a%26b`)
    expect(mounted.host.stack.topRoute()).toBe(LIST_ROUTE)
    expect(mounted.host.storage.get('searchHistory')).toEqual(['床', 'a&b'])
  })

  it('shows a word of spaces visibly and searches it as stored', async () => {
    const mounted = await openSearch(['床', '  '])
    // Each of the two spaces becomes one mark in the tag, but the mark is for display only: the
    // search below must receive the spaces themselves.
    expect(tags()).toEqual(['床', '␣␣'])
    await page().findAll('.chip')[1].trigger('click')
    await mounted.settle()
    expect(mounted.host.stack.topRoute()).toBe(LIST_ROUTE)
    expect(mounted.topPage().get('.field input').element).toHaveProperty('value', '  ')
  })

  it('with nothing stored shows only the heading and the bin', async () => {
    await openSearch()
    expect(page().get('.heading').text()).toBe('搜索历史')
    expect(page().find('.bin').exists()).toBe(true)
    expect(tags()).toEqual([])
  })

  it.each([
    ['declined keeps the tags and the stored list', false, ['床'], ['床']],
    ['accepted empties the tags and removes the stored list', true, [], undefined],
  ])('clearing %s', async (_, accept, shown, stored) => {
    const mounted = await openSearch(['床'])
    // The answer to the question is fixed before the bin is tapped, so the dialog never waits for
    // a user.
    const confirm = vi.spyOn(mounted.host.notices, 'confirm').mockResolvedValue(accept)
    await page().get('.bin').trigger('click')
    await mounted.settle()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确认清除搜索历史记录吗?' }),
    )
    expect(tags()).toEqual(shown)
    // After clearing, the entry itself is gone: undefined is expected here, not an empty list.
    expect(mounted.host.storage.get('searchHistory')).toEqual(stored)
  })
})

describe("the product list's search bar", () => {
  it('returns to the search page below without animation, which keeps its word and tags', async () => {
    const mounted = await openSearch(['床'])
    await search('沙发')
    const back = vi.spyOn(mounted.host.stack, 'back')
    await page().get('.list-search .field').trigger('click')
    await mounted.settle()
    expect(back).toHaveBeenCalledWith(1, { animation: false })
    expect(mounted.host.stack.topRoute()).toBe('pages/classPage/searchPage')
    expect(page().get('.field input').element).toHaveProperty('value', '沙发')
    // The new word is in the storage by now, but the page below was never reloaded and still shows
    // the tags it read when it opened.
    expect(tags()).toEqual(['床'])
  })

  it.each([
    ['a category', 'type=1&id=11'],
    ['a home selection', 'type=3&tabType=2'],
  ])('of a list opened for %s replaces the list with the search page', async (_, search) => {
    // These lists are opened directly and not through a search, so the bar puts the search page in
    // the list's place instead of stepping back. The app is assigned here because openSearch is
    // not used.
    const mounted = (app = (await openScreen(`/${LIST_ROUTE}?${search}`)).app)
    const replace = vi.spyOn(mounted.host.stack, 'replace')
    await page().get('.list-search .field').trigger('click')
    await mounted.settle()
    expect(replace).toHaveBeenCalledWith(SEARCH)
    expect(mounted.host.stack.topRoute()).toBe('pages/classPage/searchPage')
    expect(mounted.wrapper.find(`[data-route="${LIST_ROUTE}"]`).exists()).toBe(false)
  })

  it('its back icon goes back by one', async () => {
    const mounted = await openSearch()
    await search('床')
    await page().get('.list-search .back').trigger('click')
    await mounted.settle()
    expect(mounted.host.stack.topRoute()).toBe('pages/classPage/searchPage')
  })
})
