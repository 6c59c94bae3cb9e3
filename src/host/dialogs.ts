/*
 * Asks the user to confirm something or to pick one of several entries, and hands the answer back
 * as a promise. Both functions first load Vant's component together with its style, then show it.
 * A failed load ends differently in the two: confirm falls back on the browser's dialog, while
 * actionSheet answers null, the same as a cancel.
 */
import { createApp, h, ref } from 'vue'
import { ACCENT_COLOR } from './constants'
import { askInBrowser, CONFIRM_TITLE } from './notices'
import type { ConfirmOptions } from './types'

// The confirm dialog and the action sheet of the notices, on Vant, fetched with their first use.

const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(
    ([m]) => m,
  )

export async function confirm(options: ConfirmOptions = {}): Promise<boolean> {
  const {
    title = CONFIRM_TITLE,
    content = '',
    confirmText = '确定',
    cancelText = '取消',
    showCancel = true,
  } = options
  let dialog: Awaited<ReturnType<typeof loadDialog>>
  // The load has a try of its own, so that a failed fetch is not taken for the user's refusal by
  // the second catch.
  try {
    dialog = await loadDialog()
  } catch {
    // Offline after an update: the browser's own dialog still asks.
    return askInBrowser(title, content)
  }
  try {
    // Vant resolves this promise on the confirm button and rejects it on cancel, so the catch
    // below is the user's no.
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

export async function actionSheet(
  items: string[],
  options?: { title?: string },
): Promise<number | null> {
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
    // Read by the timer in onUpdate:show. A tap on the third item runs finish(2) before the timer,
    // which then repeats 2; a tap beside the sheet selects nothing, so the timer finishes with
    // null.
    let answer: number | null = null
    // The first call settles the promise; a repeated one has no effect on the caller.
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
          // Unmounting waits for the closing transition; done in finish, it would cut the
          // animation short.
          onClosed: () => {
            app.unmount()
            mountPoint.remove()
          },
        }),
    })
    app.mount(mountPoint)
  })
}
