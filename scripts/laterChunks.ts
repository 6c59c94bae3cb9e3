import type { Rolldown } from 'vite'
import { VANT_BARREL, vantComponentOfStyle } from './vantModules'

// Left to itself, the bundler gives every combination of later pages that shares a module a
// chunk of its own: a later page then arrives as twenty to thirty files of a few hundred bytes,
// and over HTTP/1.1 that is four or five rounds of six requests, each with its full latency. The
// shared pieces are grouped here instead, by cost: two groups become one when the requests the
// pages using both save outweigh the bytes the pages using only one of them then fetch in vain.

/** What one more file costs a page, in bytes of module code: about a sixth of a round trip. */
const FILE_COST = 20_000
const STYLE = /\.(css|less|scss)$|[?&]type=style\b/

type ChunkingContext = Rolldown.ChunkingContext

export interface Group {
  modules: string[]
  /** The later chunks (pages and other lazily loaded modules) whose code needs the group. */
  users: Set<string>
  size: number
  hasStyle: boolean
}

/** The files a page fetches for a group: its script, and its style sheet when it has one. */
const filesOf = (group: Group) => (group.hasStyle ? 2 : 1)

/** What merging `a` and `b` changes, summed over the pages: negative when it pays. */
export function mergeCost(a: Group, b: Group): number {
  let cost = 0
  for (const user of a.users) {
    if (b.users.has(user)) cost -= FILE_COST * (filesOf(a) + filesOf(b) - filesOf(merged(a, b)))
    else cost += b.size + (b.hasStyle && !a.hasStyle ? FILE_COST : 0)
  }
  for (const user of b.users) {
    if (!a.users.has(user)) cost += a.size + (a.hasStyle && !b.hasStyle ? FILE_COST : 0)
  }
  return cost
}

function merged(a: Group, b: Group): Group {
  return {
    modules: [...a.modules, ...b.modules],
    users: new Set([...a.users, ...b.users]),
    size: a.size + b.size,
    hasStyle: a.hasStyle || b.hasStyle,
  }
}

/** Merges the cheapest pair while a merge pays. */
export function clusterGroups(initial: Group[]): Group[] {
  const groups = [...initial]
  for (;;) {
    let best: { i: number; j: number; cost: number } | undefined
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const cost = mergeCost(groups[i], groups[j])
        if (cost < 0 && (!best || cost < best.cost)) best = { i, j, cost }
      }
    }
    if (!best) return groups
    groups[best.i] = merged(groups[best.i], groups[best.j])
    groups.splice(best.j, 1)
  }
}

/** The modules a chunk's code runs, short of what `loaded` holds (the start's own modules). */
function staticClosure(ctx: ChunkingContext, from: string, loaded: Set<string>): Set<string> {
  const found = new Set<string>()
  const visit = (id: string) => {
    if (found.has(id) || loaded.has(id) || VANT_BARREL.test(id)) return
    found.add(id)
    const component = vantComponentOfStyle(id)
    if (component) visit(component)
    ctx.getModuleInfo(id)?.importedIds.forEach(visit)
  }
  visit(from)
  found.delete(from)
  return found
}

/** At most this many clusters get a chunk of their own; any beyond share the last one. */
const SLOTS = 48

/**
 * Chunk groups for the pieces that later chunks share, one per cluster of users. A group takes
 * the dependencies of what it captures along, so the clusters with the most users come first:
 * a module's dependencies are used by at least its users and go to their own cluster before.
 * `entry` is the app's entry module and `startPages` the pages that come with the first screen,
 * whose modules stay where they are; the groups' priorities run down from `priority`.
 */
export function laterChunkGroups(
  entry: string,
  startPages: string[],
  priority: number,
): Rolldown.CodeSplittingGroup[] {
  let plan: Map<string, { slot: number; name: string }> | undefined
  return Array.from({ length: SLOTS }, (_, slot) => ({
    name(id: string, ctx: ChunkingContext) {
      plan ??= planGroups(ctx, entry, startPages)
      const planned = plan.get(id)
      return planned && Math.min(planned.slot, SLOTS - 1) === slot ? planned.name : null
    },
    priority: priority - slot,
  }))
}

function planGroups(ctx: ChunkingContext, entry: string, startPages: string[]) {
  const loaded = new Set<string>([entry, ...startPages])
  for (const start of [entry, ...startPages]) {
    staticClosure(ctx, start, new Set()).forEach((id) => loaded.add(id))
  }
  // Every lazily loaded module the app can reach.
  const lazy = new Set<string>()
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    if (!info) return
    info.importedIds.forEach(walk)
    info.dynamicallyImportedIds.forEach((next) => {
      if (!loaded.has(next)) lazy.add(next)
      walk(next)
    })
  }
  walk(entry)

  const usersOf = new Map<string, Set<string>>()
  for (const chunk of lazy) {
    for (const id of staticClosure(ctx, chunk, loaded)) {
      if (lazy.has(id)) continue
      const users = usersOf.get(id) ?? new Set<string>()
      users.add(chunk)
      usersOf.set(id, users)
    }
  }
  // Modules with the same users are one chunk already; those of a single user stay in its chunk.
  const byUsers = new Map<string, Group>()
  for (const [id, users] of usersOf) {
    if (users.size < 2) continue
    const key = [...users].sort().join('\n')
    const group = byUsers.get(key) ?? { modules: [], users, size: 0, hasStyle: false }
    group.modules.push(id)
    group.size += ctx.getModuleInfo(id)?.code?.length ?? 0
    group.hasStyle ||= STYLE.test(id)
    byUsers.set(key, group)
  }
  const names = new Set<string>()
  const plan = new Map<string, { slot: number; name: string }>()
  const clusters = clusterGroups([...byUsers.values()]).sort((a, b) => b.users.size - a.users.size)
  clusters.forEach((group, slot) => {
    // Groups of the same name would be one chunk.
    let name = chunkName(group.modules)
    for (let n = 2; names.has(name); n++) name = `${chunkName(group.modules)}-${n}`
    names.add(name)
    group.modules.forEach((id) => plan.set(id, { slot, name }))
  })
  return plan
}

/** A readable name: after the group's first module of our own, or its first module. */
function chunkName(modules: string[]): string {
  const own = modules.filter((id) => !id.includes('node_modules') && !STYLE.test(id))
  const pick = own[0] ?? modules[0]
  const base = pick.split(/[\\/]/).pop() ?? 'shared'
  return `later-${base.replace(/\?.*$/, '').replace(/\.(vue|ts|mjs|js)$/, '')}`
}
