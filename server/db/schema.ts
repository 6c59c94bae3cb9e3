/*
 * Describes the layout of the shop's database in one place and derives the types the rest of the
 * program uses to reach it. `defineTables` binds a typed `Table` per kind of record to one
 * `Store`, and `Tables` is inferred from its result, with the in-memory catalogue added. The row
 * types above the tables adapt catalogue records to flat rows: variants are split from their
 * products and a `position` is added. `readSetting` and `writeSetting` work on the `settings`
 * table as a small store of named values, where null stands for absence.
 */
import type {
  AttributeValue,
  Banner,
  Brand,
  CartRow,
  Catalogue,
  Category,
  Product,
  Sku,
} from './catalogue'
import type { FundAccount, FundMovement } from './funds'
import { Table, type Store } from './store'
import type {
  Account,
  AccountLink,
  AddressEntry,
  AfterSalesApplication,
  ClientState,
  FaceTicket,
  Feedback,
  LoginFailures,
  Order,
  OrderLineIndex,
  Payment,
  PushBinding,
  RealNameApplication,
  Review,
  Session,
  Setting,
  Shipment,
  SmsRecord,
  StoredUpload,
  SystemMessage,
} from './types'

// The shop's tables: one per kind of record, keyed by its id (given out by the database, never
// twice), indexed on what the handlers look up by: the owner, the state, the time. Parts that are
// only ever read and written with their record (an order's lines, a parcel's trace, picture
// lists) are JSON columns of its row.

/** A product row: the product without its variants, which have a table of their own. */
export type ProductRow = Omit<Product, 'skus'>
/** A variant row: the variant and the product it belongs to. */
export type SkuRow = Sku & { productId: number; position: number }
/**
 * A catalogue record plus its `position`, which the `categories` table keeps in a column of its
 * own. The field is required and the column is a plain 'int', neither optional nor nullable, so a
 * bare `Category` has to be given a number before it can be inserted.
 */
export type CategoryRow = Category & { position: number }
/**
 * Brands get a `position` in the same way, but attribute values do not: their table stores
 * `AttributeValue` as it is. Those are looked up by id, as `seedLine` does with a variant's
 * `valueIds`, so their place in the list carries no meaning there.
 */
export type BrandRow = Brand & { position: number }
/**
 * Banners are among the resident tables, which the in-memory catalogue is built of. A field added
 * to `Banner` therefore needs a column in the `banners` table too, or it has no place in the
 * stored row.
 */
export type BannerRow = Banner & { position: number }
/**
 * What the `products` table really holds. Order matters for products: `seedLine` takes the nth one
 * on sale of a kind from the catalogue's list, so a different order would put other goods into the
 * demo orders. The variants are picked by index as well, which is why `SkuRow` has its own
 * `position`; a whole `Product` needs its `skus` rows joined back through `productId`.
 */
export type ProductRowWithPosition = ProductRow & { position: number }

/** Bumped when the tables change shape; a database of another version is refused. */
export const SCHEMA_VERSION = 1

/**
 * Has no written return type on purpose of inference: `Tables` takes `ReturnType` of this
 * function, so a table added here appears there with its record type, and annotating the result
 * more loosely would lose those types. The catalogue is not part of the result; whoever assembles
 * a `Tables` value has to supply it. A change to the columns is a change of shape and calls for a
 * new `SCHEMA_VERSION`.
 */
export function defineTables(store: Store) {
  // Each property has the same name as its table. `autoId` marks tables whose ids are given out;
  // others are keyed by a value the record brings, such as a token hash or an account id. A column
  // ending in '?' may be missing from the record, as `payBy` is in seeded orders, while '|null'
  // means present but possibly null, as `referrerId` is. An index serves searches from its first
  // column on, so `payments` has one on `state` besides the one starting with `accountId`. Text
  // times sort correctly because they run from year to second: '2025-12-16 14:55:00' comes before
  // '2026-01-06 11:02:13'.
  return {
    accounts: new Table<Account>(store, {
      name: 'accounts',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        mobile: 'text',
        nickName: 'text',
        avatar: 'text',
        passwordHash: 'text',
        gender: 'int',
        createdAt: 'text',
        realState: 'int',
        balanceFen: 'int',
        referrerId: 'int|null',
      },
      indexes: [['mobile']],
    }),
    sessions: new Table<Session>(store, {
      name: 'sessions',
      key: 'tokenHash',
      columns: { tokenHash: 'text', accountId: 'int', createdAt: 'text', expiresAt: 'int' },
      indexes: [['accountId'], ['expiresAt']],
    }),
    clients: new Table<ClientState>(store, {
      name: 'clients',
      key: 'sid',
      columns: {
        sid: 'text',
        createdAt: 'int',
        imageCode: 'json?',
        passwordProof: 'json?',
        mobileProof: 'json?',
        personProof: 'json?',
      },
      indexes: [['createdAt']],
    }),
    messages: new Table<SystemMessage>(store, {
      name: 'messages',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        title: 'text',
        content: 'text',
        createdAt: 'text',
        read: 'bool',
      },
      indexes: [['accountId', 'read']],
    }),
    pushBindings: new Table<PushBinding>(store, {
      name: 'pushBindings',
      key: 'clientId',
      columns: { clientId: 'text', accountId: 'int', osType: 'int', boundAt: 'text', sid: 'text?' },
      indexes: [['accountId'], ['sid']],
    }),
    smsOutbox: new Table<SmsRecord>(store, {
      name: 'smsOutbox',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        mobile: 'text',
        code: 'text',
        BussinessType: 'int',
        sentAt: 'int',
        expiresAt: 'int',
        used: 'bool',
        failures: 'int?',
      },
      indexes: [['mobile', 'BussinessType'], ['sentAt']],
    }),
    uploads: new Table<StoredUpload>(store, {
      name: 'uploads',
      key: 'name',
      columns: {
        name: 'text',
        contentType: 'text',
        size: 'int',
        uploadType: 'text',
        accountId: 'int|null',
        sid: 'text?',
        createdAt: 'text',
      },
      indexes: [['accountId', 'createdAt'], ['createdAt']],
    }),
    loginFailures: new Table<LoginFailures>(store, {
      name: 'loginFailures',
      key: 'mobile',
      columns: {
        mobile: 'text',
        registered: 'bool',
        count: 'int',
        lastAt: 'int',
        lockedUntil: 'int',
        locks: 'int',
      },
      indexes: [['registered', 'lastAt']],
    }),
    accountLinks: new Table<AccountLink>(store, {
      name: 'accountLinks',
      key: 'key',
      columns: { key: 'text', accountId: 'int', boundAt: 'text' },
      indexes: [['accountId']],
    }),
    orders: new Table<Order>(store, {
      name: 'orders',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        code: 'text',
        accountId: 'int',
        state: 'int',
        lines: 'json',
        consignee: 'json',
        distributionFeeFen: 'int',
        deductionFen: 'int',
        remark: 'text',
        payMode: 'text',
        createdAt: 'text',
        payBy: 'text?',
        paidAt: 'text',
        shippedAt: 'text',
        receivedAt: 'text',
        closedAt: 'text',
        expressDetailId: 'int',
        deleted: 'bool',
      },
      // The lists page newest first, by the account's orders alone or in one state.
      indexes: [
        ['accountId', 'deleted', 'createdAt', 'id'],
        ['accountId', 'deleted', 'state', 'createdAt', 'id'],
        ['code'],
        ['state', 'payBy'],
      ],
    }),
    orderLines: new Table<OrderLineIndex>(store, {
      name: 'orderLines',
      key: 'id',
      autoId: true,
      columns: { id: 'int', orderId: 'int' },
      indexes: [['orderId']],
    }),
    afterSales: new Table<AfterSalesApplication>(store, {
      name: 'afterSales',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        code: 'text',
        accountId: 'int',
        orderId: 'int',
        lineId: 'int',
        kind: 'text',
        state: 'int',
        quantity: 'int',
        amountFen: 'int',
        reason: 'int',
        remark: 'text',
        pictures: 'json',
        returnWay: 'int|null',
        pickup: 'json|null',
        appliedAt: 'text',
        decidedAt: 'text',
        refundedAt: 'text',
        parcel: 'json|null',
      },
      indexes: [['accountId', 'state'], ['orderId'], ['lineId']],
    }),
    realNameApplications: new Table<RealNameApplication>(store, {
      name: 'realNameApplications',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        kind: 'text',
        name: 'text',
        idCard: 'text',
        frontImage: 'text',
        backImage: 'text',
        bankCardTail: 'text',
        mobile: 'text',
        auditStatus: 'int',
        withdrawn: 'bool',
        createdAt: 'text',
        reviewedAt: 'text',
      },
      indexes: [['accountId']],
    }),
    faceTickets: new Table<FaceTicket>(store, {
      name: 'faceTickets',
      key: 'ticket',
      columns: { ticket: 'text', accountId: 'int', expiresAt: 'int', used: 'bool' },
      indexes: [['accountId']],
    }),
    feedback: new Table<Feedback>(store, {
      name: 'feedback',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        mobile: 'text',
        email: 'text',
        content: 'text',
        pictures: 'json',
        state: 'int',
        createdAt: 'text',
      },
      indexes: [['accountId', 'createdAt'], ['state']],
    }),
    funds: new Table<FundAccount>(store, {
      name: 'funds',
      key: 'accountId',
      columns: { accountId: 'int', frozenFen: 'int', withdrawnFen: 'int|null' },
    }),
    fundMovements: new Table<FundMovement>(store, {
      name: 'fundMovements',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        ieFlag: 'int',
        fundType: 'text',
        amountFen: 'int',
        tranTime: 'text',
        balanceFen: 'int',
      },
      indexes: [['accountId', 'tranTime']],
    }),
    addresses: new Table<AddressEntry>(store, {
      name: 'addresses',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        name: 'text',
        phone: 'text',
        region: 'text',
        details: 'text',
        code: 'int',
        tag: 'text',
        isDefault: 'bool',
        createdAt: 'text',
      },
      indexes: [['accountId']],
    }),
    payments: new Table<Payment>(store, {
      name: 'payments',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        orderIds: 'json',
        amountFen: 'int',
        state: 'text',
        createdAt: 'text',
        polls: 'int',
        confirmAfterPolls: 'int|null',
      },
      indexes: [['accountId', 'state'], ['state']],
    }),
    shipments: new Table<Shipment>(store, {
      name: 'shipments',
      key: 'id',
      autoId: true,
      columns: { id: 'int', orderId: 'int', carrier: 'text', code: 'text', steps: 'json' },
      indexes: [['orderId']],
    }),
    reviews: new Table<Review>(store, {
      name: 'reviews',
      key: 'id',
      autoId: true,
      columns: {
        id: 'int',
        accountId: 'int',
        orderId: 'int',
        lineId: 'int',
        stars: 'int',
        content: 'text',
        images: 'json',
        createdAt: 'text',
      },
      indexes: [['lineId'], ['orderId'], ['accountId']],
    }),
    cartRows: new Table<CartRow>(store, {
      name: 'cartRows',
      key: 'id',
      autoId: true,
      columns: { id: 'int', accountId: 'int', skuId: 'int', quantity: 'int', addedAt: 'text' },
      indexes: [['accountId']],
    }),
    settings: new Table<Setting>(store, {
      name: 'settings',
      key: 'name',
      columns: { name: 'text', value: 'json|null' },
    }),
    categories: new Table<CategoryRow>(store, {
      name: 'categories',
      key: 'id',
      resident: true,
      columns: {
        id: 'int',
        parentId: 'int|null',
        level: 'int',
        name: 'text',
        kind: 'text',
        position: 'int',
      },
    }),
    brands: new Table<BrandRow>(store, {
      name: 'brands',
      key: 'id',
      resident: true,
      columns: { id: 'int', name: 'text', factoryDirect: 'bool', position: 'int' },
    }),
    attributeValues: new Table<AttributeValue>(store, {
      name: 'attributeValues',
      key: 'id',
      resident: true,
      columns: { id: 'int', attribute: 'text', value: 'text' },
    }),
    products: new Table<ProductRowWithPosition>(store, {
      name: 'products',
      key: 'id',
      resident: true,
      columns: {
        id: 'int',
        name: 'text',
        label: 'text',
        kind: 'text',
        categoryId: 'int',
        brandId: 'int',
        attributes: 'json',
        pictureTints: 'json',
        sales: 'int',
        service: 'json',
        propertyTags: 'json',
        details: 'text',
        listedAt: 'text',
        isNew: 'bool',
        isClearance: 'bool',
        isRecommended: 'bool',
        onSale: 'bool',
        position: 'int',
      },
    }),
    skus: new Table<SkuRow>(store, {
      name: 'skus',
      key: 'id',
      resident: true,
      columns: {
        id: 'int',
        productId: 'int',
        position: 'int',
        valueIds: 'json',
        priceFen: 'int',
        stock: 'int',
        picture: 'int',
        delisted: 'bool?',
      },
      indexes: [['productId']],
    }),
    banners: new Table<BannerRow>(store, {
      name: 'banners',
      key: 'id',
      resident: true,
      columns: {
        id: 'int',
        title: 'text',
        subtitle: 'text',
        imageType: 'int',
        target: 'text',
        params: 'text',
        isLogin: 'bool',
        kinds: 'json',
        tint: 'text',
        position: 'int',
      },
    }),
  }
}

/** The tables, and the catalogue held in memory (built of its resident tables). */
export type Tables = ReturnType<typeof defineTables> & { readonly catalogue: Catalogue }

/** A value kept under `name` in the settings table; null when none is. */
export function readSetting<T>(tables: Pick<Tables, 'settings'>, name: string): T | null {
  // A missing row gives undefined, which `??` turns into null, so a caller cannot tell it from a
  // row holding null. Stored values such as 0, false or an empty string come back unchanged, which
  // `||` would not allow. The cast checks nothing at run time: `T` is the caller's word for what
  // was written under that name.
  return (tables.settings.get(name)?.value as T | undefined) ?? null
}

/** Keeps `value` under `name`; null removes it. */
export function writeSetting(tables: Pick<Tables, 'settings'>, name: string, value: unknown): void {
  // The parameter asks for the settings table alone, so this also works for a caller that has no
  // catalogue at hand yet.
  const { settings } = tables
  // Looked up first because the name is the table's key: a name already present must have its row
  // changed, and only a new name may be inserted.
  const kept = settings.get(name)
  // Only null deletes; 0, false and an empty string are kept as values. For a name already stored,
  // assigning to `kept.value` is the whole update, with no separate save call, so it depends on
  // `get` handing out a row whose changes the table picks up. Replacing `kept` with a copy would
  // lose the write.
  if (value === null) settings.delete(name)
  else if (kept) kept.value = value
  else settings.insert({ name, value })
}
