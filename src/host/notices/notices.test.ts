/*
 * Drives the notices as a user would, clicking Vant's real buttons in the test document, and
 * checks the promises, the visible toast and the state given to the probe. Vant's controls arrive
 * by lazy import and leave with a transition, so `find` and `gone` poll for what is visible
 * instead of looking once. The cases share one document, which is why hidden elements are skipped
 * and the cleanup waits for open notices to go.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createNotices } from './notices'

/**
 * Walks up through the parents, since an element inside a hidden dialog has no `display: none` of
 * its own. Only inline styles count, and null is not shown.
 */
function isShown(element: HTMLElement | null): boolean {
  for (let at = element; at; at = at.parentElement) if (at.style.display === 'none') return false
  return element !== null
}

/** Waits until `selector` shows (Vant mounts its dialogs after a lazy import). */
async function find(selector: string): Promise<HTMLElement> {
  // The first import of the dialog's module may take a while on a busy machine.
  for (let i = 0; i < 300; i++) {
    // Takes the first visible match, so a hidden element left by an earlier case is passed over.
    const element = [...document.querySelectorAll<HTMLElement>(selector)].find(isShown)
    if (element) return element
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  // Reached after 300 tries 10 ms apart, so after at least three seconds.
  throw new Error(`${selector} never appeared`)
}

const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find(isShown)

/** Waits until nothing matching shows (Vant hides it at the end of its leave transition). */
async function gone(selector: string) {
  // Looks the elements up afresh on each try, as they may be removed or replaced meanwhile.
  const shown = () => [...document.querySelectorAll<HTMLElement>(selector)].find(isShown)
  for (let i = 0; i < 50 && shown(); i++) await new Promise((r) => setTimeout(r, 10))
  // Does not throw after its 50 tries: it returns the element still showing, or undefined once
  // none is, and the caller decides what that means.
  return shown()
}
const toastGone = () => gone('.van-toast')

afterEach(async () => {
  closeToast(true)
  await gone('.van-toast, .van-dialog, .van-action-sheet')
})

describe('confirm', () => {
  it.each([
    ['accepting', '.van-dialog__confirm', true],
    ['declining', '.van-dialog__cancel', false],
  ])('resolves by %s', async (_case, button, answer) => {
    // Not awaited yet: the promise settles only when one of the buttons is clicked below.
    const asked = createNotices().confirm({ content: '确定删除该地址吗?' })
    const dialog = await find('.van-dialog')
    expect(dialog.textContent).toContain('提示')
    expect(dialog.textContent).toContain('确定删除该地址吗?')
    ;(await find(`${button}`)).click()
    await expect(asked).resolves.toBe(answer)
  })
})

describe('toast and waiting dialog', () => {
  it('shows a text toast without icon', async () => {
    createNotices().toast('手机号格式不正确')
    await flushPromises()
    expect(visibleToast()?.textContent).toBe('手机号格式不正确')
    expect(visibleToast()?.querySelector('.van-icon, .van-loading')).toBeNull()
  })

  it('shows the waiting dialog with its spinner before the text, and hides it', async () => {
    const notices = createNotices()
    notices.showLoading('加载中...')
    await flushPromises()
    const toast = visibleToast()
    expect(toast?.classList).toContain('host-loading-toast')
    expect(toast?.firstElementChild?.classList).toContain('van-toast__loading')
    expect(toast?.textContent).toBe('加载中...')
    notices.hideLoading()
    expect(await toastGone()).toBeUndefined()
  })

  it('shows every waiting dialog and toast in the one toast element', async () => {
    const notices = createNotices()
    notices.toast('加载完成')
    await flushPromises()
    // Compared with a count taken here, not with 1, because earlier cases may have left toast
    // elements in the document.
    const before = document.querySelectorAll('.van-toast').length
    for (let i = 0; i < 5; i++) {
      notices.showLoading('加载中...')
      await flushPromises()
      // Hiding and showing a toast directly after each other is the case that could leave a second
      // element behind, if closing made Vant forget the one it reuses.
      notices.hideLoading()
      notices.toast(`第${i}次`)
      await flushPromises()
    }
    expect(document.querySelectorAll('.van-toast').length).toBe(before)
  })

  it('hideLoading leaves a text toast that took the waiting dialog’s place', async () => {
    const notices = createNotices()
    notices.showLoading('加载中...')
    notices.toast('密码错误')
    // `toast` has already set `loading` to false, so this call returns early and never asks Vant
    // to close anything.
    notices.hideLoading()
    await flushPromises()
    expect(visibleToast()?.textContent).toBe('密码错误')
  })
})

describe('action sheet', () => {
  // The targets are functions because the table is built before any sheet exists. The first
  // selector matches an item that follows another, which of two items is the second, hence index
  // 1.
  it.each([
    ['an item', () => find('.van-action-sheet__item + .van-action-sheet__item'), 1],
    ['cancel', () => find('.van-action-sheet__cancel'), null],
  ])('resolves with the index of %s', async (_case, target, answer) => {
    const chosen = createNotices().actionSheet(['拍照', '从相册选择'])
    ;(await target()).click()
    await expect(chosen).resolves.toBe(answer)
  })
})

describe('the state the test probe reads', () => {
  afterEach(() => closeToast(true))

  it('tells the waiting dialog until a toast or hideLoading ends it, and counts the toasts', () => {
    const notices = createNotices()
    notices.showLoading('加载中')
    // Read without waiting: `showLoading` sets its flag at once, whether or not Vant's toast code
    // has arrived.
    expect(notices.state().waiting).toBe(true)
    notices.toast('数据请求错误')
    expect(notices.state()).toEqual({
      waiting: false,
      toastCount: 1,
      recentToasts: ['数据请求错误'],
    })
    // Second way out of waiting: here `hideLoading` clears the flag itself, with no toast in
    // between.
    notices.showLoading('加载中')
    notices.hideLoading()
    expect(notices.state().waiting).toBe(false)
  })
})
