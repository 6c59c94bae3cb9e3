// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  lockRemainingMs,
  loginGrade,
  LOCK_AFTER,
  MAX_UNKNOWN_NUMBERS,
  recordFailedLogin,
} from './services/loginGrades'
import { uploadCaps } from './services/uploads'
import { addAccount, cookieOf, testServer, type TestServer } from './testSupport'

// What one client, or a few, can do to what the others have: push a number's failure count out,
// fill the picture store, hold stock with orders never paid, keep hearing a device's pushes.

describe('password failures', () => {
  it('of a registered number are not pushed out by guesses at unknown numbers', () => {
    const server = testServer()
    const { db } = server
    const demo = server.settings.demoPhone
    // One instant serves for all calls, so no failure can age out while the loops run.
    const now = Date.now()
    // Stops one failure short of the lock, so that the single failure recorded after the flood
    // tips it over. Had the count been dropped in between, that failure would be the first again
    // and would not lock.
    for (let i = 0; i < LOCK_AFTER - 1; i++) recordFailedLogin(db, demo, now)
    // Each guess is a sign-in of its own, committed as a request's changes are.
    for (let i = 0; i <= MAX_UNKNOWN_NUMBERS; i++) {
      // The loop runs `MAX_UNKNOWN_NUMBERS + 1` times, one number more than the table may keep, so
      // at least one entry has to go. Padding keeps the numbers distinct: 7 gives 13900000007.
      recordFailedLogin(db, `139${String(i).padStart(8, '0')}`, now)
      db.commit()
    }
    expect(loginGrade(db, demo, now)).toBeGreaterThan(0)
    expect(recordFailedLogin(db, demo, now).lockedMs).toBeGreaterThan(0)
    expect(lockRemainingMs(db, demo, now)).toBeGreaterThan(0)
    // The unknown numbers stay within their share.
    expect(db.tables.loginFailures.count({ registered: false })).toBeLessThanOrEqual(
      MAX_UNKNOWN_NUMBERS,
    )
  })
})

/**
 * The first eight bytes stay fixed and `fill` sets the other 248, so different fills give pictures
 * with different contents.
 */
const png = (fill: number) => {
  const bytes = new Uint8Array(256)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  bytes.fill(fill, 8)
  return new File([bytes], 'p.png')
}

/**
 * Goes through `fetch` because this address answers with `url` or `error` instead of an envelope.
 * No Content-Type is set: the multipart boundary is chosen when the form is encoded, and a header
 * written by hand would lack it.
 */
async function upload(server: TestServer, token: string, fill = 1) {
  const body = new FormData()
  body.append('file', png(fill))
  body.append('uploadType', '16')
  const answer = await server.fetch('/api/UploadFile', { method: 'POST', body, headers: { token } })
  return { status: answer.status, body: (await answer.json()) as { url?: string; error?: string } }
}

describe('the picture store', () => {
  it('takes a day’s quota per account, so a few accounts cannot lock the others out', async () => {
    const server = testServer()
    const squatters = ['13900139101', '13900139102'].map((mobile) =>
      server.signIn(addAccount(server, mobile).mobile),
    )
    for (const token of squatters) {
      for (let i = 0; i < uploadCaps.dailyFiles; i++) {
        expect((await upload(server, token, i)).status).toBe(200)
      }
      // One upload past the quota is refused, while the third account's upload further down still
      // succeeds: the count is kept per account.
      expect(await upload(server, token)).toEqual({
        status: 400,
        body: { error: '上传的图片过多，请稍后再试' },
      })
    }
    expect((await upload(server, server.signIn())).status).toBe(200)
  })

  it('when full, lets the oldest picture nothing refers to go, whoever made it', async () => {
    const server = testServer()
    const { uploads } = server.db.tables
    const squatter = addAccount(server, '13900139103')
    // Writes the row directly, as uploading this many would run into the daily quota. Times are a
    // second apart, so a lower `i` is older: 61 gives 09:01:01. The minutes wrap at 3600, where
    // the order would start over.
    const pending = (i: number) =>
      uploads.insert({
        name: `${i.toString(16).padStart(24, '0')}.png`,
        contentType: 'image/png',
        size: 128,
        uploadType: '16',
        accountId: squatter.id,
        createdAt: `2026-01-10 09:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      })
    const [avatar, oldestFree] = [pending(0), pending(1)]
    // Starts at 2 because two rows exist already, which leaves the store exactly full.
    for (let i = 2; i < uploadCaps.totalFiles; i++) pending(i)
    // The oldest is someone's avatar: it stays.
    const demo = server.db.accountById(1)
    if (demo) demo.avatar = `/api/Uploads/${avatar.name}`
    server.db.commit()

    expect((await upload(server, server.signIn())).status).toBe(200)
    // One picture came in and one went, so the total stands still. The avatar is older than the
    // one removed, which shows that being referred to outweighs age.
    expect(uploads.count()).toBe(uploadCaps.totalFiles)
    expect(uploads.get(avatar.name)).toBeDefined()
    expect(uploads.get(oldestFree.name)).toBeUndefined()
  })
})

describe('unpaid orders', () => {
  it('of any account give their stock back once their payment time is over', async () => {
    // The server reads the time through this closure, so assigning `clock` later moves its time
    // without waiting. Months count from 0, so 5 is June.
    let clock = new Date(2026, 5, 1, 10, 0, 0)
    const server = testServer({ now: () => clock })
    const product = server.db.catalogue.products.find((each) => each.onSale && each.skus.length)
    const sku = product?.skus[0]
    if (!product || !sku) throw new Error('the seed has no product on sale')
    // The stock is set to exactly what the order below buys, so it falls to 0 and its return is
    // plain to see.
    await server.dev('variant', { skuId: sku.id, stock: 5 })
    const buyer = server.signIn()
    const address = server.db.tables.addresses.first({ accountId: 1 })
    expect(
      await server.api('Order/SubmitOrder', {
        token: buyer,
        params: { SkuId: sku.id, BuyNum: 5, AddressId: address?.id ?? 0 },
      }),
    ).toMatchObject({ IsPass: 1 })
    const other = server.signIn(addAccount(server, '13900139104').mobile)
    // `GetProductInfo` is one of the `stockOperations`, so overdue orders are closed before it
    // answers and the test need not wait for the minute timer. The product is looked up afresh
    // each time, not taken from the object found earlier.
    const stockSeen = async () => {
      await server.api('Product/GetProductInfo', { token: other, params: { id: product.id } })
      return server.db.catalogue.products.find((each) => each.id === product.id)?.skus[0].stock
    }
    expect(await stockSeen()).toBe(0)
    // 25 hours after the order, past its payment time. The request comes from another account, so
    // the buyer need not return for the stock to be freed.
    clock = new Date(2026, 5, 2, 11, 0, 0)
    expect(await stockSeen()).toBe(5)
  })
})

describe('a device another account signs in on', () => {
  it('no longer hears the pushes of the account signed in there before', async () => {
    const server = testServer()
    const other = addAccount(server, '13900139105')
    // The session cookie is what marks the device: both sign-ins below send the same one, as one
    // browser would.
    const first = await server.call('User/GetTime')
    const cookie = cookieOf(first)
    const login = async (mobile: string) => {
      const answer = await server.api('User/Login', {
        params: { mobile, password: server.settings.demoPassword },
        headers: { Cookie: cookie },
      })
      return (answer.ReturnObject as { Token: string }).Token
    }
    const demoToken = await login(server.settings.demoPhone)
    const clientId = server.push.createClient()
    expect(
      await server.api('User/ModifyGeTui', {
        token: demoToken,
        params: { geTuiId: clientId, osType: 1 },
        headers: { Cookie: cookie },
      }),
    ).toMatchObject({ IsPass: 1 })
    // Sends the same message each time and returns the client ids it reached, so only the second
    // sign-in can explain a different result.
    const pushed = async () =>
      (
        (await (await server.dev('message', { Title: '到了', Content: '内容' })).json()) as {
          pushedTo: string[]
        }
      ).pushedTo
    expect(await pushed()).toEqual([clientId])

    await login(other.mobile)
    // The other account has bound no push id itself, so the empty list shows that its sign-in
    // alone ended the earlier binding.
    expect(await pushed()).toEqual([])
  })
})
