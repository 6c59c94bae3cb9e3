/*
 * Drives the settings page inside a mounted app: the pages its entries lead to, and signing out
 * with the confirm question declined or accepted. openSetup enters through my-info, so that page
 * lies below settings on the stack and can be checked after sign-out. The module-level app holds
 * the current mount for afterEach to unmount. The confirm answer has to be stubbed before sign-out
 * is tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../tests/helpers/mountApp'
import { openScreen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const myInfoPage = (mounted: MountedApp) =>
  mounted.wrapper.get('[data-route="pages/tabbar/myInfo"]')

/** Signed in, with something of the account in the store, on settings opened from my-info. */
async function openSetup(storage: Record<string, unknown> = {}) {
  // The outer app is assigned before the click and the route check, so afterEach can still unmount
  // when one of them fails.
  const mounted = (app = (await openScreen(to.myInfo(), { signedIn: true, storage })).app)
  await myInfoPage(mounted).get('.gear').trigger('click')
  await mounted.settle()
  expect(mounted.host.stack.topRoute()).toBe('pages/classPage/setup')
  return mounted
}

function answerConfirm(mounted: MountedApp, accept: boolean) {
  return vi.spyOn(mounted.host.notices, 'confirm').mockResolvedValue(accept)
}

async function tapSignOut(mounted: MountedApp) {
  await mounted.topPage().get('.sign-out').trigger('click')
  await mounted.settle()
}

describe('settings', () => {
  it.each([
    ['个人信息', '/pages/classPage/personalData'],
    ['修改登录密码', '/pages/loginPage/passLogin'],
    ['修改手机号', '/pages/loginPage/verificationPhone'],
  ])('"%s" opens %s', async (text, path) => {
    const mounted = await openSetup()
    // The stub answers true without navigating, so the test checks just the path handed to the
    // stack and the target page never opens.
    const push = vi.spyOn(mounted.host.stack, 'push').mockReturnValue(true)
    const row = mounted
      .topPage()
      .findAll('.entry')
      .find((entry) => entry.text() === text)
    // When no entry has exactly this text nothing is clicked, and the push assertion below is what
    // fails.
    await row?.trigger('click')
    expect(push).toHaveBeenCalledWith(path)
  })

  it('asks before signing out, and a decline leaves the user signed in', async () => {
    const mounted = await openSetup()
    const confirm = answerConfirm(mounted, false)
    await tapSignOut(mounted)
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确认退出登录吗?' }),
    )
    expect(mounted.store.isLogin).toBe(true)
    expect(mounted.host.storage.get('token')).toEqual(expect.any(String))
    expect(mounted.host.stack.topRoute()).toBe('pages/classPage/setup')
  })

  it('signs out leaving nothing of the account, and my-info shows the signed-out face', async () => {
    const mounted = await openSetup({ isadmin: true, bindPhone: '13800138000' })
    // Cart, messages and address get non-empty values first; otherwise the state comparison after
    // sign-out would pass even if nothing had been reset.
    mounted.store.setShoppingCartNum(3)
    mounted.store.setmessagsNumber(5)
    mounted.store.setsumitAddress({ Id: 4, ContactsName: '王' })
    answerConfirm(mounted, true)
    await tapSignOut(mounted)

    expect(mounted.host.stack.topRoute()).toBe('pages/tabbar/myInfo')
    expect(mounted.wrapper.find('[data-route="pages/classPage/setup"]').exists()).toBe(false)
    expect(mounted.store.$state).toEqual({
      isLogin: false,
      shopCartNumber: 0,
      sumitAddress: {},
      messagsNumber: 0,
    })
    expect(mounted.host.storage.get('token')).toBeUndefined()
    expect(mounted.host.storage.get('isadmin')).toBeUndefined()
    // The bound phone outlives sign-out, unlike the token and isadmin; the feedback form fills its
    // phone field from it.
    expect(mounted.host.storage.get('bindPhone')).toBe('13800138000')
    expect(mounted.platform.device.badge).toBe(0)

    const page = myInfoPage(mounted)
    expect(page.text()).toContain('登录/注册')
    expect(page.get('img.avatar').attributes('src')).toBe('/static/images/toxiang.png')
    expect(page.get('.balance').text()).toBe('0')
    expect(page.find('.unpaid').exists()).toBe(false)
    expect(page.findAll('.orders .van-badge')).toHaveLength(0)
    expect(page.find('.bell .van-badge').exists()).toBe(false)
  })

  it('an account answer still on its way at sign-out does not come back on the screen', async () => {
    const mounted = await openSetup()
    answerConfirm(mounted, true)
    // The fault has to be in place before the tab switch sends the request, and times: 1 limits it
    // to that one answer.
    await mounted.server.dev('faults', { path: 'User/GetMyInfo', kind: 'delay', ms: 300, times: 1 })
    // Showing the tab again asks for the account once more; the answer is held back.
    mounted.host.stack.switchTab('/pages/tabbar/myInfo')
    await mounted.settle()
    await myInfoPage(mounted).get('.gear').trigger('click')
    await mounted.settle()
    await tapSignOut(mounted)
    // 400 ms outlasts the 300 ms delay, so the late answer has had its chance to overwrite the
    // signed-out page before the checks run.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await mounted.settle()
    const page = myInfoPage(mounted)
    expect(page.text()).toContain('登录/注册')
    expect(page.get('.balance').text()).toBe('0')
    expect(page.find('.unpaid').exists()).toBe(false)
    expect(page.findAll('.orders .van-badge')).toHaveLength(0)
  })
})
