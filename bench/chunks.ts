/*
 * Weighs the built JavaScript of the pages in CATALOGUE_PAGES from the build's manifest, without
 * running the app. It reports the gzip size of a page's own chunk and of what the page adds beyond
 * the entry's closure, but holds the own chunk alone to the limit.
 */
import { closure, gzipSizer, kb, readManifest } from '../scripts/manifest'

// The catalogue pages' own chunks against their gzip budget.

const CATALOGUE_PAGES = [
  'pages/tabbar/home',
  'pages/tabbar/classification',
  'pages/classPage/secondaryClassification',
  'pages/classPage/searchPage',
  'pages/classPage/productDetails',
]
export const PAGE_CHUNK_JS_LIMIT = 25 * 1024

export interface ChunkReport {
  lines: string[]
  problems: string[]
}

export function checkCatalogueChunks(dist: string): ChunkReport {
  const manifest = readManifest(dist)
  const gzipSize = gzipSizer(dist)
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  // Without an entry chunk the start set is empty, so beyond counts the page's whole closure.
  const firstRender = closure(manifest, entryKey ? [entryKey] : [])
  const lines: string[] = []
  const problems: string[] = []
  lines.push(`${'page'.padEnd(42)} ${'own chunk'.padStart(10)} ${'beyond start'.padStart(13)}`)
  for (const path of CATALOGUE_PAGES) {
    const key = `src/${path}.vue`
    const chunk = manifest[key]
    // A page missing from the manifest gets a "not built" row and adds no problem.
    if (!chunk) {
      lines.push(`${path.padEnd(42)} ${'not built'.padStart(10)}`)
      continue
    }
    const own = gzipSize(chunk.file)
    // What opening the page loads that the start has not: its chunk and the shared ones it needs.
    const beyond = [...closure(manifest, [key])]
      .filter((each) => !firstRender.has(each))
      .reduce((total, each) => total + gzipSize(manifest[each].file), 0)
    lines.push(`${path.padEnd(42)} ${kb(own).padStart(10)} ${kb(beyond).padStart(13)}`)
    // The limit is inclusive: 25,600 bytes passes, 25,601 is a problem.
    if (own > PAGE_CHUNK_JS_LIMIT) {
      problems.push(`${path}: its chunk is ${kb(own)}, over ${kb(PAGE_CHUNK_JS_LIMIT)}`)
    }
  }
  return { lines, problems }
}
