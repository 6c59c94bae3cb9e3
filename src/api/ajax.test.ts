/*
 * Checks that the operations built from the catalogue reach the transport with the right method,
 * path and parameters. A recording transport takes the client's place: it logs the calls in order
 * and echoes method and path in `Desc`, so both the request and the answer can be compared.
 */
import { describe, expect, it } from 'vitest'
import { createAjax } from './ajax'
import { catalogue, operationNames, type OperationName } from './catalogue'
import type { ApiResult, Params } from './contract/envelope'

type LooseOperation = (params?: Params) => Promise<ApiResult>

function recordingTransport() {
  const calls: { method: 'GET' | 'POST'; path: string; params: Params | undefined }[] = []
  // GET and POST push to the same list, which keeps the order of calls across both methods.
  const answer = (method: 'GET' | 'POST') => (path: string, params?: Params) => {
    calls.push({ method, path, params })
    return Promise.resolve<ApiResult>({ IsPass: 1, Desc: `${method} ${path}`, StatusCode: '' })
  }
  return { calls, transport: { GET: answer('GET'), POST: answer('POST') } }
}

describe('ajax', () => {
  it('offers every catalogue operation directly and by name, with its method and path', async () => {
    const { calls, transport } = recordingTransport()
    // Looping over every name needs the untyped view of the operations.
    const ajax = createAjax(transport) as unknown as Record<OperationName, LooseOperation> & {
      call(name: OperationName, params?: Params): Promise<ApiResult>
    }
    for (const name of operationNames) {
      const params = { marker: name }
      // Awaited in turn, direct before by name; the expected list below holds two equal calls per
      // name in catalogue order.
      const direct = await ajax[name](params)
      const byName = await ajax.call(name, params)
      const { method, path } = catalogue[name]
      expect(direct.Desc).toBe(`${method} ${path}`)
      expect(byName).toEqual(direct)
    }
    expect(calls).toEqual(
      operationNames.flatMap((name) => {
        const call = { ...catalogue[name], params: { marker: name } }
        return [call, call]
      }),
    )
    // Pins the catalogue's size, since the loop above would also pass with an operation dropped.
    expect(operationNames).toHaveLength(85)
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

  it('returns the transport promise unchanged, rejections included', async () => {
    const failure = new Error('no answer')
    const pending = Promise.reject(failure)
    // Keeps the rejection from being reported as unhandled; `pending` itself stays rejected.
    pending.catch(() => undefined)
    const ajax = createAjax({ GET: () => pending, POST: () => pending })
    // `toBe` compares identity, so an `async` wrapper or a chained `then` in `createAjax` would
    // fail here.
    expect(ajax.GetTime()).toBe(pending)
    expect(ajax.call('Login')).toBe(pending)
  })
})
