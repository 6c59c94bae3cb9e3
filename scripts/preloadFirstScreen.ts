import { relative } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
import { FIRST_SCREEN_PAGES, firstScreenOf } from './firstScreen'
import { PAGE_LOADERS_ID, START_PAGES } from './lazyPageTable'
import { closure, type Manifest } from './manifest'

// The first screen arrives as a chain otherwise: the entry chunk, then the entry page's chunk
// once the host asks for it. Links in index.html let the browser fetch both at once, while the
// app's own order of events stays.

/** The manifest of a bundle still in memory, as far as the first screen needs it. */
function manifestOf(bundle: Rolldown.OutputBundle, root: string): Manifest {
  const manifest: Manifest = {}
  const keyOf = new Map<string, string>()
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    const key = item.facadeModuleId ? relative(root, item.facadeModuleId) : `_${item.fileName}`
    keyOf.set(item.fileName, key)
  }
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    manifest[keyOf.get(item.fileName) ?? item.fileName] = {
      file: item.fileName,
      isEntry: item.isEntry,
      isDynamicEntry: item.isDynamicEntry,
      imports: item.imports.map((file) => keyOf.get(file) ?? file),
      css: [...(item.viteMetadata?.importedCss ?? [])],
    }
  }
  return manifest
}

export function preloadFirstScreen(): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'lumiva-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const manifest = manifestOf(ctx.bundle, root)
        const screen = firstScreenOf(manifest)
        const entryFile = screen.keys.length ? ctx.chunk?.fileName : undefined
        // The splash closes a fixed time after the entry page has loaded, so only its files are
        // linked here. The home tab's would share the line with the entry chunk and hold the
        // splash back: the entry asks for them itself as soon as it runs.
        const entryPage = closure(manifest, [screen.entry, FIRST_SCREEN_PAGES[0]])
        const tags: HtmlTagDescriptor[] = []
        for (const key of entryPage) {
          const file = manifest[key]?.file
          if (!file || file === entryFile || html.includes(`href="${base + file}"`)) continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          })
        }
        // Preloaded, not linked: a stylesheet link would hold the splash back until it arrives.
        for (const file of new Set([...entryPage].flatMap((key) => manifest[key]?.css ?? []))) {
          if (ctx.chunk?.viteMetadata?.importedCss.has(file)) continue
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head',
          })
        }
        // The loaders of every later page, ahead of the first tap: asked for once the window has
        // loaded, which waits for the first screen's own files (a prefetch link in the head
        // would take a share of the line from the entry chunk). A start by a link to a later
        // page needs them at once, to ask for its page: fetched beside the entry chunk then.
        const loaders = Object.values(ctx.bundle).find(
          (item) => item.type === 'chunk' && item.facadeModuleId === `\0${PAGE_LOADERS_ID}`,
        )
        if (loaders) {
          const href = JSON.stringify(base + loaders.fileName)
          const startPaths = JSON.stringify(START_PAGES.map(pagePathOf))
          tags.push({
            tag: 'script',
            children:
              `(function(){function ask(rel){var l=document.createElement('link');l.rel=rel;` +
              `l.crossOrigin='';l.href=${href};document.head.appendChild(l)}` +
              `var page=/^#\\/?(pages\\/[^?]+)/.exec(location.hash);` +
              `if(page&&${startPaths}.indexOf(page[1])<0)ask('modulepreload');` +
              `else addEventListener('load',function(){ask('prefetch')})})()`,
            injectTo: 'head',
          })
        }
        return tags
      },
    },
  }
}

/** A page's address in the page table: `src/pages/guide/index.vue` is `pages/guide/index`. */
const pagePathOf = (key: string) => key.replace(/^src\//, '').replace(/\.vue$/, '')
