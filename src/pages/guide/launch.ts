/** The guide has been seen: stored as `true`, and older values of 1 or "1" count too. */
export function isLaunchFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The tab pages' usable height: the guide's height less the tab bar. */
export function contentHeightOf(guideHeight: number): number {
  return guideHeight - 50
}
