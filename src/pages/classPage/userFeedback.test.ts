/*
 * Exercises the feedback form, its record list and the record details against a test server whose
 * tables and faults the tests can reach. A form test queues pictures on the fake device, fills the
 * fields and submits, then compares three traces: toasts shown, requests sent and uploads stored.
 * Together these show the order the form keeps: checks first, then uploads, then the send. The
 * current screen is kept in a module variable so afterEach can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nth } from '../../../tests/helpers/nth'
import { to } from '../../routes'
import { pickedImage } from '../../../tests/helpers/mountApp'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'

let screen: Screen | undefined
afterEach(() => {
  // Real timers come back before the screen is closed, so a test that failed while the clock was
  // faked affects neither the closing nor the next test.
  vi.useRealTimers()
  closeScreen(screen)
  screen = undefined
})

async function openForm(storage: Record<string, unknown> = { bindPhone: '13800138000' }) {
  screen = await openScreen(to.userFeedback(), { signedIn: true, storage })
  return screen
}

async function addPictures(s: Screen, names: string[]) {
  // One queued entry is the result of one picker opening, so all the names arrive as a single
  // pick. It must be queued before the add tile is tapped.
  s.app.platform.device.picks.push(names.map((name) => pickedImage(name)))
  await s.tap('.picture-uploader .add')
}

const tips = (s: Screen, text: string) => s.page().get('textarea[name="tips"]').setValue(text)
const submit = (s: Screen) => s.tap('.submit')
const sends = (s: Screen) => s.sentTo('User/SubmitFeedBack')
/**
 * Reads the table itself, in insertion order, so the result shows both how many pictures were
 * really stored and in which sequence.
 */
const ownUploads = (s: Screen) =>
  s.app.server.db.tables.uploads.select({ accountId: 1 }, { orderBy: ['rowid'] })
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('feedback form', () => {
  // The first row breaks both phone and text yet expects just the phone message, which fixes the
  // order of the checks. The last row fills no field, so the phone from storage stands and the
  // empty text is what stops it.
  it.each([
    [{ phone: '1380013800' }, '', '请输入正确的联系手机号'],
    [{ phone: '' }, '沙发有划痕', '请输入正确的联系手机号'],
    [{}, '', '请输入反聩信息'],
  ])('stops at the first failing check (%j, "%s"): %s', async (fields, text, refusal) => {
    const s = await openForm()
    await addPictures(s, ['a.jpg'])
    await s.fill(fields)
    await tips(s, text)
    await submit(s)
    expect(s.toastTexts()).toEqual([refusal])
    expect(sends(s)).toEqual([])
    // A picture was added, so an empty table proves that the checks run before the first upload.
    expect(ownUploads(s)).toEqual([])
  })

  it('sends without pictures right after the checks, with the bound phone, then leaves', async () => {
    const s = await openForm({ bindPhone: '013800138000' })
    expect(s.field('phone').element).toHaveProperty('value', '013800138000')
    await tips(s, '希望增加分期付款')
    await submit(s)
    expect(sends(s).map((sent) => sent.params)).toEqual([
      { MobileNumber: '013800138000', Email: '', Content: '希望增加分期付款', Imgs: '' },
    ])
    expect(s.toastTexts()).toEqual(['提交成功，感谢您的反馈'])
    expect(s.route()).toBe('pages/classPage/userFeedback')
    // The form is still open right after the thanks message and closes by a timer; 1300 ms of real
    // time is enough for it to have fired.
    await wait(1300)
    await s.app.settle()
    expect(s.route()).not.toBe('pages/classPage/userFeedback')
  })

  it('uploads the pictures with the sign-in and sends their addresses in the order shown', async () => {
    const s = await openForm()
    await addPictures(s, ['a.jpg', 'b.jpg'])
    await addPictures(s, ['c.jpg'])
    // Removing the first of a, b, c leaves b and c, hence two stored uploads and two addresses.
    await s.page().findAll('.picture-uploader .remove')[0].trigger('click')
    await s.fill({ mailbox: 'me@example.com' })
    await tips(s, '餐桌颜色偏深')
    await submit(s)
    const stored = ownUploads(s).map((upload) => `/api/Uploads/${upload.name}`)
    expect(stored).toHaveLength(2)
    const [sent] = sends(s)
    // The addresses are sent as one comma-separated string of full URLs; only their paths are
    // compared, since the expected values are built without a host.
    expect(
      String(sent.params.Imgs)
        .split(',')
        .map((url) => new URL(url).pathname),
    ).toEqual(stored)
    expect(sent.params.Email).toBe('me@example.com')
    expect(s.app.server.db.tables.feedback.first({}, { orderBy: ['-rowid'] })?.pictures).toEqual(
      stored,
    )
  })

  it('takes six pictures at most', async () => {
    const s = await openForm()
    // Seven pictures come in one pick, so the limit has to cut the pick itself; hiding the add
    // tile at six would not be enough.
    await addPictures(s, ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg'])
    expect(s.page().findAll('.picture-uploader .thumb')).toHaveLength(6)
    expect(s.page().find('.picture-uploader .add').exists()).toBe(false)
  })

  it('a picture that failed to upload stops the send; the next try reuses the stored ones', async () => {
    const s = await openForm()
    await addPictures(s, ['a.jpg', 'b.jpg'])
    await tips(s, '椅子少了螺丝')
    // The first picture is stored, the second gets no answer.
    const server = s.app.server
    // Bound to the app because it is called below as a plain function, which would otherwise lose
    // its this.
    const original = server.app.fetch.bind(server.app)
    let uploadCalls = 0
    server.app.fetch = (request: Request, ...rest) => {
      const upload = new URL(request.url).pathname === '/api/UploadFile'
      // The counter rises for upload requests alone, thanks to the short-circuit. The second one
      // is answered here with a 500 and never reaches the server, so nothing is stored for it.
      if (upload && ++uploadCalls === 2) return new Response('', { status: 500 })
      return original(request, ...rest)
    }
    await submit(s)
    server.app.fetch = original
    expect(s.toastTexts()).toEqual(['第2张图片上传失败'])
    expect(sends(s)).toEqual([])
    expect(s.loading.shown).toBe(false)

    await submit(s)
    // One upload is left from the first try and one was added by the second. Uploading both again
    // would have made three.
    expect(ownUploads(s)).toHaveLength(2)
    expect(sends(s)).toHaveLength(1)
    expect(String(sends(s)[0].params.Imgs).split(',')).toHaveLength(2)
  })

  it('a picture the server refuses is marked and named; the others are stored, nothing is sent', async () => {
    const s = await openForm()
    s.app.platform.device.picks.push([
      pickedImage('a.jpg'),
      pickedImage('full-size.jpg', 6 * 1024 * 1024),
      pickedImage('c.jpg'),
    ])
    await s.tap('.picture-uploader .add')
    await tips(s, '沙发颜色与图片不符')
    await submit(s)
    expect(s.toastTexts()).toEqual(['第2张图片上传失败'])
    // Four tiles for three pictures: the failure mark must sit on the second one alone.
    expect(
      s
        .page()
        .findAll('.tile')
        .map((tile) => tile.classes('is-failed')),
    ).toEqual([false, true, false, false])
    expect(s.page().get('.is-failed').text()).toContain('上传失败')
    expect(ownUploads(s)).toHaveLength(2)
    expect(sends(s)).toEqual([])

    // Index 1 is the refused picture. With it gone the next submit needs no upload, so the table
    // stays at two while both stored addresses are sent.
    await s.page().findAll('.picture-uploader .remove')[1].trigger('click')
    await submit(s)
    expect(ownUploads(s)).toHaveLength(2)
    expect(String(nth(sends(s), 0).params.Imgs).split(',')).toHaveLength(2)
  })

  it('a stalled upload gives the form back after 20 s, text and pictures kept', async () => {
    const s = await openForm()
    await addPictures(s, ['a.jpg', 'b.jpg'])
    await tips(s, '床头柜抽屉卡住')
    await s.app.server.dev('faults', { path: 'UploadFile', kind: 'hang' })
    // The clock is faked after the form has been set up in real time, but before submit, so that
    // the upload's time limit is started on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s)
    expect(s.loading.shown).toBe(true)
    // 19,900 ms is just short of the limit and the loading sign must still be up; the next 100 ms
    // complete the 20,000.
    await vi.advanceTimersByTimeAsync(19_900)
    expect(s.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await s.app.settle()
    expect(s.loading.shown).toBe(false)
    expect(s.toastTexts()).toEqual(['第1张图片上传失败'])
    expect(s.page().get('textarea[name="tips"]').element).toHaveProperty('value', '床头柜抽屉卡住')
    expect(s.page().findAll('.tile.is-failed')).toHaveLength(1)
    expect(s.page().findAll('.picture-uploader .thumb')).toHaveLength(2)
    expect(sends(s)).toEqual([])
  })

  it('a refused send keeps the form filled and resends the stored pictures', async () => {
    const s = await openForm()
    await addPictures(s, ['a.jpg'])
    await tips(s, '退货单号填错')
    await s.app.server.dev('faults', { path: 'User/SubmitFeedBack', kind: 'refuse', times: 1 })
    await submit(s)
    expect(s.page().get('textarea[name="tips"]').element).toHaveProperty('value', '退货单号填错')
    expect(s.page().findAll('.picture-uploader .thumb')).toHaveLength(1)
    await submit(s)
    // The refused request counts as sent too, so two sends are expected. Equal Imgs and a single
    // stored upload show that the picture was not uploaded again.
    expect(sends(s)).toHaveLength(2)
    expect(sends(s)[1].params.Imgs).toBe(sends(s)[0].params.Imgs)
    expect(ownUploads(s)).toHaveLength(1)
  })

  it('"确认提交" acts once per tap', async () => {
    const s = await openForm()
    await tips(s, '很好用')
    const button = s.page().get('.submit')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // submit is still under way.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await s.app.settle()
    expect(sends(s)).toHaveLength(1)
  })

  it('"反馈记录" opens the records', async () => {
    const s = await openForm()
    await s.tap('.title-bar .action')
    expect(s.route()).toBe('pages/classPage/feedbackRecord')
  })
})

describe('feedback records and details', () => {
  const rows = (s: Screen) => s.page().findAll('.feedback-record .row')

  it('pages the records, each "反馈问题:" with its text and time, and opens one', async () => {
    screen = await openScreen(to.feedbackRecord(), { signedIn: true })
    const s = screen
    expect(rows(s)).toHaveLength(15)
    expect(rows(s)[0].text()).toContain('反馈问题:App 整体很好用')
    expect(rows(s)[0].text()).toContain('2026-01-16 15:15:00')
    // The first page holds 15 rows; the scroll event makes the list fetch the next one, which adds
    // the sixteenth and last.
    await s.page().get('.body').trigger('scroll')
    await s.app.settle()
    expect(rows(s)).toHaveLength(16)
    expect(s.page().get('.load-more').text()).toBe('没有更多了')
    // Index 15 is the row that came with the second page, so this also proves that later rows open
    // their own record.
    await rows(s)[15].trigger('click')
    await s.app.settle()
    expect(s.route()).toBe('pages/classPage/feedbackDetails')
    expect(s.page().get('.feedback-details').text()).toContain('沙发送货时外包装有破损')
  })

  it('shows the state, phone and text, no e-mail row when empty and no tiles without pictures', async () => {
    screen = await openScreen(to.feedbackDetails({ id: 3 }), { signedIn: true })
    const details = screen.page().get('.feedback-details')
    expect(details.text()).toContain('状态:已处理')
    expect(details.text()).toContain('手机号:13800138000')
    expect(details.text()).toContain('反馈内容:床垫的安装师傅很专业')
    expect(details.text()).not.toContain('邮箱:')
    expect(details.find('.pictures').exists()).toBe(false)
  })

  it('previews all of the record’s pictures from the one tapped', async () => {
    screen = await openScreen(to.feedbackDetails({ id: 7 }), { signedIn: true })
    const details = screen.page().get('.feedback-details')
    expect(details.text()).toContain('邮箱:buyer@example.com')
    const tiles = details.findAll('.pictures button')
    expect(tiles).toHaveLength(3)
    await tiles[1].trigger('click')
    const [preview] = screen.app.platform.device.previews
    // The preview gets the zero-based index of the tapped tile along with the full list, so the
    // pictures before it can still be reached.
    expect(preview.start).toBe(1)
    expect(preview.urls.map((url) => new URL(url).pathname)).toEqual([
      '/api/Art/product/7-1.svg',
      '/api/Art/product/7-2.svg',
      '/api/Art/product/7-3.svg',
    ])
  })
})
