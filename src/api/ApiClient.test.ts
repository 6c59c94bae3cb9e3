/*
 * Exercises ApiClient against a fake host and a scripted fetch, from the request it builds to the
 * way it reports the outcome. Each test makes its own client, calls an operation, then reads the
 * recorded requests, the host's toasts and the collected sign-in refusals. The groups follow a
 * call's course: what is sent, how an envelope is judged, and what happens when no usable answer
 * arrives. The last group covers uploads, whose code is loaded by a dynamic import that can itself
 * fail. Tests of delays use fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ApiClient,
  isNoAnswer,
  NoAnswerError,
  type ApiClientOptions,
  type FetchFunction,
  type SignInRefusal,
} from './ApiClient'
import { readToken } from '../store/session'
import { createFakeHost, type FakeHost } from '../../tests/helpers/fakeHost'
import {
  createFakeFetch,
  envelope,
  jsonResponse,
  TEST_BASE_URL,
  type Answer,
  type RecordedRequest,
} from '../../tests/helpers/fakeFetch'
import { nth } from '../../tests/helpers/nth'

/** The transport as the app wires it: the stored token, and refused sign-ins recorded. */
function clientOptions(host: FakeHost, fetch: FetchFunction) {
  // Filled by the callback below and returned as the same array, so refusals that arrive later are
  // visible to the test.
  const refusals: SignInRefusal[] = []
  const options: ApiClientOptions = {
    baseURL: TEST_BASE_URL,
    host,
    fetch,
    // Reads the fake storage at call time, so a token changed between two requests affects the
    // second one.
    readToken: () => readToken(host.storage),
    onSignInRefused: (refusal) => refusals.push(refusal),
  }
  return { options, refusals }
}

/**
 * Without an answer function the fake network replies in its default way; passing a host lets a
 * test prepare it beforehand.
 */
function setup(answer?: (request: RecordedRequest) => Answer, host: FakeHost = createFakeHost()) {
  const network = createFakeFetch(answer)
  const { options, refusals } = clientOptions(host, network.fetch)
  const api = new ApiClient(options)
  return { api, host, refusals, requests: network.requests }
}

afterEach(() => {
  // Runs even when a test fails midway, so fake timers cannot stall the promises and time-outs of
  // the next one.
  vi.useRealTimers()
})

describe('sending', () => {
  it('reads the token anew for every request and sends it only when it is a non-empty text', async () => {
    const { api, host, requests } = setup()
    await api.GET('User/GetProfile')
    host.storage.set('token', 'abc')
    await api.POST('User/GetProfile')
    host.storage.set('token', '')
    await api.GET('User/GetProfile')
    // Written by another hand: not a text.
    host.storage.data.set('token', 42)
    await api.GET('User/GetProfile')
    // A storage that throws on reading must still let the request go out, merely without a token.
    host.storage.failReads = true
    await api.GET('User/GetProfile')

    // Five requests in order: no token stored, 'abc', an empty text, a number, and a failing read.
    // Only the second carries the header.
    expect(requests.map((r) => r.headers.token)).toEqual([
      undefined,
      'abc',
      undefined,
      undefined,
      undefined,
    ])
    expect(requests.every((r) => r.credentials === 'include')).toBe(true)
    expect(requests.map((r) => r.headers['x-app-agent'])).toEqual(Array(5).fill('LumivaApp'))
  })

  it('sends GET parameters as an encoded query string, one pair per field', async () => {
    const { api, requests } = setup()
    await api.GET('Product/GetProductList', {
      keyword: '沙发 & 床',
      pageIndex: 2,
      isNew: true,
      empty: null,
      skipped: undefined,
      'a=b': 'x/y?z',
    })
    const request = nth(requests, 0)
    expect(request.method).toBe('GET')
    // Shows the treatment of each kind of value: null becomes an empty value, undefined drops the
    // pair, a space becomes %20, and names are encoded like values, so 'a=b' turns into a%3Db.
    expect(request.url).toBe(
      `${TEST_BASE_URL}Product/GetProductList?keyword=%E6%B2%99%E5%8F%91%20%26%20%E5%BA%8A&pageIndex=2&isNew=true&empty=&a%3Db=x%2Fy%3Fz`,
    )
    expect(request.body).toBeUndefined()
  })

  it('sends a GET without parameters to the bare address', async () => {
    const { api, requests } = setup()
    await api.GET('User/GetTime')
    expect(nth(requests, 0).url).toBe(`${TEST_BASE_URL}User/GetTime`)
  })

  it('sends POST parameters as a JSON body and leaves the caller record unchanged', async () => {
    const { api, requests } = setup()
    const params = { Mobile: '13800138000', Remember: false, Note: null }
    // A deep copy taken before the call, because comparing params with itself could not reveal a
    // change.
    const before = structuredClone(params)
    await api.POST('User/Login', params)
    const request = nth(requests, 0)
    expect(request.method).toBe('POST')
    expect(request.url).toBe(`${TEST_BASE_URL}User/Login`)
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.body).toEqual(params)
    expect(params).toEqual(before)
  })

  it('sends a request with the cache mode it is given, and others with the default', async () => {
    const { api, requests } = setup()
    await api.GET('User/RealNameApply', { idCard: '1' }, { cache: 'no-store' })
    await api.POST('User/GrBankInfoAudit', { accountNo: '1' }, { cache: 'no-store' })
    await api.GET('User/GetTime')
    // The third request has no cache mode because the client leaves the key out when none is
    // given.
    expect(requests.map((r) => r.cache)).toEqual(['no-store', 'no-store', undefined])
  })
})

describe('answers', () => {
  it('resolves with the envelope whatever IsPass is, toasting only refusals', async () => {
    const passed = envelope({ IsPass: 1, Desc: '成功', ReturnObject: { Id: 3 } })
    const refused = envelope({ IsPass: 0, Desc: '密码错误' })
    const answers = [passed, refused]
    let asked = 0
    // The counter moves on with each request, so the first call gets the passed answer and the
    // second the refusal.
    const { api, host } = setup(() => nth(answers, asked++))
    // A refusal resolves just like a success; callers must look at IsPass, as a rejection is kept
    // for requests without a usable answer.
    await expect(api.GET('User/GetMyInfo')).resolves.toEqual(passed)
    await expect(api.POST('User/Login')).resolves.toEqual(refused)
    expect(host.toasts).toEqual(['密码错误'])
  })

  it('toasts an empty Desc of a refusal as an empty toast', async () => {
    const { api, host } = setup(() => envelope({ IsPass: 0, Desc: '' }))
    await api.GET('Order/GetOrderList')
    // An empty toast is still one toast, so the list holds one empty text and is not empty itself.
    expect(host.toasts).toEqual([''])
  })

  it('hands each S0401 to the handler it was given, with the text and the sign-in it carried', async () => {
    vi.useFakeTimers()
    const { api, host, refusals } = setup(() =>
      envelope({ IsPass: 0, Desc: '请登录', StatusCode: 'S0401' }),
    )
    // Two simultaneous refusals are both handed on: the transport does not merge them, which
    // leaves opening the login page only once to the handler.
    await Promise.all([api.GET('A/a'), api.POST('A/b')])
    host.storage.set('token', 'stored')
    await api.GET('A/c')
    // Lets any delayed work come due, so the empty lists below also rule out a late toast or page
    // change.
    vi.advanceTimersByTime(5000)
    expect(refusals).toEqual([
      { desc: '请登录', hadToken: false },
      { desc: '请登录', hadToken: false },
      { desc: '请登录', hadToken: true },
    ])
    // The handler tells the user and opens the login page; the transport adds nothing of its own.
    expect(host.toasts).toEqual([])
    expect(host.stackCalls).toEqual([])
  })

  it('asks about a given token: its S0401 is left to the caller, other refusals are shown', async () => {
    vi.useFakeTimers()
    let answer = envelope({ IsPass: 0, Desc: '请先登录', StatusCode: 'S0401' })
    const { api, host, refusals, requests } = setup(() => answer)
    host.storage.set('token', 'stored')
    // The given token replaces the stored one in the header. Because it was given explicitly,
    // send() skips reportRefusal for S0401 and only returns the envelope.
    const refused = await api.GET('User/GetSystemMessageCount', {}, { token: 'scanned' })
    vi.advanceTimersByTime(5000)
    expect(refused.StatusCode).toBe('S0401')
    expect(requests.map((r) => r.headers.token)).toEqual(['scanned'])
    expect(refusals).toEqual([])
    expect(host.toasts).toEqual([])
    // The answer function reads this variable at each request, so the next call gets an ordinary
    // refusal, which is toasted even with a given token.
    answer = envelope({ IsPass: 0, Desc: '服务繁忙' })
    await api.POST('User/GetSystemMessageCount', {}, { token: 'scanned' })
    expect(host.toasts).toEqual(['服务繁忙'])
  })

  it('does not lead to the login page for S0401 on a passed answer', async () => {
    vi.useFakeTimers()
    // The status code counts only together with IsPass 0; send() does not report a passed answer
    // at all.
    const { api, host, refusals } = setup(() => envelope({ IsPass: 1, StatusCode: 'S0401' }))
    await api.GET('User/GetMyInfo')
    vi.advanceTimersByTime(5000)
    expect(refusals).toEqual([])
    expect(host.toasts).toEqual([])
  })
})

describe('no answer', () => {
  // Each entry fails at a different stage: fetch itself, the HTTP status, JSON parsing, or the
  // envelope check. All of them must end in the same NoAnswerError.
  const failures: [string, FetchFunction][] = [
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a fetch that throws at once',
      () => {
        // Thrown synchronously rather than as a rejected promise; the async exchange() around the
        // fetch turns it into a rejection.
        throw new TypeError('bad')
      },
    ],
    ['HTTP 500', () => Promise.resolve(jsonResponse(envelope(), 500))],
    ['a garbled body', () => Promise.resolve(new Response('<html>oops', { status: 200 }))],
    ['JSON without IsPass', () => Promise.resolve(jsonResponse({ Desc: 'x', StatusCode: '' }))],
    ['IsPass that is not a number', () => Promise.resolve(jsonResponse({ IsPass: '1' }))],
    ['a JSON list', () => Promise.resolve(jsonResponse([envelope()]))],
  ]

  it.each(failures)(
    '%s hides the waiting dialog, toasts and rejects with NoAnswerError',
    async (_, fetch) => {
      const host = createFakeHost()
      // Opened first, so that the later check of host.loading proves the failure closed it.
      host.notices.showLoading('加载中...')
      const api = new ApiClient(clientOptions(host, fetch).options)
      const call = api.POST('Order/SubmitOrder', { a: 1 })
      await expect(call).rejects.toBeInstanceOf(NoAnswerError)
      // The rejected promise is handled a second time to inspect the reason itself: the guard
      // recognises it, and it names the operation's path.
      await call.catch((reason: unknown) => {
        expect(isNoAnswer(reason)).toBe(true)
        expect((reason as NoAnswerError).path).toBe('Order/SubmitOrder')
      })
      expect(host.loading).toBe(false)
      expect(host.toasts).toEqual(['数据请求错误'])
    },
  )

  it('gives up after the time-out, aborting the request, even when fetch ignores the signal', async () => {
    vi.useFakeTimers()
    const host = createFakeHost()
    let signal: AbortSignal | undefined
    const fetch: FetchFunction = (_, init) => {
      signal = init.signal ?? undefined
      // A promise that never settles and takes no notice of the signal, so only the race inside
      // withTimeout can end the call.
      return new Promise<Response>(() => undefined)
    }
    const api = new ApiClient({ ...clientOptions(host, fetch).options, timeoutMs: 60_000 })
    const outcome = vi.fn()
    // The same spy takes both outcomes, so "not called" means still waiting, neither resolved nor
    // rejected.
    api.GET('Home/GetImageList').then(outcome, outcome)
    // One millisecond short of the 60,000 limit nothing may have happened; the next single
    // millisecond triggers the abort. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(expect.any(NoAnswerError))
    expect(signal?.aborted).toBe(true)
    expect(host.toasts).toEqual(['数据请求错误'])
  })

  it('tells apart other rejection reasons', () => {
    expect(isNoAnswer(new Error('x'))).toBe(false)
    expect(isNoAnswer(undefined)).toBe(false)
  })
})

describe('an upload whose code cannot be fetched', () => {
  afterEach(() => {
    // Removes the mock again, so later imports of the upload module are not affected by it.
    vi.doUnmock('./pictureUpload')
  })

  it('sends nothing and ends as an upload without an answer', async () => {
    // Unlike vi.mock, doMock is not hoisted and applies to imports made afterwards. That suffices
    // here because the client imports the module only when an upload starts; the throwing factory
    // makes that import reject.
    vi.doMock('./pictureUpload', () => {
      throw new Error('offline')
    })
    const { api, requests } = setup()
    const picture = { file: new Blob(['x']), name: 'a.jpg' }
    // The failed import is turned into a result, so both upload methods resolve and the caller
    // needs no catch for this case.
    await expect(api.upload('UploadFile', picture)).resolves.toEqual({
      failed: true,
      unanswered: true,
    })
    await expect(api.uploadForEnvelope('User/UploadAvatar', picture)).resolves.toEqual({
      failed: true,
      unanswered: true,
    })
    expect(requests).toEqual([])
  })
})
