import type { Manifest } from './manifest'
import { closure } from './manifest'

// What a start with the guide already seen loads before the home tab shows: the entry chunk, the
// entry page and the home tab, each with everything it imports statically, and their CSS. The
// preload links of index.html and the bundle budget both read it from here.

/** The pages of that start, in the order the app opens them. */
export const FIRST_SCREEN_PAGES = ['src/pages/guide/index.vue', 'src/pages/tabbar/home.vue']

export interface FirstScreen {
  entry: string
  /** Manifest keys, the entry's closure first. */
  keys: string[]
  js: string[]
  css: string[]
  missing: string[]
}

export function firstScreenOf(manifest: Manifest): FirstScreen {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const missing = FIRST_SCREEN_PAGES.filter((key) => !manifest[key])
  const keys = [...closure(manifest, [entry, ...FIRST_SCREEN_PAGES.filter((key) => manifest[key])])]
  const js = [...new Set(keys.map((key) => manifest[key].file))]
  const css = [...new Set(keys.flatMap((key) => manifest[key].css ?? []))]
  return { entry, keys, js, css, missing }
}
