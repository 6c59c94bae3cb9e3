import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_PAGES } from './firstScreen'

// Each row of the page table names its component with a dynamic import, and the build turns
// every one of them into a loader with the list of files to preload beside it: about 7 KB of
// gzip in the entry chunk for pages the first screen never opens. At build time the loaders of
// those pages move to a chunk of their own, fetched the first time one of them opens (and ahead
// of that through a prefetch link of index.html). The table reads the same in the source, in the
// dev server and in the tests.

export const PAGE_LOADERS_ID = 'virtual:lumiva-page-loaders'
const RESOLVED_ID = '\0' + PAGE_LOADERS_ID
/** Opened by a start itself: the guide of a first start, besides the first screen's pages. */
export const START_PAGES = [...FIRST_SCREEN_PAGES, 'src/pages/guide/guide.vue']
const LATER_PAGE = '__laterPage'
const PAGE_IMPORT = /\(\)\s*=>\s*import\(\s*(['"])(\.\/pages\/[^'"]+\.vue)\1\s*\)/g

export interface LazyPageTableOptions {
  table?: string
  /**
   * Modules every later page needs at once (the later operations' routes, which its first
   * request waits on) or may need offline (the device's actions, a tap's call or copy): asked
   * for as soon as the loaders arrive, not in the first screen's way (the loaders come after the
   * window's load). Not a dependency of the loaders, so that a page still opens when one of them
   * cannot be fetched; its own importer fetches it again then.
   */
  alongside?: string[]
}

export function lazyPageTable(options: LazyPageTableOptions = {}): Plugin {
  const { table = 'src/routes.ts', alongside = [] } = options
  let tableFile = ''
  let companions: string[] = []
  let firstScreen = new Set<string>()
  /** The absolute paths of the moved pages' components; a row names its page by index. */
  const loaders: string[] = []
  return {
    name: 'lumiva-lazy-page-table',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      tableFile = resolve(config.root, table)
      companions = alongside.map((file) => resolve(config.root, file))
      firstScreen = new Set(START_PAGES.map((key) => resolve(config.root, key)))
    },
    resolveId(id) {
      return id === PAGE_LOADERS_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      const rows = loaders.map((file) => `  () => import(${JSON.stringify(file)}),`)
      const along = companions.map(
        (file) => `import(${JSON.stringify(file)}).catch(() => undefined)\n`,
      )
      return `${along.join('')}export const loaders = [\n${rows.join('\n')}\n]\n`
    },
    transform(code, id) {
      if (id !== tableFile) return undefined
      loaders.length = 0
      const out = code.replace(PAGE_IMPORT, (whole: string, _quote: string, path: string) => {
        const file = resolve(dirname(tableFile), path)
        if (firstScreen.has(file)) return whole
        loaders.push(file)
        return `${LATER_PAGE}(${loaders.length - 1})`
      })
      if (!loaders.length)
        this.error(`${table} names no page component with () => import('./pages/...vue')`)
      // One loader maker for all the moved rows: each row then names only its page's index.
      const maker =
        `const ${LATER_PAGE} = (index) => () => ` +
        `import(${JSON.stringify(PAGE_LOADERS_ID)}).then((m) => m.loaders[index]())\n`
      return { code: maker + out, map: null }
    },
  }
}
