import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ENTRY_PAGE, pageTable } from '../src/pages'
import { closure as closureIn, gzipSizer, kb, readManifest } from './manifest'

// The bundle budget of the first render: what a phone loads before the first page shows.
const FIRST_RENDER_JS_LIMIT = 70 * 1024
const FIRST_RENDER_CSS_LIMIT = 25 * 1024
const INLINED_FONT = /url\(\s*["']?data:(font\/|application\/(x-)?font)/i

const dist = process.argv[2] ?? 'dist'
const manifest = readManifest(dist)
const gzipSize = gzipSizer(dist)
const closure = (keys: string[]) => closureIn(manifest, keys)

const problems: string[] = []
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('the build has no entry chunk')
const entryPageKey = `src/${ENTRY_PAGE}.vue`
if (!manifest[entryPageKey]) problems.push(`the entry page ${entryPageKey} has no chunk of its own`)

const firstRender = closure([entryKey, entryPageKey].filter((key) => manifest[key]))
const firstJs = new Set<string>()
const firstCss = new Set<string>()
for (const key of firstRender) {
  firstJs.add(manifest[key].file)
  manifest[key].css?.forEach((file) => firstCss.add(file))
}
const sum = (files: Set<string>) => [...files].reduce((total, file) => total + gzipSize(file), 0)
const jsTotal = sum(firstJs)
const cssTotal = sum(firstCss)

// Every built page is a lazily loaded chunk of its own.
const pageFiles = new Map<string, string>()
for (const row of pageTable) {
  if (!row.component) continue
  const chunk = manifest[`src/${row.path}.vue`]
  if (!chunk?.isDynamicEntry) {
    problems.push(`page ${row.path} is not a lazily loaded chunk of its own`)
    continue
  }
  const other = pageFiles.get(chunk.file)
  if (other) problems.push(`pages ${other} and ${row.path} share the chunk ${chunk.file}`)
  pageFiles.set(chunk.file, row.path)
}

const cssFiles = new Set(Object.values(manifest).flatMap((chunk) => chunk.css ?? []))
for (const file of cssFiles) {
  if (INLINED_FONT.test(readFileSync(join(dist, file), 'utf8'))) {
    problems.push(`${file} inlines a font; serve it as a file`)
  }
}

console.log('chunk'.padEnd(58), 'gzip'.padStart(10), ' first render')
const rows = Object.values(manifest)
  .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
  .filter((file, index, all) => all.indexOf(file) === index)
  .sort()
for (const file of rows) {
  const first = firstJs.has(file) || firstCss.has(file) ? '  *' : ''
  console.log(file.padEnd(58), kb(gzipSize(file)).padStart(10), first)
}
console.log(
  `\nfirst render: JS ${kb(jsTotal)} of ${kb(FIRST_RENDER_JS_LIMIT)}, CSS ${kb(cssTotal)} of ${kb(FIRST_RENDER_CSS_LIMIT)}`,
)
if (jsTotal > FIRST_RENDER_JS_LIMIT) problems.push(`first-render JavaScript is ${kb(jsTotal)}`)
if (cssTotal > FIRST_RENDER_CSS_LIMIT) problems.push(`first-render CSS is ${kb(cssTotal)}`)

if (problems.length) {
  console.error(`\nBudget not met:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('budget met')
