/*
 * Tests the nickname editor both on its own and as reached from the personal data page.
 * `openEditor` passes a name and a title through the route, while the other tests tap the nickname
 * row so that the real hand-over is covered. They follow the name into the field, through the
 * checks of form and server, and back to the page below by way of the ModifyUser event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
})

const EDITOR = 'pages/classPage/changUserInfo'
/**
 * The cast gives access to the live `value`; the attribute in the markup would not follow what the
 * user types.
 */
const nicknameField = (s: Screen) => s.field('nickName').element as HTMLInputElement

const title = (s: Screen) => s.page().get('.title-bar .title').text()

async function openEditor(name: string, pageTitle = '修改昵称') {
  screen = await openScreen([to.myInfo(), to.changUserInfo({ name, title: pageTitle, type: 1 })], {
    signedIn: true,
  })
  return screen
}

describe('the nickname editor', () => {
  // A missing name can arrive as the text "null" or "undefined" once it has been written into a
  // route, and must not show up as a nickname.
  it.each(['null', 'undefined', ''])('starts empty for the name "%s"', async (name) => {
    const s = await openEditor(name, '编辑昵称')
    expect(title(s)).toBe('编辑昵称')
    expect(nicknameField(s).value).toBe('')
    expect(s.field('nickName').attributes('placeholder')).toBe('请输入您的呢称')
    expect(s.field('nickName').attributes('maxlength')).toBe('10')
    expect(s.text()).toContain('好名字可以让朋友更容易记住您哦~')
  })

  it('gets the nickname from personal data whole, however it is written, and the title', async () => {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    const demo = s.app.server.db.accountById(1)
    // These characters have a meaning of their own in a query string. Unescaped, "&" would end the
    // value, "#" would cut it off and "+" could turn into a space.
    if (demo) demo.nickName = 'A&B%#?=+ 1'
    s.app.server.db.commit()
    s.app.host.stack.push(to.personalData())
    await s.app.settle()
    await s.tap('.nickname-row')
    expect(s.route()).toBe(EDITOR)
    expect(nicknameField(s).value).toBe('A&B%#?=+ 1')
    expect(title(s)).toBe('修改昵称')
  })

  it('refuses an empty field and sends nothing', async () => {
    const s = await openEditor('')
    await s.tap('.confirm')
    expect(s.toastTexts()).toEqual(['请输入呢称'])
    expect(s.sentTo('User/ModifyUser')).toEqual([])
  })

  it("sends blanks, and stays with the server's refusal", async () => {
    const s = await openEditor('')
    await s.fill({ nickName: '   ' })
    await s.tap('.confirm')
    // The form refuses an empty field only, so three blanks pass it and are sent untrimmed. The
    // refusal that follows is the server's, recognisable by 昵称 where the form's own text has 呢称.
    expect(s.sentTo('User/ModifyUser').map((r) => r.params)).toEqual([{ nickname: '   ' }])
    expect(s.toastTexts()).toEqual(['请输入昵称'])
    expect(s.route()).toBe(EDITOR)
  })

  it('changes the nickname once, closes, and personal data shows it after its reload', async () => {
    const s = (screen = await openScreen([to.myInfo(), to.personalData()], { signedIn: true }))
    await s.tap('.nickname-row')
    await s.fill({ nickName: '木木&Co' })
    const events = vi.fn()
    s.app.services.events.on('ModifyUser', events)
    const confirm = s.page().get('.confirm')
    // Two clicks without settling in between must still give one request.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await s.app.settle()
    expect(s.sentTo('User/ModifyUser').map((r) => r.params)).toEqual([{ nickname: '木木&Co' }])
    expect(events).toHaveBeenCalledWith({ nickName: '木木&Co' })
    expect(s.route()).toBe('pages/classPage/personalData')
    expect(s.page().get('.nickname-row .value').text()).toBe('木木&Co')
    // A second profile request shows that personal data asked the server again after the change
    // and did not merely take over the name from the event.
    expect(s.sentTo('User/GetProfile')).toHaveLength(2)
    expect(s.toastTexts()).toEqual([])
  })
})
