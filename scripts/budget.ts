import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pageTable } from '../src/routes'
import { firstScreenOf } from './firstScreen'
import { closure, gzipSizer, kb, readManifest } from './manifest'

// The bundle budget of the first screen: everything a start with the guide already seen loads
// before the home tab shows (the entry, the entry page, the home tab, their imports and CSS).
// The aim is 55 KB of JavaScript (Vue and Pinia alone are about 34.5 KB); the limit holds what
// the first screen weighs today so that it cannot grow unseen.
const FIRST_SCREEN_JS_LIMIT = 57.7 * 1024
const FIRST_SCREEN_JS_AIM = 55 * 1024
/** Each script is a round trip of its own; the pieces of each first-screen page come as one. */
const FIRST_SCREEN_SCRIPTS_LIMIT = 6
const FIRST_SCREEN_CSS_LIMIT = 8 * 1024
/** A page's own chunk, beyond what it shares. */
const PAGE_CHUNK_JS_LIMIT = 25 * 1024
/**
 * The files a later page fetches beyond the first screen's, scripts and sheets: over HTTP/1.1,
 * six at a time, each round with the full latency (ungrouped, a page came in up to 40 files).
 */
const LATER_PAGE_FILES_LIMIT = 16
const INLINED_FONT = /url\(\s*["']?data:(font\/|application\/(x-)?font)/i
const FONT_FILE = /url\(\s*["']?[^)"']+\.(woff2?|ttf|otf|eot)\b/i

const dist = process.argv[2] ?? 'dist'
const manifest = readManifest(dist)
const gzipSize = gzipSizer(dist)

const problems: string[] = []
const screen = firstScreenOf(manifest)
screen.missing.forEach((key) => problems.push(`the first screen's ${key} has no chunk of its own`))
const firstJs = new Set(screen.js)
const firstCss = new Set(screen.css)
const sum = (files: Set<string>) => [...files].reduce((total, file) => total + gzipSize(file), 0)
const jsTotal = sum(firstJs)
const cssTotal = sum(firstCss)

// Every built page is a lazily loaded chunk of its own, within its budget.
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
  if (gzipSize(chunk.file) > PAGE_CHUNK_JS_LIMIT) {
    problems.push(`page ${row.path}'s chunk is ${kb(gzipSize(chunk.file))}`)
  }
  const files = new Set(
    [...closure(manifest, [`src/${row.path}.vue`])]
      .flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])])
      .filter((file) => !firstJs.has(file) && !firstCss.has(file)),
  )
  if (files.size > LATER_PAGE_FILES_LIMIT) {
    problems.push(
      `page ${row.path} comes in ${files.size} files, more than ${LATER_PAGE_FILES_LIMIT}`,
    )
  }
}

const cssFiles = new Set(Object.values(manifest).flatMap((chunk) => chunk.css ?? []))
for (const file of cssFiles) {
  const text = readFileSync(join(dist, file), 'utf8')
  if (INLINED_FONT.test(text)) problems.push(`${file} inlines a font; serve it as a file`)
  // A font named by the first screen's CSS is fetched as soon as a glyph of it is drawn.
  if (firstCss.has(file) && FONT_FILE.test(text)) {
    problems.push(`${file} of the first screen names a font file`)
  }
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
if (FONT_FILE.test(html) || /\.(woff2?|ttf)["']/.test(html)) {
  problems.push('index.html names a font file')
}

console.log('chunk'.padEnd(58), 'gzip'.padStart(10), ' first screen')
const rows = Object.values(manifest)
  .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
  .filter((file, index, all) => all.indexOf(file) === index)
  .sort()
for (const file of rows) {
  const first = firstJs.has(file) || firstCss.has(file) ? '  *' : ''
  console.log(file.padEnd(58), kb(gzipSize(file)).padStart(10), first)
}
console.log(
  `\nfirst screen (${firstJs.size} scripts, ${firstCss.size} stylesheets): ` +
    `JS ${kb(jsTotal)} of ${kb(FIRST_SCREEN_JS_LIMIT)}, CSS ${kb(cssTotal)} of ${kb(FIRST_SCREEN_CSS_LIMIT)}`,
)
if (jsTotal > FIRST_SCREEN_JS_AIM) {
  console.log(`first-screen JavaScript is ${kb(jsTotal - FIRST_SCREEN_JS_AIM)} above the aim`)
}
if (jsTotal > FIRST_SCREEN_JS_LIMIT) problems.push(`first-screen JavaScript is ${kb(jsTotal)}`)
if (firstJs.size > FIRST_SCREEN_SCRIPTS_LIMIT) {
  problems.push(
    `the first screen loads ${firstJs.size} scripts, more than ${FIRST_SCREEN_SCRIPTS_LIMIT}`,
  )
}
if (cssTotal > FIRST_SCREEN_CSS_LIMIT) problems.push(`first-screen CSS is ${kb(cssTotal)}`)

if (problems.length) {
  console.error(`\nBudget not met:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('budget met')
