// The back arrow of the title bar, on a 24 x 24 grid: also the app's own headers' arrow, so that
// the two bars point back alike.
export const BACK_ARROW = { path: 'M15 4.5 7.5 12l7.5 7.5', weight: 2.2 } as const
