import { createHash } from 'node:crypto'

/** What the database keeps of a sign-in token: its SHA-256, so the file holds no token that signs in. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')
