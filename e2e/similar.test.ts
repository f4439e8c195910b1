/*
 * Opens a picture, picks another from the row of similar ones in its details panel, and checks
 * that the new preview shows the picked one and closes back onto the same panel. The thumbnail's
 * id ties the two together, since list and full files have different addresses.
 */
import { test, expect } from './fixtures'
import { openCategory, openPicture, start, swipe } from './steps'
import { hostOf } from './screens'

test('"相似" in the information panel shows 8 or more pictures and a tap opens one in the preview', async ({ page, lumora }) => {
  await start(page, lumora, { settings: { isFirstIntoPreview: true } })
  await openCategory(page, '创意设计')
  const preview = await openPicture(page, 0)
  const opened = await preview.locator('[data-current] img.full').getAttribute('src')
  await preview.getByRole('button', { name: '详情' }).click()
  const row = preview.locator('[data-test="similar"]')
  await expect(row.getByText('相似', { exact: true })).toBeVisible()
  const thumbs = row.locator('button.thumb')
  await expect(thumbs.first()).toBeVisible()
  // count does not wait, so the first thumbnail is awaited before it.
  expect(await thumbs.count()).toBeGreaterThanOrEqual(8)

  const chosen = await thumbs.nth(1).locator('img').getAttribute('src')
  await thumbs.nth(1).click()
  const shared = page.locator(hostOf('/pages/share/index')).locator('.picPreview')
  const full = shared.locator('[data-current] img.full')
  await expect(full).toBeVisible()
  // A preview of the chosen picture (its screen-sized copy or full file), which is not the one open before.
  const chosenId = /\/list\/([^/.-]+)/.exec(chosen!)![1]
  // A thumbnail at /list/abc-2x.webp gives the id abc, cut at the hyphen; /full/abc.webp,
  // /full/abc-2x.webp and /full/abc-3x.webp would then match.
  expect(await full.getAttribute('src')).toMatch(new RegExp(`/full/${chosenId}(-[23]x)?\\.webp$`))
  expect(await full.getAttribute('src')).not.toBe(opened)
  // Closing it goes back to the first picture's panel.
  await swipe(page, [187, 300], [187, 520])
  await expect(page.locator(hostOf('/pages/share/index'))).toHaveCount(0)
  await expect(row).toBeVisible()
})
