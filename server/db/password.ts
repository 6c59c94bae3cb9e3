import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
/** Hashes running at once; the rest wait their turn so the thread pool stays free for files. */
const MAX_RUNNING = 2
/** Hashes waiting beyond this are refused at once rather than queued without end. */
const MAX_WAITING = 256

export class PasswordBusyError extends Error {
  constructor() {
    super('too many password checks waiting')
  }
}

let running = 0
const waiting: (() => void)[] = []
const idleWaiters: (() => void)[] = []

/** Resolves once no hash is running or waiting (for tests that settle a request by request). */
export function passwordWorkSettled(): Promise<void> {
  if (running === 0 && waiting.length === 0) return Promise.resolve()
  return new Promise((resolve) => idleWaiters.push(resolve))
}

// The scrypt work runs off the event loop, at most MAX_RUNNING at a time.
async function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) throw new PasswordBusyError()
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
  running += 1
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
    )
  } finally {
    running -= 1
    waiting.shift()?.()
    if (running === 0 && waiting.length === 0) for (const wake of idleWaiters.splice(0)) wake()
  }
}

/** The hash of the seed's demo password, made once at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
