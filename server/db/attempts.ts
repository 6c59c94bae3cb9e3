// Counts of attempts per key over fixed windows (wrong codes per number, codes sent per client
// and the like). Kept in memory only, and bounded: the oldest keys make room for new ones.

const MAX_KEYS = 20_000

interface Window {
  start: number
  count: number
}

export class AttemptWindows {
  private readonly windows = new Map<string, Window>()

  /** The attempts counted for `key` in its window that runs at `now`. */
  count(key: string, now: number, windowMs: number): number {
    const window = this.windows.get(key)
    return window && now - window.start < windowMs ? window.count : 0
  }

  /** Counts one attempt; the count in the window with it. */
  hit(key: string, now: number, windowMs: number): number {
    return this.add(key, 1, now, windowMs)
  }

  /** Counts `amount` (bytes, say) for `key`; the sum in the window with it. */
  add(key: string, amount: number, now: number, windowMs: number): number {
    const current = this.windows.get(key)
    const window = current && now - current.start < windowMs ? current : { start: now, count: 0 }
    window.count += amount
    this.windows.delete(key)
    this.windows.set(key, window)
    if (this.windows.size > MAX_KEYS) {
      const oldest = this.windows.keys().next().value
      if (oldest !== undefined) this.windows.delete(oldest)
    }
    return window.count
  }

  clear(): void {
    this.windows.clear()
  }
}
