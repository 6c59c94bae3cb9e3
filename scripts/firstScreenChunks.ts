import { resolve } from 'node:path'
import type { Rolldown } from 'vite'
import { FIRST_SCREEN_PAGES } from './firstScreen'
import { laterChunkGroups } from './laterChunks'
import { VANT_BARREL, vantComponentOfStyle } from './vantModules'

// Left to itself, the bundler splits what the first screen's pages share with later pages into
// a dozen chunks of a few hundred bytes (a badge, a footer, a composable), and over HTTP/1.1
// each is a round trip of its own, six at a time. The pieces each first-screen page imports go
// into one chunk per page instead (the entry chunk keeps what it holds); later pages that share a
// piece find that chunk cached by then.

/** The chunk of the pieces each first-screen page imports, in the order of FIRST_SCREEN_PAGES. */
const FIRST_SCREEN_PARTS = ['entry-page-parts', 'first-screen-parts']

const VANT = /node_modules[\\/](vant[\\/]es|@vant[\\/]use)[\\/]/
/**
 * Vant's own helpers, which every Vant control imports. The first screen uses none of the controls;
 * left alone, these would reach the later pages as a dozen files of a few hundred bytes.
 */
const VANT_HELPERS =
  /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale)|@vant[\\/]use)[\\/]/

type ChunkingContext = Rolldown.ChunkingContext

/**
 * What a page imports beyond its own script and style: our modules, and the Vant components among
 * them, known by their style entries (the components themselves come through Vant's barrel).
 */
function partsOf(ctx: ChunkingContext, page: string, taken: Set<string>): Set<string> {
  const parts = new Set<string>()
  const visit = (id: string) => {
    if (parts.has(id) || taken.has(id) || VANT_BARREL.test(id)) return
    const component = vantComponentOfStyle(id)
    if (component) visit(component)
    else if (id.includes('node_modules') && !VANT.test(id)) return
    parts.add(id)
    ctx.getModuleInfo(id)?.importedIds.forEach(visit)
  }
  const own = (ctx.getModuleInfo(page)?.importedIds ?? []).filter((id) => id.startsWith(`${page}?`))
  own.forEach((id) => taken.add(id))
  own.flatMap((id) => ctx.getModuleInfo(id)?.importedIds ?? []).forEach(visit)
  return parts
}

export function firstScreenChunkGroups(root: string): Rolldown.CodeSplittingGroup[] {
  const pages = FIRST_SCREEN_PAGES.map((key) => resolve(root, key))
  let groupOf: Map<string, string> | undefined
  return [
    // What the entry runs before anything else stays in the entry chunk.
    { name: 'index', tags: ['$initial'], priority: 1000 },
    {
      name(id, ctx) {
        if (!groupOf) {
          const groups = new Map<string, string>()
          // A page's own modules stay the page's chunk; a piece goes with the first page using it.
          const taken = new Set(pages)
          pages.forEach((page, index) => {
            for (const part of partsOf(ctx, page, taken)) {
              groups.set(part, FIRST_SCREEN_PARTS[index] ?? `first-screen-parts-${index}`)
              taken.add(part)
            }
          })
          groupOf = groups
        }
        return groupOf.get(id) ?? null
      },
      priority: 900,
    },
    ...laterChunkGroups(resolve(root, 'src/main.ts'), pages, 800),
    { name: 'vant-helpers', test: VANT_HELPERS, priority: 0 },
  ]
}
