/*
 * Checks app upgrades from both sides: the answer the upgrade check gives as a version is
 * published and withdrawn, and the full mandatory update a user goes through. Versions are
 * published through the server's dev endpoint, and the app learns of them when it next checks,
 * either by a direct call or at a start. The second test therefore publishes first and reloads
 * afterwards.
 */
import { type Page } from '@playwright/test'
import { packageFileName } from '../server/services/upgrade'
import { expect, test, expectTab, inApp, resetServer, startApp } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * Returns the check's answer itself, so the first test can compare fields without going through
 * the prompt.
 */
const askForUpgrade = (page: Page) => inApp(page, ({ util }) => util.Upgrade())
const prompt = (page: Page) => page.getByRole('dialog', { name: '检测到新版本' })

test('a published upgrade is seen by the upgrade check, and withdrawn again', async ({
  page,
  request,
}) => {
  await page.goto('/')
  // Being in the DOM is enough here, since the button is not tapped.
  await page.getByRole('button', { name: '立即体验' }).waitFor({ state: 'attached' })

  let answer = await askForUpgrade(page)
  expect(answer.IsPass).toBe(1)
  expect(answer.ReturnObject?.HasVersion).toBe(false)

  const published = await request.post('/__dev/upgrade', {
    data: { Version: '1.0.2', NewFunction: '新增扫码登录', DownloadType: 1 },
  })
  expect(published.ok()).toBe(true)
  answer = await askForUpgrade(page)
  expect(answer.ReturnObject).toMatchObject({ HasVersion: true, Version: '1.0.2', DownloadType: 1 })
  const packageAnswer = await request.get(answer.ReturnObject?.DownloadUrl ?? '')
  expect(packageAnswer.status()).toBe(200)

  // A post without a version withdraws the published one, as the next check confirms.
  await request.post('/__dev/upgrade', { data: {} })
  answer = await askForUpgrade(page)
  expect(answer.ReturnObject?.HasVersion).toBe(false)
})

test('a mandatory upgrade: the prompt, "立即更新", progress, the restart, and no prompt after it', async ({
  page,
  request,
}) => {
  // Passing the guide first means the later reload lands on the home tab, where the check runs.
  await startApp(page)
  await expect(prompt(page)).toHaveCount(0)

  const published = await request.post('/__dev/upgrade', {
    data: { Version: '1.0.2', PackageSize: '12.5MB', NewFunction: '新增扫码登录', DownloadType: 1 },
  })
  expect(published.ok()).toBe(true)
  // The package is slow to come, so that the progress can be seen.
  await request.post('/__dev/faults', {
    data: { path: `Download/${packageFileName('1.0.2')}`, kind: 'delay', ms: 1500, times: 1 },
  })

  // The home tab checks at start (the prompt may come before the tab bar is seen: it hides it).
  await page.reload()
  await expect(page.locator('[data-route="pages/tabbar/home"]')).toBeAttached()
  const dialog = prompt(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('版本号: 1.0.2')
  await expect(dialog).toContainText('文件大小: 12.5MB')
  await expect(dialog).toContainText('新增扫码登录')
  await expect(dialog).toContainText('温馨提示:请先更新再进行操作')
  // Mandatory: the tab bar is gone until the restart.
  await expect(page.getByRole('tab', { name: '首页' })).toBeHidden()

  // Both waits are armed before the tap, because the restart and its check follow without further
  // input. The response wait begins after the prompt's own check was answered, so it catches the
  // one after the restart.
  const restarted = page.waitForEvent('load')
  const checkAfterRestart = page.waitForResponse((response) =>
    response.url().includes('/api/User/Upgrade'),
  )
  await dialog.getByRole('button', { name: '立即更新' }).tap()
  await expect(dialog.getByRole('button', { name: '立即更新' })).toHaveCount(0)
  await expect(dialog.getByRole('progressbar')).toBeVisible()
  // Whole percentages only: "37%" matches, "12.5%" does not.
  await expect(dialog.locator('.percent')).toHaveText(/^\d+%$/)

  await restarted
  await expectTab(page, '首页')
  expect(await inApp(page, ({ host }) => host.adapters.runtime.info().version)).toBe('1.0.2')
  // The restarted app's own check is answered "nothing newer", so no prompt can come.
  const answer = (await (await checkAfterRestart).json()) as {
    ReturnObject?: { HasVersion?: boolean }
  }
  // Awaiting this answer first gives the missing prompt below its meaning; before it, the prompt
  // might simply not have come yet.
  expect(answer.ReturnObject?.HasVersion).toBe(false)
  await expect(prompt(page)).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})
