/*
 * Checks what start-up shows: the timed entry screen that leads to home, and a URL that opens its
 * own screen.
 */
import { test, expect } from './fixtures'

test.describe('start-up', () => {
  test('a later start counts down on the entry screen and lands on home', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    await expect(page.getByLabel('找壁纸，一个APP就够了!')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const shown = Date.now()
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 6000 })
    // Catches a skipped countdown, as the 6 s timeout above catches a stuck one.
    expect(Date.now() - shown).toBeGreaterThan(2500)
    // The 375 by 812 viewport doubles to 750 by 1624.
    const metrics = await page.evaluate(() => localStorage.getItem('CapacitorStorage.screenInfo'))
    expect(JSON.parse(JSON.parse(metrics!))).toMatchObject({ transitionRpx: 2, screenWidth: 750, screenHeight: 1624 })
  })

  test('a URL naming a route opens that screen, and back pops one screen', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/we/index?from=%E6%B5%8B%E8%AF%95')
    await expect(page.locator('.page-host[data-route="/pages/we/index"]')).toBeVisible()
    // Home was not opened here, so back finds it only if the app placed it underneath.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator('.page-host[data-route="/pages/home/index"]')).toBeVisible()
  })
})
