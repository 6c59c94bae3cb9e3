import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, Rollup } from 'vite'

// Writes the service worker of a build: the app shell it precaches is read off the bundle (the
// entry chunk with what it imports, the entry page and the home tab with theirs, their CSS), so
// the list can never name a file the build did not make. Its version is the hash of that list,
// so every build that changes the shell installs a new worker.

/** Sources whose chunks make up the first screen. */
const SHELL_SOURCES = ['src/pages/guide/index.vue', 'src/pages/tabbar/home.vue']
/** Pictures of the first screen, served from public/. */
const SHELL_PICTURES = [
  '/static/tabbar/home2.png',
  '/static/tabbar/home_active2.png',
  '/static/tabbar/classification.png',
  '/static/tabbar/classification_active.png',
  '/static/tabbar/shoppingCart.png',
  '/static/tabbar/shoppingCart_active.png',
  '/static/tabbar/myInfo.png',
  '/static/tabbar/myInfo_active.png',
  '/static/logo-192.png',
  '/manifest.webmanifest',
]

export function shellFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = byFile.get(fileName)
    if (!chunk || files.has(`/${fileName}`)) return
    files.add(`/${fileName}`)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(`/${css}`)
    chunk.imports.forEach(visit)
  }
  for (const chunk of chunks) {
    const source = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
    if (chunk.isEntry || SHELL_SOURCES.some((shell) => source.endsWith(shell))) {
      visit(chunk.fileName)
    }
  }
  return ['/', ...[...files].sort(), ...SHELL_PICTURES]
}

export function serviceWorker(): Plugin {
  return {
    name: 'lumiva-service-worker',
    apply: 'build',
    // Once the files are written: only then are the chunks' names final (a chunk's hash may still
    // change while the bundle is generated).
    writeBundle(options, bundle) {
      const shell = shellFiles(bundle)
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12)
      writeFileSync(join(options.dir ?? 'dist', 'sw.js'), workerSource(version, shell))
    },
  }
}

function workerSource(version: string, shell: string[]): string {
  return `// Lumiva's service worker, written by the build.
const VERSION = ${JSON.stringify(version)}
const SHELL = ${JSON.stringify(shell)}
const SHELL_CACHE = 'lumiva-shell-' + VERSION
const RUNTIME_CACHE = 'lumiva-runtime-' + VERSION
// Never answered from a cache: the shop's data, the push service and the dev console.
const LIVE = ['/api/', '/push/', '/__dev/']

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL)))
})

// A new build waits until the app starts again, or until the app asks it to take over.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'activate-now') self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith('lumiva-') && key !== SHELL_CACHE && key !== RUNTIME_CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (LIVE.some((prefix) => url.pathname.startsWith(prefix))) return
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: SHELL_CACHE })))
    return
  }
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request))
    return
  }
  if (url.pathname.startsWith('/static/') || url.pathname === '/manifest.webmanifest') {
    event.respondWith(freshWhenOnline(request))
  }
})

/** Hashed build files never change: once stored, they are served from the cache. */
async function cacheFirst(request) {
  const cached = await caches.match(request)
  if (cached) return cached
  const answer = await fetch(request)
  if (answer.ok) {
    const cache = await caches.open(RUNTIME_CACHE)
    await cache.put(request, answer.clone())
  }
  return answer
}

/** Pictures by path may change with a build: the network's copy when there is one. */
async function freshWhenOnline(request) {
  try {
    const answer = await fetch(request)
    if (answer.ok) {
      const cache = await caches.open(RUNTIME_CACHE)
      await cache.put(request, answer.clone())
    }
    return answer
  } catch (error) {
    const cached = await caches.match(request)
    if (cached) return cached
    throw error
  }
}
`
}
