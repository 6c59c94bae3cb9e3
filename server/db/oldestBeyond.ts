/**
 * The records of `list` (oldest first) that `mine` picks, beyond the newest `kept` of them: what
 * a table bounded per account lets go.
 */
export function oldestBeyond<T>(list: readonly T[], mine: (record: T) => boolean, kept: number) {
  const own = list.filter(mine)
  return new Set(own.slice(0, Math.max(0, own.length - kept)))
}
