import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
})

async function openAbout(platform: string, query: { declaration?: number } = {}) {
  screen = await openScreen([])
  const system = screen.app.host.systemInfo()
  // The other system values are kept and the platform alone is exchanged, so the rest of the app
  // still finds what it expects. This must happen before the push.
  vi.spyOn(screen.app.host, 'systemInfo').mockReturnValue({ ...system, platform })
  screen.app.host.stack.push(to.about(query))
  await screen.app.settle()
  return screen
}

const entries = (s: Screen) =>
  s
    .page()
    .findAll('.about .entry')
    .map((entry) => entry.text())
/**
 * Waits in real time, as no timers are faked in these tests.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('about', () => {
  // The entry 特别声明 appears on ios without being asked for, and on android when the route carries
  // `declaration: 1`.
  it.each([
    ['ios', {}, ['特别声明', '关于我们', '联系我们', '隐私政策', '客服电话400-820-3618']],
    ['android', {}, ['关于我们', '联系我们', '隐私政策', '客服电话400-820-3618']],
    [
      'android',
      { declaration: 1 },
      ['特别声明', '关于我们', '联系我们', '隐私政策', '客服电话400-820-3618'],
    ],
  ])('on %s (%j) lists %j', async (platform, query, shown) => {
    const s = await openAbout(platform, query)
    expect(entries(s)).toEqual(shown)
  })

  it('shows the version the runtime reports', async () => {
    const s = await openAbout('android')
    expect(s.page().get('.version').text()).toBe('Lumiva V1.0.1')
  })

  it('keeps "1.1.0" while the runtime cannot say', async () => {
    screen = await openScreen([])
    // A throwing runtime must not break the page, which then falls back to its built-in version.
    vi.spyOn(screen.app.platform.runtime, 'info').mockImplementation(() => {
      throw new Error('no runtime')
    })
    screen.app.host.stack.push(to.about())
    await screen.app.settle()
    expect(screen.page().get('.version').text()).toBe('Lumiva V1.1.0')
  })

  it.each([
    ['关于我们', 'Template/AboutUs.html'],
    ['隐私政策', 'Template/privacyPolicy.html'],
  ])('"%s" opens %s in the viewer under that title', async (label, path) => {
    const s = await openAbout('android')
    const push = vi.spyOn(s.app.host.stack, 'push')
    const entry = s
      .page()
      .findAll('.about .entry')
      .find((each) => each.text() === label)
    await entry?.trigger('click')
    // The expected route is built with the same helper as in the app, so the comparison holds
    // however the address and title are encoded. The spy still lets the real push happen.
    expect(push).toHaveBeenCalledWith(
      to.agreementWebview({ href: `${s.app.services.util.baseURL}${path}`, title: label }),
    )
  })

  it('"用户协议" opens the agreement, and the hotline is called', async () => {
    const s = await openAbout('android')
    await s.tap('.agreement')
    expect(s.route()).toBe('pages/webview/agreementWebview')
    expect(s.app.platform.webview.shown.at(-1)?.page.href).toBe(
      'http://local/api/Template/userAgreement.html',
    )
    await s.back()
    // The hotline is the last entry on either platform, so it is found from the end, whether or
    // not the declaration is listed.
    await s.page().findAll('.about .entry').at(-1)?.trigger('click')
    expect(s.app.platform.device.phoneCalls).toEqual(['400-820-3618'])
  })
})

describe('contact us', () => {
  const row = (s: Screen, label: string) => {
    const found = s
      .page()
      .findAll('.contact-us .row')
      .find((each) => each.text().startsWith(label))
    if (!found) throw new Error(`no row ${label}`)
    return found
  }
  // Plays a whole press as a browser reports it: down, a hold, up and then a click. The closing
  // click matters, because on the hotline row it would dial if the page did not recognise it as
  // the end of a long press.
  async function longPress(s: Screen, label: string) {
    const target = row(s, label)
    await target.trigger('pointerdown')
    // The hold has to outlast the time after which the page takes a press for a long one.
    await wait(600)
    await target.trigger('pointerup')
    await target.trigger('click')
    await s.app.settle()
  }

  it('shows the four rows and the hint', async () => {
    screen = await openScreen(to.contactUs())
    expect(screen.page().get('.contact-us').text()).toContain(
      '微信公众号:Lumiva家居（lumiva_home）',
    )
    expect(screen.page().get('.contact-us').text()).toContain('长按可复制哦~')
  })

  // What is copied can be less than what is shown: the 微信公众号 row displays "Lumiva家居（lumiva_home）"
  // but copies just the account name.
  it.each([
    ['客服热线:', '400-820-3618'],
    ['投诉建议:', 'service@lumiva.cn'],
    ['微信公众号:', 'lumiva_home'],
    ['公司地址:', '上海市闵行区申长路 988 号 Lumiva 大厦'],
  ])('a long press on "%s" copies %s and never dials', async (label, copied) => {
    screen = await openScreen(to.contactUs())
    await longPress(screen, label)
    expect(screen.app.platform.device.copied).toEqual([copied])
    expect(screen.toastTexts()).toEqual(['复制成功'])
    expect(screen.app.platform.device.phoneCalls).toEqual([])
  })

  it('says nothing when the clipboard refused the text', async () => {
    screen = await openScreen(to.contactUs())
    screen.app.platform.device.clipboardWorks = false
    await longPress(screen, '投诉建议:')
    // No toast at all: success must not be announced when the copy failed, and the page reports no
    // error either.
    expect(screen.toastTexts()).toEqual([])
  })

  it('a tap on the hotline calls it; a tap elsewhere does nothing', async () => {
    screen = await openScreen(to.contactUs())
    await row(screen, '客服热线:').trigger('click')
    // The second tap is there to show that it adds nothing: one call in the list, and no text
    // copied by either tap.
    await row(screen, '公司地址:').trigger('click')
    expect(screen.app.platform.device.phoneCalls).toEqual(['400-820-3618'])
    expect(screen.app.platform.device.copied).toEqual([])
  })
})

describe('declaration', () => {
  it('shows the paragraph', async () => {
    screen = await openScreen(to.clause())
    // `toBe` compares the whole text, so any change to the wording or punctuation of the
    // declaration fails here.
    expect(screen.page().get('.clause').text()).toBe(
      'Lumiva在此声明,你通过本软件参加的商业活动与Apple lnc. 无关.',
    )
  })
})
