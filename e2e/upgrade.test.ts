import { expect, test } from '@playwright/test'
import type { ApiResult } from '../src/api/contract/envelope'
import type { UpgradeInfo } from '../src/api/contract/user'
import type { AppServices } from '../src/services'
import { resetServer } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

async function askForUpgrade(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const services = (window as unknown as { __lumiva: AppServices }).__lumiva
    return services.util.Upgrade() as Promise<ApiResult<UpgradeInfo>>
  })
}

test('a published upgrade is seen by the upgrade check, and withdrawn again', async ({
  page,
  request,
}) => {
  await page.goto('/')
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

  await request.post('/__dev/upgrade', { data: {} })
  answer = await askForUpgrade(page)
  expect(answer.ReturnObject?.HasVersion).toBe(false)
})
