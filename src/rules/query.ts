import type { Params } from '../api/contract/envelope'

/**
 * One URL-encoded `name=value` pair per field, joined by "&". Undefined fields are left out;
 * null is sent as an empty value.
 */
export function toQueryString(params: Params): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** `address` with `params` appended as its query; unchanged when there is nothing to append. */
export function withQuery(address: string, params: Params): string {
  const query = toQueryString(params)
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}
