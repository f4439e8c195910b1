/*
 * Plays the first start twice, once with an Android and once with an iOS user agent, because the
 * two begin and end differently. Android asks for consent before the hint and leaves no entry
 * screen behind; iOS shows the hint at once and keeps the entry screen under home. The steps
 * between are shared: pickAvatarAndColour, then pickModes, which reads back what both steps
 * stored, then enter. They have to run in that order, since each relies on the slide the one
 * before left open.
 */
import { test, expect, ANDROID_UA, IOS_UA, type Page } from './fixtures'

const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    // Values are kept as JSON under a prefixed key. A missing key gives null instead of being
    // parsed.
    const text = localStorage.getItem(`CapacitorStorage.${name}`)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)

const entryScreens = (page: Page) => page.locator('.page-host[data-route="/pages/index/index"]')

/**
 * Both choices are checked later in pickModes, as headIndex 2 and skinColor #B039FA.
 */
async function pickAvatarAndColour(page: Page) {
  await page.getByRole('button', { name: '女生' }).click()
  await page.getByRole('button', { name: '#B039FA' }).click()
}

/** On slide 1 and 2: the waterfall and the dark look, each stored as it is tapped. */
async function pickModes(page: Page) {
  await expect(page.getByText('浏览模式')).toBeVisible()
  // The hint already counts as seen here, on Android through its button and on iOS through the
  // swipe over it.
  expect(await stored(page, 'isKnow')).toBe(true)
  await page.getByRole('button', { name: '瀑布流' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('外观设置')).toBeVisible()
  await page.getByRole('button', { name: '深色模式' }).click()
  // These reads are not retried, so each choice has to be in storage by the time it is checked.
  expect(await stored(page, 'headIndex')).toBe(2)
  expect(await stored(page, 'skinColor')).toBe('#B039FA')
  expect(await stored(page, 'browseModel')).toBe('falls')
  expect(await stored(page, 'theme')).toBe('dark')
}

async function swipe(page: Page, fromY: number, toY: number) {
  await page.mouse.move(187, fromY)
  await page.mouse.down()
  // Twelve steps send a run of move events, so the screen sees a drag and not one jump.
  await page.mouse.move(187, toY, { steps: 12 })
  await page.mouse.up()
}

/** The closing slide: a wall of 14 loaded pictures, the slogan, then "点击进入" into home. */
async function enter(page: Page) {
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('img', { name: 'Lumora壁纸' })).toBeVisible()
  await expect(page.getByLabel('找壁纸，一个APP就够了!')).toBeVisible()
  const wall = page.locator('.wall img')
  await expect(wall).toHaveCount(14)
  // An image's naturalWidth stays 0 until its file has loaded, so a broken picture would keep the
  // count below 14. Polling is needed because evaluateAll looks only once.
  await expect.poll(() => wall.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length)).toBe(14)
  await page.getByRole('button', { name: '点击进入' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
}

test.describe('the first start on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('asks for consent, walks the slides and replaces the entry screen with home', async ({ page, lumora }) => {
    await lumora.open('/')
    await expect(page.getByText('用户协议及隐私政策该要')).toBeVisible()
    // The hint must hold back while the consent text is open.
    await expect(page.getByText('向上滑动切换')).toBeHidden()
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByRole('button', { name: '退出' })).toBeVisible()
    // Without exact, 同意 would also match the 不同意 button.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByText('用户协议及隐私政策该要')).toBeHidden()
    expect(await stored(page, 'isReadPrivacy')).toBe(true)

    await page.getByRole('button', { name: '知道了' }).click()
    await expect(page.getByText('向上滑动切换')).toBeHidden()
    await pickAvatarAndColour(page)
    await page.getByRole('button', { name: '下一步' }).click()
    await pickModes(page)
    await enter(page)
    await expect(entryScreens(page)).toHaveCount(0)
  })
})

test.describe('the first start on iOS', () => {
  test.use({ userAgent: IOS_UA })

  test('shows the hint at once, follows a swipe up and pushes home over the entry screen', async ({ page, lumora }) => {
    await lumora.open('/')
    await expect(page.getByText('向上滑动切换')).toBeVisible()
    await expect(page.getByText('用户协议及隐私政策该要')).toBeHidden()
    // Swiping up over the hint reaches slide 1, which counts as having seen it.
    await swipe(page, 650, 250)
    await expect(page.getByText('浏览模式')).toBeVisible()
    // The opposite stroke returns to the first slide, where the hint must not show a second time.
    await swipe(page, 250, 650)
    await expect(page.getByText('头像&主题')).toBeVisible()
    await expect(page.getByText('向上滑动切换')).toBeHidden()
    await pickAvatarAndColour(page)
    await page.getByRole('button', { name: '下一步' }).click()
    await pickModes(page)
    await enter(page)
    await expect(entryScreens(page)).toHaveCount(1)
  })
})
