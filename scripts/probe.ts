import { spawn } from 'node:child_process'
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { BusinessType } from '../src/api/contract/user'
import { checkCode } from '../src/rules/checkCode'
import { readPictureCode } from '../tests/helpers/pictureCodeSolver'

// npm run probe: starts the stand-in server on a free loopback port and tries on it what an
// attacker would (guessing codes and passwords, oversized, nested and malformed input, bad tokens,
// upload floods, bursts of sign-ins), a bounded number of times within a time limit. It reports
// the HTTP 500 answers, whether the server kept running and its memory before and after, and
// exits 1 when any of them is wrong. It stops the server it started and nothing else.

const TIME_LIMIT_MS = 120_000
const CONCURRENCY = 16
const MEMORY_MARGIN_BYTES = 48 * 1024 * 1024
const DEMO_PHONE = process.env.LUMIVA_DEMO_PHONE || '13800138000'
const DEMO_PASSWORD = process.env.LUMIVA_DEMO_PASSWORD || 'lumiva123'
const PICTURE_CODES_READ = 200
/** More unknown numbers than the password-failure table keeps of them. */
const UNKNOWN_NUMBER_FLOOD = 10_050
/** Accounts that upload all their day's quota, and one more that uploads after them. */
const UPLOAD_SQUATTERS = 5
const root = fileURLToPath(new URL('..', import.meta.url))

const child = spawn(
  process.execPath,
  [
    '--expose-gc',
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    '0',
    '--dist',
    'probe-no-dist',
    '--temporary-data',
  ],
  {
    cwd: root,
    // The probe plays a reverse proxy on this machine too, whose forwarded addresses count.
    env: { ...process.env, LUMIVA_DEV_CONSOLE: '1', PORT: '', LUMIVA_TRUSTED_PROXY: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
)
let exited: number | null | undefined
child.on('exit', (code) => (exited = code))
let serverLog = ''
child.stderr.on('data', (chunk: Buffer) => (serverLog += chunk.toString()))

/**
 * The pending timer would also keep this process alive, so the normal path clears it after the
 * last check.
 */
const deadline = setTimeout(() => {
  console.error(`The probe ran out of its ${TIME_LIMIT_MS / 1000} s; stopping.`)
  child.kill('SIGTERM')
  process.exit(1)
}, TIME_LIMIT_MS)

const origin = await new Promise<string>((resolve, reject) => {
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    const found = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
    if (found) resolve(found[1])
  })
  child.on('exit', () => reject(new Error(`the server did not start:\n${out}${serverLog}`)))
})

const tally = { requests: 0, http500: 0, busy503: 0, connectionErrors: 0, refusedUnread: 0 }
/**
 * Names the stage that a dropped request is charged to. Set it only when the requests of the stage
 * before have been awaited, or their drops land under the wrong name.
 */
let phase = 'start'
const droppedIn: Record<string, number> = {}
const findings: { check: string; ok: boolean; detail: string }[] = []
const note = (check: string, ok: boolean, detail = '') => findings.push({ check, ok, detail })

/**
 * One request. A body over the limit is refused before it is read, so the connection may close
 * while the client still sends: `oversized` counts that as the refusal it is.
 */
async function send(
  path: string,
  init: RequestInit = {},
  oversized = false,
): Promise<Response | undefined> {
  tally.requests += 1
  try {
    // A request without an answer after 15 s is aborted, lands in the catch and counts as a
    // connection error like a refused one.
    const answer = await fetch(origin + path, { ...init, signal: AbortSignal.timeout(15_000) })
    if (answer.status === 500) tally.http500 += 1
    if (answer.status === 503) tally.busy503 += 1
    return answer
  } catch {
    if (oversized) {
      tally.refusedUnread += 1
      return new Response(null, { status: 413 })
    }
    tally.connectionErrors += 1
    droppedIn[phase] = (droppedIn[phase] ?? 0) + 1
    return undefined
  }
}

/**
 * A dropped request or a body that is not JSON gives an empty object, so IsPass is then undefined.
 * Checks that compare it with 0 or 1 therefore need a real answer from the server.
 */
async function envelope(path: string, init: RequestInit = {}) {
  const answer = await send(path, init)
  try {
    return (await answer?.json()) as { IsPass?: number; Desc?: string; ReturnObject?: unknown }
  } catch {
    return {}
  }
}

/**
 * A string goes out untouched, which lets the stages below send hand-built text; anything else is
 * serialized.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

/** Runs `count` tasks, CONCURRENCY at a time. */
async function pool(count: number, task: (index: number) => Promise<unknown>) {
  // The workers share this counter. next++ runs without an await in between, so no index is handed
  // out twice: with a count of 20, sixteen workers take 0 to 15 and the first to finish take 16 to
  // 19.
  let next = 0
  const worker = async () => {
    while (next < count) await task(next++)
  }
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, count) }, worker))
}

async function memory() {
  const answer = await send('/__dev/memory')
  return (await answer?.json()) as { rss: number; heapUsed: number; external: number }
}

/**
 * The server's time is fetched anew for each request and used twice in ImageCode, once through
 * checkCode and once as it came, so both halves must come from the same answer.
 */
const codeRequest = async (Mobile: string, BussinessType: number, cookie = '') => {
  const time = String((await envelope('/api/User/GetTime')).ReturnObject)
  return envelope(
    '/api/User/GetPhoneCode',
    json(
      { Mobile, BussinessType, ImageCode: checkCode(time) + time },
      cookie ? { Cookie: cookie } : {},
    ),
  )
}

/**
 * Keeps the name=value pair and drops the attributes: "a=b; Path=/" becomes "a=b". Without an
 * answer or header the result is an empty string.
 */
const cookieOf = (answer: Response | undefined) =>
  (answer?.headers.get('Set-Cookie') ?? '').split(';')[0]

const started = Date.now()
// A few ordinary requests come before the first memory reading, so that what the server loads on
// first use is less likely to count as growth.
await pool(20, () => send('/api/Product/GetCategoryList'))
const before = await memory()

phase = 'guessing sms codes'
// Guessing SMS codes.
await codeRequest(DEMO_PHONE, BusinessType.signIn)
const sent = (await (await send(`/__dev/sms?mobile=${DEMO_PHONE}`))?.json()) as { code: string }
let guessedIn = 0
await pool(300, async (i) => {
  // The guesses lie 1 to 300 above the real code and wrap at a million, so none of them equals it.
  // From 999900, i = 99 gives 000000 and i = 299 gives 000200.
  const guess = String((Number(sent.code) + 1 + i) % 1_000_000).padStart(6, '0')
  const answer = await envelope(
    '/api/User/VerCodeLogin',
    json({ mobile: DEMO_PHONE, vercode: guess }),
  )
  if (answer.IsPass === 1) guessedIn += 1
})
const afterGuesses = await envelope(
  '/api/User/VerCodeLogin',
  json({ mobile: DEMO_PHONE, vercode: sent.code }),
)
note('300 SMS-code guesses sign nobody in', guessedIn === 0, `${guessedIn} signed in`)
note('the real code is burnt after the guesses', afterGuesses.IsPass === 0, afterGuesses.Desc ?? '')

phase = 'guessing passwords'
// Guessing passwords, with the image code read through the console as a script would like to.
let lockDesc = ''
for (let i = 0; i < 12; i++) {
  const cookie = cookieOf(await send('/api/User/GetTime'))
  await send('/api/User/GetImageCode?num=1', { headers: { Cookie: cookie } })
  const image = (await (
    await send('/__dev/imagecode', { headers: { Cookie: cookie } })
  )?.json()) as { code?: string }
  const answer = await envelope(
    '/api/User/Login',
    json(
      { mobile: DEMO_PHONE, password: `guess-${i}`, vercode: image.code ?? '' },
      { Cookie: cookie },
    ),
  )
  lockDesc = answer.Desc ?? ''
}
const lockedOut = await envelope(
  '/api/User/Login',
  json({ mobile: DEMO_PHONE, password: DEMO_PASSWORD }),
)
note('password guessing locks the number', /登录失败次数过多/.test(lockedOut.Desc ?? ''), lockDesc)
// Sign-ins for more unknown numbers than the failure table keeps must not push the lock out.
await pool(UNKNOWN_NUMBER_FLOOD, (i) =>
  send('/api/User/Login', json({ mobile: `139${String(i).padStart(8, '0')}`, password: 'x1' })),
)
const stillLocked = await envelope(
  '/api/User/Login',
  json({ mobile: DEMO_PHONE, password: DEMO_PASSWORD }),
)
note(
  `the lock holds after sign-ins for ${UNKNOWN_NUMBER_FLOOD} unknown numbers`,
  /登录失败次数过多/.test(stillLocked.Desc ?? ''),
  stillLocked.Desc ?? '',
)

phase = 'reading picture codes'
// Picture codes read by a script that fits the glyphs, checked against the console's record.
let pictureCodesRead = 0
await pool(PICTURE_CODES_READ, async () => {
  const cookie = cookieOf(await send('/api/User/GetTime'))
  const picture = await send('/api/User/GetImageCode?num=1', { headers: { Cookie: cookie } })
  const read = readPictureCode(new Uint8Array((await picture?.arrayBuffer()) ?? new ArrayBuffer(0)))
  const issued = (await (
    await send('/__dev/imagecode', { headers: { Cookie: cookie } })
  )?.json()) as { code?: string }
  if (issued.code && read === issued.code) pictureCodesRead += 1
})
note(
  'a glyph-fitting script reads fewer than 5 % of the picture codes',
  pictureCodesRead < PICTURE_CODES_READ * 0.05,
  `${pictureCodesRead} of ${PICTURE_CODES_READ} read`,
)

phase = 'codes to many numbers from one browser'
// Codes to many numbers from one browser.
const flooder = cookieOf(await send('/api/User/GetTime'))
let sentCount = 0
// All 40 requests carry the same cookie and run in turn, each to a new number.
for (let i = 0; i < 40; i++) {
  const answer = await codeRequest(`1370000${String(i).padStart(4, '0')}`, 0, flooder)
  if (answer.IsPass === 1) sentCount += 1
}
note('codes sent from one browser are capped per day', sentCount <= 20, `${sentCount} of 40 sent`)

phase = 'the console behind a proxy'
// A reverse proxy on this machine that passes the upstream's Host on, as one serving the app to
// phones over HTTPS would: the console must not answer what it forwards.
const upstream = new URL(origin)
const proxy = createServer((incoming, outgoing) => {
  const headers = {
    ...incoming.headers,
    host: upstream.host,
    'x-forwarded-for': incoming.socket.remoteAddress ?? '',
  }
  const forwarded = httpRequest(
    {
      host: upstream.hostname,
      port: upstream.port,
      path: incoming.url,
      method: incoming.method,
      headers,
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(outgoing)
    },
  )
  forwarded.on('error', () => outgoing.destroy())
  incoming.pipe(forwarded)
})
await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
const proxyOrigin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
const throughProxy = await Promise.all(
  ['/__dev/login', '/__dev/reset'].map(async (path) => {
    tally.requests += 1
    const answer = await fetch(proxyOrigin + path, json({}))
    return `${path} ${answer.status}`
  }),
)
proxy.close()
note(
  'the dev console refuses what a reverse proxy forwards',
  throughProxy.every((line) => line.endsWith(' 403')),
  throughProxy.join(', '),
)
const proxyHeaders: Record<string, string>[] = [
  { 'X-Forwarded-For': '127.0.0.1' },
  { Forwarded: 'for=127.0.0.1' },
  { 'X-Real-IP': '127.0.0.1' },
]
const forgedHeaders = await Promise.all(
  proxyHeaders.map(async (headers) => (await send('/__dev/login', json({}, headers)))?.status),
)
note(
  'the dev console refuses requests with proxy headers',
  forgedHeaders.every((status) => status === 403),
  forgedHeaders.join(', '),
)

phase = 'many people behind one address'
// Behind the trusted proxy, 60 clients' wrong codes leave another client's right code alone.
const viaProxy = (client: string, cookie = '') => ({
  'X-Forwarded-For': client,
  ...(cookie ? { Cookie: cookie } : {}),
})
await pool(60, (i) =>
  envelope(
    '/api/User/Reg',
    json(
      { Mobile: `1360000${String(i).padStart(4, '0')}`, Code: '000000', Password: 'pass-word-9' },
      viaProxy(`198.51.100.${i + 1}`),
    ),
  ),
)
const neighbour = cookieOf(await send('/api/User/GetTime', { headers: viaProxy('203.0.113.7') }))
const neighbourTime = String((await envelope('/api/User/GetTime')).ReturnObject)
const neighbourSend = await envelope(
  '/api/User/GetPhoneCode',
  json(
    {
      Mobile: '13612340000',
      BussinessType: 0,
      ImageCode: checkCode(neighbourTime) + neighbourTime,
    },
    viaProxy('203.0.113.7', neighbour),
  ),
)
const neighbourCode = (await (await send('/__dev/sms?mobile=13612340000'))?.json()) as {
  code?: string
}
const neighbourReg = await envelope(
  '/api/User/Reg',
  json(
    { Mobile: '13612340000', Code: neighbourCode.code ?? '', Password: 'pass-word-9' },
    viaProxy('203.0.113.7', neighbour),
  ),
)
note(
  "behind a trusted proxy, other clients' wrong codes do not refuse a right one",
  neighbourSend.IsPass === 1 && neighbourReg.IsPass === 1,
  `${neighbourSend.Desc} / ${neighbourReg.Desc}`,
)
// Without the proxy all come from one address: 60 wrong codes take it past its limit, and a
// person then gets through with the picture code.
await pool(60, (i) =>
  envelope(
    '/api/User/Reg',
    json({
      Mobile: `1350000${String(i).padStart(4, '0')}`,
      Code: '000000',
      Password: 'pass-word-9',
    }),
  ),
)
const person = cookieOf(await send('/api/User/GetTime'))
const personTime = String((await envelope('/api/User/GetTime')).ReturnObject)
const personRequest = (PictureCode?: string) =>
  envelope(
    '/api/User/GetPhoneCode',
    json(
      {
        Mobile: '13612340001',
        BussinessType: 0,
        ImageCode: checkCode(personTime) + personTime,
        ...(PictureCode ? { PictureCode } : {}),
      },
      { Cookie: person },
    ),
  )
const challenged = (await personRequest()) as { ReturnObject?: { ImageCodeRequired?: number } }
await send('/api/User/GetImageCode?num=1', { headers: { Cookie: person } })
const personPicture = (await (
  await send('/__dev/imagecode', { headers: { Cookie: person } })
)?.json()) as { code?: string }
const personSend = await personRequest(personPicture.code)
note(
  'an address past its limits asks for the picture code, which lets a person through',
  challenged.ReturnObject?.ImageCodeRequired === 1 && personSend.IsPass === 1,
  `${(challenged as { Desc?: string }).Desc} / ${personSend.Desc}`,
)

phase = 'oversized'
// Oversized, nested and malformed input.
const huge = 'x'.repeat(1024 * 1024)
const targets = ['/api/User/Login', '/push/report', '/__dev/message', '/__dev/faults']
let refusedLarge = 0
await pool(40, async (i) => {
  const answer = await send(
    targets[i % targets.length],
    // Its own connection: the server closes one whose body it did not read.
    json(
      { mobile: DEMO_PHONE, password: huge, clientId: huge, Title: huge },
      { Connection: 'close' },
    ),
  )
  if (answer?.status === 413) refusedLarge += 1
})
note('1 MB bodies are refused with 413', refusedLarge === 40, `${refusedLarge} of 40`)
const deep = `{"a":${'['.repeat(30_000)}${']'.repeat(30_000)}}`
const deepish = `{"a":${'['.repeat(5_000)}${']'.repeat(5_000)}}`
let unreadable = 0
// Only the first of the four targets is under /api/, so ten answers are checked for their wording,
// and since i is even there they are the ones with 5,000 levels. The 30,000-level bodies go to
// /push/report and /__dev/faults and count through the tally.
await pool(40, async (i) => {
  const path = targets[i % targets.length]
  const answer = await send(path, json(i % 2 ? deep : deepish))
  if (path.startsWith('/api/') && answer?.status === 200) {
    const body = (await answer.json()) as { Desc?: string }
    if (body.Desc === '请求数据无法读取') unreadable += 1
  }
})
note('deeply nested JSON is answered "请求数据无法读取"', unreadable === 10, `${unreadable} of 10`)
const junk = [
  '{',
  '[]',
  'null',
  '"a"',
  '{"mobile":{"$gt":""}}',
  '\u0000\u0001\u0002',
  '%%%',
  '{"__proto__":{"x":1}}',
]
// The 8 bodies, 5 paths and 3 token steps share no common factor, so each combination turns up
// within 120 requests. The content type follows i % 4 and so stays the same for a given body.
await pool(400, async (i) => {
  const body = junk[i % junk.length]
  const type = [
    'application/json',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
  ][i % 4]
  await send(
    [
      '/api/User/Login',
      '/api/User/GetPhoneCode',
      '/api/User/Forget',
      '/api/User/ModifyGeTui',
      '/push/report',
    ][i % 5],
    {
      method: 'POST',
      headers: { 'Content-Type': type, token: i % 3 ? 'f'.repeat(48) : '../../etc' },
      body,
    },
  )
})
await pool(300, async (i) => {
  const paths = [
    '/api/User/Login?mobile=1&password=2',
    `/api/${'A'.repeat(4000)}`,
    '/api/Uploads/..%2f..%2fpackage.json',
    `/api/Product/GetProductList?pageIndex=${'9'.repeat(400)}`,
    '/api/User/GetMyInfo',
    '/__dev/sms',
    '/push/stream?clientId=%00',
  ]
  await send(paths[i % paths.length], { headers: { token: `t${i}` } })
})
const crossSite = await send('/__dev/reset', {
  method: 'POST',
  headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
  body: '{}',
})
note(
  'the console refuses a cross-site request',
  crossSite?.status === 403,
  String(crossSite?.status),
)

phase = 'upload floods'
// Upload floods: without a sign-in (a fresh browser each time) and from one signed-in account.
const picture = new Uint8Array(1024 * 1024)
picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const uploadOnce = (token?: string) => {
  const body = new FormData()
  body.append('file', new File([picture], 'p.png'))
  body.append('uploadType', '16')
  return envelope('/api/UploadFile', {
    method: 'POST',
    body,
    headers: token ? { token } : {},
  })
}
const { token: uploader } = (await (await send('/__dev/login', json({})))?.json()) as {
  token: string
}
let storedSignedOut = 0
await pool(60, async (i) => {
  const answer = (await uploadOnce(i % 2 ? uploader : undefined)) as { url?: string }
  if (i % 2 === 0 && answer.url) storedSignedOut += 1
})
note('uploads without a sign-in store nothing', storedSignedOut === 0, `${storedSignedOut} stored`)

// A few fresh accounts upload all they may: another account's picture is still taken.
const freshAccount = async (i: number) => {
  const mobile = `1358800${String(i).padStart(4, '0')}`
  const headers = viaProxy(`198.51.100.${i + 1}`)
  const cookie = cookieOf(await send('/api/User/GetTime', { headers }))
  const time = String((await envelope('/api/User/GetTime')).ReturnObject)
  const withCookie = viaProxy(`198.51.100.${i + 1}`, cookie)
  await envelope(
    '/api/User/GetPhoneCode',
    json({ Mobile: mobile, BussinessType: 0, ImageCode: checkCode(time) + time }, withCookie),
  )
  const sms = (await (await send(`/__dev/sms?mobile=${mobile}`))?.json()) as { code?: string }
  const registered = await envelope(
    '/api/User/Reg',
    json({ Mobile: mobile, Code: sms.code ?? '', Password: 'pass-word-9' }, withCookie),
  )
  return (registered.ReturnObject as { Token?: string } | null)?.Token ?? ''
}
const squatters = await Promise.all(
  Array.from({ length: UPLOAD_SQUATTERS }, (_, i) => freshAccount(i)),
)
let squatted = 0
let squattersRefused = 0
await pool(UPLOAD_SQUATTERS, async (i) => {
  for (let n = 0; n < 60; n++) {
    const answer = (await uploadOnce(squatters[i])) as { url?: string }
    if (!answer.url) {
      squattersRefused += 1
      return
    }
    squatted += 1
  }
})
const latecomer = await freshAccount(UPLOAD_SQUATTERS)
const lateUpload = (await uploadOnce(latecomer)) as { url?: string; error?: string }
note(
  `${UPLOAD_SQUATTERS} accounts uploading all they may leave room for another`,
  squatters.every(Boolean) && squattersRefused === UPLOAD_SQUATTERS && !!lateUpload.url,
  `${squatted} stored, ${squattersRefused} of ${UPLOAD_SQUATTERS} stopped by their quota; the next account: ${lateUpload.url ? 'stored' : (lateUpload.error ?? 'refused')}`,
)

phase = 'a burst of sign-ins while another request waits its turn'
// A burst of sign-ins while another request waits its turn.
const burst = Array.from({ length: 100 }, () =>
  send('/api/User/Login', json({ mobile: '13800138001', password: 'not-registered' })),
)
const timeStart = Date.now()
await send('/api/User/GetTime')
const timeMs = Date.now() - timeStart
await Promise.all(burst)
note('a request during a burst of sign-ins answers within 1 s', timeMs < 1000, `${timeMs} ms`)

// Gives the server a moment to finish and release what the burst used before memory is read again.
await new Promise((resolve) => setTimeout(resolve, 500))
const after = await memory()
/**
 * This last request can itself add a 500 or a dropped connection, so it comes before the notes
 * that read the tally.
 */
const running = exited === undefined && (await send('/api/User/GetTime'))?.ok === true
note('0 HTTP 500 answers', tally.http500 === 0, String(tally.http500))
note(
  'the server kept running (0 crashes, 0 dropped connections)',
  running && tally.connectionErrors === 0,
  `${tally.connectionErrors} dropped ${JSON.stringify(droppedIn)}`,
)
/**
 * Compares heap and external memory, not rss, which a process often keeps after freeing objects.
 * Going from 40 + 4 MB to 52 + 20 MB is 28 MB more and passes the 48 MB margin.
 */
const grown = after.heapUsed + after.external - (before.heapUsed + before.external)
note(
  'memory back near its start',
  grown < MEMORY_MARGIN_BYTES,
  `heap+external ${(grown / 1048576).toFixed(1)} MB more`,
)

child.kill('SIGTERM')
clearTimeout(deadline)
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`
console.log(
  `Probe of ${origin}: ${tally.requests} requests in ${((Date.now() - started) / 1000).toFixed(1)} s`,
)
for (const { check, ok, detail } of findings) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${check}${detail ? ` (${detail})` : ''}`)
}
console.log(`HTTP 500: ${tally.http500}; busy (503): ${tally.busy503}; crashes: ${running ? 0 : 1}`)
console.log(
  `memory: heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}, rss ${mb(before.rss)} -> ${mb(after.rss)}`,
)
process.exit(findings.every((finding) => finding.ok) ? 0 : 1)
