/*
 * Gathers notices, platform lookups, check codes and the upgrade request behind one object built
 * from an injected host, API and base URL. It keeps no state of its own: platform and runtime
 * details are read from the host on each call.
 */
import type { Channel } from './api/contract/user'
import type { ConfirmOptions, Host } from './host/types'
import type { Ajax } from './api/ajax'
import type { ApiResult } from './api/contract/envelope'
import type { UpgradeInfo } from './api/contract/user'
import { checkCode } from './rules/checkCode'

export const WAITING_TEXT = '加载中...'
export const MODAL_TITLE = '提示'
export const IMAGE_CODE_PATH = 'User/GetImageCode?num='

/**
 * Exactly one of the two is true, since `showModal` derives `cancel` by negating `confirm`.
 */
export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface Util {
  toast(options: { title: string }): void
  showWaitingLoding(): void
  hideLoading(): void
  /** Completes when the dialog closes; never fails. */
  showModal(options: ConfirmOptions): Promise<ModalAnswer>
  channel(): Channel
  getRandom(text: string): string
  /** A fresh picture-code address on every call. */
  H5imageCode(): string
  /** Asks the server for a newer app version; rejects when the request gets no answer. */
  Upgrade(): Promise<ApiResult<UpgradeInfo>>
  readonly baseURL: string
}

export interface UtilOptions {
  host: Pick<Host, 'notices' | 'systemInfo' | 'adapters'>
  ajax: Pick<Ajax, 'Upgrade'>
  baseURL: string
}

export function createUtil({ host, ajax, baseURL }: UtilOptions): Util {
  return {
    baseURL,
    toast: ({ title }) => host.notices.toast(title),
    showWaitingLoding: () => host.notices.showLoading(WAITING_TEXT),
    hideLoading: () => host.notices.hideLoading(),
    async showModal(options) {
      let accepted: boolean
      try {
        // `title` follows the spread so that an explicitly undefined title still gets the default.
        accepted = await host.notices.confirm({ ...options, title: options.title ?? MODAL_TITLE })
      } catch {
        // A broken dialog counts as declined, so the action being confirmed does not go ahead.
        accepted = false
      }
      return { confirm: accepted, cancel: !accepted }
    },
    channel() {
      const { platform } = host.systemInfo()
      if (platform === 'ios') return 3
      if (platform === 'android') return 2
      return ''
    },
    getRandom: (text) => checkCode(text),
    // Plain concatenation, so `baseURL` must end with a slash; the random number keeps a cached
    // picture from being reused.
    H5imageCode: () => baseURL + IMAGE_CODE_PATH + String(Math.random()),
    async Upgrade() {
      const { appId, version, coreVersion } = host.adapters.runtime.info()
      const os = host.systemInfo().platform
      return ajax.Upgrade({ appId, version, os, coreVersion })
    },
  }
}
