/*
 * Compares what a colour chip lists in the app with what the server returns for the same query. A
 * test client first asks the server directly for the full list and for the chips' lists, and picks
 * a chip that really narrows the result. The page then taps that chip, and the ids in its reply
 * must match in content and order, for an album in both themes and for a search.
 */
import { test, expect } from './fixtures'
import { ALBUM, expectAccessible, openCategory, replyData, start } from './steps'
import { colourChips } from '../protocol/colours'
import type { WallpaperRecord } from '../protocol/records'
import { createTestClient } from '../server/test-support/server'

const shots = 'test-results/colours'
const category = '创意设计'

for (const theme of ['light', 'dark'] as const) {
  test.describe(theme, () => {
    test.use({ colorScheme: theme })
    test(`a colour chip narrows the album, and a tap again on it lists every picture again (${theme})`, async ({ page, lumora }) => {
      const client = createTestClient(lumora.url)
      // The filter must ask for the same thing as the app, page size included, or the ids could
      // not be compared one to one. `colour` is left out of the request altogether when no chip is
      // given.
      const list = (colour?: string) =>
        client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', classifyName: category, isSort: false, pageSize: 30, ...(colour ? { colour } : {}) })
      const everything = await list()
      // A chip that some of the album's first page matches, and not all of it.
      let chosen: { name: string; ids: string[] } | undefined
      for (const chip of colourChips) {
        const ids = (await list(chip.key)).map((record) => record.id)
        // With 30 pictures in all, a chip matching 0 or 30 is passed over and one matching 12 is
        // taken. A chip matching everything could not show that the tap changed the list.
        if (ids.length > 0 && ids.length < everything.length) chosen = { name: chip.name, ids }
        if (chosen) break
      }
      expect(chosen).toBeDefined()

      await start(page, lumora)
      const album = await openCategory(page, category)
      const chip = album.locator('.colour-chip', { hasText: chosen!.name })
      // The wait starts before the tap and is awaited after it, since a reply that came before the
      // wait began would be missed.
      let reply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
      await chip.click()
      const narrowed = await replyData<WallpaperRecord[]>(await reply)
      expect(narrowed.map((record) => record.id)).toEqual(chosen!.ids)
      await expect(chip).toHaveAttribute('aria-pressed', 'true')
      await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
      // The list draws the cells near the screen, never more than the colour's pictures.
      expect(await album.locator('.cell.loaded').count()).toBeLessThanOrEqual(chosen!.ids.length)
      // Lets the pictures finish loading, so the screenshot does not show a half-filled album.
      await page.waitForLoadState('networkidle')
      await page.screenshot({ path: `${shots}/album-${theme}.png` })
      await expectAccessible(page, ALBUM)

      // A second wait is needed, as the first promise is already settled with the narrowed reply.
      reply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
      await chip.click()
      const again = await replyData<WallpaperRecord[]>(await reply)
      expect(again.map((record) => record.id)).toEqual(everything.map((record) => record.id))
      await expect(chip).toHaveAttribute('aria-pressed', 'false')
      await expect(album.locator('.colour-chip[aria-pressed="true"]')).toHaveCount(0)
    })
  })
}

test('the colour chips narrow search results too', async ({ page, lumora }) => {
  const client = createTestClient(lumora.url)
  const results = (colour?: string) =>
    client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', keyword: '风景', isSort: false, pageSize: 30, ...(colour ? { colour } : {}) })
  const everything = await results()
  let chosen: { name: string; ids: string[] } | undefined
  // This loop asks for each chip, and `!chosen` keeps the first that fits.
  for (const chip of colourChips) {
    const ids = (await results(chip.key)).map((record) => record.id)
    if (!chosen && ids.length > 0 && ids.length < everything.length) chosen = { name: chip.name, ids }
  }
  expect(chosen).toBeDefined()
  // The screen takes its search from the address as URI-encoded JSON; the term has to equal the
  // keyword queried above.
  await start(page, lumora, { route: `/pages/searchRes/index?searchObj=${encodeURIComponent(JSON.stringify({ title: '风景', searchVal: '风景', type: 'phone' }))}` })
  const screen = page.locator('.page-host[data-route="/pages/searchRes/index"]')
  // The unfiltered results must be in before the wait below starts, because their request goes to
  // the same address and could be taken for the chip's reply.
  await expect(screen.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/getWallpapers'))
  await screen.locator('.colour-chip', { hasText: chosen!.name }).click()
  expect((await replyData<WallpaperRecord[]>(await reply)).map((record) => record.id)).toEqual(chosen!.ids)
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: `${shots}/search-light.png` })
})
