// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../src/api/contract/envelope'
import { addAccount, testServer, type TestServer } from '../testSupport'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])

/**
 * Uploads a small picture as type '16', the type feedback pictures need, and returns its URL. The
 * picture belongs to the account behind `token`, which decides who may attach it.
 */
async function upload(server: TestServer, token: string): Promise<string> {
  const form = new FormData()
  form.append('uploadType', '16')
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg')
  const answer = await server.fetch('/api/UploadFile', {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return ((await answer.json()) as { url: string }).url
}

/**
 * Sends a message through the developer console. The content is built from the title, so '发货通知'
 * carries '发货通知的内容', the text a later test expects on opening it.
 */
const post = async (server: TestServer, Title: string) =>
  (await (await server.dev('message', { Title, Content: `${Title}的内容` })).json()) as {
    MessageId: number
  }

describe('system messages', () => {
  it('lists the account’s messages newest first, 15 a page, with their read state', async () => {
    const server = testServer()
    const token = server.signIn()
    // Awaiting each post keeps the order fixed, so 消息12 is certain to be the newest. The 12 join 5
    // seeded messages, which makes 17: 15 on the first page and 2 on the second.
    for (let i = 1; i <= 12; i++) await post(server, `消息${i}`)
    const first = await server.api('User/GetSystemMessageList', { token, params: { pageIndex: 1 } })
    const second = await server.api('User/GetSystemMessageList', {
      token,
      params: { pageIndex: 2 },
    })
    expect(first.ReturnList).toHaveLength(PAGE_SIZE)
    expect(first.ReturnList?.[0]).toMatchObject({ Title: '消息12', State: 0 })
    expect(second.ReturnList).toHaveLength(17 - PAGE_SIZE)
    // The last entry of the last page is the oldest message, a seeded one that is already read.
    expect(second.ReturnList?.at(-1)).toMatchObject({ Title: '欢迎来到 Lumiva', State: 1 })
  })

  // The demo account starts with 3 unread messages. The new one makes 4, and opening it brings the
  // count back to 3.
  it('opening a message marks it read and lowers the count; another account’s stays closed', async () => {
    const server = testServer()
    const token = server.signIn()
    const count = async (as = token) =>
      (await server.api('User/GetSystemMessageCount', { token: as })).ReturnObject
    const { MessageId } = await post(server, '发货通知')
    expect(await count()).toEqual({ Count: 4 })
    const opened = await server.api('User/GetSystemMessage', {
      token,
      params: { messageId: MessageId },
    })
    expect(opened.ReturnObject).toMatchObject({ Title: '发货通知', Content: '发货通知的内容' })
    expect(await count()).toEqual({ Count: 3 })

    addAccount(server, '13900139000')
    const other = server.signIn('13900139000')
    // Message 3 belongs to the demo account. The other account is told it does not exist, and the
    // attempt must not mark it read, hence the unchanged count afterwards.
    const refused = await server.api('User/GetSystemMessage', {
      token: other,
      params: { messageId: 3 },
    })
    expect(refused).toMatchObject({ IsPass: 0, Desc: '消息不存在' })
    expect(await count()).toEqual({ Count: 3 })
  })

  it('"一键已读" reads every message of the account and no one else’s', async () => {
    const server = testServer()
    const other = addAccount(server, '13900139000')
    // Inserted straight into the table because the other account needs an unread message of its
    // own. If the bulk read ignored the account, this one would be marked too and the last count
    // would be 0 instead of 1.
    server.db.tables.messages.insert({
      accountId: other.id,
      title: '别人的',
      content: '',
      createdAt: '2026-01-01 00:00:00',
      read: false,
    })
    const token = server.signIn()
    expect((await server.api('User/OneKeyAllRead', { token })).IsPass).toBe(1)
    expect((await server.api('User/GetSystemMessageCount', { token })).ReturnObject).toEqual({
      Count: 0,
    })
    const otherToken = server.signIn('13900139000')
    expect(
      (await server.api('User/GetSystemMessageCount', { token: otherToken })).ReturnObject,
    ).toEqual({ Count: 1 })
  })
})

describe('feedback', () => {
  // A form that is accepted as it stands, with e-mail and pictures left empty. Tests spread their
  // changes over it, so a refusal comes from the changed field.
  const form = { MobileNumber: '13800138000', Email: '', Content: '沙发有划痕', Imgs: '' }

  it('keeps 16 demo records: a full page and one more, newest first', async () => {
    const server = testServer()
    const token = server.signIn()
    const list = (pageIndex: number) =>
      server.api('User/GetMyFeedbackList', { token, params: { pageIndex } })
    expect((await list(1)).ReturnList).toHaveLength(PAGE_SIZE)
    // With 16 records and 15 to a page, only the oldest, Id 1, is left for page two. The exact
    // comparison also fixes which fields a list entry carries.
    expect((await list(2)).ReturnList).toEqual([
      { Id: 1, Content: expect.any(String), InputTime: '2026-01-01 09:15:00' },
    ])
  })

  it('stores a feedback with the sender’s own pictures in order, waiting to be handled', async () => {
    const server = testServer()
    const token = server.signIn()
    // Uploaded one after the other and joined with commas. The record must return the same string,
    // so a change of order would fail the test.
    const pictures = [await upload(server, token), await upload(server, token)]
    const sent = await server.api('User/SubmitFeedBack', {
      method: 'POST',
      token,
      params: { ...form, Email: 'a@b.cn', Imgs: pictures.join(',') },
    })
    expect(sent).toMatchObject({ IsPass: 1, Desc: '提交成功，感谢您的反馈' })
    // Without a pageIndex the list starts at its first page, where the newest record, the one just
    // sent, comes first.
    const [newest] = (await server.api('User/GetMyFeedbackList', { token })).ReturnList as {
      Id: number
    }[]
    const record = await server.api('User/GetMyFeedbackInfo', { token, params: { id: newest.Id } })
    expect(record.ReturnObject).toMatchObject({
      ProcessingStateStr: '待处理',
      Email: 'a@b.cn',
      MobileNumber: '13800138000',
      Content: '沙发有划痕',
      Imgs: pictures.join(','),
    })
  })

  // The seven pictures are paths nobody uploaded, yet the answer speaks of the limit of 6, so the
  // number is checked before the pictures themselves. The two invisible characters, U+202E which
  // reverses the display order and U+200B which has no width, are refused in the text and the
  // e-mail with the same message.
  it.each([
    ['a bad phone number', { MobileNumber: '1380013800' }, '请输入正确的联系手机号'],
    ['blank text', { Content: '   ' }, '请输入反聩信息'],
    ['a right-to-left override', { Content: '沙发\u202e有划痕' }, '反馈内容含有不能使用的字符'],
    ['a zero-width space in the e-mail', { Email: 'a@b\u200b.cn' }, '反馈内容含有不能使用的字符'],
    ['a picture from elsewhere', { Imgs: 'https://evil.example/a.jpg' }, '图片无效，请重新上传'],
    [
      'seven pictures',
      { Imgs: Array(7).fill('/api/Uploads/x.jpg').join(',') },
      '最多上传 6 张图片',
    ],
  ])('refuses %s', async (_case, change, desc) => {
    const server = testServer()
    const token = server.signIn()
    // The table already holds demo records, so a refusal is proved by an unchanged count and not
    // by an empty table.
    const before = server.db.tables.feedback.count()
    const sent = await server.api('User/SubmitFeedBack', {
      method: 'POST',
      token,
      params: { ...form, ...change },
    })
    expect(sent).toMatchObject({ IsPass: 0, Desc: desc })
    expect(server.db.tables.feedback.count()).toBe(before)
  })

  it('refuses a picture another account uploaded, and shows no one else’s record', async () => {
    const server = testServer()
    addAccount(server, '13900139000')
    const other = server.signIn('13900139000')
    // A real upload of the right type, so the owner is the only thing that can make it
    // unacceptable.
    const theirs = await upload(server, other)
    const token = server.signIn()
    const sent = await server.api('User/SubmitFeedBack', {
      method: 'POST',
      token,
      params: { ...form, Imgs: theirs },
    })
    expect(sent.IsPass).toBe(0)
    // Record 1 is one of the demo account's. Asking for it from another account gives the same
    // answer as an id that does not exist.
    const record = await server.api('User/GetMyFeedbackInfo', { token: other, params: { id: 1 } })
    expect(record).toMatchObject({ IsPass: 0, Desc: '反馈记录不存在' })
  })

  it('the console moves a feedback on and tells its sender', async () => {
    const server = testServer()
    const token = server.signIn()
    await server.api('User/SubmitFeedBack', { method: 'POST', token, params: form })
    // With no id given, the console moves on the feedback just sent. It is number 17 because 16
    // demo records come before it.
    const moved = await server.dev('feedback/advance', {})
    expect(await moved.json()).toMatchObject({ id: 17, ProcessingStateStr: '处理中' })
    const record = await server.api('User/GetMyFeedbackInfo', { token, params: { id: 17 } })
    expect(record.ReturnObject).toMatchObject({ ProcessingStateStr: '处理中' })
    const [message] = (await server.api('User/GetSystemMessageList', { token })).ReturnList as {
      Title: string
      State: number
    }[]
    // The sender's newest message announces the change and is still unread.
    expect(message).toEqual(expect.objectContaining({ Title: '反馈处理中', State: 0 }))
    // From 待处理 a feedback can advance twice. The call above was the first step and this is the
    // second, so the third finds nothing to move and answers 404.
    await server.dev('feedback/advance', { id: 17 })
    expect((await server.dev('feedback/advance', { id: 17 })).status).toBe(404)
  })
})

describe('Template pages', () => {
  it.each([
    ['userAgreement.html', '用户协议'],
    ['privacyPolicy.html', '隐私政策'],
    ['AboutUs.html', '关于我们'],
  ])('%s is UTF-8 HTML headed "%s", without scripts', async (name, title) => {
    const server = testServer()
    const answer = await server.fetch(`/api/Template/${name}`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('Content-Type')).toBe('text/html; charset=utf-8')
    expect(answer.headers.get('Content-Security-Policy')).toContain("default-src 'none'")
    const html = await answer.text()
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).toContain('Lumiva')
    // Looks for inline event attributes such as ` onclick=` as well as script tags, in any letter
    // case.
    expect(html).not.toMatch(/<script|\son\w+=/i)
  })

  it('knows no other page', async () => {
    const server = testServer()
    // The encoded slash keeps `..%2F` from being resolved as a parent folder while the URL is
    // parsed, so the odd name reaches the route and must be turned down there.
    expect((await server.fetch('/api/Template/..%2Fsecret.html')).status).toBe(404)
  })
})
