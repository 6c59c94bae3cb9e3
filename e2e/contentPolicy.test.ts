import { type Page } from '@playwright/test'
import { builtPages, startAtBuiltPage } from './builtPages'
import { expect, test, resetServer, settled } from './support'

// Every built page of the table, opened as a link by a signed-in user, under the policy the
// server sends with the app: no page of the app meets a refusal of the policy, in its own
// document or in a frame it shows.
test.beforeEach(async ({ request }) => resetServer(request))

/** Collects what the policy refuses, in the page's documents and through the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text())
  })
  await page.exposeFunction('__policyRefused', (text: string) => refused.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyRefused: (text: string) => void })
        .__policyRefused
      void report(`${event.violatedDirective}: ${event.blockedURI}`)
    })
  })
  return refused
}

test('the app is served with its policy, framing refused to other sites', async ({ request }) => {
  const answer = await request.get('/')
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(answer.headers()['x-frame-options']).toBe('SAMEORIGIN')
})

test('policy: the guide of a first start', async ({ page }) => {
  const refused = await watchPolicy(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
  await settled(page)
  expect(refused).toEqual([])
})

for (const row of builtPages) {
  test(`policy: ${row.path}`, async ({ page, request }) => {
    const refused = await watchPolicy(page)
    await startAtBuiltPage(page, request, row)
    await settled(page)
    // A framed page has loaded when its frame reports its document complete.
    for (const frame of page.frames()) await frame.waitForLoadState('load')
    expect(refused).toEqual([])
  })
}
