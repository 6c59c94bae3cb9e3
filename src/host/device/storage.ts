import type { HostStorage } from '../types'

/** What the host needs of a Storage (localStorage, or a fake in tests). */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function isWrapped(value: unknown): value is { v: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    'v' in value
  )
}

/** A stored text back to its value; a text written by someone else comes back as it is. */
function decode(raw: string): unknown {
  try {
    const parsed: unknown = JSON.parse(raw)
    return isWrapped(parsed) ? parsed.v : raw
  } catch {
    return raw
  }
}

/**
 * Values are stored as JSON of `{ v: value }`, so a boolean comes back a boolean and a number a
 * number. Failures of the backend are thrown, naming the key; callers decide what they mean.
 */
export function createHostStorage(backend: StorageBackend | (() => StorageBackend)): HostStorage {
  // Reading window.localStorage itself may throw (a blocked or sandboxed page).
  const open = typeof backend === 'function' ? backend : () => backend

  function attempt<T>(what: string, key: string, run: (store: StorageBackend) => T): T {
    try {
      return run(open())
    } catch (cause) {
      throw new Error(`storage cannot be ${what}: ${key}`, { cause })
    }
  }

  const storage: HostStorage = {
    get<T = unknown>(key: string): T | undefined {
      const raw = attempt('read', key, (store) => store.getItem(key))
      return raw === null ? undefined : (decode(raw) as T)
    },
    set(key, value) {
      if (value === undefined) return storage.remove(key)
      const text = JSON.stringify({ v: value })
      attempt('written', key, (store) => store.setItem(key, text))
    },
    remove(key) {
      attempt('written', key, (store) => store.removeItem(key))
    },
  }
  return storage
}
