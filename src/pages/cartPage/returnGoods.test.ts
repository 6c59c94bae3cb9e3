/*
 * Tests the application form for a refund (type 1) and for a return of goods (type 2), from the
 * field checks through the picture uploads to the delayed way back. `openForm` builds the page
 * stack and picks the kind, `confirmPicker` accepts whatever a picker currently shows, and
 * `submit` taps the button. The refusals are checked by their toast together with the absence of a
 * request, since either alone could hide a mistake. The last tests use fake timeouts to pin down
 * the moment of leaving and what happens if the user is faster.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import { pickedImage } from '../../../tests/helpers/mountApp'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'

// Lines of the demo orders: a received mattress, and an unshipped robot vacuum.
const RECEIVED_LINE = 4
const UNSHIPPED_LINE = 9

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

/** The form on top of two pages (in the app: the order list and the order details). */
async function openForm(type: 1 | 2, id: number) {
  // The pages below the form are all different, so the route tells how far a step went: one page
  // back is passLogin, two pages back is setup.
  screen = await openScreen(
    [
      to.myInfo(),
      to.setup(),
      to.passLogin(),
      to.returnGoods({ type: String(type), id: String(id) }),
    ],
    { signedIn: true },
  )
  return screen
}

async function confirmPicker(form: Screen, opener: string, title: string) {
  await form.tap(`[data-picker="${opener}"]`)
  // Several pickers can be on the page at once, so the right one is found by its title and not by
  // its position.
  const picker = form
    .page()
    .findAll('.van-picker')
    .find((each) => each.find('.van-picker__title').text() === title)
  // Stops with the title that was looked for, which is easier to trace than a failed access on
  // undefined.
  if (!picker) throw new Error(`no picker ${title}`)
  await picker.get('.van-picker__confirm').trigger('click')
  await form.app.settle()
}

const submit = (form: Screen) => form.tap('.submit')

describe('after-sales application form', () => {
  it('sends a refund with the line price as received, quantity 1, no pictures and no return way', async () => {
    const form = await openForm(1, UNSHIPPED_LINE)
    await submit(form)
    expect(form.toastTexts()).toEqual(['请选择申请原因'])
    await confirmPicker(form, 'reason', '申请原因')
    await submit(form)
    const [sent] = form.sentTo('Order/Refund')
    // `toEqual` compares the whole object, so a return way sent along with a refund would fail.
    // The amount must be text with two decimals: "399.00" matches, "399" and "399.5" do not.
    expect(sent?.params).toEqual({
      OrderDetailedId: String(UNSHIPPED_LINE),
      Amount: expect.stringMatching(/^\d+\.\d\d$/),
      Quantity: 1,
      ImgUrl: '',
      Reason: 1,
      Remark: '',
    })
    expect(form.toastTexts().at(-1)).toBe('申请已提交，请等待审核')
  })

  it.each([
    ['no return way', [], '请选择退货方式'],
    ['a pickup without address', [['way', '退货方式']], '请选择上门取件地址'],
  ])('refuses a return with %s', async (_case, pickers, toast) => {
    const form = await openForm(2, RECEIVED_LINE)
    // The first case touches no picker. The second accepts the way the picker starts on, which is
    // pickup, and so gets as far as the question for an address.
    for (const [opener, title] of pickers) await confirmPicker(form, opener, title)
    await submit(form)
    expect(form.toastTexts()).toEqual([toast])
    expect(form.sentTo('Order/TuiHuo')).toEqual([])
  })

  it('asks for the pickup time once the address is chosen, without an end time', async () => {
    const form = await openForm(2, RECEIVED_LINE)
    // The address is put straight into the store, which stands for choosing it on the address
    // page.
    form.app.store.setsumitAddress({
      Id: 1,
      ContactsName: '林晓',
      ContactsNumber: '13912345678',
      Address: '上海市-上海市-浦东新区',
      AddressDetails: '世纪大道 100 号',
      AddressCode: 310115,
    })
    await confirmPicker(form, 'way', '退货方式')
    await confirmPicker(form, 'date', '取件日期')
    await confirmPicker(form, 'start', '开始时间')
    await confirmPicker(form, 'reason', '申请原因')
    await submit(form)
    // Date and start time are set but the end is not, and the form treats the half-filled period
    // like a missing one.
    expect(form.toastTexts()).toEqual(['请选择上门取件日期和时间段'])
    await confirmPicker(form, 'end', '结束时间')
    await submit(form)
    // The untouched pickers give pickup as way 0 and the times 09:00 and 18:00, joined by a hyphen
    // into one period.
    expect(form.sentTo('Order/TuiHuo')[0]?.params).toMatchObject({
      ReturnWay: 0,
      ReturnUserName: '林晓',
      ReturnPeriod: '09:00-18:00',
      ReturnTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('offers pickup dates from today on', async () => {
    const form = await openForm(2, RECEIVED_LINE)
    await confirmPicker(form, 'way', '退货方式')
    await form.tap('[data-picker="date"]')
    const picker = form
      .page()
      .findAll('.van-picker')
      .find((each) => each.find('.van-picker__title').text() === '取件日期')
    // The first item of each column is the earliest one offered, so together they spell the
    // earliest date.
    const firsts = picker
      ?.findAll('.van-picker-column')
      .map((column) => column.find('.van-picker-column__item').text())
    const now = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    // Months count from 0 in JavaScript, so 5 March gives 2 + 1 = 3 and, padded, "03" and "05".
    // The real clock is used, and the local date, not the UTC one.
    expect(firsts).toEqual([String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())])
  })

  it('keeps the form after a failed picture, sends nothing, and uploads only the missing one on retry', async () => {
    const form = await openForm(2, RECEIVED_LINE)
    form.app.platform.device.picks.push([pickedImage('a.jpg'), pickedImage('b.jpg')])
    await form.tap('.add')
    await confirmPicker(form, 'way', '退货方式')
    await form.tap('[data-picker="way"]')
    const way = form
      .page()
      .findAll('.van-picker')
      .find((p) => p.text().includes('退货方式'))
    // The picker is opened a second time to move from the first way to the second, index 1, which
    // is sent as `ReturnWay: 1` and needs no pickup address.
    await way?.findAll('.van-picker-column__item')[1]?.trigger('click')
    await way?.get('.van-picker__confirm').trigger('click')
    await confirmPicker(form, 'reason', '申请原因')
    // The fault hits one upload and is then gone, so one of the two pictures fails and the retry
    // can succeed.
    await form.app.server.dev('faults', { path: 'UploadFile', kind: 'http500', times: 1 })
    await form.page().get('textarea').setValue('有划痕')
    await submit(form)
    await form.app.settle()

    expect(form.toastTexts().at(-1)).toBe('第1张图片上传失败')
    expect(form.loading.shown).toBe(false)
    expect(form.sentTo('Order/TuiHuo')).toEqual([])
    // The first picture failed and yet one is stored: the second was uploaded regardless of the
    // failure before it.
    expect(form.app.server.db.tables.uploads.count()).toBe(1)

    await submit(form)
    await form.app.settle()
    const uploads = form.app.server.db.tables.uploads.select({}, { orderBy: ['rowid'] })
    // Two uploads in total after the retry, not three, so the picture stored earlier was not sent
    // again.
    expect(uploads.map((each) => each.accountId)).toEqual([1, 1])
    const [sent] = form.sentTo('Order/TuiHuo')
    expect(sent?.params).toMatchObject({ ReturnWay: 1, Remark: '有划痕' })
    expect(sent?.params).not.toHaveProperty('ReturnUserName')
    expect(String(sent?.params.ImgUrl).split(',')).toHaveLength(2)
  })

  it('applies once per tap and goes back two pages 1500 ms later, unless the user has left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const form = await openForm(1, UNSHIPPED_LINE)
    const refreshed = vi.fn()
    form.app.services.events.on('RefreshOrder', refreshed)
    await confirmPicker(form, 'reason', '申请原因')
    const button = form.page().get('.submit')
    await button.trigger('click')
    await button.trigger('click')
    await form.app.settle()
    // The first two clicks overlap, while this third one comes after the answer, during the wait
    // before leaving. The form must stay locked through both phases, or a second refund would be
    // requested.
    await button.trigger('click')
    await form.app.settle()
    expect(form.sentTo('Order/Refund')).toHaveLength(1)
    expect(refreshed).toHaveBeenCalledTimes(1)

    // Going back by hand lands on passLogin. If the delayed step still ran, it would take two more
    // pages away and the route would differ.
    await form.back()
    vi.advanceTimersByTime(1500)
    await form.app.settle()
    expect(form.route()).toBe('pages/loginPage/passLogin')
  })

  it('goes back two pages after a passed application', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const form = await openForm(1, UNSHIPPED_LINE)
    await confirmPicker(form, 'reason', '申请原因')
    await submit(form)
    // One millisecond short of the delay the form is still there; the next millisecond triggers
    // the return.
    vi.advanceTimersByTime(1499)
    expect(form.route()).toBe('pages/cartPage/returnGoods')
    vi.advanceTimersByTime(1)
    await form.app.settle()
    expect(form.route()).toBe('pages/classPage/setup')
  })
})
