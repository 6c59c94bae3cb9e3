import { copyFile, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../findChromium'
import { decodePng, encodeIconPng } from './png'

// Renders every SVG under scripts/art/src/ to the PNG of the same path under public/static/
// (sources under pages/ to that path under public/, where pages name their own pictures), at the
// pixel size the SVG declares. A few sources are also published as SVG or at extra sizes.
const here = dirname(fileURLToPath(import.meta.url))
const sourceRoot = join(here, 'src')
const publicRoot = join(here, '..', '..', 'public')
const outputRoot = join(publicRoot, 'static')
const outputPath = (output: string) =>
  output.startsWith('pages/') ? join(publicRoot, output) : join(outputRoot, output)

/** Square PNG sizes rendered as `<name>-<size>.png` instead of the one default render. */
const SQUARE_SIZES: Record<string, number[]> = {
  'logo.svg': [192, 512],
  'logo-maskable.svg': [512],
}
/** One-colour icons, written again as 4-bit indexed PNG (a few hundred bytes each). */
const isIcon = (output: string) => output.startsWith('tabbar/')
/** Sources the app loads as SVG too (copied unchanged). */
const PUBLISHED_AS_SVG = new Set(['logo.svg'])

interface Render {
  output: string
  width: number
  height: number
}

async function listSources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return listSources(path)
      return entry.name.endsWith('.svg') ? [relative(sourceRoot, path)] : []
    }),
  )
  return nested.flat().sort()
}

function declaredSize(svg: string, source: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!width || !height)
    throw new Error(`${source}: the <svg> element needs pixel width and height`)
  return { width, height }
}

function rendersOf(source: string, svg: string): Render[] {
  const base = source.replace(/\.svg$/, '')
  const sizes = SQUARE_SIZES[source]
  if (sizes)
    return sizes.map((size) => ({ output: `${base}-${size}.png`, width: size, height: size }))
  return [{ output: `${base}.png`, ...declaredSize(svg, source) }]
}

function documentFor(svg: string): string {
  const style =
    'html,body{margin:0;background:transparent;overflow:hidden}' +
    'svg{display:block;width:100vw;height:100vh}'
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${svg}</body></html>`
}

async function render(page: Page, svg: string, target: Render): Promise<number> {
  await page.setViewportSize({ width: target.width, height: target.height })
  await page.setContent(documentFor(svg), { waitUntil: 'load' })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const path = outputPath(target.output)
  await mkdir(dirname(path), { recursive: true })
  await page.screenshot({ path, type: 'png', omitBackground: true })
  if (isIcon(target.output)) await writeFile(path, encodeIconPng(decodePng(await readFile(path))))
  return (await stat(path)).size
}

async function main(): Promise<void> {
  // An argument renders only the sources under that folder, e.g. "tabbar/".
  const only = process.argv[2] ?? ''
  const sources = (await listSources(sourceRoot)).filter((source) => source.startsWith(only))
  if (sources.length === 0) throw new Error(`no SVG sources under ${join(sourceRoot, only)}`)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, headless: true })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const source of sources) {
      const svg = await readFile(join(sourceRoot, source), 'utf8')
      if (PUBLISHED_AS_SVG.has(source)) {
        await mkdir(dirname(join(outputRoot, source)), { recursive: true })
        await copyFile(join(sourceRoot, source), join(outputRoot, source))
        console.log(`${source} -> static/${source}`)
      }
      for (const target of rendersOf(source, svg)) {
        const bytes = await render(page, svg, target)
        const size = `${target.width}x${target.height}, ${(bytes / 1024).toFixed(1)} KB`
        console.log(`${source} -> static/${target.output} (${size})`)
      }
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
