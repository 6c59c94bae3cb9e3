import { useHost } from '../host'
import { useStore } from '../store'
import { storageKeys } from '../config/storageKeys'

/**
 * The steps every sign-in shares: the token is stored first, so the unread-count and push
 * requests that follow already carry it.
 */
export function useSignIn(): (token: string) => void {
  const host = useHost()
  const store = useStore()
  return (token) => {
    host.storage.set(storageKeys.token, token)
    store.setLoginStatus(true)
    void store.setMesNumber()
    void store.setClientid()
  }
}
