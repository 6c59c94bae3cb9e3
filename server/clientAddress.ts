import type { Context } from 'hono'

// Who a request comes from. The socket's peer is the only address the server can be sure of; a
// forwarded address is believed only when that peer is a proxy the operator named, since anyone
// can write an X-Forwarded-For header.

/** The address of a request made in-process (tests, no socket). */
export const IN_PROCESS = 'local'

/** Headers a proxy adds when it forwards a request. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip']

/** The socket peer of a request; IN_PROCESS for one made in-process. */
export function peerAddress(c: Context): string {
  const incoming: unknown = Reflect.get((c.env as object | undefined) ?? {}, 'incoming')
  const socket: unknown = incoming && Reflect.get(incoming, 'socket')
  const address: unknown = socket && Reflect.get(socket, 'remoteAddress')
  return typeof address === 'string' ? normalAddress(address) : IN_PROCESS
}

/** An IPv4 address mapped into IPv6 ("::ffff:10.0.0.1") as its plain IPv4 form. */
export function normalAddress(address: string): string {
  const text = address.trim().toLowerCase()
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text)
  return mapped ? mapped[1] : text
}

export function isLoopbackAddress(address: string): boolean {
  const text = normalAddress(address)
  return text === IN_PROCESS || text === '::1' || /^127(\.\d{1,3}){3}$/.test(text)
}

/** Whether a proxy (or someone posing as one) forwarded the request. */
export function isForwarded(headers: Headers): boolean {
  return PROXY_HEADERS.some((name) => headers.has(name)) || hasForwardedPrefix(headers)
}

function hasForwardedPrefix(headers: Headers): boolean {
  for (const name of headers.keys()) if (name.startsWith('x-forwarded-')) return true
  return false
}

/** The trusted proxies of LUMIVA_TRUSTED_PROXY: addresses separated by commas or spaces. */
export function readTrustedProxies(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map(normalAddress)
    .filter((address) => /^[0-9a-f.:]+$/.test(address))
}

/**
 * The client's address: the peer, unless the peer is a trusted proxy; then the nearest address
 * in X-Forwarded-For that is not one of the trusted proxies (the ones further left were written
 * by whoever sent the request and prove nothing).
 */
export function clientAddressOf(
  peer: string,
  forwardedFor: string | undefined,
  trusted: readonly string[],
): string {
  if (!trusted.includes(peer) || !forwardedFor) return peer
  const hops = forwardedFor
    .split(',')
    .map(normalAddress)
    .filter((hop) => hop !== '')
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!trusted.includes(hops[i])) return hops[i].slice(0, 64)
  }
  return peer
}
