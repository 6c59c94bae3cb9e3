// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkCode } from '../../src/rules/checkCode'
import { formatTime } from '../time'
import { testServer } from '../testSupport'
import { isGenuineCodeRequest, newSmsCode, recordSentCode, useSentCode } from './smsOutbox'

/**
 * Codes sent at the default time 1000 therefore expire at 61000.
 */
const TTL = 60_000

describe('SMS outbox', () => {
  const server = testServer()
  // Writes straight to the outbox with a made-up clock, while readOutbox goes through the dev
  // console's HTTP answer.
  const send = (mobile: string, code: string, BussinessType: number, at = 1000) =>
    recordSentCode(server.db, { mobile, code, BussinessType }, at, TTL)
  const readOutbox = async (mobile: string) => {
    const answer = await server.dev(`sms?mobile=${mobile}`)
    return { status: answer.status, body: (await answer.json()) as object }
  }

  it('makes six-digit codes', () => {
    // The codes are random, so several are drawn; a small number such as 42 must come out as
    // 000042.
    for (let i = 0; i < 20; i++) expect(newSmsCode()).toMatch(/^\d{6}$/)
  })

  it('shows the newest code sent to a number in the dev console, or 404', async () => {
    send('13800138000', '111111', 0)
    send('13800138000', '222222', 8)
    send('13900139000', '333333', 3)
    expect(await readOutbox('13800138000')).toEqual({
      status: 200,
      body: { code: '222222', BussinessType: 8 },
    })
    expect((await readOutbox('13700137000')).status).toBe(404)
  })

  // The tries run in order on one record: an older code, another business type, the exact moment
  // of expiry, then success despite the spaces around it, and last a reuse. Only the first counts
  // as a failure, well below CODE_TRIES.
  it('accepts the newest code of its business type once, before it expires', () => {
    send('13600136000', '444444', 3)
    send('13600136000', '555555', 3)
    const use = (code: string, BussinessType = 3, at = 2000) =>
      useSentCode(server.db, { mobile: '13600136000', code, BussinessType }, at)
    expect(use('444444')).toBe(false)
    expect(use('555555', 0)).toBe(false)
    expect(use('555555', 3, 1000 + TTL)).toBe(false)
    expect(use(' 555555 ')).toBe(true)
    expect(use('555555')).toBe(false)
  })

  it('is emptied by reset', async () => {
    send('13500135000', '666666', 0)
    await server.dev('reset', {})
    expect((await readOutbox('13500135000')).status).toBe(404)
  })
})

describe('the check code of a code request', () => {
  // Months count from 0, so this is 6 May 2026, 07:08:09 local time.
  const now = new Date(2026, 4, 6, 7, 8, 9).getTime()
  const timeText = (offsetMs: number) => formatTime(new Date(now + offsetMs))

  // The second row computes its expectation, since the real check code could happen to be 000000.
  // The last two carry matching check codes, so only the unreadable time can refuse them.
  it.each([
    ['a current time with its check code', checkCode(timeText(-1000)) + timeText(-1000), true],
    ['a wrong check code', '000000' + timeText(0), checkCode(timeText(0)) === '000000'],
    ['a time too far away', checkCode(timeText(-600_000)) + timeText(-600_000), false],
    ['no time at all', checkCode('') + '', false],
    ['a time that is no time', checkCode('2026-13-40 99:00:00') + '2026-13-40 99:00:00', false],
  ])('%s: %s', (_case, imageCode, genuine) => {
    // The limit is 300 seconds: 1 second off passes, 600 seconds off does not.
    expect(isGenuineCodeRequest(imageCode, now, 300_000)).toBe(genuine)
  })
})
