import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { HostStorage } from '../host/types'
import type { AddressRecord } from '../api/contract/user'
import { storageKeys } from '../config/storageKeys'
import { useServices } from '../services'

export const IOS_OS_TYPE = 2
export const OTHER_OS_TYPE = 1

function hasToken(storage: HostStorage): boolean {
  try {
    const token = storage.get(storageKeys.token)
    return typeof token === 'string' && token !== ''
  } catch {
    return false
  }
}

function countOf(value: unknown): number | undefined {
  const count = Number(value)
  return value !== null && value !== '' && Number.isFinite(count) ? count : undefined
}

/**
 * The global store. Created inside the app (Pinia runs setup stores in the app's context), so it
 * reaches the services the app provides.
 */
export const useStore = defineStore('app', () => {
  const { host, ajax } = useServices()

  const isLogin = ref(hasToken(host.storage))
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
    return whileSignedIn(
      () => ajax.GetShoppingCartNum(),
      (result) => {
        if (!result.IsPass) return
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

  return {
    isLogin,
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
