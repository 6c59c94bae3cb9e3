import type { UpgradeInfo } from '../../src/api/types'

// Records of the in-memory store. Field names are the server's own; routes map them to the names
// of each answer. Times are local time texts "YYYY-MM-DD HH:mm:ss"; addresses of pictures the server
// keeps are site-absolute paths ("/api/Uploads/...", "/static/...").

export interface Account {
  id: number
  mobile: string
  nickName: string
  avatar: string
  /** `scrypt$<salt hex>$<hash hex>` */
  passwordHash: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  createdAt: string
}

export interface Session {
  token: string
  accountId: number
  createdAt: string
}

/** State kept per browser, keyed by the session cookie. */
export interface ClientState {
  imageCode?: { code: string; expiresAt: number }
}

export interface SystemMessage {
  id: number
  accountId: number
  title: string
  content: string
  createdAt: string
  read: boolean
}

/** A push client id bound to the account signed in on that device. */
export interface PushBinding {
  clientId: string
  accountId: number
  /** 1: client id of the push service; 2: iOS device token. */
  osType: number
  boundAt: string
}

export interface SmsRecord {
  mobile: string
  code: string
  BussinessType: number
  sentAt: number
  expiresAt: number
  used: boolean
}

export interface StoredUpload {
  name: string
  contentType: string
  /** The file's bytes, base64, so the store stays one JSON document. */
  data: string
  uploadType: string
  accountId: number | null
  createdAt: string
}

/** An upgrade published through the dev console. */
export type PublishedUpgrade = Required<Pick<UpgradeInfo, 'Version' | 'DownloadType'>> &
  Pick<UpgradeInfo, 'PackageSize' | 'NewFunction' | 'DownloadUrl'>

/** Every table of the store. New tables are added here and seeded in seed.ts. */
export interface Tables {
  /** The last id given out per table. */
  counters: Record<string, number>
  accounts: Account[]
  sessions: Session[]
  clients: Record<string, ClientState>
  messages: SystemMessage[]
  pushBindings: PushBinding[]
  smsOutbox: SmsRecord[]
  uploads: StoredUpload[]
  upgrade: PublishedUpgrade | null
}
