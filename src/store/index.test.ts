/*
 * Runs the real store against a fake host and a fake network, and checks what reaches its state,
 * the badge and the request list. `setup` builds a fresh app context per test from the stored
 * values and an answer function; without a stored token the store starts signed out and its counts
 * ask for nothing. The tests on late answers hold them back with `deferred`, then resolve them in
 * a chosen order, since the store decides on arrival whether an answer still counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../../tests/helpers/appContext'
import {
  createFakeFetch,
  deferred,
  envelope,
  type Answer,
  type RecordedRequest,
} from '../../tests/helpers/fakeFetch'
import { createFakeHost, type FakeHostOptions } from '../../tests/helpers/fakeHost'
import type { ApiResult } from '../api/contract/envelope'
import { nth } from '../../tests/helpers/nth'

const signedIn: FakeHostOptions = { storage: { token: 'tok-1' } }

/**
 * `answer` is called per request, so a test can give each request its own reply; `requests` is
 * read after the calls, to see what was sent or that nothing was.
 */
function setup(hostOptions: FakeHostOptions, answer?: (request: RecordedRequest) => Answer) {
  const network = createFakeFetch(answer)
  const context = createAppContext({ host: hostOptions, fetch: network.fetch })
  return { ...context, requests: network.requests }
}

const paths = (requests: RecordedRequest[]) => requests.map((r) => r.path)

describe('store state at start', () => {
  // A token counts as a sign-in when it is a text with something in it: the empty text and the
  // number 7 both start signed out.
  it.each([
    [{ token: 'tok-1' }, true],
    [{ token: '' }, false],
    [{ token: 7 }, false],
    [{}, false],
  ])('storage %j gives isLogin %s without any request', (storage, isLogin) => {
    const { store, requests } = setup({ storage })
    expect(store.isLogin).toBe(isLogin)
    // `$state` holds the refs the store returns; its generation and cart-request counters are
    // plain variables and do not appear here.
    expect(store.$state).toEqual({
      isLogin,
      shopCartNumber: 0,
      sumitAddress: {},
      messagsNumber: 0,
    })
    expect(requests).toEqual([])
  })

  it('starts signed out when storage cannot be read', () => {
    const host = createFakeHost(signedIn)
    // Set before the context is created, because `isLogin` is read from storage once, while the
    // store is being set up.
    host.storage.failReads = true
    expect(createAppContext({ host }).store.isLogin).toBe(false)
  })

  it('mutations set their field', () => {
    const { store } = setup({})
    store.setLoginStatus(true)
    store.setShoppingCartNum(4)
    store.setsumitAddress({ Id: 9, ContactsName: '王' })
    store.setmessagsNumber(2)
    expect(store.$state).toEqual({
      isLogin: true,
      shopCartNumber: 4,
      sumitAddress: { Id: 9, ContactsName: '王' },
      messagsNumber: 2,
    })
  })
})

describe('setMesNumber', () => {
  it('commits the unread count and sets the badge to it', async () => {
    const { store, host, requests } = setup(signedIn, () =>
      envelope({ ReturnObject: { Count: 5 } }),
    )
    await store.setMesNumber()
    expect(paths(requests)).toEqual(['User/GetSystemMessageCount'])
    expect(nth(requests, 0).headers.token).toBe('tok-1')
    expect(store.messagsNumber).toBe(5)
    expect(host.badge).toBe(5)
  })

  // A count of 3 is set first, so that an unwanted reset to 0 would show as well as an unwanted 5.
  // The check is `IsPass !== 1`, so 2 is turned down too, whereas the cart count accepts a truthy
  // `IsPass`.
  it.each<[string, Answer]>([
    ['refused', envelope({ IsPass: 0, ReturnObject: { Count: 5 } })],
    ['passed without a count', envelope({ ReturnObject: null })],
    ['IsPass other than 1', envelope({ IsPass: 2, ReturnObject: { Count: 5 } })],
  ])('changes nothing when %s', async (_, answer) => {
    const { store, host } = setup(signedIn, () => answer)
    store.setmessagsNumber(3)
    await store.setMesNumber()
    expect(store.messagsNumber).toBe(3)
    expect(host.badge).toBeUndefined()
  })

  it('changes nothing when there is no answer', async () => {
    const { store, host } = setup(signedIn, () => Promise.reject(new TypeError('offline')))
    store.setmessagsNumber(3)
    // `whileSignedIn` swallows the rejection, so callers may leave the promise unawaited; the user
    // learns of the failure from the toast.
    await expect(store.setMesNumber()).resolves.toBeUndefined()
    expect(store.messagsNumber).toBe(3)
    expect(host.toasts).toEqual(['数据请求错误'])
  })

  it('sends nothing while signed out', async () => {
    const { store, requests } = setup({})
    await store.setMesNumber()
    expect(requests).toEqual([])
  })

  // Both cases move the generation on from 0: to 1 after the sign-out, to 2 after signing in
  // again. In the second case `isLogin` is true once more, so the generation alone marks the
  // answer as stale.
  it.each([
    ['a sign-out', false],
    ['a new sign-in', true],
  ])('ignores an answer that arrives after %s', async (_, signInAgain) => {
    const answer = deferred<ApiResult>()
    const { store, host } = setup(signedIn, () => answer.promise)
    // Left unawaited: the generation is noted synchronously during this call, before the status
    // changes below.
    const running = store.setMesNumber()
    store.setLoginStatus(false)
    if (signInAgain) store.setLoginStatus(true)
    answer.resolve(envelope({ ReturnObject: { Count: 8 } }))
    await running
    expect(store.messagsNumber).toBe(0)
    expect(host.badge).toBeUndefined()
  })

  // Unlike the cart count, unread counts carry no request number. Both requests belong to the same
  // sign-in, so the answer 2 is committed first and the older request's 1 then overwrites it.
  it('lets two runs in flight both commit, the later answer last', async () => {
    const answers = [deferred<ApiResult>(), deferred<ApiResult>()]
    let asked = 0
    // `asked++` hands out the answers in request order, so index 0 belongs to the first call and
    // index 1 to the second.
    const { store } = setup(signedIn, () => nth(answers, asked++).promise)
    const first = store.setMesNumber()
    const second = store.setMesNumber()
    nth(answers, 1).resolve(envelope({ ReturnObject: { Count: 2 } }))
    await second
    expect(store.messagsNumber).toBe(2)
    nth(answers, 0).resolve(envelope({ ReturnObject: { Count: 1 } }))
    await first
    expect(store.messagsNumber).toBe(1)
  })
})

describe('GetShoppingCartNum', () => {
  it('commits the count the server reports', async () => {
    const { store, requests } = setup(signedIn, () => envelope({ ReturnObject: 6 }))
    await store.GetShoppingCartNum()
    expect(paths(requests)).toEqual(['Order/GetShoppingCartNum'])
    expect(store.shopCartNumber).toBe(6)
  })

  // Starts from 3 rather than 0, to tell an untouched count from one that was reset.
  it('sends nothing while signed out and leaves the count as it was', async () => {
    const { store, requests } = setup({})
    store.setShoppingCartNum(3)
    await store.GetShoppingCartNum()
    expect(requests).toEqual([])
    expect(store.shopCartNumber).toBe(3)
  })

  it('leaves the count on a refusal', async () => {
    const { store } = setup(signedIn, () => envelope({ IsPass: 0, ReturnObject: 9 }))
    store.setShoppingCartNum(3)
    await store.GetShoppingCartNum()
    expect(store.shopCartNumber).toBe(3)
  })

  // The calls take request numbers 1 and 2. When the older answer arrives, its 1 no longer equals
  // the counter's 2, so its count of 3 is dropped and 4 stays.
  it('keeps the newest count when an older answer arrives after it', async () => {
    const answers = [deferred<ApiResult>(), deferred<ApiResult>()]
    let asked = 0
    const { store } = setup(signedIn, () => nth(answers, asked++).promise)
    const older = store.GetShoppingCartNum()
    const newer = store.GetShoppingCartNum()
    nth(answers, 1).resolve(envelope({ ReturnObject: 4 }))
    await newer
    nth(answers, 0).resolve(envelope({ ReturnObject: 3 }))
    await older
    expect(store.shopCartNumber).toBe(4)
  })
})

describe('setClientid', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  })

  // iOS registers the device token with type 2; other platforms, windows included, send the client
  // id with type 1.
  it.each([
    ['ios', { osType: 2, geTuiId: 'device-token-1' }],
    ['android', { osType: 1, geTuiId: 'client-1' }],
    ['windows', { osType: 1, geTuiId: 'client-1' }],
  ])('registers the push client on %s as %j', async (platform, body) => {
    const { store, requests } = setup({ ...signedIn, platform })
    await store.setClientid()
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'User/ModifyGeTui', body],
    ])
    expect(store.$state).toMatchObject({ isLogin: true, messagsNumber: 0, shopCartNumber: 0 })
  })

  it('gives up quietly when the push service cannot be reached', async () => {
    const { store, host, requests } = setup(signedIn)
    // Replacing the adapter's method after setup works because the store looks it up at the time
    // of the call. The failure comes before `ModifyGeTui`, hence no request.
    host.adapters.push.getClientInfo = () => Promise.reject(new Error('unreachable'))
    await expect(store.setClientid()).resolves.toBeUndefined()
    expect(requests).toEqual([])
  })
})

describe('clearLogin', () => {
  // Removing the token and lowering `isLogin` is the work of `signOut`, which calls `clearLogin`
  // last; called alone, it must leave both as they are.
  it('empties the signed-in state and removes isadmin, leaving token and isLogin alone', async () => {
    const { store, host, requests } = setup({ storage: { token: 'tok-1', isadmin: true } })
    store.setmessagsNumber(4)
    store.setShoppingCartNum(2)
    store.setsumitAddress({ Id: 1 })
    // Gives the badge a value to lose, so the 0 below shows that it was cleared.
    host.adapters.device.setBadge(4)
    await store.clearLogin()
    expect(store.$state).toEqual({
      isLogin: true,
      shopCartNumber: 0,
      sumitAddress: {},
      messagsNumber: 0,
    })
    expect(host.badge).toBe(0)
    expect([...host.storage.data.keys()]).toEqual(['token'])
    expect(requests).toEqual([])
  })
})
