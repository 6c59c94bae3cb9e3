import type { HostStorage } from '../host/types'
import { storageKeys } from '../config/storageKeys'

// The sign-in as this device keeps it. One reader for the transport and the store.

/** The stored sign-in token; undefined when there is none or storage cannot be read. */
export function readToken(storage: Pick<HostStorage, 'get'>): string | undefined {
  try {
    const token = storage.get(storageKeys.token)
    return typeof token === 'string' && token !== '' ? token : undefined
  } catch {
    // Unreadable storage is treated like a signed-out device.
    return undefined
  }
}
