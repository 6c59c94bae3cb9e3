/** True for an absolute http(s) address: the only kind the app opens or downloads from. */
export function isWebAddress(text: string | undefined | null): text is string {
  if (!text) return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
