import type { Host } from './host/types'
import type { SignInRefusal } from './api/ApiClient'
import { SIGN_IN_REDIRECT_MS } from './config/settings'
import { storageKeys } from './config/storageKeys'
import { to } from './routes'

export interface RefusalStore {
  readonly isLogin: boolean
  signOut(): Promise<void>
  sessionGeneration(): number
}

export type RefusalHost = Pick<Host, 'stack' | 'storage' | 'notices'>

/**
 * What a refused sign-in leads to. The local sign-in ends at once (the signed-out faces show and
 * ask for nothing more), then exactly one login page opens: the one already in the stack if
 * there is one, none while the login page is on top (what was typed stays), above the home tab
 * when the start has not reached a tab yet. Refusals arriving meanwhile add nothing, not even a
 * toast; and once a refusal has opened the login page for a device without a sign-in, further
 * refusals of that kind only say so, so that backing out of the login page cannot loop.
 */
export function createSignInRefusal(host: RefusalHost, store: RefusalStore) {
  let pending = false
  let openedForSignedOut: number | undefined

  function openLogin(): void {
    const login = to.login.path
    const routes = host.stack.routes()
    const at = routes.lastIndexOf(login)
    if (at === routes.length - 1) return
    if (at >= 0) {
      host.stack.back(routes.length - 1 - at)
      return
    }
    const top = host.stack.topRoute()
    if (top === to.entry.path || top === to.guide.path) {
      try {
        host.storage.set(storageKeys.launchFlag, true)
      } catch {
        // The guide is shown again at the next start.
      }
      host.stack.switchTab(to.home())
      host.stack.push(to.login())
      return
    }
    host.stack.replace(to.login())
  }

  return (refusal: SignInRefusal): void => {
    if (pending) return
    if (!refusal.hadToken && openedForSignedOut === store.sessionGeneration()) {
      host.notices.toast(refusal.desc)
      return
    }
    pending = true
    host.notices.toast(refusal.desc)
    const ended = store.isLogin ? store.signOut() : Promise.resolve()
    void ended.finally(() => {
      // From here the device has no sign-in until the user signs in again.
      openedForSignedOut = store.sessionGeneration()
      setTimeout(() => {
        pending = false
        openLogin()
      }, SIGN_IN_REDIRECT_MS)
    })
  }
}
