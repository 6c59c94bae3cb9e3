/*
 * Covers the user's own data: changing avatar, nickname and gender, and looking through the
 * wallet's movements month by month. The first test edits on the personal data page, then reloads
 * and opens the account tab to see the same values come back from the server. The second picks
 * months in a filter and follows paging to its end and to an empty result. Both sign in first and
 * move on from the account tab.
 */
import { type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test, resetServer, settled, startApp, still } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const PERSONAL_DATA = 'pages/classPage/personalData'
const MY_INFO = 'pages/tabbar/myInfo'
const FUND_DETAILS = 'pages/cartPage/fundDetails'

// A real picture for the picker: the my-info banner, a 750 x 420 PNG.
const PICTURE = readFileSync('public/static/images/my-info-banner.png')

async function signIn(page: Page) {
  await startApp(page, { signedIn: true })
}

async function openMyInfo(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(screenOf(page, MY_INFO)).toBeVisible()
}

/**
 * Loads the picture inside the page, so a relative address resolves against the app's origin.
 * decode rejects for a broken image, which fails the test instead of returning a size of zero.
 */
const pictureSize = (page: Page, src: string) =>
  page.evaluate(async (address) => {
    const image = document.createElement('img')
    image.src = address
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  }, src)

test('personal data: a new avatar through the cropper, a new nickname and gender, on both screens after a reload', async ({
  page,
}) => {
  await signIn(page)
  await openMyInfo(page)
  await screenOf(page, MY_INFO).locator('.profile-main').tap()
  const profile = screenOf(page, PERSONAL_DATA)
  await expect(profile.locator('.real-name-row')).toContainText('未认证')
  await still(page, 'profile-personal-data')

  const chooser = page.waitForEvent('filechooser')
  await profile.locator('.avatar-row').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  const cropper = screenOf(page, 'pages/kit/avatarCropper')
  // The gestures wait until the confirm button is enabled, so they do not begin on a cropper that
  // is not ready.
  await expect(cropper.locator('.confirm')).toBeEnabled()
  const stage = await cropper.locator('.stage').boundingBox()
  // boundingBox returns null for an element that is not visible. Throwing here also lets the
  // compiler treat the box as present below.
  if (!stage) throw new Error('no stage')
  const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 }
  // The pointer goes to the middle of the stage first, since both the wheel and the drag act where
  // it is. The drag covers 30 by 10 pixels in five moves, so the page sees it as a movement and
  // not one jump.
  await page.mouse.move(middle.x, middle.y)
  await page.mouse.wheel(0, -200)
  await page.mouse.down()
  await page.mouse.move(middle.x + 30, middle.y + 10, { steps: 5 })
  await page.mouse.up()
  await still(page, 'profile-avatar-cropper')
  await cropper.locator('.confirm').tap()

  await expect(page.getByText('头像修改成功')).toBeVisible()
  const avatar = profile.locator('.avatar')
  await expect(avatar).toHaveAttribute('src', /\/api\/Uploads\/[0-9a-f]+\.jpg$/)
  // Kept so that the screens after the reload can be checked for this same file. The check above
  // has already made sure the attribute is there.
  const address = (await avatar.getAttribute('src')) ?? ''
  // The picture chosen was 750 by 420, so a square of 300 shows that the cropped result was
  // uploaded and not the original.
  expect(await pictureSize(page, address)).toEqual([300, 300])

  await profile.locator('.nickname-row').tap()
  const editor = screenOf(page, 'pages/classPage/changUserInfo')
  await editor.locator('input[name="nickName"]').fill('木木&Co')
  await still(page, 'profile-nickname-editor')
  await editor.getByRole('button', { name: '确定' }).tap()
  await expect(profile.locator('.nickname-row')).toContainText('木木&Co')

  await profile.locator('.sex-row').tap()
  // The sheet is looked up on the whole page, not within the personal data screen.
  await page.locator('.host-action-sheet').getByText('女').tap()
  await expect(profile.locator('.sex-row')).toContainText('女')
  await still(page, 'profile-personal-data-changed')

  // A reload opens the same screen afresh, from the server's record.
  await page.reload()
  await expect(profile.locator('.avatar')).toHaveAttribute('src', address)
  await expect(profile.locator('.nickname-row')).toContainText('木木&Co')
  await expect(profile.locator('.sex-row')).toContainText('女')
  await page.goto('/')
  await openMyInfo(page)
  const tab = screenOf(page, MY_INFO)
  await expect(tab.locator('.avatar')).toHaveAttribute('src', address)
  await expect(tab).toContainText('木木&Co')
  await still(page, 'profile-my-info-after')
})

test('wallet and fund details: a month of more than a page, its second page, then an empty month', async ({
  page,
}) => {
  await signIn(page)
  await openMyInfo(page)
  await screenOf(page, MY_INFO).getByText('查看钱包').tap()
  const wallet = screenOf(page, 'pages/cartPage/mywallet')
  await expect(wallet.locator('.balance')).toHaveText('1280.50')
  await expect(wallet.locator('.withdrawn')).toHaveText('--')
  await still(page, 'profile-wallet')
  await wallet.getByText('资金明细').tap()

  const details = screenOf(page, FUND_DETAILS)
  const rows = details.locator('.movement')
  await expect(rows).toHaveCount(15)
  await still(page, 'profile-fund-details')

  // The position to tap moves with the calendar, 0 in 2026 and 1 in 2027, while the rows expected
  // below stay those of May 2026.
  const yearIndex = new Date().getFullYear() - 2026
  const pick = async (month: number) => {
    await details.getByRole('button', { name: '筛选' }).tap()
    const columns = page.locator('.van-picker-column')
    await columns.nth(0).locator('.van-picker-column__item').nth(yearIndex).tap()
    await columns
      .nth(1)
      .locator('.van-picker-column__item')
      .nth(month - 1)
      .tap()
    // The columns are given time to come to rest after the taps before the choice is confirmed.
    await settled(page)
    await page.locator('.van-picker__confirm').tap()
  }
  await pick(5)
  await expect(rows).toHaveCount(15)
  // There were 15 rows before the filter too, so the count alone would not show that it worked;
  // the date does.
  await expect(rows.first()).toContainText('2026-05-')
  await details.locator('.body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  // The month has 23 movements: a full page of 15 and a second of 8.
  await expect(rows).toHaveCount(23)
  await expect(details.locator('.load-more')).toHaveText('没有更多了')
  await still(page, 'profile-fund-details-may')

  await pick(7)
  await expect(details.getByText('没有数据')).toBeVisible()
  // An empty month shows its own message and no end-of-list line at all.
  await expect(details.locator('.load-more')).toHaveCount(0)
  await still(page, 'profile-fund-details-empty')
})
