/*
 * Drives the update prompt from opening to restart, with a fake runtime that records downloads,
 * opened pages and restarts. `mountPrompt` supplies the host and services by injection and returns
 * helpers to open the prompt and tap its button. The cases cover a package that is downloaded and
 * installed, a page handed to the browser, failures that allow another try, and records on which a
 * tap must start nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VersionUpdate from './versionUpdate.vue'
import type { UpgradeInfo } from '../api/contract/user'
import { HOST_KEY } from '../host'
import { SERVICES_KEY } from '../services'
import { createAppContext } from '../../tests/helpers/appContext'

/**
 * Defaults describe a downloadable package (`DownloadType` 1); a test names only the fields it
 * changes, and they win because they are spread last.
 */
function info(fields: Partial<UpgradeInfo> = {}): UpgradeInfo {
  return {
    HasVersion: true,
    Version: '1.0.2',
    PackageSize: '12.5MB',
    NewFunction: '新增扫码登录',
    DownloadUrl: 'http://127.0.0.1:8080/api/Download/lumiva-1.0.2.pkg',
    DownloadType: 1,
    ...fields,
  }
}

function mountPrompt() {
  const { host, services } = createAppContext()
  const runtime = host.adapters.runtime
  const hideTabBar = vi.spyOn(host.stack, 'hideTabBar')
  const wrapper = mount(VersionUpdate, {
    global: { provide: { [HOST_KEY as symbol]: host, [SERVICES_KEY as symbol]: services } },
  })
  // The wrapper's type does not know the component's exposed `open`, hence the cast.
  const open = (record?: UpgradeInfo) =>
    (wrapper.vm as unknown as { open(info?: UpgradeInfo): void }).open(record)
  // Waits for the promises the tap sets off, so a test can check the outcome of a whole update
  // attempt straight afterwards.
  const tapUpdate = async () => {
    await wrapper.get('button.action').trigger('click')
    await flushPromises()
  }
  return { wrapper, host, runtime, hideTabBar, open, tapUpdate }
}

describe('versionUpdate', () => {
  it('stays closed until opened, then shows the version and hides the tab bar', async () => {
    const { wrapper, open, hideTabBar } = mountPrompt()
    expect(wrapper.find('.mask').exists()).toBe(false)
    open(info())
    await flushPromises()
    expect(wrapper.text()).toContain('检测到新版本')
    expect(wrapper.text()).toContain('版本号: 1.0.2')
    expect(wrapper.text()).toContain('文件大小: 12.5MB')
    expect(wrapper.get('.news').text()).toBe('新增扫码登录')
    expect(wrapper.get('button.action').text()).toBe('立即更新')
    expect(hideTabBar).toHaveBeenCalledTimes(1)
  })

  // With no record there is no address either, so the prompt still draws its labels but a tap
  // starts no download.
  it('opens with an empty record when given none', async () => {
    const { wrapper, open, runtime, tapUpdate } = mountPrompt()
    open()
    await flushPromises()
    expect(wrapper.text()).toContain('版本号:')
    await tapUpdate()
    expect(runtime.downloads).toEqual([])
  })

  it('downloads with progress, shows "正在安装" at 100 % and restarts after the install', async () => {
    const { wrapper, open, runtime, host } = mountPrompt()
    let release: () => void = () => undefined
    // The install stays pending until `release` is called, which holds the prompt at "正在安装" long
    // enough to check it. `release` gets its real function only once the component calls
    // `install`.
    runtime.install = () => new Promise<void>((resolve) => (release = resolve))
    open(info())
    await flushPromises()
    await wrapper.get('button.action').trigger('click')
    await flushPromises()
    expect(runtime.downloads).toEqual([info().DownloadUrl])
    expect(wrapper.find('button.action').exists()).toBe(false)
    expect(wrapper.get('.percent').text()).toBe('100%')
    expect(wrapper.text()).toContain('正在安装')
    // The download is complete but the install is not, and a restart now would cut it off.
    expect(runtime.restarts).toBe(0)
    release()
    await flushPromises()
    expect(runtime.restarts).toBe(1)
    expect(host.toasts).toEqual([])
  })

  // The middle value is spread over the fake's next download and the last makes the install fail.
  // The third row leaves the download untouched, so there the failure comes from the install
  // alone.
  it.each([
    ['a failed download', { fail: true }, false],
    ['an answer other than 200', { status: 404 }, false],
    ['a failed install', {}, true],
  ])('after %s the button comes back with a toast', async (_case, download, installFails) => {
    const { wrapper, open, runtime, host, tapUpdate } = mountPrompt()
    // Progress reaches 40 first, so the prompt has to return from a started download to its
    // button.
    runtime.nextDownload = { progress: [40], ...download }
    runtime.installFails = installFails
    open(info())
    await flushPromises()
    await tapUpdate()
    expect(runtime.restarts).toBe(0)
    expect(wrapper.get('button.action').text()).toBe('立即更新')
    expect(host.toasts).toEqual(['更新失败，请重试'])
    // And the user can try again.
    runtime.nextDownload = { progress: [100] }
    // Both causes of failure are lifted, and a second tap on the same open prompt must run through
    // to the restart.
    runtime.installFails = false
    await tapUpdate()
    expect(runtime.restarts).toBe(1)
  })

  it('opens a download page in the browser and stays as it was, every tap', async () => {
    const { wrapper, open, runtime, tapUpdate } = mountPrompt()
    open(info({ DownloadType: 2, DownloadUrl: 'https://shop.lumiva.cn/app' }))
    await flushPromises()
    await tapUpdate()
    await tapUpdate()
    // Opening a page leaves no busy state behind, so the second tap opens it again: two taps, two
    // entries.
    expect(runtime.opened).toEqual(['https://shop.lumiva.cn/app', 'https://shop.lumiva.cn/app'])
    expect(runtime.downloads).toEqual([])
    expect(wrapper.get('button.action').text()).toBe('立即更新')
  })

  // An empty address and an unknown type are passed over silently, while an address with a scheme
  // other than http(s) also gets a toast. The last two rows use types 1 and 2, so the scheme is
  // checked for downloads and for browser pages alike.
  it.each([
    ['an empty address', { DownloadUrl: '' }, []],
    ['an unknown download type', { DownloadType: 3 }, []],
    [
      'an address that is not http(s)',
      { DownloadUrl: 'file:///sdcard/evil.apk' },
      ['下载地址无效'],
    ],
    ['a script address', { DownloadUrl: 'javascript:alert(1)', DownloadType: 2 }, ['下载地址无效']],
  ])('%s: the tap downloads and opens nothing', async (_case, fields, toasts) => {
    const { wrapper, open, runtime, host, tapUpdate } = mountPrompt()
    open(info(fields))
    await flushPromises()
    await tapUpdate()
    expect(runtime.downloads).toEqual([])
    expect(runtime.opened).toEqual([])
    expect(host.toasts).toEqual(toasts)
    expect(wrapper.get('button.action').text()).toBe('立即更新')
  })
})
