/*
 * Runs the review form from the review list of a demo order: choosing stars, writing text, adding
 * pictures, submitting and going back. `open` reaches the form through the list, so going back has
 * a page to return to, and the helpers either act like the user or read the server's tables and
 * the requests sent. Each test runs on fake timeouts, which `elapse` moves forward. The cases
 * follow one submission through its stages: the check of the stars, the uploads, the review itself
 * and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickedImage } from '../../../tests/helpers/mountApp'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => closeScreen(screen))

const FORM = 'pages/cartPage/releaseComments'
// The page's delays are moved on by the test, not waited for.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => void vi.useRealTimers())
/**
 * Settling after the clock has moved lets the work started by the expired timeouts finish before
 * anything is asserted.
 */
const elapse = async (s: Screen, ms: number) => {
  vi.advanceTimersByTime(ms)
  await s.app.settle()
}

/** The review list of order 3 with the form of its one line above it. */
async function open() {
  const s = (screen = await openScreen([to.evealList({ orderEvelId: 3 })], { signedIn: true }))
  await s.tap('.go')
  return s
}
/**
 * Looks the line up anew at each call, so it shows the table as it is then; a missing order gives
 * undefined instead of throwing.
 */
const lineOf = (s: Screen) => s.app.server.db.tables.orders.get(3)?.lines[0]
// Stars are reached by the names a screen reader gives them.
const stars = async (s: Screen, n: number) => {
  await s.page().get(`[role="radio"][aria-label="${n}星"]`).trigger('click')
  await s.app.settle()
}
/**
 * The pictures must be queued before the tap, because the tap is what asks the device for them.
 */
const pick = async (s: Screen, ...pictures: ReturnType<typeof pickedImage>[]) => {
  s.app.platform.device.picks.push(pictures)
  await s.tap('.add')
}
/**
 * Ordering by rowid gives the uploads in the order they were stored.
 */
const uploads = (s: Screen) => s.app.server.db.tables.uploads.select({}, { orderBy: ['rowid'] })
const submitted = (s: Screen) => s.sentTo('Order/SubmitEvaluate').map((each) => each.params)

describe('the review form', () => {
  it('shows the line and asks for stars before anything is sent', async () => {
    const s = await open()
    expect(s.text()).toContain(lineOf(s)?.productName)
    await s.page().get('textarea').setValue('很好')
    await pick(s, pickedImage('a.jpg'))
    await s.tap('.submit')
    expect(s.toastTexts()).toEqual(['请选择商品评分'])
    // A picture was already picked, so zero uploads shows that the stars are checked before any
    // file is sent.
    expect(uploads(s)).toHaveLength(0)
    expect(submitted(s)).toEqual([])
  })

  it('uploads the pictures with the sign-in, sends the review once, and the list reloads', async () => {
    const s = await open()
    await stars(s, 3)
    await s.page().get('textarea').setValue('做工扎实')
    await pick(s, pickedImage('a.jpg'), pickedImage('b.jpg'))
    const button = s.page().get('.submit')
    // Both clicks are dispatched before either is awaited, so the second one reaches the form
    // before the page has been redrawn. A guard that relied on a disabled button alone could let
    // it through.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await s.app.settle()
    expect(uploads(s).map((each) => [each.accountId, each.uploadType])).toEqual([
      [1, '16'],
      [1, '16'],
    ])
    const [sent] = submitted(s)
    expect(submitted(s)).toHaveLength(1)
    expect(sent).toMatchObject({ Id: String(lineOf(s)?.id), Content: '做工扎实', Stars: 3 })
    // `Imgs` joins the stored addresses with commas, so two pictures split into two parts.
    expect(String(sent.Imgs).split(',')).toHaveLength(2)
    expect(s.toastTexts()).toContain('评价成功')
    await elapse(s, 1100)
    expect(s.route()).toBe('pages/cartPage/evealList')
    expect(s.page().findAll('.pane')[0].findAll('.row')).toHaveLength(0)
  })

  it('a refused picture keeps the form; the next try uploads only what is not stored', async () => {
    const s = await open()
    await stars(s, 4)
    await s.page().get('textarea').setValue('颜色不错')
    // The name still ends in .jpg but the content is plain text, so the server turns it down. The
    // toast counts from 1, which makes index 1 the "第2张".
    const notAPicture = { ...pickedImage('b.jpg'), file: new Blob(['plain text']) }
    await pick(s, pickedImage('a.jpg'), notAPicture)
    await s.tap('.submit')
    expect(s.toastTexts()).toEqual(['第2张图片上传失败'])
    expect(s.loading.shown).toBe(false)
    expect(submitted(s)).toEqual([])
    expect((s.page().get('textarea').element as HTMLTextAreaElement).value).toBe('颜色不错')
    expect(s.page().findAll('.thumb')).toHaveLength(2)
    // Takes away the refused picture and leaves the first, already stored one. The upload count is
    // still 1 after the second submit, so the form reused the stored address instead of sending
    // the file again.
    await s.page().findAll('.remove')[1].trigger('click')
    await s.tap('.submit')
    expect(uploads(s)).toHaveLength(1)
    expect(submitted(s)).toEqual([expect.objectContaining({ Stars: 4, Imgs: expect.any(String) })])
  })

  it('a review refused by the server keeps everything for another try', async () => {
    const s = await open()
    await s.app.server.dev('faults', { path: 'Order/SubmitEvaluate', kind: 'refuse', times: 1 })
    await stars(s, 2)
    await s.tap('.submit')
    expect(s.loading.shown).toBe(false)
    expect(s.route()).toBe(FORM)
    await s.tap('.submit')
    // Refused requests are recorded too, so both attempts appear, and their equal content shows
    // that the form lost nothing in between. A review without text or pictures sends empty
    // strings.
    expect(submitted(s)).toEqual([
      expect.objectContaining({ Stars: 2, Content: '', Imgs: '' }),
      expect.objectContaining({ Stars: 2, Content: '', Imgs: '' }),
    ])
    expect(s.toastTexts()).toContain('评价成功')
  })

  it('leaving before the delayed going back keeps the page below', async () => {
    const s = await open()
    await stars(s, 5)
    await s.tap('.submit')
    await s.back()
    // The user has already gone back by hand when the delay runs out. The route must still be the
    // list, or the delayed step would have acted on a page it no longer belongs to.
    await elapse(s, 1100)
    expect(s.route()).toBe('pages/cartPage/evealList')
  })
})
