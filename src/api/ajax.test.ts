/*
 * Checks how the operations record sends calls, loads its later routes and hands out calls sent
 * ahead. Routing tests use a transport that only records what it is asked to send. Tests of
 * time-outs, notices and failures put a real ApiClient over a fake host and fake fetch, so the
 * error handling they see is the client's own. Tests that need the clock install fake timers,
 * which a shared hook removes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isRef, reactive } from 'vue'
import { AHEAD_KEPT_MS, createAjax, type AjaxOptions } from './ajax'
import { ApiClient, isNoAnswer } from './ApiClient'
import { catalogue, operationNames, type OperationName } from './catalogue'
import { firstScreenOperations } from './firstScreenOperations'
import { laterOperations } from './laterOperations'
import type { RouteTable } from './route'
import type { ApiResult, Params } from './contract/envelope'
import { createFakeHost } from '../../tests/helpers/fakeHost'
import { createFakeFetch, TEST_BASE_URL } from '../../tests/helpers/fakeFetch'

type LooseOperation = (params?: Params) => Promise<ApiResult>

/** What a transport does with a part of a request that is not the exchange: waits for it. */
const asRequest = <T>(_path: string, wait: (signal: AbortSignal) => Promise<T>) =>
  wait(new AbortController().signal)

/**
 * Each call is recorded before its promise is returned, so a test can count requests without
 * awaiting them. `Desc` echoes method and path, which shows from the answer alone which route was
 * taken.
 */
function recordingTransport() {
  const calls: { method: 'GET' | 'POST'; path: string; params: Params | undefined }[] = []
  const answer = (method: 'GET' | 'POST') => (path: string, params?: Params) => {
    calls.push({ method, path, params })
    return Promise.resolve<ApiResult>({ IsPass: 1, Desc: `${method} ${path}`, StatusCode: '' })
  }
  return { calls, transport: { GET: answer('GET'), POST: answer('POST'), asRequest } }
}

/** The app's transport against a recording network, with later routes from `loadLater`. */
function overNetwork(options: AjaxOptions & { timeoutMs?: number } = {}) {
  const host = createFakeHost()
  const network = createFakeFetch()
  const api = new ApiClient({
    baseURL: TEST_BASE_URL,
    host,
    fetch: network.fetch,
    timeoutMs: options.timeoutMs,
    readToken: () => undefined,
    onSignInRefused: () => undefined,
  })
  const ajax = createAjax(api, options)
  const sent = () => network.requests.map((request) => request.path)
  return { ajax, host, sent }
}

/**
 * A function, so the rejection arises only when a load is asked for; a promise rejected at module
 * level would be reported as unhandled.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

afterEach(() => {
  vi.useRealTimers()
})

describe('ajax', () => {
  it('offers every catalogue operation directly and by name, with its method and path', async () => {
    const { calls, transport } = recordingTransport()
    // Looping over every name needs the untyped view of the operations.
    const ajax = createAjax(transport) as unknown as Record<OperationName, LooseOperation> & {
      call(name: OperationName, params?: Params): Promise<ApiResult>
    }
    for (const name of operationNames) {
      const params = { marker: name }
      const direct = await ajax[name](params)
      const byName = await ajax.call(name, params)
      const { method, path } = catalogue[name]
      expect(direct.Desc).toBe(`${method} ${path}`)
      expect(byName).toEqual(direct)
    }
    // Each operation was called directly and then by name, so its record appears twice in a row:
    // 85 names give 170 calls.
    expect(calls).toEqual(
      operationNames.flatMap((name) => {
        const call = { ...catalogue[name], params: { marker: name } }
        return [call, call]
      }),
    )
    // The loop takes its names from the catalogue itself, so it would still pass with an operation
    // missing; the fixed count notices that.
    expect(operationNames).toHaveLength(85)
  })

  it('has each operation in exactly one part, the first screen or the later chunk', () => {
    const first = Object.keys(firstScreenOperations)
    const later = Object.keys(laterOperations)
    expect(first.filter((name) => later.includes(name))).toEqual([])
    expect([...first, ...later].sort()).toEqual([...operationNames].sort())
  })

  it.each([
    ['GetExpressInfo', 'GET', 'GetExpressInfo'],
    ['UserReg', 'POST', 'User/Reg'],
    ['UpdateBind', 'POST', 'User/UpdateBind'],
    ['ModifyGeTui', 'POST', 'User/ModifyGeTui'],
    ['GetWuLiu', 'GET', 'Order/GetWuLiu'],
  ] as const)('%s is sent as %s %s', async (name, method, path) => {
    const { calls, transport } = recordingTransport()
    await createAjax(transport).call(name)
    expect(calls).toEqual([{ method, path, params: undefined }])
  })

  it('returns the transport promise of a first-screen operation unchanged; later ones pass on its rejection', async () => {
    const failure = new Error('no answer')
    const pending = Promise.reject(failure)
    // `pending` has already rejected before a call hands it out. This handler keeps it from
    // counting as unhandled, while `pending` itself still rejects for whoever awaits it.
    pending.catch(() => undefined)
    const ajax = createAjax({ GET: () => pending, POST: () => pending, asRequest })
    // Identity holds because a first-screen route goes straight to the transport. A later one is
    // chained behind the chunk's load, which makes a new promise, so below only the rejection
    // reason can be compared.
    expect(ajax.GetImageList()).toBe(pending)
    expect(ajax.call('Upgrade')).toBe(pending)
    await expect(ajax.GetTime()).rejects.toBe(failure)
    await expect(ajax.call('Login')).rejects.toBe(failure)
  })

  it('is no promise, no ref and no writable record', async () => {
    const ajax = createAjax(recordingTransport().transport)
    // Resolving a value reads its `then`. The proxy makes operations only of capitalised names, so
    // `then` is undefined and the record itself comes back.
    expect(await Promise.resolve(ajax)).toBe(ajax)
    expect(isRef(ajax)).toBe(false)
    // The function is made on first read and kept on the proxy's target, so a read through Vue's
    // reactive wrapper finds the same one.
    expect(reactive({ ajax }).ajax.GetTime).toBe(ajax.GetTime)
    expect(() => Object.assign(ajax, { GetTime: () => undefined })).toThrow(TypeError)
  })
})

describe('the later operations chunk', () => {
  it('is fetched once, by the first call that needs it, and not for the first screen', async () => {
    const loadLater = vi.fn(() => Promise.resolve<RouteTable>(laterOperations))
    const { ajax, sent } = overNetwork({ loadLater })
    await ajax.GetImageList()
    await ajax.GetSystemMessageCount()
    expect(loadLater).not.toHaveBeenCalled()
    // Both calls start before the chunk has arrived and share one pending load; the call after
    // them reuses the settled one.
    await Promise.all([ajax.GetOrderList(), ajax.call('Login')])
    await ajax.GetOrderList()
    expect(loadLater).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([
      'Home/GetImageList',
      'User/GetSystemMessageCount',
      'Order/GetOrderList',
      'User/Login',
      'Order/GetOrderList',
    ])
  })

  // The last column is how far the clock must move. A failed import rejects by itself, so 0 is
  // enough; a load that never settles ends only at the client's time-out of 1000 ms.
  it.each([
    ['cannot be fetched', offline, 0],
    ['does not arrive within the time-out', () => new Promise<RouteTable>(() => undefined), 1000],
  ])(
    'that %s fails the call as one without an answer, and the next call fetches it again',
    async (_, failedLoad, waitMs) => {
      vi.useFakeTimers()
      const loadLater = vi
        .fn<() => Promise<RouteTable>>()
        .mockImplementationOnce(failedLoad)
        .mockResolvedValue(laterOperations)
      const { ajax, host, sent } = overNetwork({ loadLater, timeoutMs: 1000 })
      host.notices.showLoading('加载中...')
      const call = ajax.GetOrderList({ pageIndex: 1, state: '' })
      // The call can reject while the clock is being advanced, before `reason` awaits it, so it
      // needs a handler already.
      call.catch(() => undefined)
      await vi.advanceTimersByTimeAsync(waitMs)
      const reason = await call.then(
        () => undefined,
        (error: unknown) => error,
      )
      expect(isNoAnswer(reason)).toBe(true)
      expect(host.toasts).toEqual(['数据请求错误'])
      expect(host.loading).toBe(false)
      // The path comes from the chunk, so without it no request for the operation can go out.
      expect(sent()).toEqual([])
      await ajax.GetOrderList({ pageIndex: 1, state: '' })
      expect(sent()).toEqual(['Order/GetOrderList'])
      expect(host.toasts).toEqual(['数据请求错误'])
    },
  )
})

describe('a call sent ahead', () => {
  const info = (id: number) => ({ id })

  // The last column counts requests in all, the one sent ahead included: 1 means its answer was
  // reused. `info(4)` builds a new object each time, so parameters match by content, not identity.
  it.each([
    ['the same parameters takes its answer', info(4), undefined, 1],
    ['other parameters sends its own', info(5), undefined, 2],
    ['options of its own sends its own', info(4), { token: 'another' }, 2],
  ])('a later call with %s', async (_case, params, options, requests) => {
    const { calls, transport } = recordingTransport()
    const ajax = createAjax(transport)
    ajax.ahead('GetProductInfo', info(4))
    expect(calls).toHaveLength(1)
    await ajax.GetProductInfo(params, options)
    expect(calls).toHaveLength(requests)
  })

  it('is taken once, and not after it may have gone stale', async () => {
    vi.useFakeTimers()
    const { calls, transport } = recordingTransport()
    const ajax = createAjax(transport)
    ajax.ahead('GetProductInfo', info(4))
    await ajax.GetProductInfo(info(4))
    await ajax.GetProductInfo(info(4))
    // The first call took the answer sent ahead and removed it, so the second sent its own: 1 + 1
    // = 2. Below, the third request goes ahead, expires at exactly `AHEAD_KEPT_MS`, and the page's
    // call makes the fourth.
    expect(calls).toHaveLength(2)
    ajax.ahead('GetProductInfo', info(4))
    await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS)
    await ajax.GetProductInfo(info(4))
    expect(calls).toHaveLength(4)
  })

  it('that gets no answer fails the call that takes it, told once', async () => {
    const host = createFakeHost()
    const network = createFakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const ajax = createAjax(
      new ApiClient({
        baseURL: TEST_BASE_URL,
        host,
        fetch: network.fetch,
        readToken: () => undefined,
        onSignInRefused: () => undefined,
      }),
    )
    // The promise returned here resolves to undefined on failure, so it can be left unawaited. The
    // call below takes the original promise and sees the rejection, with one request and one toast
    // between them.
    ajax.ahead('GetImageList')
    const reason = await ajax.GetImageList().then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(isNoAnswer(reason)).toBe(true)
    expect(network.requests).toHaveLength(1)
    expect(host.toasts).toEqual(['数据请求错误'])
  })
})
