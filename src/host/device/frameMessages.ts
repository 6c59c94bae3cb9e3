// Messages from a page embedded in a frame. A message counts only when the frame's own window
// posted it and it comes from exactly the origin the frame was opened at: any other window (or
// the same window after it navigated elsewhere) can post to the app as well.

/** The element a page embeds another page with. */
export type FrameElement = HTMLIFrameElement

export type FrameMessageHandler = (data: unknown) => void

/** Runs `handler` with each message of `frame` from `origin`; returns the removal. */
export function listenToFrame(
  frame: FrameElement,
  origin: string,
  handler: FrameMessageHandler,
): () => void {
  const view = frame.ownerDocument.defaultView
  if (!view) return () => undefined
  const receive = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return
    if (event.origin !== origin) return
    handler(event.data)
  }
  view.addEventListener('message', receive)
  return () => view.removeEventListener('message', receive)
}

/** The origin of an address as the document resolves it; undefined when it has none. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address, document.baseURI).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}
