// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer } from '../testSupport'

const server = testServer()
let token = ''
// The tests change the profile and the balance on one shared server, so each starts from a reset.
// Signing in comes after it, and get reads the token at call time, so it sends the new one.
beforeEach(() => {
  server.reset()
  token = server.signIn()
})

const get = (path: string, params: Record<string, string | number> = {}) =>
  server.api(path, { params, token })

async function uploadAvatar() {
  const body = new FormData()
  const bytes = new Uint8Array(64)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  // Nothing of this name may show in the stored address: the test below expects 24 hex digits and
  // .jpg instead.
  body.append('picture', new File([bytes], '../../etc/avatar.jpg', { type: 'image/jpeg' }))
  // Sent without a Content-Type header on purpose: the form data brings its own, with the boundary
  // that a hand-written one would lack.
  const answer = await server.fetch('/api/User/ModifyUserPhoto', {
    method: 'POST',
    headers: { token },
    body,
  })
  return (await answer.json()) as { IsPass: number; ReturnObject: string }
}

describe('User/GetProfile', () => {
  it('reads the account record the user centre reads, also after the avatar changed', async () => {
    const before = await get('User/GetProfile')
    expect(before.ReturnObject).toEqual({
      Photo: 'http://local/static/logo-192.png',
      Nickname: expect.any(String),
      Sex: '',
      RealState: -1,
    })
    const uploaded = await uploadAvatar()
    expect(uploaded.IsPass).toBe(1)
    expect(uploaded.ReturnObject).toMatch(/^http:\/\/local\/api\/Uploads\/[0-9a-f]{24}\.jpg$/)
    await get('User/ModifyUser', { nickname: '木木&Co' })
    const profile = (await get('User/GetProfile')).ReturnObject as Record<string, unknown>
    const info = (await get('User/GetMyInfo')).ReturnObject as Record<string, unknown>
    // Both operations must show the same new avatar and nickname; if one kept its own copy, the
    // two would drift apart here.
    expect(profile.Photo).toBe(uploaded.ReturnObject)
    expect(info.HeadPortrait).toBe(uploaded.ReturnObject)
    expect([profile.Nickname, info.Nickname]).toEqual(['木木&Co', '木木&Co'])
  })

  it('needs a sign-in', async () => {
    expect(await server.api('User/GetProfile')).toMatchObject({ IsPass: 0, StatusCode: 'S0401' })
  })
})

describe('User/ModifyUser', () => {
  // constructor, toString and __proto__ are names that plain objects inherit, so looking the value
  // up in an object literal would wrongly find them. The long nickname has 11 characters, one over
  // the limit.
  it.each([
    [{ sex: '未知' }, '性别只能是男或女'],
    [{ sex: 'constructor' }, '性别只能是男或女'],
    [{ sex: 'toString' }, '性别只能是男或女'],
    [{ sex: '__proto__' }, '性别只能是男或女'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ nickname: 'ab\u202ecd' }, '昵称含有不能使用的字符'],
    [{ nickname: 'a\nb' }, '昵称含有不能使用的字符'],
    [{}, '请选择要修改的资料'],
  ])('refuses %j and keeps the profile', async (params, desc) => {
    const before = (await get('User/GetProfile')).ReturnObject
    expect(await get('User/ModifyUser', params)).toMatchObject({ IsPass: 0, Desc: desc })
    expect((await get('User/GetProfile')).ReturnObject).toEqual(before)
  })

  // Outer spaces are trimmed before counting, so ten characters between two spaces fit. Ten emoji
  // fit as well although their string length is 20: the limit counts characters, not UTF-16 units.
  it.each([
    [{ sex: '女' }, { Sex: '女' }],
    [{ sex: '男' }, { Sex: '男' }],
    [{ nickname: ' 一二三四五六七八九十 ' }, { Nickname: '一二三四五六七八九十' }],
    [{ nickname: '😀😀😀😀😀😀😀😀😀😀' }, { Nickname: '😀😀😀😀😀😀😀😀😀😀' }],
  ])('takes %j', async (params, shown) => {
    expect(await get('User/ModifyUser', params)).toMatchObject({ IsPass: 1, Desc: '修改成功' })
    expect((await get('User/GetProfile')).ReturnObject).toMatchObject(shown)
  })
})

describe('User/GetMyFund', () => {
  it('answers the five figures, without a withdrawn amount while nothing was withdrawn', async () => {
    // The total is the available balance plus the frozen amount: 1280.50 + 200 = 1480.50. toEqual
    // also fails if a withdrawn amount with a value turns up.
    expect((await get('User/GetMyFund')).ReturnObject).toEqual({
      AvailBalStr: '1280.50',
      TotalAmountStr: '1480.50',
      FreezeAmount: 200,
      WithdrawableAmountStr: '1280.50',
    })
  })
})

describe('User/GetMyFundDetail', () => {
  const page = async (time: string, pageIndex = 1) =>
    ((await get('User/GetMyFundDetail', { time, pageIndex })).ReturnList ?? []) as {
      IeFlag: number
      TranTime: string
      Bal: string
    }[]

  // The sizes are the rows expected on pages 1, 2 and so on. March has exactly 15, so its second
  // page is empty; May has 23, split 15 and 8.
  it.each([
    ['2026-3', [15, 0]],
    ['2026-03', [15, 0]],
    ['2026-5', [15, 8]],
    ['2026-7', [0]],
  ])('pages %s as %j', async (time, sizes) => {
    const pages = await Promise.all(sizes.map((_, i) => page(time, i + 1)))
    expect(pages.map((rows) => rows.length)).toEqual(sizes)
    // Pads a one-digit month, so '2026-3' becomes '2026-03'; a month that already has two digits
    // does not match and stays as it is.
    const month = time.replace(/-(\d)$/, '-0$1')
    expect(pages.flat().every((row) => row.TranTime.startsWith(`${month}-`))).toBe(true)
  })

  it('lists every month newest first, incomes and expenses, ending at the balance', async () => {
    const all = []
    for (let index = 1; ; index++) {
      const rows = await page('', index)
      all.push(...rows)
      if (rows.length < 15) break
    }
    const months = new Set(all.map((row) => row.TranTime.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(14)
    expect(new Set(all.map((row) => row.IeFlag))).toEqual(new Set([0, 1]))
    // The times start with the year and a padded month, so sorting them as text puts them in order
    // of time.
    expect(all.map((row) => row.TranTime)).toEqual(
      [...all.map((row) => row.TranTime)].sort().reverse(),
    )
    // The newest movement has to end at the same balance that GetMyFund answers as available.
    expect(all[0]?.Bal).toBe('1280.50')
    expect(all.every((row) => Number(row.Bal) >= 0)).toBe(true)
  })

  it.each(['2026-13', '2026-0', 'March', '2026-3-1'])('refuses the month %s', async (time) => {
    expect(await get('User/GetMyFundDetail', { time, pageIndex: 1 })).toMatchObject({
      IsPass: 0,
      Desc: '筛选时间不正确',
    })
  })
})

describe('dev console', () => {
  // The expense takes 80.50 from 1280.50 and leaves 1200.00. July has no seeded movements, so the
  // booked one is alone on its page. The refused 1200.01 is just one fen over the balance, and the
  // last check shows that neither refusal moved it.
  it('books a fund movement that moves the balance, and refuses an overdraft', async () => {
    const booked = await server.dev('fund', {
      IeFlag: 1,
      Amount: '80.50',
      FundTypeStr: '订单支付',
      TranTime: '2026-07-09 10:00:00',
    })
    expect(booked.status).toBe(200)
    expect((await get('User/GetMyFund')).ReturnObject).toMatchObject({ AvailBalStr: '1200.00' })
    expect(await page('2026-7')).toEqual([
      expect.objectContaining({ IeFlag: 1, AmountStr: '80.50', Bal: '1200.00' }),
    ])
    expect((await server.dev('fund', { IeFlag: 1, Amount: '1200.01' })).status).toBe(400)
    expect((await server.dev('fund', { IeFlag: 2, Amount: '1' })).status).toBe(400)
    expect((await get('User/GetMyInfo')).ReturnObject).toMatchObject({ AvailBalStr: '1200.00' })
  })

  it('sets the verification state', async () => {
    // 0 is a valid state and must not be mistaken for a missing value.
    expect((await server.dev('real-state', { RealState: 0 })).status).toBe(200)
    expect((await get('User/GetProfile')).ReturnObject).toMatchObject({ RealState: 0 })
    expect((await server.dev('real-state', { RealState: 5 })).status).toBe(400)
  })

  // Unlike the helper of the same name above, this reads the first page only and returns
  // ReturnList as it came.
  async function page(time: string) {
    return (await get('User/GetMyFundDetail', { time, pageIndex: 1 })).ReturnList
  }
})
