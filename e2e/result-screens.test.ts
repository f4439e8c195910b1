/*
 * Signs in from the home screen and follows the success message, which is a page of its own laid
 * over the home page. The first group runs this once per colour scheme with the confetti drawn.
 * The second aborts the requests for the confetti scripts and expects the same message and the
 * same timely close. Both finish by tapping through to the personal tab, where the name typed at
 * sign-in shows that the home screen responds again.
 */
import { test, expect } from './fixtures'
import { typeSentCode } from './steps'

/**
 * The random part is below 100,000,000, so it has at most eight digits, and padStart fills short
 * draws with zeros: 4217 becomes 13900004217, still eleven digits long.
 */
const freshNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`result screens (${colorScheme} theme)`, () => {
    test.use({ colorScheme })

    test('a success with confetti lies over the screen, which stays visible and is on top again after 1900 ms', async ({
      page,
      lumora,
    }) => {
      await lumora.skipOpening()
      await lumora.open('/')
      await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 })
      const home = page.locator('.page-host[data-route="/pages/home/index"]')
      const overlay = page.locator('.page-host[data-route="/pages/successMsg/index"]')

      await page.locator('.hint-bar').getByText('点击登录').click()
      const phone = freshNumber()
      await page.getByPlaceholder('名称[选填]').fill('礼花')
      await page.getByPlaceholder('手机号').fill(phone)
      await typeSentCode(page, lumora, phone)
      await page.getByRole('button', { name: '登录', exact: true }).click()

      const pill = overlay.getByRole('status')
      await expect(pill).toHaveText('登录成功')
      // The clock starts after the text has been seen, so the measured time falls a little short
      // of the real display time. The lower bound below is therefore 1500 and not the 1900 of the
      // title.
      const shown = Date.now()
      await expect(overlay.locator('.confetti-player svg')).toBeAttached()
      await expect(overlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
      await expect(home).not.toHaveClass(/page-hidden/)
      await expect(home.getByRole('button', { name: '我的' })).toBeVisible()

      await expect(overlay).toHaveCount(0, { timeout: 4000 })
      expect(Date.now() - shown).toBeGreaterThan(1500)
      await expect(page).toHaveURL(/\/pages\/home\/index$/)
      await expect(home).not.toHaveClass(/page-hidden/)
      // The screen below answers taps again.
      await page.getByRole('button', { name: '我的' }).click()
      await expect(page.locator('.my').getByText('礼花')).toBeVisible()
    })
  })
}

test.describe('result screens without the confetti player', () => {
  test('a success asked with confetti still shows its message and closes on time when the player cannot load', async ({ page, lumora }) => {
    lumora.allow(/lottie_light|confetti|ERR_FAILED/)
    const blocked: string[] = []
    // The handler has to be registered before the page opens, because a script fetched earlier
    // would not pass through it. The pattern allows for a suffix in the file name, such as
    // confetti-Ab3_x.js.
    await page.route(/\/assets\/(lottie_light|confetti)-[\w-]+\.js$/, (route) => {
      blocked.push(route.request().url())
      return route.abort('failed')
    })
    await lumora.skipOpening()
    await lumora.open('/pages/home/index')
    const home = page.locator('.page-host[data-route="/pages/home/index"]')
    const overlay = page.locator('.page-host[data-route="/pages/successMsg/index"]')

    await page.locator('.hint-bar').getByText('点击登录').click()
    const phone = freshNumber()
    await page.getByPlaceholder('名称[选填]').fill('无礼花')
    await page.getByPlaceholder('手机号').fill(phone)
    await typeSentCode(page, lumora, phone)
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(overlay.getByRole('status')).toHaveText('登录成功')
    await expect(overlay.locator('.confetti-player')).toBeAttached()
    // This shows that the player was really requested and refused. Without it, the check for no
    // svg could pass simply because loading had not begun.
    await expect.poll(() => blocked).toContainEqual(expect.stringMatching(/\/lottie_light-/))
    await expect(overlay.locator('.confetti-player svg')).toHaveCount(0)
    await expect(overlay).toHaveCount(0, { timeout: 4000 })
    await page.getByRole('button', { name: '我的' }).click()
    await expect(home.locator('.my').getByText('无礼花')).toBeVisible()
  })
})

