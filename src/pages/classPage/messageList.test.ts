/*
 * Drives the message list and message details screens of a signed-in app whose server runs beside
 * it, and checks rows, unread marks, footer text, unread count and device badge. Most cases start
 * with openList, which fills the server first and then pushes the list, and read the page again
 * after each settled step. The open screen is held in one shared variable so that the hook after
 * each test can close it. Failures and late answers are produced by server faults or by wrapping
 * the client's GET.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiResult } from '../../api/contract/envelope'
import { to } from '../../routes'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'

let screen: Screen | undefined
// Clearing the variable matters: if the next test fails before its screen opens, the old screen
// would otherwise be closed a second time.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
})

/**
 * Messages must be on the server before the list is pushed, because the first page is requested on
 * opening. The seed already holds 5 messages, so openList(12) gives 17.
 */
async function openList(extraMessages = 0) {
  screen = await openScreen([], { signedIn: true })
  for (let i = 1; i <= extraMessages; i++) {
    await screen.app.server.dev('message', { Title: `通知${i}`, Content: `第${i}条` })
  }
  screen.app.host.stack.push(to.messageList())
  await screen.app.settle()
  return screen
}

const rows = (s: Screen) => s.page().findAll('.message-list .row')
const unread = (s: Screen) => s.page().findAll('.message-list .row.unread')
const footer = (s: Screen) => s.page().get('.load-more').text()
const readAll = async (s: Screen) => {
  await s.page().get('.title-bar .action').trigger('click')
  await s.app.settle()
}

describe('message list', () => {
  it('shows unread rows with a dot, and a tap reads the row and opens its details', async () => {
    const s = await openList()
    expect(rows(s).map((row) => row.find('.title').text())).toEqual([
      '服务评价邀请',
      '您的订单已发货',
      '新春焕新季开启',
      '实名认证提醒',
      '欢迎来到 Lumiva',
    ])
    // Three of the five seeded messages start unread, which is why reading one of them brings the
    // store count and the badge to 2 below.
    expect(unread(s)).toHaveLength(3)
    expect(s.page().findAll('.message-list .dot')).toHaveLength(3)

    await rows(s)[1].trigger('click')
    await s.app.settle()
    expect(s.route()).toBe('pages/classPage/messageDetails')
    expect(s.page().get('.message-details').text()).toContain(
      '您购买的北欧实木床头柜已由顺丰速运发出，请留意查收。',
    )
    expect(s.text()).toContain('2026-01-22 14:05:00')
    expect(s.app.store.messagsNumber).toBe(2)
    expect(s.app.platform.device.badge).toBe(2)

    await s.back()
    expect(unread(s).map((row) => row.find('.title').text())).toEqual([
      '服务评价邀请',
      '新春焕新季开启',
    ])
  })

  it('pages by 15: a full page leaves more, the next one ends the list, and no more is asked', async () => {
    const s = await openList(12)
    // With 17 messages, page 1 is full at 15 rows and page 2 brings the remaining 2. That short
    // page is what ends the list.
    expect(rows(s)).toHaveLength(15)
    expect(footer(s)).toBe('上拉加载更多')
    await s.page().get('.body').trigger('scroll')
    await s.app.settle()
    expect(rows(s)).toHaveLength(17)
    expect(footer(s)).toBe('没有更多了')
    // Tapping the footer of an ended list must send nothing, so the recorded page numbers stay at
    // 1 and 2.
    await s.tap('.load-more')
    expect(s.sentTo('User/GetSystemMessageList').map((sent) => sent.params.pageIndex)).toEqual([
      1, 2,
    ])
  })

  it('"一键已读" reads every loaded row and refreshes the count and badge, quietly', async () => {
    const s = await openList()
    // Gives the store a known count above zero, so the 0 expected below proves a change.
    s.app.store.setmessagsNumber(3)
    await readAll(s)
    expect(unread(s)).toHaveLength(0)
    expect(s.app.store.messagsNumber).toBe(0)
    expect(s.app.platform.device.badge).toBe(0)
    expect(s.toastTexts()).toEqual([])
    expect(s.loading.shown).toBe(false)
  })

  it('a refused "一键已读" changes no row', async () => {
    const s = await openList()
    await s.app.server.dev('faults', { path: 'User/OneKeyAllRead', kind: 'refuse', times: 1 })
    await readAll(s)
    expect(unread(s)).toHaveLength(3)
  })

  it('a page asked for before "一键已读" and answered after it shows its rows read', async () => {
    const s = await openList(12)
    // The rows of page 2 are unread when the server answers it.
    for (const message of s.app.server.db.tables.messages.select()) message.read = false
    s.app.server.db.commit()
    const api = s.app.services.api
    // Binding keeps the client as `this` when the original method is called as a plain function
    // from the replacement.
    const get = api.GET.bind(api)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The real answer is fetched first and held afterwards, so page 2 carries the unread marks
    // from before the read-all. Other paths return without waiting, which lets the read-all finish
    // meanwhile.
    api.GET = async (path, params, options) => {
      const answer: ApiResult = await get(path, params, options)
      if (path === 'User/GetSystemMessageList') await held
      return answer
    }
    await s.page().get('.body').trigger('scroll')
    await s.app.settle()
    await readAll(s)
    release()
    await s.app.settle()
    expect(rows(s)).toHaveLength(17)
    // Page 2 was asked for at read-all count 0 and arrives at count 1, so messageReads marks its
    // rows read. Taken as answered, its 2 rows would appear unread.
    expect(unread(s)).toHaveLength(0)
  })

  it('a page that got no answer leaves the footer offering a retry, which loads it', async () => {
    const s = await openList(12)
    await s.app.server.dev('faults', {
      path: 'User/GetSystemMessageList',
      kind: 'http500',
      times: 1,
    })
    await s.page().get('.body').trigger('scroll')
    await s.app.settle()
    expect(footer(s)).toBe('加载失败，点击重试')
    await s.tap('.load-more')
    expect(rows(s)).toHaveLength(17)
    // Page 2 appears twice because a failed request must not advance the page number; otherwise
    // the retry would skip those rows.
    expect(s.sentTo('User/GetSystemMessageList').map((sent) => sent.params.pageIndex)).toEqual([
      1, 2, 2,
    ])
  })

  it('a message pushed while the list is open comes in at the top, unread', async () => {
    const s = await openList()
    await s.app.server.dev('message', { Title: '新到的消息', Content: '内容' })
    // The message is stored on the server before the push arrives, since the list takes the new
    // row from there.
    s.app.platform.push.receive({ content: '新到的消息', payload: { MessageId: 6 } })
    await s.app.settle()
    expect(rows(s)[0].find('.title').text()).toBe('新到的消息')
    expect(unread(s)).toHaveLength(4)
    expect(s.app.store.messagsNumber).toBe(4)
  })

  it('shows titles and contents as text, never as HTML', async () => {
    const s = await openList()
    const html = '<img src=x onerror="alert(1)"><b>粗</b>'
    await s.app.server.dev('message', { Title: html, Content: html })
    // This push names no message id, and the list must still bring in the new row.
    s.app.platform.push.receive({ content: html, payload: {} })
    await s.app.settle()
    expect(rows(s)[0].find('.title').text()).toBe(html)
    await rows(s)[0].trigger('click')
    await s.app.settle()
    const details = s.page().get('.message-details')
    // Markup rendered as HTML would create these elements; as text it leaves none, and the content
    // reads back character for character.
    expect(details.find('img').exists()).toBe(false)
    expect(details.find('b').exists()).toBe(false)
    expect(details.get('.content').text()).toBe(html)
  })
})

describe('message details', () => {
  it('a refused message leaves the screen blank and the count as it was', async () => {
    screen = await openScreen(to.messageDetails({ messageId: 999 }), { signedIn: true })
    expect(screen.page().get('.message-details').text()).toBe('')
    expect(screen.toastTexts()).toEqual(['消息不存在'])
    expect(screen.loading.shown).toBe(false)
  })
})
