import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { StoredUpload } from '../db/types'

// Picture uploads: recognised by their first bytes (never by the name the client gives), stored
// under a generated name and served back below UPLOADS_PATH.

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
} as const

export type UploadRefusal = keyof typeof uploadRefusals

export interface UploadRequest {
  bytes: Uint8Array
  uploadType: string
  accountId: number | null
  createdAt: string
  limitBytes: number
}

/** Stores a picture; returns its site-absolute address or why it was refused. */
export function storePicture(
  db: Db,
  request: UploadRequest,
): { path: string } | { refusal: UploadRefusal } {
  if (request.bytes.byteLength === 0) return { refusal: 'missing' }
  if (request.bytes.byteLength > request.limitBytes) return { refusal: 'tooLarge' }
  const type = detectPicture(request.bytes)
  if (!type) return { refusal: 'wrongType' }
  const upload: StoredUpload = {
    name: `${randomBytes(12).toString('hex')}.${type.extension}`,
    contentType: type.contentType,
    data: Buffer.from(request.bytes).toString('base64'),
    uploadType: request.uploadType,
    accountId: request.accountId,
    createdAt: request.createdAt,
  }
  db.tables.uploads.push(upload)
  return { path: UPLOADS_PATH + upload.name }
}

export function findUpload(db: Db, name: string): StoredUpload | undefined {
  return db.tables.uploads.find((upload) => upload.name === name)
}

/**
 * The stored upload that a picture address (absolute or site-absolute) names, when `accountId`
 * uploaded it; forms check every picture they are sent with this.
 */
export function ownUpload(db: Db, address: string, accountId: number): StoredUpload | undefined {
  let path: string
  try {
    path = new URL(address, 'http://local').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(UPLOADS_PATH)) return undefined
  const upload = findUpload(db, path.slice(UPLOADS_PATH.length))
  return upload?.accountId === accountId ? upload : undefined
}
