// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { catalogue, operationNames } from '../src/api/catalogue'
import { operationAccess } from './access'
import { isEnvelope } from './envelope'
import { addAccount, cookieOf, testServer } from './testSupport'

describe('operations', () => {
  const server = testServer()

  it('routes every catalogue operation with its method and answers an envelope of five fields', async () => {
    // No token is sent, so signed-in operations are refused here, yet the status is still 200: the
    // outcome travels in the envelope, not in the HTTP status. The name goes to `expect` as its
    // message, since one test covers the whole catalogue and a failure must say which operation
    // broke.
    for (const name of operationNames) {
      const { method, path } = catalogue[name]
      const answer = await server.call(path, { method })
      expect(answer.status, name).toBe(200)
      const body: unknown = await answer.json()
      expect(isEnvelope(body), name).toBe(true)
      // Comparing the exact set of keys also catches an extra field. Both sides are sorted, so the
      // order in which the server writes them does not matter.
      expect(Object.keys(body as object).sort()).toEqual(
        ['Desc', 'IsPass', 'ReturnList', 'ReturnObject', 'StatusCode'].sort(),
      )
    }
  })

  it('answers an operation that is not built yet with a refusal naming it', async () => {
    // Only public operations qualify: without a token a signed-in one is refused with S0401, as
    // the sign-in tests show, before it could say that it is not open.
    const unbuilt = operationNames.filter(
      (name) => !server.builtOperations.has(name) && operationAccess[name] === 'public',
    )
    // With an empty list the loop below would check nothing and still pass. Once every public
    // operation has a handler this line fails, and the test needs another subject.
    expect(unbuilt.length).toBeGreaterThan(0)
    for (const name of unbuilt) {
      const { method, path } = catalogue[name]
      expect(await server.api(path, { method }), name).toMatchObject({
        IsPass: 0,
        Desc: `该功能尚未开放: ${name}`,
      })
    }
  })

  it('answers an unknown API path with a 404 envelope', async () => {
    const answer = await server.call('User/NoSuchThing')
    expect(answer.status).toBe(404)
    expect(await answer.json()).toMatchObject({ IsPass: 0 })
  })
})

describe('sign-in check', () => {
  const server = testServer()
  // Taken from the access table, so an operation newly marked `signedIn` is covered without a
  // change here.
  const signedInOnly = operationNames.filter((name) => operationAccess[name] === 'signedIn')

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses every signed-in operation with S0401 given %s', async (_case, token) => {
    // The calls carry no parameters, and the list may hold operations without a handler. S0401 for
    // each therefore shows that the session is checked before the parameters and before the "not
    // open yet" answer.
    for (const name of signedInOnly) {
      const { method, path } = catalogue[name]
      expect(await server.api(path, { method, token }), name).toMatchObject({
        IsPass: 0,
        StatusCode: 'S0401',
      })
    }
  })

  it('gives dev-console tokens for the named account and refuses unknown numbers', async () => {
    // A second account is needed: if the console ignored `mobile` and signed in some default
    // account, a test with that default would not notice.
    const other = addAccount(server, '13900139000')
    const answer = (await (await server.dev('login', { mobile: other.mobile })).json()) as {
      token: string
    }
    expect(server.db.accountForToken(answer.token)?.id).toBe(other.id)
    expect((await server.dev('login', { mobile: '13000000000' })).status).toBe(404)
  })

  it('lets a token from the dev console through', async () => {
    const { token } = (await (await server.dev('login', {})).json()) as { token: string }
    // The count of 3 comes from the seeded data of the account the console picks when no number is
    // given, so a change to those messages changes this figure.
    expect(await server.api('User/GetSystemMessageCount', { token })).toMatchObject({
      IsPass: 1,
      ReturnObject: { Count: 3 },
    })
  })
})

describe('request parameters', () => {
  const server = testServer()
  const token = server.signIn()
  // `headers` comes after `...init` because it would otherwise be replaced whole by the caller's
  // headers and lose the token. The inner spread works for plain objects only; a `Headers`
  // instance would add nothing.
  const bind = (init: RequestInit) =>
    server.fetch('/api/User/ModifyGeTui', {
      method: 'POST',
      ...init,
      headers: { token, ...init.headers },
    })

  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ osType: 1, geTuiId: 'device-json-1' })],
    ['form fields', 'application/x-www-form-urlencoded', 'osType=1&geTuiId=device-form-1'],
  ])('reads POST parameters from %s', async (_case, type, body) => {
    const answer = await bind({ headers: { 'Content-Type': type }, body })
    expect(await answer.json()).toMatchObject({ IsPass: 1, Desc: '绑定成功' })
  })

  // The JSON breaks off after `osType`, so parsing fails. The client must still get a readable
  // envelope with a refusal rather than the general 500 answer of `onError`.
  it('refuses a body it cannot read', async () => {
    const answer = await bind({
      headers: { 'Content-Type': 'application/json' },
      body: '{"osType":',
    })
    expect(await answer.json()).toMatchObject({ IsPass: 0, Desc: '请求数据无法读取' })
  })
})

describe('session cookie', () => {
  const server = testServer()

  it('is issued with the first API answer and kept afterwards', async () => {
    const first = await server.call('User/GetTime')
    const header = first.headers.get('Set-Cookie') ?? ''
    // `clientSession` writes 16 random bytes as hex, hence 32 digits. The pattern is anchored at
    // both ends, so adding or dropping a cookie attribute fails here.
    expect(header).toMatch(/^lumiva_sid=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/)
    // The returned cookie has the form `clientSession` accepts, so it keeps the id and sets no
    // header; `get` then gives null.
    const again = await server.call('User/GetTime', { headers: { Cookie: cookieOf(first) } })
    expect(again.headers.get('Set-Cookie')).toBeNull()
  })

  it('replaces a cookie it did not issue', async () => {
    // `forged` is not 32 hex digits, so it is handled like a missing cookie and a new id is
    // issued.
    const answer = await server.call('User/GetTime', { headers: { Cookie: 'lumiva_sid=forged' } })
    expect(cookieOf(answer)).toMatch(/^lumiva_sid=[0-9a-f]{32}$/)
  })
})

describe('dev console switch', () => {
  // `createServerApp` takes the option first and reads the environment only when the option is
  // undefined, so the second case passes `undefined` explicitly to let the variable decide.
  it.each([
    ['the option', { devConsole: false, env: {} }],
    ['LUMIVA_DEV_CONSOLE=0', { devConsole: undefined, env: { LUMIVA_DEV_CONSOLE: '0' } }],
  ])('is off with %s, while the API keeps answering', async (_case, options) => {
    const server = testServer(options)
    expect((await server.dev('reset', {})).status).toBe(404)
    expect((await server.dev('')).status).toBe(404)
    expect(await server.api('User/GetTime')).toMatchObject({ IsPass: 1 })
  })

  it('is on by default and lists its verbs', async () => {
    const server = testServer({ devConsole: undefined })
    const index = (await (await server.dev('')).json()) as { verbs: { path: string }[] }
    // `arrayContaining` lets the console gain verbs without breaking this test; only the loss of
    // one of these four fails it.
    expect(index.verbs.map((verb) => verb.path)).toEqual(
      expect.arrayContaining(['/__dev/reset', '/__dev/faults', '/__dev/login', '/__dev/push']),
    )
  })
})

describe('the built client', () => {
  // The folder is filled while the tests are collected and before `testServer` runs, so the page
  // and the asset exist whenever the server reads them.
  const dist = mkdtempSync(join(tmpdir(), 'lumiva-dist-'))
  mkdirSync(join(dist, 'assets'))
  // Held in one constant because the policy test below hashes the same text: a single differing
  // character gives another hash.
  const inlineScript = "addEventListener('load',function(){})"
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Lumiva</title><script>${inlineScript}</script>`,
  )
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  const server = testServer({ distDir: dist })

  // Only `/` stands for a real page. The other two are routes of the client, with no file in
  // `dist`, and must load the same page so that a reload or a shared address works.
  it.each(['/', '/pages/tabbar/home', '/pages/cartPage/orderDetails?id=3'])(
    'answers %s with index.html, not cached',
    async (path) => {
      const answer = await server.fetch(path)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('Content-Type')).toContain('text/html')
      // The page names the hashed asset files, so a browser has to check it again on each load to
      // pick up a new build.
      expect(answer.headers.get('Cache-Control')).toBe('no-cache')
      expect(await answer.text()).toContain('<title>Lumiva</title>')
    },
  )

  it('keeps the app from being framed by other sites and runs only its own scripts', async () => {
    const headers = (await server.fetch('/')).headers
    expect(headers.get('X-Frame-Options')).toBe('SAMEORIGIN')
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff')
    // Split into directives so that their order in the header does not matter.
    const policy = (headers.get('Content-Security-Policy') ?? '').split(/;\s*/)
    // A browser runs an inline script under this policy only if the base64 SHA-256 of the exact
    // text between its tags is listed, so the server must derive the hash from the built page.
    expect(policy).toEqual(
      expect.arrayContaining([
        "frame-ancestors 'self'",
        `script-src 'self' 'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`,
        "object-src 'none'",
        "base-uri 'self'",
      ]),
    )
  })

  it.each(['/assets/index-abc123.js', '/api/User/GetTime', '/api/User/GetImageCode'])(
    'answers %s with nosniff',
    async (path) => {
      const headers = (await server.fetch(path)).headers
      expect(headers.get('X-Content-Type-Options')).toBe('nosniff')
      // The policy belongs to the page alone; assets and API answers go without it.
      expect(headers.get('Content-Security-Policy')).toBeNull()
    },
  )

  it('serves built assets with a long cache', async () => {
    const answer = await server.fetch('/assets/index-abc123.js')
    expect(answer.headers.get('Content-Type')).toContain('text/javascript')
    expect(answer.headers.get('Cache-Control')).toContain('immutable')
    expect(await answer.text()).toBe('console.log(1)')
  })

  // A missing file must not fall back to `index.html`, or a browser would receive HTML where it
  // asked for a script or picture. In the last path the slashes are encoded, so URL parsing does
  // not fold the dots away and the server sees the path as written.
  it.each(['/assets/missing-1.js', '/static/none.png', '/..%2f..%2fetc%2fpasswd'])(
    'answers %s with 404',
    async (path) => {
      expect((await server.fetch(path)).status).toBe(404)
    },
  )

  it.each(['/push/unknown', '/__dev/sms?mobile=1'])(
    'does not answer %s with the page when that service has no such address',
    async (path) => {
      // With the console off nothing is mounted under `/__dev`, so the request reaches the static
      // fallback, where `serviceRoots` turns it into a 404 instead of the page.
      const consoleOff = testServer({ distDir: dist, devConsole: false })
      expect((await consoleOff.fetch(path)).status).toBe(404)
    },
  )

  it('keeps answering the API when there is no build', async () => {
    // The folder does not exist: creating the server must not throw, and only the page is lost.
    const bare = testServer({ distDir: join(dist, 'absent') })
    expect((await bare.fetch('/')).status).toBe(404)
    expect(await bare.api('User/GetTime')).toMatchObject({ IsPass: 1 })
  })
})
