/*
 * Runs the face check page, which asks the server for an address, embeds it in a frame and waits
 * for a result message from that frame. The tests replace the server's answer to try different
 * addresses, and post messages from the right or wrong window and origin. They then look at the
 * route, the frame and the messages shown. The page is opened on top of two others, so leaving it
 * has a known place to return to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { to } from '../../routes'
import type { ApiResult } from '../../api/contract/envelope'
import { TEST_ORIGIN } from '../../../tests/helpers/mountApp'
import { accountScreen, closeScreen, type AccountScreen } from '../../../tests/helpers/openScreen'

let screen: AccountScreen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
  vi.useRealTimers()
})

async function openFace(prepare?: (screen: AccountScreen) => Promise<void> | void) {
  screen = await accountScreen({ signedIn: true, open: [to.myInfo(), to.setup()] })
  // Runs after the app is up but before the page is pushed, because the page asks for its address
  // on opening and a fault or replaced answer must be in place by then.
  await prepare?.(screen)
  screen.app.host.stack.push(to.faceWebView())
  await screen.app.settle()
  return screen
}

const frameOf = (face: AccountScreen) => face.page().find('iframe')

/**
 * Posts a message to the app as the frame's window (or another one) would. happy-dom loads no
 * frame, so the frame is given a window of its own to post from.
 */
function post(face: AccountScreen, data: unknown, origin = TEST_ORIGIN, fromFrame = true) {
  const frame = frameOf(face).element as HTMLIFrameElement
  const frameWindow = frame.contentWindow ?? new EventTarget()
  // Redefined on each call, hence configurable: one test posts twice to the same frame.
  Object.defineProperty(frame, 'contentWindow', { value: frameWindow, configurable: true })
  const source = (fromFrame ? frameWindow : window) as Window
  // Dispatched on the app's own window, where messages from a frame arrive. Origin and source are
  // set by hand, since they are what the page has to judge the sender by.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  return face.app.settle()
}

/** Answers GetFaceURLH5 with `answer` instead of the server's. */
function answerFace(face: AccountScreen, answer: Partial<ApiResult> & { Data?: unknown }) {
  const real = vi.mocked(face.app.services.api.GET).getMockImplementation()
  // Other paths still go to the earlier implementation, so the rest of the app keeps working with
  // the server.
  vi.mocked(face.app.services.api.GET).mockImplementation((path, params, options) =>
    path === 'User/GetFaceURLH5'
      ? Promise.resolve({ IsPass: 1, Desc: '', StatusCode: '', ...answer })
      : (real?.(path, params, options) ?? Promise.reject(new Error('no transport'))),
  )
}

describe('the face check', () => {
  it("embeds the server's face page below the title bar", async () => {
    const face = await openFace()
    expect(face.sentTo('User/GetFaceURLH5').map((each) => each.params)).toEqual([{ option: 3 }])
    const src = new URL(frameOf(face).attributes('src') ?? '')
    expect(src.origin).toBe(TEST_ORIGIN)
    expect(src.pathname).toBe('/api/FaceCheck')
    expect(face.loading.shown).toBe(false)
  })

  it('a passed result from the frame replaces the screen with the status and announces it', async () => {
    const face = await openFace()
    const emitted = vi.fn()
    face.app.services.events.on('ModifyUser', emitted)
    await post(face, { success: 'true' })
    expect(face.route()).toBe('pages/classPage/authStatus')
    expect(emitted).toHaveBeenCalledTimes(1)
    await face.back()
    // Going back leads to the settings page and not to the face check, which shows that the status
    // screen took its place in the stack.
    expect(face.route()).toBe('pages/classPage/setup')
  })

  it('a refused result opens the status screen with its error, decoded once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const face = await openFace()
    await post(face, { success: 'false', error: '未通过 100%25 <i>x</i>' })
    // The text must appear exactly as posted. Another decoding would shorten "100%25" to "100%",
    // and the tags have to stay visible characters.
    expect(face.toastTexts()).toEqual(['未通过 100%25 <i>x</i>'])
    expect(face.sentTo('User/GetNewestRealCert')).toEqual([])
  })

  it.each([
    ['another origin', 'https://evil.example', true],
    ['a look-alike origin', `${TEST_ORIGIN}:81`, true],
    ['another window of the same origin', TEST_ORIGIN, false],
  ])('a message from %s changes nothing', async (_, origin, fromFrame) => {
    const face = await openFace()
    await post(face, { success: 'true' }, origin, fromFrame)
    // Comes from the right frame and origin but is a string, not a result object, so it must be
    // ignored too.
    await post(face, 'not a result')
    expect(face.route()).toBe('pages/webview/faceWebView')
  })

  it.each([
    ['a plain-http page elsewhere', { Data: { url: 'http://face.example.com/check' } }],
    ['a script address', { Data: { url: 'javascript:alert(1)' } }],
    ['no address', { Data: null }],
    ['a refusal', { IsPass: 0, Desc: '您的实名认证正在审核中，请勿重复提交' }],
  ])('opens no frame for %s', async (_, answer) => {
    const face = await openFace((opened) => answerFace(opened, answer))
    expect(frameOf(face).exists()).toBe(false)
  })

  it('embeds an https page named by the server', async () => {
    const face = await openFace((opened) =>
      answerFace(opened, { Data: { url: 'https://face.example.com/check?t=1' } }),
    )
    // Another site is accepted as long as it uses https, unlike the plain-http address among the
    // refused cases.
    expect(frameOf(face).attributes('src')).toBe('https://face.example.com/check?t=1')
  })

  it('an address arriving after the user left opens no frame', async () => {
    const face = await openFace(async (opened) => {
      await opened.app.server.dev('faults', { path: 'User/GetFaceURLH5', kind: 'delay', ms: 50 })
    })
    await face.back()
    // Waits 80 ms, longer than the 50 ms delay, so the late answer has had time to arrive before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 80))
    await face.app.settle()
    // Searches the whole document, since the current page is now a different one and a stray frame
    // would not be found inside it.
    expect(document.querySelector('iframe')).toBeNull()
    expect(face.route()).toBe('pages/classPage/setup')
    expect(face.loading.shown).toBe(false)
  })
})
