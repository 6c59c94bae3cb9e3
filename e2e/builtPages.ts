import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { PageRow } from '../src/host/types'
import { pageTable, to } from '../src/routes'
import { demoQueries } from './demoQueries'
import { inApp, signInToken } from './support'

// Every built page of the table, opened as a link by a signed-in user at the phone viewport.
// The start's own pages (entry, guide) are reached by a fresh start instead.
const START_PAGES = new Set([to.entry.path, to.guide.path])
export const builtPages = pageTable.filter((row) => row.component && !START_PAGES.has(row.path))
const keyOf = new Map(Object.entries(to).map(([key, row]) => [row.path, key as keyof typeof to]))

/**
 * Starts the app by a link to the page's row with its demo query, signed in as the demo account;
 * the screen's root once it shows (under the start-up splash still).
 */
export async function startAtBuiltPage(page: Page, request: APIRequestContext, row: PageRow) {
  const token = await signInToken(request)
  await page.addInitScript((value) => {
    window.localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
    window.localStorage.setItem('token', JSON.stringify({ v: value }))
  }, token)
  const key = keyOf.get(row.path)
  const address = key ? to[key](demoQueries[key] ?? {}) : `/${row.path}`
  await page.goto(`/#${address}`)
  const screen = page.locator(`[data-route="${row.path}"]`)
  await expect(screen).toBeVisible()
  return screen
}

/** Opens the page's row as `startAtBuiltPage` does, the splash closed; the screen's root. */
export async function openBuiltPage(page: Page, request: APIRequestContext, row: PageRow) {
  const screen = await startAtBuiltPage(page, request, row)
  // A page opened as a link has no entry page to close the start-up splash, which lies over it.
  await inApp(page, ({ host }) => host.splash.close())
  await expect(page.locator('#splash')).toHaveCount(0)
  return screen
}
