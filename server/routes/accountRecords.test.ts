// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Table, Where } from '../db/store'
import { issueLinkKey } from '../services/accounts'
import { testServer } from '../testSupport'

// Records an account adds by repeating one call stay few: every one of them is a row the store
// keeps on disk.

const ID = '11010519491231002X'
/**
 * Held in a variable that the server reads through a closure, so a case can move time by assigning
 * a new date. Months count from 0, which makes this 24 January.
 */
let clock = new Date(2026, 0, 24, 9, 30, 0)
const server = testServer({ now: () => clock })
let token = ''

beforeEach(() => {
  // The reset comes before the sign-in, so the token belongs to the state the case will run on.
  server.reset()
  // The feedback case leaves the clock on the next day, so it is put back before each case.
  clock = new Date(2026, 0, 24, 9, 30, 0)
  token = server.signIn()
})

const call = (
  path: string,
  params: Record<string, string | number>,
  method: 'GET' | 'POST' = 'POST',
) => server.api(path, { method, params, token })
/**
 * Awaits one call before starting the next, so rows are written in the order of `i`. Started
 * together, they could land in any order and "newest" would mean nothing. `i` starts at 0.
 */
const times = async <T>(count: number, act: (i: number) => Promise<T>) => {
  const answers: T[] = []
  for (let i = 0; i < count; i++) answers.push(await act(i))
  return answers
}
/** The demo account's records of a table, oldest first. */
const own = <T extends { accountId: number }>(table: Table<T>) =>
  table.select({ accountId: 1 } as Where<T>, { orderBy: ['rowid'] })
const feedback = () =>
  call('User/SubmitFeedBack', { MobileNumber: '13800138000', Content: '沙发有划痕', Email: '' })
const bind = (geTuiId: string) => call('User/ModifyGeTui', { osType: 1, geTuiId })
// Linking keys are the server's own: one handed out per name the cases use.
const issuedKeys = new Map<string, string>()
/**
 * One name gives the same key for the whole run, which is what lets a case tie `key-6` twice and
 * mean the same key.
 */
const keyNamed = (name: string) => {
  if (!issuedKeys.has(name)) issuedKeys.set(name, issueLinkKey(server.settings.linkKeySecret))
  return issuedKeys.get(name) ?? ''
}
/**
 * Reads the map backwards, so a stored key can be compared by name. A key that was not issued here
 * comes out as undefined and fails the comparison.
 */
const nameOfKey = (key: string) => [...issuedKeys].find(([, each]) => each === key)?.[0]
const link = (name: string) => call('User/UpdateBind', { key: keyNamed(name) })
const applyBank = () =>
  call('User/GrBankInfoAudit', {
    name: '李四',
    documentNo: ID,
    accountNo: '6222020200112233445',
    mobile: '13900001111',
  })
/**
 * The ticket is read from the query of the returned address. An answer without `Data` makes `new
 * URL('')` throw, so the case stops here and not at a later check.
 */
const faceTicket = async () => {
  const answer = (await call('User/GetFaceURLH5', { option: 3 }, 'GET')) as {
    Data?: { url: string }
  }
  return new URL(answer.Data?.url ?? '').searchParams.get('ticket') ?? ''
}
/**
 * Sends no sign-in token: the ticket is all that links the result to an account. `passed` travels
 * as text, not as a boolean.
 */
const faceCheck = (ticket: string, passed: string) =>
  server.fetch('/api/FaceCheck', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket, passed, name: '王五', idCard: ID }),
  })
const newestCert = async () =>
  (await call('User/GetNewestRealCert', {}, 'GET')).ReturnObject as { AuditStatus: number } | null

describe('records one account piles up', () => {
  // Each row holds a title, a scenario and the expected result. The scenario is a function so that
  // it runs after `beforeEach`, not while the table is being built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'new feedback: ten a day, then refused until the next day',
      async () => {
        // Two calls beyond the ten allowed, so the last answer is certain to be a refusal and its
        // text can be read from the end.
        const today = await times(12, feedback)
        clock = new Date(2026, 0, 25, 8, 0, 0)
        return {
          passed: today.map((a) => a.IsPass),
          refusal: today.at(-1)?.Desc,
          nextDay: (await feedback()).IsPass,
        }
      },
      {
        passed: [...Array(10).fill(1), 0, 0],
        refusal: '今日反馈次数已达上限，请明天再来',
        nextDay: 1,
      },
    ],
    [
      'push bindings: the five newest devices, a device binding again counting as new',
      async () => {
        // Seven bindings leave 02 to 06. Binding 02 again moves it to the end (03, 04, 05, 06,
        // 02), and 07 then pushes out 03. Had 02 kept its old place, it would have been the one
        // dropped.
        await times(7, (i) => bind(`device-0${i}`))
        await bind('device-02')
        await bind('device-07')
        return own(server.db.tables.pushBindings).map((b) => b.clientId)
      },
      ['device-04', 'device-05', 'device-06', 'device-02', 'device-07'],
    ],
    [
      'linking keys: the five newest, an untied one free to tie again',
      async () => {
        // All seven calls pass although five rows stay: the oldest, `key-0` and `key-1`, make room
        // instead of the new one being refused. `kept` is read before `key-6` is tried again.
        const answers = await times(7, (i) => link(`key-${i}`))
        return {
          passed: answers.map((a) => a.IsPass),
          kept: own(server.db.tables.accountLinks).map((l) => nameOfKey(l.key)),
          newestAgain: (await link('key-6')).Desc,
        }
      },
      {
        passed: Array(7).fill(1),
        kept: ['key-2', 'key-3', 'key-4', 'key-5', 'key-6'],
        newestAgain: '已绑定过账号',
      },
    ],
    [
      'real-name applications: the current one and the last withdrawn',
      async () => {
        const withdrawn = await times(5, async () => {
          await applyBank()
          // The application just filed has the highest id. With no row the id falls back to 0.
          const id = server.db.tables.realNameApplications.first({}, { orderBy: ['-id'] })?.id ?? 0
          return (await call('User/CancelRealName', { certId: id }, 'GET')).IsPass
        })
        // A sixth application, left open, stands beside the last of the five withdrawn ones, so
        // two rows remain.
        await applyBank()
        const kept = own(server.db.tables.realNameApplications)
        return {
          withdrawn,
          kept: kept.map((a) => ({ withdrawn: a.withdrawn, auditStatus: a.auditStatus })),
          newest: (await newestCert())?.AuditStatus,
        }
      },
      {
        withdrawn: Array(5).fill(1),
        kept: [
          { withdrawn: true, auditStatus: 0 },
          { withdrawn: false, auditStatus: 0 },
        ],
        newest: 0,
      },
    ],
    [
      'refused face checks: only the newest refusal',
      async () => {
        // Each round fetches its own ticket. All four refusals report being recorded, yet one row
        // is left.
        const recorded = await times(4, async () => {
          const answer = await faceCheck(await faceTicket(), 'false')
          return ((await answer.json()) as { recorded: boolean }).recorded
        })
        return {
          recorded,
          kept: own(server.db.tables.realNameApplications).map((a) => a.auditStatus),
          newest: (await newestCert())?.AuditStatus,
        }
      },
      { recorded: Array(4).fill(true), kept: [2], newest: 2 },
    ],
    [
      'face tickets: one live ticket, a new one closing the one before',
      async () => {
        // Tickets are issued one after another, since each closes the one before. Opening them can
        // then run together: `Promise.all` keeps their order, so the 200 belongs to the last.
        const tickets = await times(4, faceTicket)
        const opens = await Promise.all(
          tickets.map(async (t) => (await server.fetch(`/api/FaceCheck?ticket=${t}`)).status),
        )
        return { opens, held: own(server.db.tables.faceTickets).length }
      },
      { opens: [410, 410, 410, 200], held: 1 },
    ],
  ])('%s', async (_area, scenario, expected) => {
    expect(await scenario()).toEqual(expected)
  })
})
