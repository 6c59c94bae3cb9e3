/*
 * Checks the wallet page and the fund details list that opens above it, on a clock set by hand so
 * that the month filter and the test data agree. The helpers act on the page as a user would, by
 * scrolling and by picking in the filter. Requests are read back as time#page, such as 2026-5#2 or
 * #1 when no month is chosen, which shows in one string both the filter and the paging. Several
 * tests hold back or fail an answer to see what the page shows meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { deferred } from '../../../tests/helpers/fakeFetch'
import type { ApiResult } from '../../api/contract/envelope'
import { to } from '../../routes'

let screen: Screen | undefined
// Only Date is faked. Timers keep running for real, so the waiting inside the app's own helpers
// still ends.
beforeEach(() => {
  // The seed's movements run from September 2025 to November 2026.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 11 is December, so the current year offers all twelve months and an index into the month
  // column is the month minus one.
  vi.setSystemTime(new Date(2026, 11, 24, 10))
})
// Clearing the variable keeps a later test that fails before opening its screen from closing this
// one again.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

async function openFundDetails() {
  screen = await openScreen([to.myInfo(), to.mywallet(), to.fundDetails()], { signedIn: true })
  return screen
}

const lines = (s: Screen) =>
  s
    .page()
    .findAll('.line')
    .map((line) => line.element.textContent)
const rows = (s: Screen) => s.page().findAll('.movement')
const footer = (s: Screen) => s.page().find('.load-more')
const sentTimes = (s: Screen) =>
  s.sentTo('User/GetMyFundDetail').map((r) => `${r.params.time}#${r.params.pageIndex}`)

/**
 * Gives the scroll body fixed heights, then scrolls in two steps from the top to the end: 400
 * scrolled plus 600 visible is the full 1000. The first event at 0 makes the second one a downward
 * move, also when the body was left at 400 by an earlier call.
 */
async function reachBottom(s: Screen) {
  const body = s.page().get('.body').element as HTMLElement
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
  body.scrollTop = 0
  await s.page().get('.body').trigger('scroll')
  body.scrollTop = 400
  await s.page().get('.body').trigger('scroll')
  await s.app.settle()
}

/** Picks the year (and the month, unless left out) by index in the filter and confirms. */
async function filterTo(s: Screen, year: number, month?: number) {
  await s.tap('.filter')
  // Queried anew on each use, because choosing a year can change the items of the month column.
  const columns = () => document.body.querySelectorAll('.van-picker-column')
  const pickItem = async (column: number, index: number) => {
    const item = columns()[column]?.querySelectorAll('.van-picker-column__item')[index]
    if (!(item instanceof HTMLElement)) throw new Error(`no item ${index} in column ${column}`)
    item.click()
    await s.app.settle()
  }
  await pickItem(0, year)
  // Leaving the month out keeps whatever month the filter held, which is how the tests see it
  // clamped after a change of year.
  if (month !== undefined) await pickItem(1, month)
  const confirm = document.body.querySelector('.van-picker__confirm')
  if (!(confirm instanceof HTMLElement)) throw new Error('no confirm button')
  confirm.click()
  await s.app.settle()
}

const monthTexts = () =>
  [...(document.body.querySelectorAll('.van-picker-column')[1]?.children[0]?.children ?? [])].map(
    (item) => item.textContent?.trim(),
  )

describe('the wallet', () => {
  it('shows the five figures, "--" for the one the server leaves out, and opens the details', async () => {
    const s = (screen = await openScreen([to.myInfo(), to.mywallet()], { signedIn: true }))
    expect(s.page().get('.balance').text()).toBe('1280.50')
    expect(lines(s)).toEqual(['账户金额\u00a0\u00a01480.50', '冻结金额\u00a0\u00a0200'])
    expect(s.page().get('.withdrawable').text()).toBe('1280.50')
    expect(s.page().get('.withdrawn').text()).toBe('--')
    await s.tap('.fund-details')
    expect(s.route()).toBe('pages/cartPage/fundDetails')
  })

  it('shows its placeholders until the answer comes', async () => {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    // This promise never settles, so the page stays in the state it has before any answer. It is
    // set after the first screen has opened, so that the wallet's request is the one that takes
    // it.
    vi.mocked(s.app.services.api.GET).mockImplementationOnce(() => new Promise(() => undefined))
    s.app.host.stack.push(to.mywallet())
    await s.app.settle()
    expect(s.page().get('.balance').text()).toBe('0')
    expect(lines(s)).toEqual(['账户金额\u00a0\u00a0', '冻结金额\u00a0\u00a00'])
    expect(s.page().get('.withdrawable').text()).toBe('--')
    expect(s.page().get('.withdrawn').text()).toBe('--')
  })
})

describe('fund details', () => {
  it('lists every month at first, signed and coloured by direction, and pages on', async () => {
    const s = await openFundDetails()
    expect(rows(s)).toHaveLength(15)
    const first = rows(s)[0]
    expect(first?.find('.second').text()).toMatch(/^2026-11-\d\d \d\d:\d\d:\d\d\s*余额：¥1280\.50$/)
    const amounts = rows(s).map((row) => row.find('.amount'))
    const income = amounts.find((amount) => amount.text().startsWith('+ '))
    const expense = amounts.find((amount) => amount.text().startsWith('- '))
    expect(income?.classes()).toContain('income')
    expect(expense?.classes()).toContain('expense')
    expect(footer(s).text()).toBe('上拉加载更多')
    await reachBottom(s)
    expect(sentTimes(s)).toEqual(['#1', '#2'])
    expect(rows(s)).toHaveLength(30)
  })

  it('offers the months of this year up to now, and the twelve of last year', async () => {
    const s = await openFundDetails()
    // The clock moves to March only after the screen is open; leaving the page and pushing it
    // again builds the filter from the new date, hence three months.
    vi.setSystemTime(new Date(2026, 2, 14))
    s.app.host.stack.back()
    s.app.host.stack.push(to.fundDetails())
    await s.app.settle()
    await s.tap('.filter')
    expect(monthTexts()).toEqual(['1 月', '2 月', '3 月'])
  })

  it('filters to a month of more than a page, then to an empty month: "没有数据", no footer', async () => {
    const s = await openFundDetails()
    // Year index 0 is 2026 and month index 4 is May.
    await filterTo(s, 0, 4)
    expect(rows(s)).toHaveLength(15)
    expect(rows(s).every((row) => row.text().includes('2026-05-'))).toBe(true)
    await reachBottom(s)
    // May has 23 movements: a full page of 15 and then 8, a short page that ends the list.
    expect(rows(s)).toHaveLength(23)
    expect(footer(s).text()).toBe('没有更多了')
    // Month index 6 is July, which has no movements. The new filter starts again at page 1 and
    // replaces the rows of May.
    await filterTo(s, 0, 6)
    expect(sentTimes(s)).toEqual(['#1', '2026-5#1', '2026-5#2', '2026-7#1'])
    expect(s.text()).toContain('没有数据')
    expect(footer(s).exists()).toBe(false)
  })

  it('keeps the month within the year chosen: December of last year, then this year in March', async () => {
    vi.setSystemTime(new Date(2026, 2, 14))
    const s = await openFundDetails()
    await filterTo(s, 1, 11)
    expect(sentTimes(s).at(-1)).toBe('2025-12#1')
    // The month index is still 11 from December, but 2026 offers only three months in March, so it
    // falls back to index 2 and the page asks for 2026-3.
    await filterTo(s, 0)
    expect(sentTimes(s).at(-1)).toBe('2026-3#1')
    expect(rows(s)).toHaveLength(15)
  })

  it('drops a page asked for before the filter changed', async () => {
    const s = (screen = await openScreen([to.myInfo(), to.mywallet()], { signedIn: true }))
    const held = deferred<ApiResult>()
    // Takes over just the next GET, the unfiltered first page of the fund details; the filtered
    // request after it reaches the server as usual.
    vi.mocked(s.app.services.api.GET).mockImplementationOnce(() => held.promise)
    s.app.host.stack.push(to.fundDetails())
    await s.app.settle()
    await filterTo(s, 0, 6)
    expect(s.text()).toContain('没有数据')
    // The old answer arrives last and carries a row. If the page did not tie answers to the filter
    // they were asked for, that row would appear under the empty month.
    held.resolve({
      IsPass: 1,
      Desc: '',
      StatusCode: '',
      ReturnList: [{ Id: 1, IeFlag: 0, FundTypeStr: '旧的', AmountStr: '1.00', Bal: '1' }],
    })
    await s.app.settle()
    expect(rows(s)).toHaveLength(0)
    expect(s.text()).toContain('没有数据')
  })

  it('shows "加载失败，点击重试" for a page without an answer, and asks for it again on a tap', async () => {
    const s = await openFundDetails()
    // Set after page 1 has loaded, so the single failure falls on page 2.
    await s.app.server.dev('faults', { path: 'User/GetMyFundDetail', kind: 'http500', times: 1 })
    await reachBottom(s)
    expect(footer(s).text()).toBe('加载失败，点击重试')
    expect(s.text()).not.toContain('没有数据')
    await s.tap('.load-more')
    // The retry repeats page 2 instead of moving on to 3, so no movements are skipped.
    expect(sentTimes(s)).toEqual(['#1', '#2', '#2'])
    expect(rows(s)).toHaveLength(30)
  })

  it('shows no "没有数据" while the first page has not answered', async () => {
    const s = (screen = await openScreen([to.myInfo(), to.mywallet()], { signedIn: true }))
    // Set before the page is pushed, so here it is the first page that fails.
    await s.app.server.dev('faults', { path: 'User/GetMyFundDetail', kind: 'http500', times: 1 })
    s.app.host.stack.push(to.fundDetails())
    await s.app.settle()
    // An empty list counts as having no data only once the server has said so; after a failure the
    // footer offers the retry instead.
    expect(s.text()).not.toContain('没有数据')
    expect(footer(s).text()).toBe('加载失败，点击重试')
  })
})
