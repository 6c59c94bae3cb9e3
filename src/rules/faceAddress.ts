// Which face-check addresses the app embeds: an https page, or a page of the shop server the app
// talks to (the stand-in serves its own over plain http). Anything else (another http origin,
// javascript:, data:, an unreadable text) is never put into a frame.

/** The address to embed and the origin its result must come from; undefined when refused. */
export function faceFrameAddress(
  address: unknown,
  serverOrigin: string | undefined,
): { url: string; origin: string } | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const accepted =
    url.protocol === 'https:' || (serverOrigin !== undefined && url.origin === serverOrigin)
  return accepted && url.origin !== 'null' ? { url: url.href, origin: url.origin } : undefined
}

/** What the face page posts back: passed, or refused with a reason to show. */
export type FaceResult = { passed: true } | { passed: false; error: string }

/** Reads the face page's message; undefined for anything that is not a result. */
export function readFaceResult(data: unknown): FaceResult | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { success, error } = data as { success?: unknown; error?: unknown }
  if (success === true || success === 'true') return { passed: true }
  if (success === false || success === 'false') {
    return { passed: false, error: typeof error === 'string' ? error : '' }
  }
  return undefined
}
