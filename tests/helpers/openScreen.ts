import { vi } from 'vitest'
import type { Params } from '../../src/api/contract/envelope'
import { mountApp, type MountedApp, type MountOptions } from './mountApp'

// The one way a component test meets a screen: the whole app mounted in the host against the
// in-process stand-in server, the screen opened the way a user reaches it (tabs switched to,
// other pages pushed), and what it toasts and sends recorded.

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'lumiva123'

export interface SentRequest {
  path: string
  params: Params
}

export interface ScreenOptions extends MountOptions {
  /** Runs after start, before the addresses open: faults to inject, server data to change. */
  before?: (app: MountedApp) => unknown
}

export interface OpenOptions extends ScreenOptions {
  /** Addresses opened in order after start (build them with `to.*`). */
  open: string[]
}

/** Opens `open` (one address or several in order) and hands back the screen's controls. */
export async function openScreen(open: string | string[], options: ScreenOptions = {}) {
  return accountScreen({ ...options, open: typeof open === 'string' ? [open] : open })
}

export async function accountScreen(options: OpenOptions) {
  const { open, before, ...mountOptions } = options
  const app = await mountApp({
    ...mountOptions,
    storage: { launchFlag: true, ...mountOptions.storage },
  })
  const sent: SentRequest[] = []
  for (const method of ['GET', 'POST'] as const) {
    const original = app.services.api[method].bind(app.services.api)
    vi.spyOn(app.services.api, method).mockImplementation((path, params = {}, request) => {
      sent.push({ path, params })
      return original(path, params, request)
    })
  }
  // A test that answers in place of the server in `before` wraps the recorder:
  // `vi.mocked(api.GET).getMockImplementation()` is the recording call.
  await before?.(app)
  const toasts = vi.spyOn(app.host.notices, 'toast')
  const loading = { shown: false }
  vi.spyOn(app.host.notices, 'showLoading').mockImplementation(() => void (loading.shown = true))
  vi.spyOn(app.host.notices, 'hideLoading').mockImplementation(() => void (loading.shown = false))
  for (const url of open) {
    if (url.startsWith('/pages/tabbar/')) app.host.stack.switchTab(url)
    else app.host.stack.push(url)
    await app.settle()
  }

  const page = () => app.topPage()
  const field = (name: string) => page().get(`input[name="${name}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await field(name).setValue(value)
  }
  const tap = async (selector: string) => {
    await page().get(selector).trigger('click')
    await app.settle()
  }
  /** Asks for a code with the screen's get-code label; the code the number then received. */
  const requestCode = async (mobile: string) => {
    await tap('.get-code')
    const answer = await app.server.dev(`sms?mobile=${mobile}`)
    return answer.status === 200 ? ((await answer.json()) as { code: string }).code : ''
  }
  const toastTexts = () => toasts.mock.calls.map(([text]) => text)
  const sentTo = (path: string) => sent.filter((request) => request.path === path)
  const route = () => app.host.stack.topRoute()
  /** Text of the top page, as the user reads it. */
  const text = () => page().text()
  const back = async (count = 1) => {
    app.host.stack.back(count)
    await app.settle()
  }
  /** Whether the server takes the password for the account now. */
  const signsInWith = async (mobile: string, password: string) => {
    const answer = await app.server.api('User/Login', {
      method: 'POST',
      params: { mobile, password, vercode: '', key: '' },
    })
    return answer.IsPass === 1
  }
  return {
    app,
    page,
    field,
    fill,
    tap,
    requestCode,
    toastTexts,
    sentTo,
    route,
    text,
    back,
    loading,
    signsInWith,
  }
}

export type AccountScreen = Awaited<ReturnType<typeof accountScreen>>
export type Screen = AccountScreen

export function closeScreen(screen: { app: MountedApp } | undefined): void {
  screen?.app.unmount()
}
