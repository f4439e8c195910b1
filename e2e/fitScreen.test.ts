/*
 * Checks the album's fit filter against the server it draws from. At one device pixel per CSS
 * pixel the button is pressed, and the reply the app received is compared with the same query sent
 * by a separate client. The themed tests start with the filter already stored as on, meet the
 * empty album, judge the button's contrast, and then switch the filter off from the empty state,
 * after which pictures must load.
 */
import { test, expect } from './fixtures'
import { openCategory, replyData, start } from './steps'
import type { WallpaperRecord } from '../protocol/records'
import { createTestClient } from '../server/test-support/server'

const shots = 'test-results/fit-screen'

test.describe('适合本机', () => {
  test.describe('on a phone whose screen the library nearly fills', () => {
    // At one device pixel a CSS pixel the small library's pictures are 640 to 844 px tall, on an 812 px screen.
    test.use({ deviceScaleFactor: 1 })
    test('keeps the pictures within a tenth of the screen\'s height, shorter ones included', async ({ page, lumora }) => {
      await start(page, lumora)
      const album = await openCategory(page, '创意设计')
      // Listening starts before the click, since a reply that arrived before the wait began would
      // be missed.
      const reply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
      await album.getByRole('button', { name: '适合本机' }).click()
      const shown = await replyData<WallpaperRecord[]>(await reply)
      // The limits expected for this phone are a ratio of 375 / 812, about 0.46, and a least
      // height of floor(730.8) = 730 px.
      const fitting = await createTestClient(lumora.url).data<WallpaperRecord[]>('/getWallpapers', {
        type: 'phone', classifyName: '创意设计', isSort: false, pageSize: 30, fit: { ratio: 375 / 812, minHeight: Math.floor(812 * 0.9) },
      })
      const height = (record: WallpaperRecord) => Number(record.widthHeight.split('*')[1])
      // Without a fitting picture under 812 px the sample could not tell the tenth's tolerance
      // from a strict full-screen minimum.
      expect(fitting.some((record) => height(record) < 812)).toBe(true)
      // Ids are sorted because membership is compared, not order.
      expect(shown.map((record) => record.id).sort()).toEqual(fitting.map((record) => record.id).sort())
      await expect(album.locator('.cell.loaded').first()).toBeVisible()
  })
  })

  for (const theme of ['light', 'dark'] as const) {
    test.describe(theme, () => {
      test.use({ colorScheme: theme })
      test(`says so when nothing fits, reads its on state, and turns off from there (${theme})`, async ({ page, lumora }) => {
        // At 2x no picture of the small library is within a tenth of the screen's 1,624 px.
        await start(page, lumora, { settings: { albumFitScreen: true } })
        await page.locator('.page-host[data-route="/pages/home/index"] .items').getByText('创意设计', { exact: true }).first().click()
        const album = page.locator('.page-host[data-route="/pages/picture/index"]')
        await expect(album.getByText('已开启适合本机，没有合适的图片')).toBeVisible({ timeout: 15_000 })
        // Exact, because the empty state's button 关闭适合本机 contains this name too.
        const toggle = album.getByRole('button', { name: '适合本机', exact: true })
        await expect(toggle).toHaveAttribute('aria-pressed', 'true')
        const contrast = await toggle.evaluate((element) => {
          const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
          const lum = (colour: string) => {
            const [r, g, b] = channels(colour).map((value) => {
              const c = value / 255
              return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
            })
            return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
          }
          const style = getComputedStyle(element)
          // Lighter first, so the ratio is at least 1: black on white gives 1.05 / 0.05 = 21.
          const [high, low] = [lum(style.color), lum(style.backgroundColor)].sort((a, b) => b - a)
          return (high! + 0.05) / (low! + 0.05)
        })
        expect(contrast).toBeGreaterThanOrEqual(4.5)
        await page.screenshot({ path: `${shots}/empty-${theme}.png` })

        await album.getByRole('button', { name: '关闭适合本机' }).click()
        await expect(toggle).toHaveAttribute('aria-pressed', 'false')
        await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
        await expect(album.getByText('已开启适合本机，没有合适的图片')).toHaveCount(0)
      })
    })
  }
})
