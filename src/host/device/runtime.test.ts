/*
 * Drives the browser runtime with fetch, location, window opening and the version store replaced
 * by fakes, so each test decides what the network answers and can see where the app would go. A
 * download yields a handle that only the same runtime can install, which is why the install tests
 * download first. The version store outlives a runtime: handing it to a second one plays the part
 * of a restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { TEST_APP as appInfo } from '../../../tests/helpers/hostFixtures'
import { createBrowserRuntime } from './runtime'

const PAGE = 'http://127.0.0.1:8080/index.html'

/** An answer streamed in the given chunks, with a Content-Length when `length` is set. */
function streamed(chunks: string[], length?: number, status = 200) {
  const encoder = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Chunks are queued one by one, so the reader receives them separately and progress can be
      // checked after each.
      chunks.forEach((chunk) => controller.enqueue(encoder.encode(chunk)))
      controller.close()
    },
  })
  const headers = length === undefined ? undefined : { 'Content-Length': String(length) }
  return new Response(body, { status, headers })
}

function memoryKeep() {
  const values = new Map<string, string>()
  return {
    // An absent key reads as null, as in a real Storage.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  }
}

function runtimeWith(answer: () => Response | Promise<Response>, keep = memoryKeep()) {
  // The answer is built anew for each call, because the body of a Response can be read only once.
  const fetch = vi.fn(async (_url: string) => answer())
  const location = { href: PAGE, pathname: '/index.html', replace: vi.fn() }
  const open = vi.fn()
  const runtime = createBrowserRuntime({ app: appInfo, fetch, location, open, keep })
  return { runtime, fetch, location, open, keep }
}

/**
 * `fields` is spread last, so a test can override the app or the version and leave the rest of the
 * package valid.
 */
const lumivaPackage = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'lumiva-package', appId: appInfo.appId, version: '1.0.2', ...fields })

describe('download', () => {
  it('reports progress from the Content-Length, ends at 100, and keeps the file', async () => {
    // JSON allows trailing spaces, so the padded text still parses at install. The length of 200
    // gives round figures: 50 bytes are 25 %, 150 are 75 %, and all 200 are held at 99 until the
    // stream ends, when 100 follows.
    const text = lumivaPackage().padEnd(200)
    const { runtime, fetch } = runtimeWith(() =>
      streamed([text.slice(0, 50), text.slice(50, 150), text.slice(150)], 200),
    )
    const progress: number[] = []
    const result = await runtime.download('/api/package/1.0.2', (p) => progress.push(p))
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8080/api/package/1.0.2', expect.anything())
    expect(result.status).toBe(200)
    expect(progress).toEqual([25, 75, 99, 100])
    await expect(runtime.install(result.file)).resolves.toBeUndefined()
  })

  it('ends at 100 even without a Content-Length', async () => {
    // With no length the total counts as 0 and no share can be worked out, so the two chunks
    // report nothing and only the closing 100 arrives.
    const { runtime } = runtimeWith(() => streamed(['ab', 'cd']))
    const progress: number[] = []
    await runtime.download('https://cdn.lumiva.cn/p.json', (p) => progress.push(p))
    expect(progress).toEqual([100])
  })

  it('answers the status of a refused download', async () => {
    // An HTTP error resolves with its status; only a failed request or a refused address rejects.
    const { runtime } = runtimeWith(() => streamed(['missing'], 7, 404))
    await expect(runtime.download('/p', () => {})).resolves.toMatchObject({ status: 404 })
  })

  it.each(['ftp://x.cn/p.wgt', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,1'])(
    'refuses %s',
    async (url) => {
      // These addresses all parse as URLs, so it is the protocol check that stops them, before
      // fetch is reached.
      const { runtime, fetch } = runtimeWith(() => streamed([]))
      await expect(runtime.download(url, () => {})).rejects.toThrow()
      expect(fetch).not.toHaveBeenCalled()
    },
  )

  it('rejects when the network fails', async () => {
    // The network error passes through download unchanged, so the original message is expected.
    const { runtime } = runtimeWith(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(runtime.download('/p', () => {})).rejects.toThrow('Failed to fetch')
  })
})

describe('install', () => {
  // Goes through a real download, since install takes a handle and not the text itself.
  async function installing(text: string) {
    const { runtime } = runtimeWith(() => streamed([text], text.length))
    const { file } = await runtime.download('/p', () => {})
    return runtime.install(file)
  }

  it.each([
    ['a script', 'alert("owned")'],
    ['JSON of another format', JSON.stringify({ format: 'zip', appId: appInfo.appId })],
    ['a package of another app', lumivaPackage({ appId: 'cn.other.app' })],
    ['a list', '[1,2]'],
  ])('refuses %s', async (_case, text) => {
    // Each text fails at a different point: the script does not parse, the zip has the wrong
    // format, the third names another app, and the list is no record.
    await expect(installing(text)).rejects.toThrow()
  })

  it('refuses a file that was never downloaded', async () => {
    // Nothing was downloaded in this runtime, so the handle is unknown to it.
    const { runtime } = runtimeWith(() => streamed([]))
    await expect(runtime.install('download:99')).rejects.toThrow()
  })
})

describe('installing', () => {
  it('records the installed version, so the next start (and upgrade check) reports it', async () => {
    const { runtime, keep } = runtimeWith(() => streamed([lumivaPackage({ version: '1.0.2' })]))
    const { file } = await runtime.download('/api/package/1.0.2', () => {})
    await runtime.install(file)
    // The record wins because it is newer than the build: 1.0.2 against 1.0.1 differs first in the
    // last part, 2 - 1 = 1.
    expect(runtime.info().version).toBe('1.0.2')
    const restarted = runtimeWith(() => streamed([]), keep).runtime
    expect(restarted.info().version).toBe('1.0.2')
  })

  it.each([
    ['an older package than this build', '1.0.0', '1.0.1'],
    ['a record that is no version', 'abc', '1.0.1'],
  ])('keeps the build version after %s', (_, recorded, version) => {
    // The record is written directly, as install would refuse `abc`. Its single part counts as 0,
    // so it compares as older than 1.0.1, and so does 1.0.0.
    const keep = memoryKeep()
    keep.setItem('lumiva.installedVersion', recorded)
    expect(runtimeWith(() => streamed([]), keep).runtime.info().version).toBe(version)
  })

  it('refuses a package without a version', async () => {
    // A numeric version is refused for its type, before its form is looked at.
    const { runtime } = runtimeWith(() => streamed([lumivaPackage({ version: 7 })]))
    const { file } = await runtime.download('/p', () => {})
    await expect(runtime.install(file)).rejects.toThrow()
  })
})

describe('runtime', () => {
  it('names the installed app and this runtime', () => {
    const { runtime } = runtimeWith(() => streamed([]))
    expect(runtime.info()).toEqual({
      version: '1.0.1',
      versionCode: 101,
      appId: appInfo.appId,
      coreVersion: expect.stringMatching(/^web-/),
    })
  })

  it('restarts at the start address, so the newer build loads', async () => {
    const { runtime, location } = runtimeWith(() => streamed([]))
    runtime.restart()
    // restart returns at once, while loading the update code and asking the worker take further
    // turns, hence the wait.
    await vi.waitFor(() => expect(location.replace).toHaveBeenCalledWith('/index.html'))
  })

  it.each([
    ['https://shop.lumiva.cn/app', true],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('openURL(%s) opens a browser: %s', (url, opens) => {
    // Refused addresses log a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { runtime, open } = runtimeWith(() => streamed([]))
    runtime.openURL(url)
    // Comparing the whole call list also proves that a refused address opened nothing.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
  })
})

describe('runtime whose update code cannot be loaded', () => {
  it('rejects downloads and installs, and still restarts', async () => {
    const location = { href: PAGE, pathname: '/index.html', replace: vi.fn() }
    const runtime = createBrowserRuntime({
      app: appInfo,
      location,
      keep: memoryKeep(),
      // A loader that rejects stands for update code that could not be fetched.
      loadUpdates: () => Promise.reject(new Error('offline')),
    })
    await expect(runtime.download('/api/package/1.0.2', () => {})).rejects.toThrow('offline')
    await expect(runtime.install('download:1')).rejects.toThrow('offline')
    runtime.restart()
    // With no update code, restart takes its fallback and replaces the address itself, without
    // asking a worker first.
    await vi.waitFor(() => expect(location.replace).toHaveBeenCalledWith('/index.html'))
    // Reading the version needs only the store and the build's identity, so it works without the
    // update code.
    expect(runtime.info().version).toBe('1.0.1')
  })
})
