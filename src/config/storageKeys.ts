// Every key the app keeps in persistent storage, with the type of its value.
export interface StorageValues {
  /** The sign-in token. */
  token: string
  /** Set after a sign-in by scanned code. */
  isadmin: boolean
  /** The account's phone number. */
  bindPhone: string
  /** Removed when the login page unloads; nothing writes it. */
  routerUrl: unknown
  /** The guide has been seen. Stored as `true`; older values may be 1 or "1". */
  launchFlag: boolean | number | string
  searchHistory: string[]
  /** JSON text of `{ referrals, time }`. */
  referrals: string
  /** Usable content height of the tab pages, in px. */
  weexHeight: number
}

export type StorageKey = keyof StorageValues

export const storageKeys = {
  token: 'token',
  isadmin: 'isadmin',
  bindPhone: 'bindPhone',
  routerUrl: 'routerUrl',
  launchFlag: 'launchFlag',
  searchHistory: 'searchHistory',
  referrals: 'referrals',
  weexHeight: 'weexHeight',
} as const satisfies { [K in StorageKey]: K }
