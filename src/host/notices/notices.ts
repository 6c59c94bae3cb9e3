import './notices.css'
import { afterLoad } from '../afterLoad'
import { onDemand } from '../onDemand'
import { CONFIRM_TITLE, LOADING_LIMIT_MS, TOAST_DURATION_MS } from '../constants'
import type { Notices } from '../types'

// The toast, the dialog and the action sheet are loaded when first used: they are not needed to
// start. The toast is fetched once the first screen is in, so that it is there when one shows.
// A toast is a popup, and the popup's sheet comes first: linked after the toast's, its white
// background would win over the toast's dark one (white text on white).
const loadToast = () =>
  import('vant/es/popup/style/index')
    .then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]))
    .then(([m]) => m)
type ToastModule = Awaited<ReturnType<typeof loadToast>>
// The dialog and the action sheet, with the code that drives them, come on their first use;
// offline after an update, the browser's own dialog still asks.
const loadDialogs = () => onDemand((code) => code.dialogs())

function askInBrowser(title: string, content: string): boolean {
  return window.confirm(content ? `${title}\n${content}` : title)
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
  afterLoad(() => withToast(() => {}))

  function hideLoading() {
    clearTimeout(loadingLimit)
    if (!loading) return
    loading = false
    // Only the one toast Vant reuses: closing "all" would drop it from Vant's list, and the next
    // waiting dialog would mount another element beside the hidden one.
    withToast(({ closeToast }) => closeToast())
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
    confirm: (options) =>
      loadDialogs().then(
        (dialogs) => dialogs.confirm(options),
        () => askInBrowser(options?.title ?? CONFIRM_TITLE, options?.content ?? ''),
      ),
    prompt: (options) =>
      loadDialogs().then(
        (dialogs) => dialogs.prompt(options),
        () => window.prompt(options.title)?.trim() ?? null,
      ),
    actionSheet: (items, options) =>
      loadDialogs().then(
        (dialogs) => dialogs.actionSheet(items, options),
        () => null,
      ),
    state: () => ({ waiting: loading, toastCount, recentToasts: [...recentToasts] }),
  }
}
