/*
 * Exercises the helpers returned by `createUtil` on an in-memory host, reading back what the host
 * recorded instead of showing real dialogs. Tests that need a util call `setup` for a fresh one,
 * so recorded toasts and answers do not leak between them. The API is reduced to one mocked
 * `Upgrade` method.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUtil } from './util'
import { checkCodeSettings } from './rules/checkCode'
import { createFakeHost } from '../tests/helpers/fakeHost'
import { envelope } from '../tests/helpers/fakeFetch'
import { NoAnswerError } from './api/ApiClient'
import type { Ajax } from './api/ajax'

const baseURL = 'http://shop.test/api/'

/**
 * Without `upgrade` the mock answers with a passing envelope around an empty object. Either way
 * the function is wrapped in `vi.fn`, so a test can inspect the request as well as the result.
 */
function setup(options: Parameters<typeof createFakeHost>[0] = {}, upgrade?: Ajax['Upgrade']) {
  const host = createFakeHost(options)
  const Upgrade = vi.fn(upgrade ?? (() => Promise.resolve(envelope({ ReturnObject: {} }))))
  const util = createUtil({ host, ajax: { Upgrade }, baseURL })
  return { host, util, Upgrade }
}

describe('util notices', () => {
  it('toasts the title, also an empty one, and shows and hides the waiting dialog', () => {
    const { host, util } = setup()
    util.toast({ title: '已保存' })
    util.toast({ title: '' })
    util.showWaitingLoding()
    expect(host.loading).toBe(true)
    util.hideLoading()
    // The second call covers hiding when no dialog is showing.
    util.hideLoading()
    expect(host.toasts).toEqual(['已保存', ''])
    expect(host.loadingTexts).toEqual(['加载中...'])
    expect(host.loading).toBe(false)
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('showModal answered %s completes with %j', async (accepted, answer) => {
    const { host, util } = setup()
    // Must be set before `showModal`, because the fake reads it at the moment `confirm` is called.
    host.confirmAnswer = accepted
    await expect(util.showModal({ content: '确定删除吗？' })).resolves.toEqual(answer)
    expect(host.confirms).toEqual([{ title: '提示', content: '确定删除吗？' }])
  })

  it('showModal keeps a given title and never fails', async () => {
    const { host, util } = setup()
    // Overrides the fake's `confirm`; the rejection must come out as a cancel answer, not as a
    // failed promise.
    host.notices.confirm = () => Promise.reject(new Error('dialog broke'))
    await expect(util.showModal({ title: '退出登录', content: '?' })).resolves.toEqual({
      confirm: false,
      cancel: true,
    })
  })
})

describe('util platform values', () => {
  it.each([
    ['ios', 3],
    ['android', 2],
    ['windows', ''],
    ['', ''],
  ])('channel on %j is %j', (platform, code) => {
    const { util } = setup({ platform })
    expect(util.channel()).toBe(code)
  })

  it('H5imageCode gives a fresh picture-code address on each call', () => {
    const { util } = setup()
    const first = util.H5imageCode()
    const second = util.H5imageCode()
    expect(first).toMatch(/^http:\/\/shop\.test\/api\/User\/GetImageCode\?num=0(\.\d+)?(e-\d+)?$/)
    expect(second).not.toBe(first)
    expect(util.baseURL).toBe(baseURL)
  })
})

describe('getRandom', () => {
  it('is six decimal digits and a pure function of its input', () => {
    const { util } = setup()
    for (const text of ['', '1700000000000', '2024-05-01 12:00:00', '时间']) {
      const code = util.getRandom(text)
      expect(code).toMatch(/^\d{6}$/)
      expect(util.getRandom(text)).toBe(code)
    }
    // Pins one known result: a changed algorithm could still give six repeatable digits and pass
    // the checks above.
    expect(util.getRandom('1700000000000')).toBe('524762')
  })

  it('fills the front from the pad when the digest holds fewer than six digits', () => {
    const { util } = setup()
    // md5("t18381308") = eaacfbddddcc95eacafcabfc28baed8e: only five digits, 9 5 2 8 8.
    expect(util.getRandom('t18381308')).toBe(`${checkCodeSettings.pad.slice(-1)}66914`)
  })
})

describe('Upgrade', () => {
  it('asks with the runtime identity and the platform, and completes with the answer', async () => {
    const answer = envelope({ ReturnObject: { HasVersion: true, Version: '1.0.2' } })
    const { util, Upgrade } = setup(
      {
        platform: 'ios',
        runtime: { version: '1.0.1', appId: 'cn.lumiva.shop', coreVersion: 'web-2' },
      },
      () => Promise.resolve(answer),
    )
    // `toBe` demands the same object: the envelope is handed on whole, without unwrapping
    // `ReturnObject`.
    await expect(util.Upgrade()).resolves.toBe(answer)
    // `os` comes from the system info, the other three from the runtime adapter.
    expect(Upgrade).toHaveBeenCalledWith({
      appId: 'cn.lumiva.shop',
      version: '1.0.1',
      os: 'ios',
      coreVersion: 'web-2',
    })
  })

  it('rejects when the check gets no answer', async () => {
    // Unlike `showModal`, a failure here reaches the caller, who can tell it from an answer
    // without a new version.
    const { util } = setup({}, () => Promise.reject(new NoAnswerError('User/Upgrade', 'offline')))
    await expect(util.Upgrade()).rejects.toBeInstanceOf(NoAnswerError)
  })
})
