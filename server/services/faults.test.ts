// @vitest-environment node
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { testServer } from '../testSupport'

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Resolves 'pending' when `answer` has not come within `ms`. */
const within = <T>(answer: Promise<T>, ms: number) =>
  Promise.race([answer, settle(ms).then(() => 'pending' as const)])

describe('injected faults', () => {
  const server = testServer()
  const inject = (body: object) => server.dev('faults', body)
  const getTime = (init?: RequestInit) => server.fetch('/api/User/GetTime', init)

  // Refusals and the sign-in demand travel in the envelope under HTTP 200; only `http500` shows in
  // the status. A `desc` in the order replaces the default refusal text.
  it.each([
    ['http500', {}, 500, 'Internal Server Error'],
    ['refuse', {}, 200, '服务繁忙，请稍后再试'],
    ['refuse', { desc: '库存不足' }, 200, '库存不足'],
    ['s0401', {}, 200, '请先登录'],
  ])('%s %o answers status %i with %s', async (kind, extra, status, text) => {
    await inject({ path: 'User/GetTime', kind, times: 1, ...extra })
    const answer = await getTime()
    expect(answer.status).toBe(status)
    expect(await answer.text()).toContain(text)
    // `times: 1` was used up by the first request, so the board has already dropped the fault.
    expect((await getTime()).status).toBe(200)
  })

  it('s0401 answers the sign-in envelope', async () => {
    await inject({ path: 'User/GetTime', kind: 's0401', times: 1 })
    expect(await (await getTime()).json()).toMatchObject({ IsPass: 0, StatusCode: 'S0401' })
  })

  // The body is JSON cut off inside a string while the header still announces JSON, so the client
  // fails in parsing and not on the content type.
  it('garbled answers a body that is not JSON', async () => {
    await inject({ path: 'User/GetTime', kind: 'garbled', times: 1 })
    const answer = await getTime()
    expect(answer.headers.get('Content-Type')).toContain('application/json')
    await expect(answer.json()).rejects.toThrow()
  })

  it('delay answers normally after the given time', async () => {
    await inject({ path: 'User/GetTime', kind: 'delay', ms: 120, times: 1 })
    const answer = getTime()
    // 60 ms is half the injected 120, which leaves room for timer jitter on either side.
    expect(await within(answer, 60)).toBe('pending')
    expect(await (await answer).json()).toMatchObject({ IsPass: 1 })
  })

  // The order is given with the `/api/` prefix and cleared without it: `readFaultBody` strips the
  // prefix, so both name the same entry. Without `times` the fault's `remaining` is null and is
  // never counted down.
  it('hits every request until cleared when no count is given, and only its own path', async () => {
    await inject({ path: '/api/User/GetTime', kind: 'refuse' })
    for (let i = 0; i < 3; i++) expect(await (await getTime()).json()).toMatchObject({ IsPass: 0 })
    expect(await server.api('User/Upgrade', { method: 'POST' })).toMatchObject({ IsPass: 1 })
    await inject({ path: 'User/GetTime', kind: 'none' })
    expect(await (await getTime()).json()).toMatchObject({ IsPass: 1 })
  })

  it('counts down `times` and then lets requests through', async () => {
    await inject({ path: 'User/GetTime', kind: 'http500', times: 2 })
    // The awaits run one after another, so the order is fixed: `remaining` goes from 2 to 1, then
    // to 0, which removes the fault, and the third request finds none.
    const statuses = [(await getTime()).status, (await getTime()).status, (await getTime()).status]
    expect(statuses).toEqual([500, 500, 200])
  })

  // Neither fault has a count, so both would go on answering 500 if the DELETE left them in place.
  it('removes every fault on DELETE', async () => {
    await inject({ path: 'User/GetTime', kind: 'http500' })
    await inject({ path: 'User/Upgrade', kind: 'http500' })
    await server.dev('faults', {}, 'DELETE')
    expect((await getTime()).status).toBe(200)
    expect((await server.call('User/Upgrade', { method: 'POST' })).status).toBe(200)
  })

  // Covers both ways out of `hold`: the request's own abort signal and a release from the server's
  // side. The reset case ignores the `abort` function it is handed.
  it.each([
    ['abort of the request', (abort: () => void) => abort()],
    ['reset', () => void server.dev('reset', {})],
  ])('hang never answers, until the %s', async (_case, release) => {
    await inject({ path: 'User/GetTime', kind: 'hang' })
    const controller = new AbortController()
    const answer = getTime({ signal: controller.signal })
    expect(await within(answer, 80)).toBe('pending')
    release(() => controller.abort())
    // The handler goes on after the release in both cases, and in-process its 503 reaches the
    // caller even after an abort.
    expect((await answer).status).toBe(503)
  })

  // There is no socket to destroy here, so the request itself resolves and the failure shows only
  // when the body is read.
  it('drop gives an in-process caller a body that cannot be read', async () => {
    await inject({ path: 'User/GetTime', kind: 'drop', times: 1 })
    await expect((await getTime()).text()).rejects.toThrow()
    expect((await getTime()).status).toBe(200)
  })

  it('counts the calls that reach their operation, not those a fault answered', async () => {
    // Takes the newest number as a baseline, so earlier calls do not count. If it were 4, the
    // refused call would add nothing, and the delayed and the plain one would become 5 and 6.
    const { last } = (await (await server.dev('calls')).json()) as { last: number }
    await inject({ path: 'User/GetTime', kind: 'refuse', times: 1 })
    await getTime()
    await inject({ path: 'User/GetTime', kind: 'delay', ms: 10, times: 1 })
    await getTime()
    await getTime()
    const answer = (await (await server.dev(`calls?after=${last}`)).json()) as {
      calls: { method: string; path: string }[]
    }
    expect(answer.calls).toEqual([
      expect.objectContaining({ method: 'GET', path: 'User/GetTime' }),
      expect.objectContaining({ method: 'GET', path: 'User/GetTime' }),
    ])
  })

  // Each body breaks one rule of `readFaultBody`: an unknown kind, an empty path, a negative delay
  // and a count below 1.
  it.each([
    { kind: 'slow', path: 'User/GetTime' },
    { kind: 'delay', path: '' },
    { kind: 'delay', path: 'User/GetTime', ms: -1 },
    { kind: 'refuse', path: 'User/GetTime', times: 0 },
  ])('refuses the order %o', async (body) => {
    expect((await inject(body)).status).toBe(400)
  })
})

// Needs a real listener, because only a request served over a socket gives `dropConnection`
// something to destroy.
describe('a dropped connection over a socket', () => {
  it('closes without an answer, and the server goes on serving', async () => {
    const shop = createServerApp({ devConsole: true, env: {} })
    const server = serve({ fetch: shop.app.fetch, port: 0, hostname: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise((resolve) => server.once('listening', resolve))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      // Goes straight to the board, past `readFaultBody`, so the path must already be without its
      // prefix.
      shop.faults.set('User/GetTime', { kind: 'drop', ms: 0, remaining: 1 })
      await expect(fetch(`${base}/api/User/GetTime`)).rejects.toThrow()
      expect((await fetch(`${base}/api/User/GetTime`)).status).toBe(200)
    } finally {
      // In `finally`, so that a failed expectation does not leave the port open.
      shop.close()
      server.close()
    }
  })
})
