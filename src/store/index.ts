import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { AddressRecord } from '../api/contract/user'
import { storageKeys } from '../config/storageKeys'
import { useServices } from '../services'
import { readToken } from './session'

export const IOS_OS_TYPE = 2
export const OTHER_OS_TYPE = 1

function countOf(value: unknown): number | undefined {
  const count = Number(value)
  return value !== null && value !== '' && Number.isFinite(count) ? count : undefined
}

export interface SignInOptions {
  /** Signed in by a scanned sign-in code: remembered, and the push client is not registered. */
  byScannedCode?: boolean
}

/**
 * The global store. Created inside the app (Pinia runs setup stores in the app's context), so it
 * reaches the services the app provides.
 */
export const useStore = defineStore('app', () => {
  const { host, ajax, events } = useServices()

  const isLogin = ref(readToken(host.storage) !== undefined)
  const shopCartNumber = ref(0)
  const sumitAddress = ref<AddressRecord>({})
  const messagsNumber = ref(0)

  // Bumped by every sign-in and sign-out: an answer asked for under another sign-in is stale.
  let signInGeneration = 0

  function setLoginStatus(value: boolean): void {
    isLogin.value = value
    signInGeneration++
  }
  function setShoppingCartNum(value: number): void {
    shopCartNumber.value = value
  }
  function setsumitAddress(value: AddressRecord): void {
    sumitAddress.value = value
  }
  function setmessagsNumber(value: number): void {
    messagsNumber.value = value
  }

  /** Runs `ask` for the current sign-in; its answer reaches `use` only if that sign-in still holds. */
  async function whileSignedIn<T>(ask: () => Promise<T>, use: (answer: T) => void): Promise<void> {
    if (!isLogin.value) return
    const askedUnder = signInGeneration
    let answer: T
    try {
      answer = await ask()
    } catch {
      // No answer: the transport has told the user; nothing changes.
      return
    }
    if (askedUnder === signInGeneration && isLogin.value) use(answer)
  }

  // Bumped by every cart-count request: only the answer to the newest may set the badge, so a
  // count asked before an add and answered after it cannot undo the add's count.
  let cartCountAsked = 0

  async function setClientid(): Promise<void> {
    try {
      const { clientId, token } = await host.adapters.push.getClientInfo()
      const ios = host.systemInfo().platform === 'ios'
      const result = await ajax.ModifyGeTui({
        osType: ios ? IOS_OS_TYPE : OTHER_OS_TYPE,
        geTuiId: ios ? token : clientId,
      })
      if (result.IsPass === 1) console.debug('push client registered')
    } catch {
      // Push registration is best effort; the next sign-in or start tries again.
    }
  }

  function setMesNumber(): Promise<void> {
    return whileSignedIn(
      () => ajax.GetSystemMessageCount(),
      (result) => {
        if (result.IsPass !== 1) return
        const count = countOf(result.ReturnObject?.Count)
        if (count === undefined) return
        setmessagsNumber(count)
        host.adapters.device.setBadge(count)
      },
    )
  }

  function GetShoppingCartNum(): Promise<void> {
    const asked = ++cartCountAsked
    return whileSignedIn(
      () => ajax.GetShoppingCartNum(),
      (result) => {
        if (asked !== cartCountAsked || !result.IsPass) return
        const count = countOf(result.ReturnObject)
        if (count !== undefined) setShoppingCartNum(count)
      },
    )
  }

  async function clearLogin(): Promise<void> {
    setmessagsNumber(0)
    setShoppingCartNum(0)
    setsumitAddress({})
    host.adapters.device.setBadge(0)
    try {
      host.storage.remove(storageKeys.isadmin)
    } catch {
      // Left in storage, it only skips the push registration of the next start.
    }
  }

  /** The steps every sign-in shares, in order: the token first, so the requests after carry it. */
  function signIn(token: string, options: SignInOptions = {}): void {
    host.storage.set(storageKeys.token, token)
    if (options.byScannedCode) host.storage.set(storageKeys.isadmin, true)
    setLoginStatus(true)
    void setMesNumber()
    if (!options.byScannedCode) void setClientid()
  }

  /** Ends the sign-in on this device: nothing of the account is left in the store or storage. */
  async function signOut(): Promise<void> {
    try {
      host.storage.remove(storageKeys.token)
    } catch {
      // The flag below still signs the user out for this run.
    }
    setLoginStatus(false)
    // What the account was told stays with it: its notices leave the screen with it.
    host.adapters.push.clearNotices()
    events.emit('signOut')
    await clearLogin()
  }

  /** The current sign-in generation: an answer asked for under another one is stale. */
  function sessionGeneration(): number {
    return signInGeneration
  }

  return {
    isLogin,
    signIn,
    signOut,
    sessionGeneration,
    whileSignedIn,
    shopCartNumber,
    sumitAddress,
    messagsNumber,
    setLoginStatus,
    setShoppingCartNum,
    setsumitAddress,
    setmessagsNumber,
    setClientid,
    setMesNumber,
    GetShoppingCartNum,
    clearLogin,
  }
})

export type AppStore = ReturnType<typeof useStore>
