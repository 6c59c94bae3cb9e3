import { storageKeys } from '../config/storageKeys'
import type { HostStorage } from '../host/types'

/**
 * The tab pages' usable height as the guide measured it, so that a short tab page still fills the
 * screen; undefined when it was never measured or cannot be read.
 */
export function readTabContentHeight(storage: HostStorage): number | undefined {
  try {
    const height = Number(storage.get(storageKeys.weexHeight))
    return height > 0 ? height : undefined
  } catch {
    return undefined
  }
}
