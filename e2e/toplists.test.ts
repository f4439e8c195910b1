/*
 * Checks the weekly ranking from both ends: downloads are recorded through the server's API, then
 * the ranking is read from the page. The first test makes two pictures lead by known counts and
 * expects them in that order in the first two cells. The second makes the same switch in the dark
 * theme but records no downloads, so it accepts an empty ranking too.
 */
import { test, expect, type Page } from './fixtures'
import type { SignedInUserRecord, WallpaperRecord } from '../protocol/records'
import { createTestClient, sentCode } from '../server/test-support/server'

const screenOf = (page: Page, route: string) => page.locator(`.page-host[data-route="/pages/${route}/index"]`)
const curated = `/pages/selected/index?searchObj=${encodeURIComponent(JSON.stringify({ title: '超级精选', type: 'phone' }))}`

test.describe('the weekly ranking', () => {
  test('ranks the phone wallpapers downloaded most this week, most first', async ({ page, lumora }) => {
    const client = createTestClient(lumora.url)
    const phones = await client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', isSort: true, pageSize: 30 })
    // Keeps the first picture of each name, because the cells are later told apart by their
    // aria-label alone; two pictures sharing a name could hide a wrong order.
    const named = phones.filter((picture, index) => phones.findIndex((other) => other.name === picture.name) === index)
    const [first, second] = named
    // A download counts once a day per client: this address and two accounts.
    const accounts: string[] = []
    for (const phone of ['13600000301', '13600000302']) {
      // The code has to be requested first, since the login below reads it back from the server's
      // data folder for this phone.
      await client.data('/users/sendCode', { phone })
      accounts.push((await client.data<SignedInUserRecord>('/users/login', { phone, code: await sentCode(lumora.dataDir, phone) })).token)
    }
    const download = (id: string, token?: string) => client.data('/updateCount', { countName: 'downloadCount', id, operation: 1 }, { token })
    // The first picture gets three downloads (no token, then both accounts) and the second two, so
    // their order does not rest on a tie.
    for (const token of [undefined, ...accounts]) await download(first.id, token)
    for (const token of [undefined, accounts[0]]) await download(second.id, token)

    await lumora.skipOpening()
    await lumora.open(curated)
    const selected = screenOf(page, 'selected')
    await expect(selected.getByRole('radio', { name: '精选' })).toBeChecked()
    await expect(selected.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })

    await selected.getByRole('radio', { name: '本周' }).click()
    await expect(selected.getByRole('radio', { name: '本周' })).toBeChecked()
    // The long timeout covers the wait for the ranking to replace the curated cells; once the
    // first cell matches, the second needs only the default wait.
    await expect(selected.locator('.cell.lazy0')).toHaveAttribute('aria-label', first.name, { timeout: 15_000 })
    await expect(selected.locator('.cell.lazy1')).toHaveAttribute('aria-label', second.name)
    await expect(selected.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: test.info().outputPath('weekly-ranking.png') })

    // The top picture opens in the preview as any listed picture does.
    await selected.locator('.cell.lazy0').click()
    await expect(selected.locator('.picPreview')).toBeVisible()
  })
})

test.describe('the weekly ranking in the dark theme', () => {
  test.use({ colorScheme: 'dark' })
  test('marks the chosen period on the dark glass', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open(curated)
    const selected = screenOf(page, 'selected')
    await selected.getByRole('radio', { name: '本周' }).click()
    await expect(selected.getByRole('radio', { name: '本周' })).toBeChecked()
    await expect(selected.getByRole('radio', { name: '精选' })).toHaveClass(/darkGlass/)
    // The ranking answered: its pictures, or, before any download this week, the reason it is empty.
    await expect(selected.locator('.cell.loaded').first().or(selected.getByText('本周还没有下载'))).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: test.info().outputPath('weekly-ranking-dark.png') })
  })
})
