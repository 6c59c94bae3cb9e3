/*
 * Runs the code request inside a mounted component with real services over a fake host and a fake
 * network, so the assertions see the requests sent, the toasts, the loading indicator and the
 * countdown label together. A successful run takes two requests, first the server time and then
 * the phone code, which is why request counts go up in twos. The later tests cover what may
 * interrupt that run: bad input, a running countdown, failed answers, a second tap, an unmounted
 * screen and a demand for the picture code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createServices, SERVICES_KEY } from '../services'
import { createFakeHost, type FakeHost } from '../../tests/helpers/fakeHost'
import {
  createFakeFetch,
  deferred,
  envelope,
  type Answer,
  type RecordedRequest,
  TEST_BASE_URL,
} from '../../tests/helpers/fakeFetch'
import type { ApiResult } from '../api/contract/envelope'
import { checkCode } from '../rules/checkCode'
import { useCodeRequest, type CodeRequest, type CodeRequestOptions } from './useCodeRequest'

/**
 * Answered by the fake server and also used to compute the expected ImageCode, so both sides work
 * from the same text.
 */
const SERVER_TIME = '2024-05-06 07:08:09'

type Network = (request: RecordedRequest) => Answer
const offline = () => Promise.reject(new TypeError('offline'))

/**
 * Answers the time request with a pass and hands every other path to phoneCode, so a test only
 * describes the step it is about.
 */
function serverAnswering(phoneCode: Network = () => envelope()): Network {
  return (request) =>
    request.path === 'User/GetTime' ? envelope({ ReturnObject: SERVER_TIME }) : phoneCode(request)
}

/**
 * Mounts a component because the composable needs injected services and an owner whose unmounting
 * ends its work. The options are spread last and so replace the defaults; platform also configures
 * the fake host.
 */
function setup(
  network: Network = serverAnswering(),
  options: Partial<CodeRequestOptions> & { phone?: () => string; platform?: string } = {},
) {
  const host: FakeHost = createFakeHost({ platform: options.platform ?? 'android' })
  const { fetch, requests } = createFakeFetch(network)
  const services = createServices(host, { baseURL: TEST_BASE_URL, fetch })
  const onRefresh = vi.fn()
  let code: CodeRequest | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        code = useCodeRequest({
          businessType: 0,
          phone: () => '13900001111',
          checkPhone: true,
          onRefresh,
          ...options,
        })
        return () => h('span')
      },
    }),
    { global: { provide: { [SERVICES_KEY]: services } } },
  )
  if (!code) throw new Error('not set up')
  return { host, requests, onRefresh, code, wrapper }
}

// Restored after each test, so a test that fails halfway does not leave fake intervals to the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

describe('useCodeRequest', () => {
  it.each([
    ['android', 2],
    ['ios', 3],
  ])('on %s asks for the server time, then sends the code request', async (platform, channel) => {
    const { code, requests, host } = setup(serverAnswering(), { businessType: 8, platform })
    await code.request()
    expect(requests.map((r) => r.path)).toEqual(['User/GetTime', 'User/GetPhoneCode'])
    expect(requests[1]?.body).toEqual({
      Mobile: '13900001111',
      ImageCode: checkCode(SERVER_TIME) + SERVER_TIME,
      BussinessType: 8,
      Channel: channel,
      CodeType: 0,
    })
    // One entry for two requests: both run under a single wait, so the indicator is shown once.
    expect(host.loadingTexts).toEqual(['加载中...'])
    expect(host.loading).toBe(false)
    expect([code.canSend.value, code.tips.value]).toEqual([false, '60s'])
  })

  it('refuses a malformed phone before anything else, even during a countdown', async () => {
    let phone = '13900001111'
    const { code, requests, host } = setup(serverAnswering(), { phone: () => phone })
    await code.request()
    // Ten digits, one short. The countdown from the first request is still running, so a toast
    // about the phone alone shows that the number is checked before the countdown.
    phone = '1390000111'
    await code.request()
    expect(host.toasts).toEqual(['请输入正确的手机号'])
    expect(requests).toHaveLength(2)
  })

  it('sends without the rule where the screen does not apply it', async () => {
    const { code, requests, host } = setup(serverAnswering(), {
      phone: () => '',
      checkPhone: false,
    })
    await code.request()
    expect(host.toasts).toEqual([])
    expect(requests.map((r) => r.path)).toEqual(['User/GetTime', 'User/GetPhoneCode'])
  })

  it('sends nothing during a countdown and sends again once it has ended', async () => {
    // Only the interval functions are faked: the test moves the countdown by hand while setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { code, requests, host, onRefresh } = setup()
    await code.request()
    await code.request()
    expect(host.toasts).toEqual(['倒计时结束后再发送'])
    expect(requests).toHaveLength(2)
    vi.advanceTimersByTime(60_000)
    expect([code.canSend.value, code.tips.value]).toEqual([true, '重新获取'])
    // Nothing was refused here, so this one refresh comes from the end of the countdown.
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await code.request()
    expect(requests).toHaveLength(4)
  })

  // Both cases end the same way, as a rejected phone code request is caught and treated as a
  // refusal: no countdown starts, and the retry sends two more requests, four in all.
  it.each<[string, Network]>([
    ['refused', serverAnswering(() => envelope({ IsPass: 0, Desc: '手机号已被注册' }))],
    ['unanswered', serverAnswering(offline)],
  ])('a %s code request refreshes, hides the indicator and can be retried', async (_, network) => {
    const { code, requests, host, onRefresh } = setup(network)
    await code.request()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(host.loading).toBe(false)
    expect(code.canSend.value).toBe(true)
    await code.request()
    expect(requests).toHaveLength(4)
  })

  // A refusal, a pass with a null time and a rejected request all stop the run before the phone
  // code is asked for.
  it.each<[string, Network]>([
    ['refused', () => envelope({ IsPass: 0, Desc: '忙' })],
    ['without a time', () => envelope({ ReturnObject: null })],
    ['unanswered', offline],
  ])('stops after a server time %s, leaving no indicator', async (_, network) => {
    const { code, requests, host } = setup(network)
    await code.request()
    expect(requests.map((r) => r.path)).toEqual(['User/GetTime'])
    expect(host.loading).toBe(false)
    expect(code.canSend.value).toBe(true)
  })

  it('sends one request for taps made while one is on its way', async () => {
    const answer = deferred<ApiResult>()
    const { code, requests } = setup(serverAnswering(() => answer.promise))
    const first = code.request()
    const second = code.request()
    // The second call returns at once because the first is still in progress; awaiting it before
    // the answer is released would hang if it had sent a request of its own.
    await second
    answer.resolve(envelope())
    await first
    expect(requests.map((r) => r.path)).toEqual(['User/GetTime', 'User/GetPhoneCode'])
  })

  it('stops its countdown when the screen goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { code, wrapper, onRefresh } = setup()
    await code.request()
    wrapper.unmount()
    vi.advanceTimersByTime(60_000)
    expect(onRefresh).not.toHaveBeenCalled()
    // A count of zero shows that the interval was cleared, not merely left running without effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, ApiResult]>([
    ['passed', envelope()],
    ['refused', envelope({ IsPass: 0, Desc: '忙' })],
  ])(
    'leaving while the code request is on its way closes the dialog; a %s answer then moves nothing',
    async (_, late) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const answer = deferred<ApiResult>()
      const { code, host, wrapper, onRefresh, requests } = setup(
        serverAnswering(() => answer.promise),
      )
      const requesting = code.request()
      // Waits for the second request to be recorded, so the unmount falls after the server time
      // and before the phone code's answer.
      await vi.waitFor(() => expect(requests).toHaveLength(2))
      expect(host.loading).toBe(true)
      wrapper.unmount()
      // The unmount itself hides the indicator; the answer has not been released yet.
      expect(host.loading).toBe(false)
      answer.resolve(late)
      await requesting
      expect(host.loading).toBe(false)
      // A late pass would otherwise start the countdown and a late refusal would call onRefresh,
      // so these two checks cover both rows.
      expect(vi.getTimerCount()).toBe(0)
      expect(onRefresh).not.toHaveBeenCalled()
    },
  )
})

describe('useCodeRequest when the network asks for the picture code', () => {
  // A refusal by IsPass, but ImageCodeRequired set to 1 makes it a request for the picture code
  // instead of the end of the run.
  const asked = envelope({
    IsPass: 0,
    Desc: '请输入图形验证码',
    ReturnObject: { ImageCodeRequired: 1 },
  })

  // Columns: test name, what the user enters at each prompt (null declines), the server's phone
  // code answers in order, and whether a countdown is running at the end.
  it.each<[string, (string | null)[], Answer[], boolean]>([
    ['sends the code typed and counts down once it is sent', ['K7QX'], [asked, envelope()], true],
    ['asks again after a wrong code', ['K7QX', 'H4MP'], [asked, asked, envelope()], true],
    ['sends nothing more once declined', [null], [asked], false],
  ])('%s', async (_case, typed, answers, counting) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const phoneCodes = [...answers]
    const { code, requests, host, onRefresh } = setup(
      serverAnswering(() => phoneCodes.shift() ?? envelope()),
    )
    // Queued before the request starts, because the prompts open while it is running.
    host.promptAnswers.push(...typed)
    await code.request()
    const sent = requests.filter((r) => r.path === 'User/GetPhoneCode')
    // The first attempt carries no picture code and each later one carries the text just typed:
    // the second row gives undefined, K7QX, H4MP, and the declined row just undefined.
    expect(sent.map((r) => (r.body as { PictureCode?: string }).PictureCode)).toEqual([
      undefined,
      ...typed.filter((text) => text !== null),
    ])
    expect(host.prompts).toHaveLength(typed.length)
    expect(host.prompts[0]).toMatchObject({ title: '请输入图形验证码' })
    expect(host.prompts[0]?.picture?.()).toContain('User/GetImageCode')
    expect(code.canSend.value).toBe(!counting)
    // Declining refreshes once; after a success the clock is not advanced, so the countdown has
    // not ended and nothing refreshes.
    expect(onRefresh).toHaveBeenCalledTimes(counting ? 0 : 1)
    expect(host.loading).toBe(false)
  })
})
