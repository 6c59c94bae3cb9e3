import type { UpgradeInfo } from '../../src/api/contract/user'
import type { CartRow, Catalogue } from './catalogue'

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
  /** Real-name verification: -1 never applied, 0 under review, 1 passed, 2 refused. */
  realState: number
  /** Available balance in fen (hundredths of a yuan). */
  balanceFen: number
  /** The account that referred this one, once known. */
  referrerId: number | null
}

export interface Session {
  token: string
  accountId: number
  createdAt: string
}

/** State kept per browser, keyed by the session cookie. */
export interface ClientState {
  imageCode?: { code: string; expiresAt: number }
  /** A number proven by SMS code for setting a new password without the old one. */
  passwordProof?: { mobile: string; expiresAt: number }
  /** The signed-in account proved it still holds its number, for binding a new one. */
  mobileProof?: { accountId: number; expiresAt: number }
}

/** A sign-in elsewhere (a linking key) tied to an account. */
export interface AccountLink {
  key: string
  accountId: number
  boundAt: string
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

/** One product line of an order, as the product was when the order was placed. */
export interface OrderLine {
  id: number
  productSpuId: number
  productSkuId: number
  productName: string
  productImage: string
  /** JSON text of `[{ "Name": ..., "Value": ... }]`: the chosen attribute values in order. */
  skuAttribute: string
  priceFen: number
  quantity: number
  /** After-sales markers of the line: 0 while no return or refund application exists. */
  returnState: number
  refundState: number
  /** The applications the markers stand for, once there are any. */
  returnId?: number
  refundId?: number
}

/** Where an order is delivered, copied from the address book when it was placed. */
export interface OrderConsignee {
  name: string
  phone: string
  /** Province, city and district joined by "-". */
  region: string
  details: string
}

export interface Order {
  id: number
  /** The order number shown to the buyer. */
  code: string
  accountId: number
  /**
   * 0 placed and awaiting payment, 1 paid and awaiting shipment, 2 shipped, 3 received and
   * awaiting review, 4 reviewed; -1 closed after payment, -2 closed unpaid.
   */
  state: number
  lines: OrderLine[]
  consignee: OrderConsignee
  distributionFeeFen: number
  deductionFen: number
  remark: string
  /** Name of the payment method once paid, else empty. */
  payMode: string
  createdAt: string
  /** Times of the later steps; empty until each has happened. */
  paidAt: string
  shippedAt: string
  receivedAt: string
  closedAt: string
  /** The shipment's id once shipped, else 0. */
  expressDetailId: number
  /** Deleted by the buyer: kept, but no longer listed or counted. */
  deleted: boolean
}

/** One step of a carrier's trace. */
export interface TrackingStep {
  time: string
  context: string
}

/** An order's parcel on its way: the carrier, its number and the trace, newest step first. */
export interface Shipment {
  id: number
  orderId: number
  carrier: string
  code: string
  steps: TrackingStep[]
}

/** The buyer's review of one order line. */
export interface Review {
  id: number
  accountId: number
  orderId: number
  lineId: number
  /** 1 to 5. */
  stars: number
  content: string
  /** Addresses of the buyer's own uploads, in order. */
  images: string[]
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
  /** Categories, brands, products with their variants, and the home banners. */
  catalogue: Catalogue
  cartRows: CartRow[]
  /** Consecutive failed password sign-ins per phone number. */
  loginFailures: Record<string, number>
  accountLinks: AccountLink[]
  orders: Order[]
  shipments: Shipment[]
  reviews: Review[]
}
