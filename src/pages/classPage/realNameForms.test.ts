/*
 * Drives the real-name verification screens in a mounted app against a test server. Most tests go
 * through openWay, which signs in, opens the choice above the settings and taps one way; they then
 * fill the form, tap submit and look at the toasts, the requests sent and the route. The open
 * screen is kept in one shared variable, so that it can be closed after each test whatever the
 * outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import { pickedImage } from '../../../tests/helpers/mountApp'
import { accountScreen, closeScreen, type AccountScreen } from '../../../tests/helpers/openScreen'

/**
 * Eighteen characters, the last one the check character X. The wrong number used for the ordinary
 * form shares the first 17 and ends in 1, so its length and shape are right and only the check
 * character can give it away.
 */
const ID = '11010519491231002X'
const CARD = '6222020200112233445'

let screen: AccountScreen | undefined
// Real timers come back here and not at the end of the one test that fakes them, so a failure
// halfway through it cannot leave later tests with a stopped clock.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

/** Opens the choice from settings and taps the way with this label. */
async function openWay(label: string) {
  // The choice opens last and so lies on top, with the settings directly below it; the tests of
  // going back depend on this order.
  screen = await accountScreen({
    signedIn: true,
    open: [to.myInfo(), to.setup(), to.authentication({ state: -1 })],
  })
  const way = screen
    .page()
    .findAll('.way')
    .find((each) => each.text().includes(label))
  // If no way has this label the click is skipped without an error, and the test fails later, at
  // its first look at the form or the route.
  await way?.trigger('click')
  await screen.app.settle()
  return screen
}

/**
 * Needs GET and POST to be spied on already: vi.mocked only changes their type. The GET calls come
 * before the POST calls, so the result is not in the order of sending when a path is used with
 * both.
 */
const optionsOf = (form: AccountScreen, path: string) =>
  vi
    .mocked(form.app.services.api.GET)
    .mock.calls.concat(vi.mocked(form.app.services.api.POST).mock.calls)
    .filter(([called]) => called === path)
    .map(([, , options]) => options)

describe('the choice', () => {
  it.each([
    ['刷脸认证', 'pages/webview/faceWebView'],
    ['银行卡认证', 'pages/classPage/backAuth'],
    ['普通认证', 'pages/classPage/generalAuth'],
  ])('"%s" replaces the choice, so that back returns to its opener', async (label, route) => {
    const choice = await openWay(label)
    expect(choice.route()).toBe(route)
    // Had the way been pushed on top of the choice, this step back would land on the choice and
    // not on the settings.
    await choice.back()
    expect(choice.route()).toBe('pages/classPage/setup')
  })
})

describe('ordinary verification', () => {
  // Each picture is queued before the tap that picks it. A tap with an empty queue counts as a
  // cancelled pick.
  const pickBoth = async (form: AccountScreen) => {
    for (const side of ['front', 'back']) {
      form.app.platform.device.picks.push([pickedImage(`${side}.jpg`)])
      await form.tap(`.slot-${side}`)
    }
  }

  // None of the rows has photos, yet the first two expect only the toast about the name or the
  // number: the fields are checked before the photos, and checking stops at the first fault.
  it.each([
    ['no name', { name: '', cardId: ID }, false, '请输入姓名'],
    [
      'a wrong number',
      { name: '张三', cardId: '110105194912310021' },
      false,
      '请输入正确的身份证号',
    ],
    ['no photo: the front first', { name: '张三', cardId: ID }, false, '请上传身份证头像面'],
  ])('with %s toasts and sends nothing', async (_, values, __, toast) => {
    const form = await openWay('普通认证')
    await form.fill(values)
    await form.tap('.submit')
    expect(form.toastTexts()).toEqual([toast])
    expect(form.sentTo('User/RealNameApply')).toEqual([])
  })

  it('uploads each photo compressed, with the token, as type 3, and applies without caching', async () => {
    const form = await openWay('普通认证')
    const pick = vi.spyOn(form.app.platform.device, 'pickImages')
    const upload = vi.spyOn(form.app.services.api, 'upload')
    const emitted = vi.fn()
    form.app.services.events.on('ModifyUser', emitted)
    // The spies go in before the number is typed, so that the last expectation covers whatever the
    // form logs from then on.
    const logs = ['log', 'info', 'warn', 'error'].map((level) => vi.spyOn(console, level as 'log'))
    await form.fill({ name: '张三', cardId: ID })
    form.app.platform.device.picks.push([pickedImage('front.jpg')])
    await form.tap('.slot-front')
    // Submitting with only the front picked shows that the second photo is asked for by its own
    // toast. The request read further down must therefore come from the second submit.
    await form.tap('.submit')
    expect(form.toastTexts()).toEqual(['请上传身份证国徽面'])
    form.app.platform.device.picks.push([pickedImage('back.jpg')])
    await form.tap('.slot-back')

    expect(pick.mock.calls.map(([options]) => options.compressed)).toEqual([true, true])
    expect(upload.mock.calls.map(([, picture]) => picture.fields)).toEqual([
      { uploadType: '3' },
      { uploadType: '3' },
    ])
    // Both rows belong to account 1, which shows that the uploads carried the signed-in user's
    // token.
    const uploads = form.app.server.db.tables.uploads.select({}, { orderBy: ['rowid'] })
    expect(uploads.map((each) => each.accountId)).toEqual([1, 1])
    expect(form.page().findAll('.slot img.uploaded')).toHaveLength(2)

    await form.tap('.submit')
    const [sent] = form.sentTo('User/RealNameApply')
    expect(sent?.params).toMatchObject({ name: '张三', idCard: ID })
    expect(optionsOf(form, 'User/RealNameApply')).toEqual([{ cache: 'no-store' }])
    expect(emitted).toHaveBeenCalledTimes(1)
    expect(form.route()).toBe('pages/classPage/authStatus')
    expect(form.app.host.stack.topRoute()).not.toContain(ID)
    expect(form.text()).toContain('实名认证审核中')
    expect(JSON.stringify(logs.map((spy) => spy.mock.calls))).not.toContain(ID)
  })

  it('a failed upload toasts "上传失败" and leaves the slot empty', async () => {
    const form = await openWay('普通认证')
    // The fault lasts for one request, so it hits just the upload started by the next tap.
    await form.app.server.dev('faults', { path: 'UploadFile', kind: 'http500', times: 1 })
    form.app.platform.device.picks.push([pickedImage()])
    await form.tap('.slot-front')
    expect(form.toastTexts()).toEqual(['上传失败'])
    expect(form.page().find('.slot-front img.uploaded').exists()).toBe(false)
    expect(form.loading.shown).toBe(false)
  })

  it('a cancelled pick uploads nothing', async () => {
    const form = await openWay('普通认证')
    const upload = vi.spyOn(form.app.services.api, 'upload')
    await form.tap('.slot-back')
    expect(upload).not.toHaveBeenCalled()
  })

  it('a refused application keeps the fields and photos', async () => {
    const form = await openWay('普通认证')
    // The refusal carries its own text, and that text is what the toast must show. The user stays
    // on the form with everything filled in and can submit again.
    await form.app.server.dev('faults', {
      path: 'User/RealNameApply',
      kind: 'refuse',
      desc: '系统繁忙',
      times: 1,
    })
    await form.fill({ name: '张三', cardId: ID })
    await pickBoth(form)
    await form.tap('.submit')
    expect(form.toastTexts()).toEqual(['系统繁忙'])
    expect(form.route()).toBe('pages/classPage/generalAuth')
    expect(form.field('cardId').element).toHaveProperty('value', ID)
    expect(form.page().findAll('.slot img.uploaded')).toHaveLength(2)
  })
})

describe('bank-card verification', () => {
  const valid = { name: '李四', IDcard: ID, backCard: CARD, phone: '13900001111' }

  // A faulty phone tells whether the card passed: with 16 or 19 characters the toast is about the
  // phone, so the card was accepted, while with 15 it is about the card.
  it.each([
    ['no name', { name: '' }, '请输入您的真实姓名'],
    ['a wrong number', { IDcard: '1101051949123100' }, '请输入正确的身份证号'],
    ['a 15-character card', { backCard: '622202020011223' }, '请输入正确的银行卡号'],
    [
      'a 16-character card and a wrong phone',
      { backCard: '6222020200112233', phone: '12345' },
      '请输入正确的手机号',
    ],
    ['a 19-character card and a wrong phone', { phone: '1390000111' }, '请输入正确的手机号'],
  ])('with %s toasts and sends nothing', async (_, values, toast) => {
    const form = await openWay('银行卡认证')
    await form.fill({ ...valid, ...values })
    await form.tap('.submit')
    expect(form.toastTexts()).toEqual([toast])
    expect(form.sentTo('User/GrBankInfoAudit')).toEqual([])
  })

  it('limits the rows and asks for the number keyboard for card and phone', async () => {
    const form = await openWay('银行卡认证')
    const rows = ['name', 'IDcard', 'backCard', 'phone'].map((name) => form.field(name))
    expect(rows.map((row) => row.attributes('maxlength'))).toEqual(['20', '30', '19', '11'])
    expect(rows.map((row) => row.attributes('inputmode'))).toEqual([
      undefined,
      undefined,
      'numeric',
      'numeric',
    ])
  })

  it('applies once, toasts, announces it and goes back to the opener 1500 ms later', async () => {
    // Only the timeout functions are faked, and before the screen opens, so the test decides when
    // the delay ends while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const form = await openWay('银行卡认证')
    const emitted = vi.fn()
    form.app.services.events.on('ModifyUser', emitted)
    await form.fill(valid)
    const submit = form.page().get('.submit')
    // Two clicks come before the answer is waited for and a third after it, during the delay
    // before going back. Together they may send one request.
    await submit.trigger('click')
    await submit.trigger('click')
    await form.app.settle()
    await submit.trigger('click')
    await form.app.settle()
    expect(form.sentTo('User/GrBankInfoAudit')).toHaveLength(1)
    expect(optionsOf(form, 'User/GrBankInfoAudit')).toEqual([{ cache: 'no-store' }])
    expect(form.toastTexts()).toEqual(['提交成功，请等待审核'])
    expect(emitted).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1499)
    expect(form.route()).toBe('pages/classPage/backAuth')
    vi.advanceTimersByTime(1)
    await form.app.settle()
    expect(form.route()).toBe('pages/classPage/setup')
    // State 0 is the one realStateOf shows as under review.
    expect(form.app.server.db.accountById(1)?.realState).toBe(0)
  })
})
