/*
 * Checks that a person whose address has used up its daily SMS codes can still get one by
 * answering a picture code. A hundred separate API clients use up the allowance first, then a real
 * page asks for one more and has to pass the dialog. The API calls are signed with the
 * application's own checkCode rule, so they follow the same scheme as the source.
 */
import { checkCode } from '../src/rules/checkCode'
import { expect, test, resetServer, settled, shot } from './support'

// Everyone here comes from 127.0.0.1, as people behind one carrier NAT come from one address.

test.beforeEach(async ({ page, request }) => {
  await resetServer(request)
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // stored when the app starts.
  await page.addInitScript(() => {
    window.localStorage.setItem('launchFlag', JSON.stringify({ v: true }))
  })
})

test('past its address’s daily codes, a person gets a code by reading the picture code', async ({
  page,
  playwright,
  baseURL,
}) => {
  // 100 codes asked for by 100 other browsers from the same address.
  for (let i = 0; i < 100; i++) {
    // A new context has its own cookies, so each round looks like another browser while the
    // address stays the same.
    const other = await playwright.request.newContext({ baseURL })
    const time = String(
      ((await (await other.get('/api/User/GetTime')).json()) as { ReturnObject: string })
        .ReturnObject,
    )
    const answer = await other.post('/api/User/GetPhoneCode', {
      data: {
        Mobile: `1370000${String(i).padStart(4, '0')}`,
        ImageCode: checkCode(time) + time,
        BussinessType: 0,
        Channel: 2,
        CodeType: 0,
      },
    })
    expect(((await answer.json()) as { IsPass: number }).IsPass).toBe(1)
    await other.dispose()
  }

  const phone = '13912345678'
  await page.goto('/#/pages/loginPage/registeredAccount')
  const form = page.locator('[data-route="pages/loginPage/registeredAccount"]')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '请输入图形验证码' })
  const picture = dialog.getByRole('button', { name: '图形验证码' })
  await expect(picture).toBeVisible()
  // naturalWidth is 0 until the image has loaded, so reaching 240 shows that a real picture
  // arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240)
  await settled(page)
  await shot(page, 'picture-code-challenge')
  // The browser's picture code, as the person reads it off the picture.
  const { code } = (await (await page.request.get('/__dev/imagecode')).json()) as { code: string }
  await dialog.getByPlaceholder('图形验证码').fill(code)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.account-get-code')).toHaveText(/^\d+s$/)
  const sent = await page.request.get(`/__dev/sms?mobile=${phone}`)
  expect(sent.ok()).toBe(true)
})
