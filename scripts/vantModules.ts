// How Vant's modules show in the module graph, for the chunk groups.

/** Names every Vant component: followed, every page would use every component. */
export const VANT_BARREL = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** A Vant component's style entry, which every module that uses the component imports. */
const VANT_STYLE = /node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.mjs$/

/**
 * The component whose style entry `id` is (its module comes through the barrel, so a use shows
 * by the style entry), or nothing for any other module.
 */
export function vantComponentOfStyle(id: string): string | undefined {
  return VANT_STYLE.test(id) ? id.replace(/style[\\/]index\.mjs$/, 'index.mjs') : undefined
}
