import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_PAGES } from './firstScreen'

// Each row of the page table names its component with a dynamic import, and the build turns
// every one of them into a loader with the list of files to preload beside it: about 7 KB of
// gzip in the entry chunk for pages the first screen never opens. At build time the loaders of
// those pages move to a chunk of their own, fetched the first time one of them opens (and ahead
// of that through a prefetch link of index.html). Their titles go to a chunk of their own too,
// asked for once the window has loaded: a page opened before that fetches it beside its code and
// gets its title with the code (none when it cannot be fetched), from the host. The table reads
// the same in the source, in the dev server and in the tests.

export const PAGE_LOADERS_ID = 'virtual:lumiva-page-loaders'
const RESOLVED_ID = '\0' + PAGE_LOADERS_ID
export const PAGE_TITLES_ID = 'virtual:lumiva-page-titles'
const RESOLVED_TITLES_ID = '\0' + PAGE_TITLES_ID
/** Opened by a start itself: the guide of a first start, besides the first screen's pages. */
export const START_PAGES = [...FIRST_SCREEN_PAGES, 'src/pages/guide/guide.vue']
const LATER_PAGE = '__laterPage'
const LATER_ROWS = '__laterRows'
const LATER_TITLES = '__laterTitles'
const PAGE_IMPORT = /\(\)\s*=>\s*import\(\s*(['"])(\.\/pages\/[^'"]+\.vue)\1\s*\)/
/** One row of the table: `page({ path, title, flags, query?, component })`, as it is formatted. */
const ROW = /\bpage\(\{[\s\S]*?\}\)/g
const ROW_TITLE = /(\bpath:\s*(['"])[^'"]*\2,\s*title:\s*)(['"])([^'"]*)\3/

export interface LazyPageTableOptions {
  table?: string
  /**
   * Modules every later page needs at once (the later operations' routes, which its first
   * request waits on) or may need offline (the device's actions, a tap's call or copy; the check
   * code of an SMS-code request): asked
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
  /** The moved pages' titles, by the same index. */
  const titles: string[] = []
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
      if (id === PAGE_LOADERS_ID) return RESOLVED_ID
      return id === PAGE_TITLES_ID ? RESOLVED_TITLES_ID : undefined
    },
    load(id) {
      if (id === RESOLVED_TITLES_ID) return `export const titles = ${JSON.stringify(titles)}\n`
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
      titles.length = 0
      const out = code.replace(ROW, (row: string) => {
        const named = PAGE_IMPORT.exec(row)
        const path = named?.[2]
        if (!named || !path) return row
        const file = resolve(dirname(tableFile), path)
        if (firstScreen.has(file)) return row
        const title = ROW_TITLE.exec(row)
        if (!title) this.error(`${table}: the row of ${path} names no title after its path`)
        const index = loaders.push(file) - 1
        titles.push(title[4] ?? '')
        const moved = row
          .replace(
            ROW_TITLE,
            (_whole, head: string, _pathQuote, quote: string) => head + quote + quote,
          )
          .replace(PAGE_IMPORT, `${LATER_PAGE}(${index})`)
        return `(${LATER_ROWS}[${index}] = ${moved})`
      })
      if (!loaders.length)
        this.error(`${table} names no page component with () => import('./pages/...vue')`)
      // One loader maker for all the moved rows: each row then names only its page's index. The
      // rows take their titles once the window has loaded, or with a page's code, fetched beside
      // it (not ahead of it: a start by a link to a later page waits for that code).
      const maker =
        `const ${LATER_ROWS} = []\n` +
        `const ${LATER_TITLES} = () => import(${JSON.stringify(PAGE_TITLES_ID)}).then(\n` +
        `  (m) => m.titles.forEach((title, at) => { ${LATER_ROWS}[at].title = title }),\n` +
        `  () => undefined,\n` +
        `)\n` +
        `if (typeof window !== 'undefined')\n` +
        `  window.addEventListener('load', () => setTimeout(${LATER_TITLES}), { once: true })\n` +
        `const ${LATER_PAGE} = (index) => () => {\n` +
        `  const titled = ${LATER_TITLES}()\n` +
        `  return import(${JSON.stringify(PAGE_LOADERS_ID)})\n` +
        `    .then((m) => m.loaders[index]())\n` +
        `    .then((page) => titled.then(() => page))\n` +
        `}\n`
      return { code: maker + out, map: null }
    },
  }
}
