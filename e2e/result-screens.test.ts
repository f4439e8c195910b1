import { test, expect } from './fixtures'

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
      await page.getByPlaceholder('名称[选填]').fill('礼花')
      await page.getByPlaceholder('手机号').fill(freshNumber())
      await page.getByRole('button', { name: '登录', exact: true }).click()

      const pill = overlay.getByRole('status')
      await expect(pill).toHaveText('登录成功')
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
