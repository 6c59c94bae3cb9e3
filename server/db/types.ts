import type { UpgradeInfo } from '../../src/api/contract/user'
import type { CartRow, Catalogue } from './catalogue'
import type { FundAccount, FundMovement } from './funds'

// Records of the store, one SQL row each (schema.ts). Field names are the server's own; routes map them to the names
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
  /** SHA-256 of the token, hex: the database never holds a token that signs in. */
  tokenHash: string
  accountId: number
  createdAt: string
  /** Epoch milliseconds; renewed while the session is in use. */
  expiresAt: number
}

/** State kept per browser, keyed by the session cookie. */
export interface ClientState {
  sid: string
  /** Epoch milliseconds of its creation: the oldest states make room first. */
  createdAt: number
  imageCode?: { code: string; expiresAt: number }
  /** A number proven by SMS code for setting a new password without the old one. */
  passwordProof?: { mobile: string; expiresAt: number }
  /** The signed-in account proved it still holds its number, for binding a new one. */
  mobileProof?: { accountId: number; expiresAt: number }
  /** The browser answered a picture code: a person, let past its network address's limits. */
  personProof?: { expiresAt: number }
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

/** How far the shop has handled a feedback: 0 waiting, 1 in hand, 2 done. */
export type FeedbackState = 0 | 1 | 2

/** Feedback an account sent, with the pictures it uploaded for it. */
export interface Feedback {
  id: number
  accountId: number
  mobile: string
  email: string
  content: string
  /** Site-absolute addresses of the account's own uploads, in the order sent. */
  pictures: string[]
  state: FeedbackState
  createdAt: string
}

/** A push client id bound to the account signed in on that device. */
export interface PushBinding {
  clientId: string
  accountId: number
  /** 1: client id of the push service; 2: iOS device token. */
  osType: number
  boundAt: string
  /** The browser (session cookie) that bound it: the device, which may switch accounts. */
  sid?: string
}

export interface SmsRecord {
  id: number
  mobile: string
  code: string
  BussinessType: number
  sentAt: number
  expiresAt: number
  used: boolean
  /** Wrong codes tried against it; at the limit it is used up. */
  failures?: number
}

/** An uploaded file; its bytes are a file of the store's files folder under `name`. */
export interface StoredUpload {
  name: string
  contentType: string
  size: number
  uploadType: string
  /** The signed-in uploader, or null for an upload without a sign-in. */
  accountId: number | null
  /** The uploading browser (session cookie). */
  sid?: string
  createdAt: string
}

/** Failed password sign-ins of one phone number. */
export interface LoginFailures {
  mobile: string
  /** The number has an account: its record is never let go to make room for others. */
  registered: boolean
  /** Consecutive failures, forgotten some time after the last one. */
  count: number
  /** Epoch milliseconds of the last failure. */
  lastAt: number
  /** Sign-ins are refused until then (epoch milliseconds; 0: not locked). */
  lockedUntil: number
  /** Locks so far, each longer than the last. */
  locks: number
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
  /**
   * When an unpaid order closes on its own, given when the buyer placed it. The demo's seeded
   * orders have none: they are dated, and would close on the first day the demo runs.
   */
  payBy?: string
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

/** The buyer's pickup details of a return collected at their address. */
export interface ReturnPickup {
  addressCode: string
  name: string
  mobile: string
  /** Province, city and district. */
  region: string
  details: string
  /** "YYYY-MM-DD" */
  date: string
  /** "HH:mm-HH:mm" */
  period: string
}

/** The parcel a buyer sends back; its trace is newest first. */
export interface ReturnParcel {
  /** The shipment id the logistics page asks for. */
  id: number
  carrierCode: string
  carrierName: string
  number: string
  sentAt: string
  trace: { context: string; time: string }[]
}

/**
 * A refund or return application on one order line. States: 1 under review, 2 return approved
 * and waiting for the parcel, 3 parcel sent, 4 refunded, 5 refused, 6 withdrawn by the buyer.
 */
export interface AfterSalesApplication {
  id: number
  code: string
  accountId: number
  orderId: number
  lineId: number
  kind: 'return' | 'refund'
  state: number
  quantity: number
  /** Worked out by the server from the line when applied for. */
  amountFen: number
  reason: number
  remark: string
  pictures: string[]
  /** Returns only: 0 picked up at `pickup`, 1 sent by the buyer's courier. */
  returnWay: number | null
  pickup: ReturnPickup | null
  appliedAt: string
  /** When it was approved, refused, withdrawn or refunded; empty until then. */
  decidedAt: string
  refundedAt: string
  parcel: ReturnParcel | null
}

/** A real-name verification application of an account. */
export interface RealNameApplication {
  id: number
  accountId: number
  kind: 'ordinary' | 'bank' | 'face'
  name: string
  idCard: string
  /** Addresses of the identity-card photos (ordinary verification), else empty. */
  frontImage: string
  backImage: string
  /** The bank card's last four digits and the bank's phone number (bank verification), else empty. */
  bankCardTail: string
  mobile: string
  /** 0 under review, 1 passed, 2 refused. */
  auditStatus: 0 | 1 | 2
  withdrawn: boolean
  createdAt: string
  reviewedAt: string
}

/** A one-time pass to the face-check page, instead of the sign-in token in its address. */
export interface FaceTicket {
  ticket: string
  accountId: number
  expiresAt: number
  used: boolean
}

/** An entry of an account's address book. */
export interface AddressEntry {
  id: number
  accountId: number
  name: string
  phone: string
  /** Province, city and district names joined by "-". */
  region: string
  details: string
  /** The district's code; 0 when none was chosen. */
  code: number
  /** "家", "公司", "学校" or empty. */
  tag: string
  isDefault: boolean
  createdAt: string
}

/**
 * A payment record: what one payment at the provider settles. `open` until the provider's
 * gateway approves or declines it; `approved` once the provider took the money, `confirmed` once
 * the shop has it and the orders are paid; `superseded` when a newer record replaced it.
 */
export interface Payment {
  id: number
  accountId: number
  orderIds: number[]
  amountFen: number
  /** Refunded: the provider took the money, but the orders had closed before the shop confirmed. */
  state: 'open' | 'approved' | 'declined' | 'confirmed' | 'superseded' | 'refunded'
  createdAt: string
  /** Results asked for since the approval, counted for a delayed confirmation. */
  polls: number
  /** Confirm after this many polls since the approval; null never; 0 at the approval. */
  confirmAfterPolls: number | null
}

/** How the next payment approved at the gateway is confirmed (set through the dev console). */
export interface PaymentPlan {
  /** 0 at once, N after N result polls, null never. */
  confirmAfterPolls: number | null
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

/** Where an order line is: line ids are looked up on their own (after-sales, reviews). */
export interface OrderLineIndex {
  id: number
  orderId: number
}

/** A value kept under a name (the published upgrade, the next payment's plan). */
export interface Setting {
  name: string
  value: unknown
}

/** The demo data of a start or reset, as seed.ts makes it; the other tables start empty. */
export interface SeedData {
  accounts: Account[]
  messages: SystemMessage[]
  /** Categories, brands, products with their variants, and the home banners. */
  catalogue: Catalogue
  cartRows: CartRow[]
  orders: Order[]
  feedback: Feedback[]
  funds: FundAccount[]
  fundMovements: FundMovement[]
  addresses: AddressEntry[]
  shipments: Shipment[]
  reviews: Review[]
}
