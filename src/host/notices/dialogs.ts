/*
 * Asks the user through Vant and turns each outcome into a plain promise value: true or false, the
 * typed text, or the index of an item, with null for a cancelled prompt or sheet. `confirm` and
 * `prompt` await Vant's own dialog promise, while `actionSheet` mounts a small Vue app of its own
 * for every call and removes it after closing.
 */
import { createApp, h, ref } from 'vue'
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index'
import { ACCENT_COLOR, CONFIRM_TITLE } from '../constants'
import type { ConfirmOptions, PromptOptions } from '../types'

// The confirm dialog and the action sheet of the notices, on Vant: this module and Vant's controls
// are fetched together with their first use (notices.ts falls back when they cannot come).

export async function confirm(options: ConfirmOptions = {}): Promise<boolean> {
  const {
    title = CONFIRM_TITLE,
    content = '',
    confirmText = '确定',
    cancelText = '取消',
    showCancel = true,
  } = options
  try {
    await showConfirmDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      showCancelButton: showCancel,
      confirmButtonColor: ACCENT_COLOR,
    })
    return true
  } catch {
    // Vant rejects its promise when the dialog is cancelled, so a refusal arrives here as an
    // exception and callers get false instead.
    return false
  }
}

export async function prompt(options: PromptOptions): Promise<string | null> {
  // Lives outside the dialog, so the typed text can still be read after the dialog has closed.
  const text = ref('')
  const picture = ref(options.picture?.() ?? '')
  // Calls `options.picture` again for a new source; the text typed so far stays.
  const renew = () => {
    if (options.picture) picture.value = options.picture()
  }
  // Passed as a function, not as finished nodes: it reads `picture` and `text` while rendering, so
  // a change to either redraws the dialog's content.
  const message = () =>
    h('div', { class: 'host-prompt' }, [
      options.picture
        ? h('img', {
            class: 'host-prompt__picture',
            src: picture.value,
            alt: options.pictureLabel ?? '',
            role: 'button',
            tabindex: 0,
            onClick: renew,
            // An image with the button role gets no click from the keyboard by itself, so Enter
            // and Space are handled here.
            onKeydown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') renew()
            },
          })
        : null,
      h('input', {
        class: 'host-prompt__field',
        value: text.value,
        placeholder: options.placeholder,
        'aria-label': options.placeholder,
        autocomplete: 'off',
        autocapitalize: 'characters',
        maxlength: 16,
        onInput: (event: Event) => (text.value = (event.target as HTMLInputElement).value),
      }),
    ])
  try {
    await showConfirmDialog({
      title: options.title,
      message,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      confirmButtonColor: ACCENT_COLOR,
    })
    // Confirming an empty or blank field gives an empty string, which callers can tell from the
    // null of a cancel.
    return text.value.trim()
  } catch {
    return null
  }
}

export function actionSheet(items: string[], options?: { title?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    const mountPoint = document.createElement('div')
    document.body.appendChild(mountPoint)
    const show = ref(true)
    let answer: number | null = null
    // Can run twice for one tap. For the second item, closing queues a timer, `onSelect` then
    // calls this with 1, and the timer repeats it with the stored 1; a promise settles once, so
    // the repeat changes nothing. When the sheet closes with no item reported, `answer` is still
    // null and the timer resolves with that.
    const finish = (index: number | null) => {
      answer = index
      show.value = false
      resolve(index)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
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
          // Waits for the closing transition; unmounting as soon as an answer is known would cut
          // it off.
          onClosed: () => {
            app.unmount()
            mountPoint.remove()
          },
        }),
    })
    app.mount(mountPoint)
  })
}
