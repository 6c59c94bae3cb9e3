/*
 * Exercises the personal data screen: the verification row, the gender sheet, and the avatar from
 * picking and cropping to upload. Tests open it above the my info page, change the server's state
 * directly or through its faults, and compare what the page shows with the server's own record.
 * Several cases depend on order, with state changed before the page is pushed or an answer held
 * back while the user acts. The shared screen and the timers are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { pickedImage } from '../../../tests/helpers/mountApp'
import { deferred } from '../../../tests/helpers/fakeFetch'
import { ApiClient } from '../../api/ApiClient'
import type { ApiResult } from '../../api/contract/envelope'
import { to } from '../../routes'

let screen: Screen | undefined
// Real timers are restored here because the sign-in refusal case installs fake ones, which would
// otherwise stop timeouts in later tests.
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

const PERSONAL_DATA = 'pages/classPage/personalData'

/**
 * My info lies below personal data, so a step back has a page to land on.
 */
async function openPersonalData() {
  screen = await openScreen([to.myInfo(), to.personalData()], { signedIn: true })
  return screen
}

/**
 * Looks the account up in the server's database at each call, so expectations follow the stored
 * record instead of repeating seed values. The throw also narrows the type for callers.
 */
const demo = (s: Screen) => {
  const account = s.app.server.db.accountById(1)
  if (!account) throw new Error('no demo account')
  return account
}
const rowText = (s: Screen, row: string) => s.page().get(row).find('.value').text()
const avatarSrc = (s: Screen) => s.page().get('.avatar').attributes('src')

/** Opens the cropper from the avatar row, lets the picture arrive and confirms the frame. */
async function cropAvatar(s: Screen) {
  // The picture is queued before the tap, because the tap is what makes the app ask the device for
  // one.
  s.app.platform.device.picks.push([pickedImage('me.jpg')])
  await s.tap('.avatar-row')
  expect(s.route()).toBe('pages/kit/avatarCropper')
  const picture = s.page().get('.picture')
  // The test DOM does not decode the picture, so its natural size is set by hand. This has to
  // happen before the load event, when the cropper can first read it.
  Object.defineProperty(picture.element, 'naturalWidth', { value: 900 })
  Object.defineProperty(picture.element, 'naturalHeight', { value: 600 })
  await picture.trigger('load')
  await s.tap('.confirm')
}

describe('the profile', () => {
  it('shows the verification state the shop decided meanwhile when shown again', async () => {
    const s = await openScreen(to.myInfo(), { signedIn: true })
    screen = s
    // State 0 is set before personal data is pushed, so its first profile request already returns
    // it.
    await s.app.server.dev('real-state', { RealState: 0 })
    s.app.host.stack.push(to.personalData())
    await s.app.settle()
    expect(rowText(s, '.real-name-row')).toBe('审核中')
    await s.tap('.real-name-row')
    expect(s.route()).toBe('pages/classPage/authStatus')
    // The state changes while another page covers personal data. The row can show the new text
    // after going back only if the page asks again when it is shown.
    await s.app.server.dev('real-state', { RealState: 1 })
    await s.back()
    expect(rowText(s, '.real-name-row')).toBe('已认证')
  })

  it.each([
    [-1, '未认证', 'plain', 'pages/classPage/authentication?state=-1'],
    [0, '审核中', 'review', 'pages/classPage/authStatus'],
    [1, '已认证', 'passed', 'pages/classPage/authStatus'],
    [2, '未通过', 'refused', 'pages/classPage/authStatus'],
  ])('verification state %i reads "%s" and opens its screen', async (state, text, tone, opens) => {
    const s = await openScreen(to.myInfo(), { signedIn: true })
    screen = s
    await s.app.server.dev('real-state', { RealState: state })
    s.app.host.stack.push(to.personalData())
    await s.app.settle()
    expect(rowText(s, '.real-name-row')).toBe(text)
    expect(s.page().get('.real-name-row .state').classes()).toContain(tone)
    // The pushed address is checked instead of the resulting route because state -1 also needs its
    // query, which the route name does not carry.
    const push = vi.spyOn(s.app.host.stack, 'push')
    await s.tap('.real-name-row')
    expect(push).toHaveBeenCalledWith(`/${opens}`)
  })

  it('shows the account record with its nickname and the avatar, and previews the avatar', async () => {
    const s = await openPersonalData()
    expect(rowText(s, '.nickname-row')).toBe(demo(s).nickName)
    // The record stores a path on the server, and the page is expected to put the API origin in
    // front of it.
    expect(avatarSrc(s)).toBe(`http://local${demo(s).avatar}`)
    await s.tap('.avatar')
    expect(s.app.platform.device.previews).toEqual([
      { urls: [`http://local${demo(s).avatar}`], start: 0 },
    ])
    // The picture sits in a row whose tap opens the cropper, so a preview must leave the route
    // unchanged.
    expect(s.route()).toBe(PERSONAL_DATA)
  })

  it('shows the default avatar for an account without one, and previews nothing', async () => {
    screen = await openScreen(to.myInfo(), { signedIn: true })
    // The avatar is cleared and committed before the page is pushed, so the page never receives
    // the old address.
    demo(screen).avatar = ''
    screen.app.server.db.commit()
    screen.app.host.stack.push(to.personalData())
    await screen.app.settle()
    expect(avatarSrc(screen)).toBe('/static/images/toxiang.png')
    await screen.tap('.avatar')
    expect(screen.app.platform.device.previews).toEqual([])
    expect(screen.route()).toBe(PERSONAL_DATA)
  })

  it('does nothing on the verification row before the profile has come', async () => {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    const held = deferred<ApiResult>()
    // Replaces just the next GET, the page's profile request, with a promise that is never
    // settled. The page therefore stays in the state before its first answer while the row is
    // tapped.
    vi.mocked(s.app.services.api.GET).mockImplementationOnce(() => held.promise)
    s.app.host.stack.push(to.personalData())
    await s.app.settle()
    expect(s.page().find('.real-name-row .state').exists()).toBe(false)
    const push = vi.spyOn(s.app.host.stack, 'push')
    await s.tap('.real-name-row')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('gender', () => {
  it('changes on a choice from the sheet, shown at once after the passed answer', async () => {
    const s = await openPersonalData()
    // The sheet resolves to the index of the choice: 1 in ['男', '女'] is '女', the value sent below.
    // A dismissed sheet resolves to null.
    const sheet = vi.spyOn(s.app.host.notices, 'actionSheet').mockResolvedValueOnce(1)
    await s.tap('.sex-row')
    expect(sheet).toHaveBeenCalledWith(['男', '女'])
    expect(s.sentTo('User/ModifyUser').map((r) => r.params)).toEqual([{ sex: '女' }])
    expect(rowText(s, '.sex-row')).toBe('女')
    expect(s.toastTexts()).toEqual(['修改成功'])
    // A single profile request shows that the row took the new gender without loading the profile
    // again.
    expect(s.sentTo('User/GetProfile')).toHaveLength(1)
    expect(s.loading.shown).toBe(false)
  })

  it('sends nothing when the sheet is dismissed', async () => {
    const s = await openPersonalData()
    vi.spyOn(s.app.host.notices, 'actionSheet').mockResolvedValueOnce(null)
    await s.tap('.sex-row')
    expect(s.sentTo('User/ModifyUser')).toEqual([])
  })

  it('keeps a new gender against a profile answer asked before the change', async () => {
    const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
    const gate = deferred<undefined>()
    const api = s.app.services.api
    // Calls the client's prototype method to reach the server past the recorded GET. The answer is
    // read before the gate, so it still holds the old gender when it is finally released.
    vi.mocked(api.GET).mockImplementationOnce(async (path, params) => {
      const answer = await ApiClient.prototype.GET.call(api, path, params)
      await gate.promise
      return answer
    })
    s.app.host.stack.push(to.personalData())
    await s.app.settle()
    vi.spyOn(s.app.host.notices, 'actionSheet').mockResolvedValueOnce(1)
    await s.tap('.sex-row')
    expect(rowText(s, '.sex-row')).toBe('女')
    // Releases the old profile after the change has passed. Applying its gender as it stands would
    // turn the row back.
    gate.resolve(undefined)
    await s.app.settle()
    expect(rowText(s, '.sex-row')).toBe('女')
    // The rest of that answer still shows.
    expect(rowText(s, '.nickname-row')).toBe(demo(s).nickName)
  })
})

describe('the avatar', () => {
  it('is cropped to a 300 px JPEG, uploaded once with the token, and shown here and on my info', async () => {
    // The page is closed and opened again before cropping. A crop listener left behind by the
    // first instance would upload too and break the count of one stored file.
    const s = await openPersonalData()
    await s.back()
    s.app.host.stack.push(to.personalData())
    await s.app.settle()
    await cropAvatar(s)

    const [crop] = s.app.platform.device.crops
    // For a 900 by 600 picture the largest centred square has side 600 and starts at x = (900 -
    // 600) / 2 = 150, y = 0. It is then scaled down to side 300.
    expect(crop).toMatchObject({
      url: 'blob:test/me.jpg',
      area: { x: 150, y: 0, side: 600 },
      output: { side: 300, fileType: 'jpg' },
    })
    expect(s.route()).toBe(PERSONAL_DATA)
    const stored = s.app.server.db.tables.uploads.select({}, { orderBy: ['rowid'] })
    expect(stored).toHaveLength(1)
    const address = `http://local/api/Uploads/${stored[0]?.name}`
    expect(avatarSrc(s)).toBe(address)
    expect(s.toastTexts()).toEqual(['头像修改成功'])
    expect(s.loading.shown).toBe(false)

    // My info has to show the new address as well, not the avatar it had before the change.
    s.app.host.stack.switchTab(to.myInfo())
    await s.app.settle()
    expect(s.page().get('.avatar').attributes('src')).toBe(address)
  })

  it.each([
    ['an HTTP error', 'http500'],
    ['a body that is not JSON', 'garbled'],
  ])('fails with "上传失败" on %s and keeps the avatar', async (_, kind) => {
    const s = await openPersonalData()
    const before = avatarSrc(s)
    await s.app.server.dev('faults', { path: 'User/ModifyUserPhoto', kind })
    await cropAvatar(s)
    expect(s.toastTexts()).toEqual(['上传失败'])
    expect(avatarSrc(s)).toBe(before)
    expect(s.loading.shown).toBe(false)
  })

  it('fails with "上传失败" when the upload cannot be made', async () => {
    const s = await openPersonalData()
    const before = avatarSrc(s)
    // The original fetch is kept before the spy replaces it, because the mock calls it for other
    // requests and would otherwise call itself.
    const serverFetch = s.app.server.app.fetch
    // Rejecting with a TypeError is how fetch reports that no response was obtained, which differs
    // from the error statuses in the cases above.
    vi.spyOn(s.app.server.app, 'fetch').mockImplementation((request, ...rest) =>
      request instanceof Request && request.url.endsWith('User/ModifyUserPhoto')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : serverFetch(request, ...rest),
    )
    await cropAvatar(s)
    expect(s.toastTexts()).toEqual(['上传失败'])
    expect(avatarSrc(s)).toBe(before)
    expect(s.loading.shown).toBe(false)
  })

  it('tells a refusal once and keeps the avatar', async () => {
    const s = await openPersonalData()
    const before = avatarSrc(s)
    await s.app.server.dev('faults', {
      path: 'User/ModifyUserPhoto',
      kind: 'refuse',
      desc: '图片不能超过 5 MB',
    })
    await cropAvatar(s)
    // The exact list matters: the server's reason appears once, with no general upload failure
    // toast added to it.
    expect(s.toastTexts()).toEqual(['图片不能超过 5 MB'])
    expect(avatarSrc(s)).toBe(before)
  })

  it('leads to the login page on a sign-in refusal, as every request does', async () => {
    const s = await openPersonalData()
    await s.app.server.dev('faults', { path: 'User/ModifyUserPhoto', kind: 's0401' })
    // Timers are faked only after the screen has opened, and just the timeout pair, so promises
    // keep running during the crop and upload.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await cropAvatar(s)
    expect(s.toastTexts()).toEqual(['请先登录'])
    // The move to the login page waits on a timer after the toast and must have happened by 1200
    // ms.
    vi.advanceTimersByTime(1200)
    await s.app.settle()
    expect(s.route()).toBe('pages/loginPage/login')
  })
})
