import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { StoredUpload } from '../db/types'

// Picture uploads: recognised by their first bytes (never by the name the client gives), stored
// as files under a generated name and served back below UPLOADS_PATH. Each uploader and the store
// as a whole keep a bounded number of them: the uploader's own oldest that nothing refers to make
// room for new ones, never anybody else's.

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
  perUploaderFiles: 30,
  perUploaderBytes: 60 * 1024 * 1024,
  totalFiles: 500,
  totalBytes: 300 * 1024 * 1024,
}

/** Who uploads: the signed-in account, if any, and the browser. */
export interface Uploader {
  accountId: number | null
  sid: string
}

export interface UploadRequest extends Uploader {
  bytes: Uint8Array
  uploadType: string
  createdAt: string
  limitBytes: number
}

const uploaderKey = (upload: { accountId: number | null; sid?: string }) =>
  upload.accountId !== null ? `account:${upload.accountId}` : `browser:${upload.sid}`

// Names of uploads that some record refers to (an avatar, a review's photos, ...), whichever table
// keeps it. Only worked out when room has to be made.
function referencedNames(db: Db): (name: string) => boolean {
  const text = JSON.stringify({ ...db.tables, uploads: [] })
  return (name) => text.includes(name)
}

/** Evicts the oldest unreferenced uploads among `candidates` until `fits` holds; whether it does. */
function makeRoom(db: Db, candidates: (upload: StoredUpload) => boolean, fits: () => boolean) {
  if (fits()) return true
  const referenced = referencedNames(db)
  for (const upload of [...db.tables.uploads]) {
    if (fits()) break
    if (!candidates(upload) || referenced(upload.name)) continue
    db.tables.uploads = db.tables.uploads.filter((each) => each !== upload)
    db.files.remove(upload.name)
  }
  return fits()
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

  const key = uploaderKey(request)
  const own = (upload: StoredUpload) => uploaderKey(upload) === key
  const total = (uploads: StoredUpload[]) => uploads.reduce((sum, each) => sum + each.size, 0)
  const ownFits = () => {
    const mine = db.tables.uploads.filter(own)
    return (
      mine.length < uploadCaps.perUploaderFiles && total(mine) + size <= uploadCaps.perUploaderBytes
    )
  }
  const allFit = () =>
    db.tables.uploads.length < uploadCaps.totalFiles &&
    total(db.tables.uploads) + size <= uploadCaps.totalBytes
  if (!makeRoom(db, own, ownFits) || !makeRoom(db, own, allFit)) {
    return { refusal: 'tooMany' }
  }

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
  db.tables.uploads.push(upload)
  db.markChanged()
  return { path: UPLOADS_PATH + upload.name, upload }
}

export function findUpload(db: Db, name: string): StoredUpload | undefined {
  return db.tables.uploads.find((upload) => upload.name === name)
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
