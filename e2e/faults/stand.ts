import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// A stand-in shop server of its own for each worker of the browser tests, the sweep and the
// random-tap run, with data of its own in a temporary folder, so faults and records of one never
// reach another.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface Stand {
  readonly base: string
  /** A console verb: a JSON body sends a POST, none a GET. */
  dev<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>
  /** A sign-in token of the demo account. */
  token(): Promise<string>
  /** Faults on `path` until lifted. */
  fault(path: string, kind: string, ms?: number): Promise<void>
  /** Removes every fault and lets held requests go. */
  lift(): Promise<void>
  /** The number of the newest operation call the server has seen. */
  lastCall(): Promise<number>
  /** Calls that reached their operation after number `seq`. */
  callsAfter(seq: number): Promise<{ method: string; path: string }[]>
  stop(): Promise<void>
}

const STARTED = /stand-in shop server on (http:\/\/127\.0\.0\.1:\d+)\//
const START_LIMIT_MS = 30_000

/** Starts `server/main.ts` on `port` (0: a free one) serving the build in `dist`. */
export async function startStand(port: number, dist: string): Promise<Stand> {
  // The server keeps its data in a temporary folder of its own and removes it on exit.
  const args = ['--port', String(port), '--dist', resolve(ROOT, dist), '--temporary-data']
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, LUMIVA_DEV_CONSOLE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const base = await new Promise<string>((resolve, reject) => {
    const limit = setTimeout(
      () => reject(new Error(`no stand-in server:\n${output}`)),
      START_LIMIT_MS,
    )
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = STARTED.exec(output)
      if (match?.[1]) {
        clearTimeout(limit)
        resolve(match[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) =>
      reject(new Error(`the stand-in server ended (${code}):\n${output}`)),
    )
  }).catch((error: unknown) => {
    child.kill('SIGKILL')
    throw error
  })
  // Its log is kept short, for the report of a server that ended.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000))
  child.stdout?.removeAllListeners('data').on('data', keep)
  child.stderr?.removeAllListeners('data').on('data', keep)
  let stopping = false
  child.once('exit', (code) => {
    if (!stopping) console.error(`The stand-in server on ${base} ended (${code}):\n${output}`)
  })

  async function dev<T>(
    path: string,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ) {
    const answer = await fetch(`${base}/__dev/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    })
    if (!answer.ok) throw new Error(`console ${method} ${path}: HTTP ${answer.status}`)
    return (await answer.json()) as T
  }

  return {
    base,
    dev,
    token: async () => (await dev<{ token: string }>('login', {})).token,
    fault: async (path, kind, ms) => void (await dev('faults', { path, kind, ms })),
    lift: async () => void (await dev('faults', undefined, 'DELETE')),
    lastCall: async () => (await dev<{ last: number }>('calls')).last,
    callsAfter: async (seq) =>
      (await dev<{ calls: { method: string; path: string }[] }>(`calls?after=${seq}`)).calls,
    async stop() {
      if (child.exitCode !== null) return
      stopping = true
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}
