// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Sqlite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Db, MAX_CLIENT_STATES, tokenHash } from '.'
import { checkCurrentMobileProof, checkPasswordProof } from '../services/phoneCodes'
import { issueImageCode } from '../services/imageCode'
import { testServer } from '../testSupport'
import { hashPassword, verifyPassword } from './password'

/**
 * Exercises the database class end to end: seeding, password hashes, sessions, reset, the file on
 * disk and the bound on browser states. Some cases build a Db straight from these options, in
 * memory unless a file path is passed, while others go through a whole test server and its routes.
 * Records are changed by plain assignment on what a lookup returns, and a later commit is what
 * puts them in the file. Each case makes its own database, so none depends on another's data.
 */
const options = (dataFile?: string) => ({
  demoPhone: '13800138000',
  demoPassword: 'lumiva123',
  demoNickName: '体验官',
  // Every call gives the same instant, so sessions here neither expire nor come due for renewal,
  // and expiry times can be worked out in advance.
  now: () => new Date(2026, 0, 1),
  dataFile,
})

describe('seed', () => {
  it('holds the demo account with a salted password hash and five messages, three unread', async () => {
    const db = new Db(options())
    expect(db.tables.accounts.count()).toBe(1)
    const demo = db.accountByMobile('13800138000')
    expect(demo).toMatchObject({ id: 1, mobile: '13800138000', nickName: '体验官' })
    expect(demo?.passwordHash).not.toContain('lumiva123')
    expect(await verifyPassword('lumiva123', demo?.passwordHash ?? '')).toBe(true)
    expect(db.tables.messages.count()).toBe(5)
    expect(db.tables.messages.count({ read: false })).toBe(3)
    for (const message of db.tables.messages.select()) {
      expect(message.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('takes the demo account from the environment', async () => {
    const server = testServer({
      env: { LUMIVA_DEMO_PHONE: '13700137000', LUMIVA_DEMO_PASSWORD: 'pw-123456' },
    })
    const demo = server.db.accountByMobile('13700137000')
    expect(demo && (await verifyPassword('pw-123456', demo.passwordHash))).toBe(true)
  })
})

describe('passwords', () => {
  it('are hashed with a fresh salt and verified by the hash', async () => {
    const [a, b] = await Promise.all([hashPassword('secret'), hashPassword('secret')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('secret', b)).toBe(true)
    expect(await verifyPassword('Secret', a)).toBe(false)
    // A stored value that is no hash at all must give false, not an exception.
    expect(await verifyPassword('secret', 'plain')).toBe(false)
  })
})

describe('sessions', () => {
  it('name their account by a random token', () => {
    const db = new Db(options())
    const token = db.createSession(1)
    // 24 random bytes written as hex give 48 characters, the only shape accountForToken looks up;
    // 'x' is turned away before the table is asked.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(db.accountForToken(token)?.id).toBe(1)
    expect(db.accountForToken('x')).toBeUndefined()
    expect(db.accountForToken(undefined)).toBeUndefined()
  })
})

describe('reset', () => {
  it('goes back to the seed and ends every session; ids given out before are not given again', async () => {
    const server = testServer()
    const token = server.signIn()
    // Looked up anew on each call, because the record fetched before the reset no longer stands
    // for the seeded one.
    const demo = () => server.db.accountByMobile(server.settings.demoPhone)
    const changed = demo()
    if (!changed) throw new Error('no demo account')
    changed.nickName = '改过的'
    const posted = (await (await server.dev('message', { Title: '多一条' })).json()) as {
      MessageId: number
    }
    expect(posted.MessageId).toBe(6)
    await server.dev('upgrade', { Version: '9.0.0' })
    expect(server.db.upgrade).not.toBeNull()

    expect((await server.dev('reset', {})).status).toBe(200)
    expect(demo()?.nickName).toBe('Lumiva体验官')
    expect(server.db.tables.messages.select({}, { orderBy: ['id'] }).map(({ id }) => id)).toEqual([
      1, 2, 3, 4, 5,
    ])
    expect(server.db.upgrade).toBeNull()
    expect(await server.api('User/GetSystemMessageCount', { token })).toMatchObject({
      StatusCode: 'S0401',
    })
    // The seed takes ids 1 to 5 again, but the posted message had used 6, so the counter must
    // survive the reset and go on at 7.
    expect(server.db.nextId('messages')).toBe(7)
  })
})

describe('the database file', () => {
  it('holds each commit, the session by its hash, and is read back by the next start', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lumiva-data-')), 'shop.db')
    const first = new Db(options(file))
    const token = first.createSession(1)
    const read = first.tables.messages.first({ read: true })
    if (!read) throw new Error('no read message in the seed')
    // No save call is needed: the commit below picks up the changed field.
    read.read = false
    first.commit()

    // Another connection sees the commit while the first is still open.
    const reader = new Sqlite(file, { readonly: true })
    const sessions = reader.prepare('SELECT * FROM sessions').all()
    reader.close()
    expect(sessions).toEqual([
      expect.objectContaining({ tokenHash: tokenHash(token), accountId: 1 }),
    ])
    expect(JSON.stringify(sessions)).not.toContain(token)
    // Closing commits and releases the file before the second Db opens it.
    first.close()

    const second = new Db(options(file))
    expect(second.accountForToken(token)?.id).toBe(1)
    expect(second.tables.messages.get(read.id)?.read).toBe(false)
    // The seed has three unread messages and one more was marked unread, so 4 also shows that the
    // second start did not seed again.
    expect(second.tables.messages.count({ read: false })).toBe(4)
    second.close()
  })
})

describe('browser states', () => {
  // The same instant as the clock in options(), so these expiry times are measured against what
  // the Db takes for now.
  const now = new Date(2026, 0, 1).getTime()
  const minutes = (n: number) => now + n * 60_000
  /** New browsers drawing picture codes, each in a request of its own. */
  const flood = (db: Db, count: number, from = 0) => {
    for (let i = from; i < from + count; i++) {
      issueImageCode(db, `stranger-${i}`, now, 300_000)
      db.commit()
    }
  }

  it('keep live phone proofs through a flood of new browsers and stay within the bound', () => {
    const db = new Db(options())
    db.clientState('resetting').passwordProof = { mobile: '13900001111', expiresAt: minutes(10) }
    db.clientState('rebinding').mobileProof = { accountId: 1, expiresAt: minutes(10) }
    flood(db, MAX_CLIENT_STATES + 500)

    expect(checkPasswordProof(db, 'resetting', '13900001111', now)).toBe('proven')
    expect(checkCurrentMobileProof(db, 'rebinding', 1, now)).toBe('proven')
    expect(db.tables.clients.count()).toBeLessThanOrEqual(MAX_CLIENT_STATES)
    // The flood numbers its browsers from 0, so this is the last one: a newcomer is never dropped
    // to make room for itself.
    expect(db.findClientState(`stranger-${MAX_CLIENT_STATES + 499}`)).toBeDefined()
  })

  it('give up expired states before live picture codes, and the oldest codes next', () => {
    const db = new Db(options())
    issueImageCode(db, 'oldest-code', now, 300_000)
    db.clientState('spent-proof').passwordProof = { mobile: '13900001111', expiresAt: minutes(-1) }
    db.clientState('stale-code').imageCode = { code: 'ABCD', expiresAt: minutes(-1) }
    // Three named states plus MAX_CLIENT_STATES - 3 strangers fill the pool exactly, so nothing is
    // dropped yet. Each of the next two newcomers makes a surplus of one, which costs one expired
    // state.
    flood(db, MAX_CLIENT_STATES - 3)
    flood(db, 2, MAX_CLIENT_STATES)
    const kept = (sid: string) => db.findClientState(sid) !== undefined

    expect([kept('oldest-code'), kept('spent-proof'), kept('stale-code')]).toEqual([
      true,
      false,
      false,
    ])
    // With no expired state left, one more newcomer pushes out a live picture code: the oldest
    // goes and stranger-0 stays.
    flood(db, 1, MAX_CLIENT_STATES + 2)
    expect([kept('oldest-code'), kept('stranger-0')]).toEqual([false, true])
  })
})
