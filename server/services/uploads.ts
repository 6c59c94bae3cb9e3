import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { StoredUpload } from '../db/types'

// Picture uploads: recognised by their first bytes (never by the name the client gives), stored
// as files under a generated name and served back below UPLOADS_PATH. An account uploads a
// bounded amount a day; each uploader keeps a bounded number, its own oldest that nothing refers
// to making room for new ones; when the whole store is full, the oldest that nothing refers to
// give way, whoever made them. Pictures a record refers to are never evicted.

export const UPLOADS_PATH = '/api/Uploads/'

interface PictureType {
  contentType: string
  extension: string
  matches: (bytes: Uint8Array) => boolean
}

const startsWith = (bytes: Uint8Array, prefix: number[], offset = 0) =>
  bytes.length >= offset + prefix.length && prefix.every((byte, i) => bytes[offset + i] === byte)
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

const pictureTypes: PictureType[] = [
  {
    contentType: 'image/jpeg',
    extension: 'jpg',
    matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  },
  {
    contentType: 'image/png',
    extension: 'png',
    matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    contentType: 'image/gif',
    extension: 'gif',
    matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  },
  {
    contentType: 'image/webp',
    extension: 'webp',
    matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
  },
]

export function detectPicture(bytes: Uint8Array): PictureType | undefined {
  return pictureTypes.find((type) => type.matches(bytes))
}

export const uploadRefusals = {
  missing: '没有收到图片',
  tooLarge: '图片不能超过 5 MB',
  wrongType: '只能上传 JPEG、PNG、GIF 或 WebP 图片',
  tooMany: '上传的图片过多，请稍后再试',
} as const

export type UploadRefusal = keyof typeof uploadRefusals

/** The upload type of identity-card photos, which only their uploader may see. */
export const IDENTITY_CARD_UPLOAD_TYPE = '3'

export const uploadCaps = {
  /** What one account may upload in a day, well below what the store holds in all. */
  dailyFiles: 100,
  dailyBytes: 60 * 1024 * 1024,
  /** What one uploader keeps: its own oldest that nothing refers to make room for new ones. */
  perUploaderFiles: 30,
  perUploaderBytes: 60 * 1024 * 1024,
  totalFiles: 500,
  totalBytes: 300 * 1024 * 1024,
}

const DAY_MS = 24 * 60 * 60_000

/** Who uploads: the signed-in account, if any, and the browser. */
export interface Uploader {
  accountId: number | null
  sid: string
}

export interface UploadRequest extends Uploader {
  bytes: Uint8Array
  uploadType: string
  createdAt: string
  /** Epoch milliseconds of `createdAt`, for the day's quota. */
  now: number
  limitBytes: number
}

/** The records that keep upload addresses: an upload one of them names is never evicted. */
const referringColumns: [table: string, column: string][] = [
  ['accounts', 'avatar'],
  ['feedback', 'pictures'],
  ['reviews', 'images'],
  ['afterSales', 'pictures'],
  ['realNameApplications', 'frontImage'],
  ['realNameApplications', 'backImage'],
]

function isReferenced(db: Db, name: string): boolean {
  db.store.flushAll()
  const pattern = `%${name}%`
  return referringColumns.some(([table, column]) =>
    db.store.sqlite
      .prepare(`SELECT 1 FROM "${table}" WHERE "${column}" LIKE ? LIMIT 1`)
      .get(pattern),
  )
}

interface Usage {
  files: number
  bytes: number
}

function usage(db: Db, where: string, values: (string | number)[]): Usage {
  db.store.flushAll()
  return db.store.sqlite
    .prepare(
      `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE ${where}`,
    )
    .get(...values) as Usage
}

/**
 * Evicts the oldest uploads that `where` picks and nothing refers to until `fits` holds;
 * whether it does. Referenced pictures (an avatar, a review's photos, ...) are never evicted.
 */
function makeRoom(db: Db, where: string, values: (string | number)[], fits: () => boolean) {
  // Oldest first: by time, and uploads of the same second in the order they came (a name is
  // random, so it says nothing of that). The referenced ones stay in front and are skipped.
  let referenced = 0
  while (!fits()) {
    const batch = db.tables.uploads.selectWhere(where, values, {
      orderBy: ['createdAt', 'rowid'],
      limit: 50,
      offset: referenced,
    })
    if (batch.length === 0) return false
    for (const upload of batch) {
      if (fits()) return true
      if (isReferenced(db, upload.name)) {
        referenced++
        continue
      }
      db.tables.uploads.delete(upload)
      db.files.remove(upload.name)
    }
  }
  return true
}

/** Stores a picture; returns the stored upload and its site-absolute address, or why it was refused. */
export function storePicture(
  db: Db,
  request: UploadRequest,
): { path: string; upload: StoredUpload } | { refusal: UploadRefusal } {
  const size = request.bytes.byteLength
  if (size === 0) return { refusal: 'missing' }
  if (size > request.limitBytes) return { refusal: 'tooLarge' }
  const type = detectPicture(request.bytes)
  if (!type) return { refusal: 'wrongType' }

  // The day's quota counts what was uploaded, whether or not it was evicted since.
  const quotaKey =
    request.accountId !== null
      ? `upload:account:${request.accountId}`
      : `upload:browser:${request.sid}`
  const { attempts } = db
  if (
    attempts.count(`${quotaKey}:files`, request.now, DAY_MS) >= uploadCaps.dailyFiles ||
    attempts.count(`${quotaKey}:bytes`, request.now, DAY_MS) + size > uploadCaps.dailyBytes
  ) {
    return { refusal: 'tooMany' }
  }
  const [ownWhere, ownValues]: [string, (string | number)[]] =
    request.accountId !== null
      ? ['accountId = ?', [request.accountId]]
      : ['accountId IS NULL AND sid = ?', [request.sid]]
  const ownFits = () => {
    const mine = usage(db, ownWhere, ownValues)
    return (
      mine.files < uploadCaps.perUploaderFiles && mine.bytes + size <= uploadCaps.perUploaderBytes
    )
  }
  const allFit = () => {
    const all = usage(db, '1', [])
    return all.files < uploadCaps.totalFiles && all.bytes + size <= uploadCaps.totalBytes
  }
  // Room in the whole store comes from the oldest unreferenced uploads, whoever made them.
  if (!makeRoom(db, ownWhere, ownValues, ownFits) || !makeRoom(db, '1', [], allFit)) {
    return { refusal: 'tooMany' }
  }
  attempts.hit(`${quotaKey}:files`, request.now, DAY_MS)
  attempts.add(`${quotaKey}:bytes`, size, request.now, DAY_MS)

  const upload: StoredUpload = {
    name: `${randomBytes(12).toString('hex')}.${type.extension}`,
    contentType: type.contentType,
    size,
    uploadType: request.uploadType,
    accountId: request.accountId,
    sid: request.sid,
    createdAt: request.createdAt,
  }
  db.files.write(upload.name, request.bytes)
  db.tables.uploads.insert(upload)
  return { path: UPLOADS_PATH + upload.name, upload }
}

export function findUpload(db: Db, name: string): StoredUpload | undefined {
  return db.tables.uploads.get(name)
}

/**
 * The upload an address names: an absolute URL or a site path below UPLOADS_PATH, as the upload
 * answers gave it. Undefined for any other address.
 */
export function uploadAt(db: Db, address: string): StoredUpload | undefined {
  let path: string
  try {
    path = new URL(address.trim(), 'http://upload.invalid').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(UPLOADS_PATH)) return undefined
  return findUpload(db, path.slice(UPLOADS_PATH.length))
}

/** Whether the account uploaded it (signed in at the time). */
export function isUploadOf(upload: StoredUpload, accountId: number): boolean {
  return upload.accountId === accountId
}

/**
 * The account's own upload at `address`: what operations that take photos (real-name proof,
 * feedback, reviews) accept. Undefined when the address names no upload or another uploader's.
 */
export function ownUpload(db: Db, address: string, accountId: number): StoredUpload | undefined {
  const upload = uploadAt(db, address)
  return upload && isUploadOf(upload, accountId) ? upload : undefined
}

/** Identity-card photos are served to their uploader only, and never cached on the way. */
export function isPrivateUpload(upload: StoredUpload): boolean {
  return upload.uploadType === IDENTITY_CARD_UPLOAD_TYPE
}

export function uploadBytes(db: Db, upload: StoredUpload): Promise<Buffer | undefined> {
  return db.files.read(upload.name)
}
