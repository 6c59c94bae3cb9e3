// A bar that fades in as its page scrolls: the share of the way done, for its opacity.

/** 0 at the top (or pulled past it), 1 from `distance` px on, in proportion between. */
export function fadeProgress(scrollTop: number, distance: number): number {
  if (!(distance > 0)) return scrollTop > 0 ? 1 : 0
  return Math.min(1, Math.max(0, scrollTop / distance))
}
