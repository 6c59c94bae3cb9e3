/*
 * Follows one push from end to end: a stored token lets the restarted app register its device, the
 * server then reports a connected client, and only then is a message posted and looked for in the
 * banner.
 */
import { expect, test, inApp, resetServer, shot, signInToken } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('a signed-in device registers for push and shows a posted message as a banner', async ({
  page,
  request,
}) => {
  const token = await signInToken(request)
  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).tap()
  await inApp(page, ({ host }, value) => host.storage.set('token', value), token)
  // A new start, signed in: launch registers this device with the account.
  const registered = page.waitForResponse(/\/api\/User\/ModifyGeTui$/)
  // The response wait is already armed here, because a registration answered during the reload
  // would otherwise be missed.
  await page.reload()
  expect(((await (await registered).json()) as { IsPass: number }).IsPass).toBe(1)
  // A passed registration says nothing about a live connection, so the client count is polled
  // before anything is posted.
  await expect
    .poll(async () => {
      const state = (await (await request.get('/__dev/push')).json()) as {
        clients: { connected: number }[]
      }
      return state.clients.filter((client) => client.connected > 0).length
    })
    .toBe(1)

  // The entry page closes the splash a second after the start.
  await expect(page.locator('#splash')).toHaveCount(0)
  const posted = await request.post('/__dev/message', {
    data: { Title: '您的订单已发货', Content: '订单 LM2026 已由顺丰发出' },
  })
  expect(((await posted.json()) as { pushedTo: string[] }).pushedTo).toHaveLength(1)
  const banner = page.locator('.host-banner')
  await expect(banner).toContainText('您的订单已发货')
  await shot(page, 'push-banner')
})
