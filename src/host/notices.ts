import { createApp, h, ref } from 'vue'
import './notices.css'
import { ACCENT_COLOR, LOADING_LIMIT_MS, TOAST_DURATION_MS } from './constants'
import type { ConfirmOptions, Notices } from './types'

// The toast, the dialog and the action sheet are loaded when first used: they are not needed to
// start. The toast is fetched once the first screen is in, so that it is there when one shows.
const loadToast = () =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m)
type ToastModule = Awaited<ReturnType<typeof loadToast>>
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(
    ([m]) => m,
  )

async function confirm(options: ConfirmOptions = {}): Promise<boolean> {
  const {
    title = '提示',
    content = '',
    confirmText = '确定',
    cancelText = '取消',
    showCancel = true,
  } = options
  let dialog: Awaited<ReturnType<typeof loadDialog>>
  try {
    dialog = await loadDialog()
  } catch {
    // Offline after an update: the browser's own dialog still asks.
    return window.confirm(content ? `${title}\n${content}` : title)
  }
  try {
    await dialog.showConfirmDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      confirmButtonColor: ACCENT_COLOR,
    })
    return true
  } catch {
    return false
  }
}

async function actionSheet(items: string[], options?: { title?: string }): Promise<number | null> {
  let sheet: Awaited<ReturnType<typeof loadActionSheet>>
  try {
    sheet = await loadActionSheet()
  } catch {
    return null
  }
  return new Promise((resolve) => {
    const mountPoint = document.createElement('div')
    document.body.appendChild(mountPoint)
    const show = ref(true)
    let answer: number | null = null
    const finish = (index: number | null) => {
      answer = index
      show.value = false
      resolve(index)
    }
    const app = createApp({
      render: () =>
        h(sheet.ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          title: options?.title,
          cancelText: '取消',
          class: 'host-action-sheet',
          transitionAppear: true,
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => {
            // A tap on an item closes the sheet first and reports the item a tick later.
            if (!value) setTimeout(() => finish(answer))
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: () => {
            app.unmount()
            mountPoint.remove()
          },
        }),
    })
    app.mount(mountPoint)
  })
}

/** What the notices show, as the host's test probe reads it. */
export interface NoticeState {
  readonly waiting: boolean
  /** Toasts shown so far. */
  readonly toastCount: number
  /** The newest toasts, oldest first. */
  readonly recentToasts: readonly string[]
}

const RECENT_TOASTS_KEPT = 20

/** Toasts, the waiting dialog, the confirm dialog and the action sheet, on Vant. */
export function createNotices(announce: () => void = () => {}): Notices & { state(): NoticeState } {
  // Vant shows one toast at a time: a text toast takes the place of the waiting dialog.
  let loading = false
  let loadingLimit: ReturnType<typeof setTimeout> | undefined
  let toastCount = 0
  const recentToasts: string[] = []
  let toasts: ToastModule | undefined
  // Calls made before the toast has arrived, run in their order once it has.
  let waiting: ((module: ToastModule) => void)[] | undefined

  function withToast(use: (module: ToastModule) => void) {
    if (toasts) return use(toasts)
    if (waiting) return void waiting.push(use)
    waiting = [use]
    loadToast().then(
      (module) => {
        toasts = module
        const calls = waiting ?? []
        waiting = undefined
        calls.forEach((call) => call(module))
      },
      () => {
        // Offline after an update: these notices are lost; the next one asks again.
        waiting = undefined
      },
    )
  }
  if (typeof window !== 'undefined') {
    const warm = () => setTimeout(() => withToast(() => {}), 0)
    if (document.readyState === 'complete') warm()
    else window.addEventListener('load', warm, { once: true })
  }

  function hideLoading() {
    clearTimeout(loadingLimit)
    if (!loading) return
    loading = false
    withToast(({ closeToast }) => closeToast(true))
  }

  return {
    toast(text) {
      clearTimeout(loadingLimit)
      loading = false
      const message = String(text ?? '')
      toastCount += 1
      recentToasts.push(message)
      if (recentToasts.length > RECENT_TOASTS_KEPT) recentToasts.shift()
      withToast(({ showToast }) => {
        showToast({ message, duration: TOAST_DURATION_MS })
        announce()
      })
    },
    showLoading(text) {
      loading = true
      withToast(({ showLoadingToast }) => {
        showLoadingToast({
          message: text,
          forbidClick: true,
          duration: 0,
          className: 'host-loading-toast',
        })
        announce()
      })
      clearTimeout(loadingLimit)
      // Nothing stays stuck behind a spinner, even when a caller forgets to hide it.
      loadingLimit = setTimeout(hideLoading, LOADING_LIMIT_MS)
    },
    hideLoading,
    confirm,
    actionSheet,
    state: () => ({ waiting: loading, toastCount, recentToasts: [...recentToasts] }),
  }
}
