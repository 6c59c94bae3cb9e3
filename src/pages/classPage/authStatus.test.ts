/*
 * Tests the screen that shows how a real-name application stands and lets the user withdraw it or
 * start again. `openStatus` files a bank application directly with the server, optionally has it
 * decided, and then opens the screen above the settings page, so each test starts from a known
 * state. The withdrawal tests replace the confirmation dialog with a fixed answer. Where the
 * screen leaves by itself, fake timeouts are installed before it opens and the clock is moved on
 * by 1500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import { accountScreen, closeScreen, type AccountScreen } from '../../../tests/helpers/openScreen'

const ID = '11010519491231002X'

let screen: AccountScreen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

/** Opens the status screen from settings, after a bank application that the review may decide. */
async function openStatus(
  decision?: 'approve' | 'refuse',
  query: Parameters<typeof to.authStatus>[0] = {},
) {
  screen = await accountScreen({ signedIn: true, open: [to.myInfo(), to.setup()] })
  const { server } = screen.app
  const token = server.signIn()
  // The application goes through the server's own interface with a sign-in token, so the tests do
  // not depend on the application form.
  await server.api('User/GrBankInfoAudit', {
    method: 'POST',
    token,
    params: { name: '李四', documentNo: ID, accountNo: '6222020200112233', mobile: '13900001111' },
  })
  // The decision has to fall before the push, since the screen shows the state it finds on
  // opening. Without one the application stays under review.
  if (decision) await server.dev('realname', { decision })
  screen.app.host.stack.push(to.authStatus(query))
  await screen.app.settle()
  return screen
}

describe('the status screen', () => {
  // The columns are the decision, the style class, the status line and the button; an empty button
  // text stands for no button at all.
  it.each([
    [undefined, 'review', '实名认证审核中', '撤销'],
    ['approve', 'passed', '实名认证审核成功', ''],
    ['refuse', 'refused', '实名认证审核失败', '重新认证'],
  ] as const)('after %s shows the %s line and its button', async (decision, tone, line, button) => {
    const status = await openStatus(decision)
    expect(status.page().get('.status').classes()).toContain(tone)
    expect(status.page().get('.status').text()).toBe(line)
    expect(status.page().get('.full-name').text()).toBe('李四')
    // Of the 18 characters the first four and the last four stay readable, and the ten between
    // them become asterisks.
    expect(status.page().get('.id-number').text()).toBe('1101**********002X')
    expect(status.page().find('.action').exists() ? status.page().get('.action').text() : '').toBe(
      button,
    )
  })

  it('without any application shows no line and no button', async () => {
    screen = await accountScreen({ signedIn: true, open: [to.myInfo(), to.authStatus()] })
    expect(screen.page().find('.status').exists()).toBe(false)
    expect(screen.page().find('.action').exists()).toBe(false)
  })

  it('declining the withdrawal sends nothing', async () => {
    const status = await openStatus()
    const confirm = vi.spyOn(status.app.host.notices, 'confirm').mockResolvedValue(false)
    await status.tap('.withdraw')
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确认撤销实名认证吗?' }),
    )
    expect(status.sentTo('User/CancelRealName')).toEqual([])
  })

  it('withdraws once per tap, announces it at once and leaves 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const status = await openStatus()
    vi.spyOn(status.app.host.notices, 'confirm').mockResolvedValue(true)
    const emitted = vi.fn()
    status.app.services.events.on('ModifyUser', emitted)
    // The button is looked up once and clicked three times: twice in a row, then again after the
    // answer while the screen waits to leave. One request in total means it is locked through both
    // phases.
    const button = status.page().get('.withdraw')
    await button.trigger('click')
    await button.trigger('click')
    await status.app.settle()
    await button.trigger('click')
    await status.app.settle()
    expect(status.sentTo('User/CancelRealName')).toHaveLength(1)
    expect(status.toastTexts()).toEqual(['已撤销实名认证'])
    // The clock has not moved yet, so the event goes out with the answer and does not wait for the
    // delayed return.
    expect(emitted).toHaveBeenCalledTimes(1)
    expect(status.app.server.db.accountById(1)?.realState).toBe(-1)
    vi.advanceTimersByTime(1500)
    await status.app.settle()
    expect(status.route()).toBe('pages/classPage/setup')
  })

  it('"重新认证" replaces the status screen with the choice', async () => {
    const status = await openStatus('refuse')
    await status.tap('.again')
    expect(status.route()).toBe('pages/classPage/authentication')
    await status.back()
    // Going back from the choice leads to settings, which shows that the status screen was
    // replaced; had it been covered, it would reappear here.
    expect(status.route()).toBe('pages/classPage/setup')
  })

  it('with success "false" shows the error as plain text and returns after 1500 ms unasked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screen = await accountScreen({ signedIn: true, open: [to.myInfo(), to.setup()] })
    // The tags would vanish if the text were treated as markup, and "%25" would shrink to "%" if
    // it were decoded once too often. The toast has to show both unchanged.
    const error = '<b>未通过</b> 100%25'
    screen.app.host.stack.push(to.authStatus({ success: 'false', error }))
    await screen.app.settle()
    expect(screen.toastTexts()).toEqual([error])
    // With the outcome given in the route, the screen does not ask the server for the certificate.
    expect(screen.sentTo('User/GetNewestRealCert')).toEqual([])
    vi.advanceTimersByTime(1500)
    await screen.app.settle()
    expect(screen.route()).toBe('pages/classPage/setup')
  })
})
