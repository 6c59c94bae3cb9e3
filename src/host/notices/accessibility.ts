// What the ready-made controls leave out for screen readers and keyboards, supplied once for the
// whole app: toasts read out as they come (here), and the popups' focus, names and Escape
// (popups.ts, loaded once the first screen is in).

export interface Announcer {
  /** Makes the toast on screen a live region, so that its text is read out. */
  announce(): void
  dispose(): void
}

// Vant's toast is a popup marked as a dialog, which screen readers do not read out by itself. It
// becomes the live region itself (a second, hidden copy of its text would be found twice).
export function createAnnouncer(doc: Document = document): Announcer {
  let pending: ReturnType<typeof setTimeout> | undefined
  const mark = () => {
    for (const toast of doc.querySelectorAll('.van-toast')) {
      toast.setAttribute('role', 'alert')
      toast.setAttribute('aria-live', 'assertive')
      toast.setAttribute('aria-atomic', 'true')
    }
  }
  return {
    announce() {
      mark()
      // The first toast's element is made a moment after it is asked for.
      clearTimeout(pending)
      pending = setTimeout(mark)
    },
    dispose() {
      clearTimeout(pending)
    },
  }
}
