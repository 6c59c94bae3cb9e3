import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Files of the store (uploaded pictures) kept on disk under the data folder; the snapshot holds
// only their names. Without a data folder they go to a temporary folder removed on close.

const fileNamePattern = /^[0-9a-f]{24}\.[a-z]{3,4}$/

/** The shop's data (accounts, identity-card photos) is for the user running the server only. */
export const PRIVATE_FILE_MODE = 0o600
export const PRIVATE_FOLDER_MODE = 0o700

export class FileStore {
  private folder: string | undefined
  private readonly temporary: boolean
  /** Files written since the last commit: gone again if it is rolled back. */
  private written: string[] = []
  /** Files whose records went since the last commit: removed once it commits. */
  private removed: string[] = []

  constructor(folder?: string) {
    this.folder = folder
    this.temporary = folder === undefined
    // A folder left by an earlier run may have been created open to everyone.
    if (folder !== undefined && existsSync(folder)) chmodSync(folder, PRIVATE_FOLDER_MODE)
  }

  private dir(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'lumiva-uploads-'))
    mkdirSync(this.folder, { recursive: true, mode: PRIVATE_FOLDER_MODE })
    return this.folder
  }

  private pathOf(name: string): string {
    if (!fileNamePattern.test(name)) throw new Error(`not a stored file name: ${name}`)
    return join(this.dir(), name)
  }

  write(name: string, bytes: Uint8Array): void {
    writeFileSync(this.pathOf(name), bytes, { mode: PRIVATE_FILE_MODE })
    this.written.push(name)
  }

  /** The file's bytes; undefined when it is missing. */
  async read(name: string): Promise<Buffer | undefined> {
    if (!fileNamePattern.test(name) || !this.folder) return undefined
    try {
      return await readFile(join(this.folder, name))
    } catch {
      return undefined
    }
  }

  /** Removes the file once the transaction that let its record go commits. */
  remove(name: string): void {
    this.removed.push(name)
  }

  /** The store committed: what was let go is removed. */
  committed(): void {
    for (const name of this.removed.splice(0)) this.removeNow(name)
    this.written = []
  }

  /** The store rolled back: files written for records that are not kept go, the others stay. */
  restore(): void {
    for (const name of this.written.splice(0)) this.removeNow(name)
    this.removed = []
  }

  private removeNow(name: string): void {
    if (!fileNamePattern.test(name) || !this.folder) return
    try {
      unlinkSync(join(this.folder, name))
    } catch {
      // Already gone.
    }
  }

  /** Removes a temporary folder with everything in it; a data folder stays. */
  dispose(): void {
    if (this.temporary && this.folder) rmSync(this.folder, { recursive: true, force: true })
    if (this.temporary) this.folder = undefined
  }
}
