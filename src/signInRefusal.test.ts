/*
 * Plays each refusal in two phases: `open` starts an app, plants server faults and walks to the
 * given pages, then `afterRedirect` moves the faked clock so that the delayed navigation runs.
 * What is asserted between the two is the immediate effect; what is asserted after them is the
 * final page stack. The tests take the four outcomes in turn: replacing the page, going back to a
 * login page, staying on it, and opening it above home. `screen` is shared so that the teardown
 * reaches the app a test opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../tests/helpers/openScreen'
import { to } from './routes'

// A refused sign-in as a user meets it: whatever page asked, one toast, the local sign-in ended,
// and exactly one login page, from which going back never loops.

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

const s0401 = (path: string) => ({ path, kind: 's0401', desc: '登录已失效' })

async function open(
  urls: string[],
  faults: Record<string, unknown>[],
  options: { signedIn?: boolean; storage?: Record<string, unknown> } = {},
) {
  // Faked before the app starts, so the redirect's `setTimeout` waits for the test; promises still
  // run for real, which lets `settle` work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  screen = await openScreen([], { signedIn: true, ...options })
  // Faults go in before the pages open, so a page's first request already meets them.
  for (const fault of faults) await screen.app.server.dev('faults', fault)
  for (const url of urls) {
    if (url.startsWith('/pages/tabbar/')) screen.app.host.stack.switchTab(url)
    else screen.app.host.stack.push(url)
    await screen.app.settle()
  }
  return screen
}

async function afterRedirect(current: Screen) {
  // Must be no shorter than SIGN_IN_REDIRECT_MS, or the login page has not opened yet.
  vi.advanceTimersByTime(1200)
  await current.app.settle()
}

describe('a refused sign-in', () => {
  it('ends the local sign-in once and opens one login page; back shows the signed-out face', async () => {
    const current = await open([to.myInfo()], [s0401('User/GetMyInfo')])
    expect(current.app.store.isLogin).toBe(false)
    expect(current.app.host.storage.get('token')).toBeUndefined()
    await afterRedirect(current)
    expect(current.app.host.stack.routes()).toEqual([to.myInfo.path, to.login.path])
    expect(current.toastTexts()).toEqual(['登录已失效'])

    await current.back()
    // Time enough for a second redirect to show itself; the single request below proves the page
    // did not ask again when it came back.
    vi.advanceTimersByTime(5000)
    await current.app.settle()
    expect(current.app.host.stack.routes()).toEqual([to.myInfo.path])
    expect(current.sentTo('User/GetMyInfo')).toHaveLength(1)
    expect(current.toastTexts()).toEqual(['登录已失效'])
  })

  it('returns to the login page already in the stack instead of adding one', async () => {
    const current = await open(
      [to.myInfo(), to.login(), to.retrievePassword()],
      [s0401('User/Forget')],
      { signedIn: false },
    )
    // The login page is at index 1 of 3, so the redirect goes back 3 - 1 - 1 = 1 page.
    await current.app.services.ajax.Forget({ Mobile: '13800138000', Code: '1', BussinessType: 3 })
    await afterRedirect(current)
    expect(current.app.host.stack.routes()).toEqual([to.myInfo.path, to.login.path])
  })

  it('on the login page itself replaces nothing, so what was typed stays', async () => {
    const current = await open([to.myInfo(), to.login()], [s0401('User/Login')], {
      signedIn: false,
    })
    await current.fill({ pasPhone: '13800138000' })
    await current.app.services.ajax.Login({
      mobile: '13800138000',
      password: 'x',
      vercode: '',
      key: '',
    })
    await afterRedirect(current)
    expect(current.app.host.stack.routes()).toEqual([to.myInfo.path, to.login.path])
    expect((current.field('pasPhone').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('during the first-start guide finishes the guide and opens the login page above home', async () => {
    const current = await open([], [s0401('User/GetSystemMessageCount')], {
      storage: { launchFlag: false },
    })
    // No tab has been reached here, so replacing the top page would leave no home to go back to.
    await current.app.store.setMesNumber()
    await afterRedirect(current)
    expect(current.app.host.stack.routes()).toEqual([to.home.path, to.login.path])
    expect(current.app.host.storage.get('launchFlag')).toBe(true)
  })
})
