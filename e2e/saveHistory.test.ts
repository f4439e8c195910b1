/*
 * Checks the screen of saved pictures in both colour schemes, with a history planted in storage of
 * one picture that cannot load and four real ones. The steps run in order on the same page: five
 * cells are inspected, one is removed, and the remaining four are cleared. Each change is checked
 * on the screen and again in storage.
 */
import { test, expect, type Page } from './fixtures'
import { sawMessage, start } from './steps'
import type { WallpaperRecord } from '../protocol/records'
import { createTestClient } from '../server/test-support/server'

const HISTORY = '.page-host[data-route="/pages/saveHistory/index"]'
const shots = 'test-results/save-history'

/**
 * The history is stored as a JSON string inside another JSON string, hence the two parses. A
 * missing key gives an empty list, so callers cannot tell it from a stored empty one.
 */
async function storedHistory(page: Page): Promise<{ id: string }[]> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.saveHistory'))
  return text ? (JSON.parse(JSON.parse(text) as string) as { id: string }[]) : []
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`保存记录 (${theme})`, () => {
    test.use({ colorScheme: theme })
    test('shows placeholders and a failed picture as the album does, removes one picture, and clears after asking', async ({ page, lumora }) => {
      lumora.allow(/missing-picture|Failed to load resource/)
      const client = createTestClient(lumora.url)
      const phones = await client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', isSort: true, pageSize: 4 })
      // Copies a real record but points its list picture at a file that does not exist. Its own id
      // and name let the steps below find it, and placed first it makes 1 + 4 = 5 cells.
      const broken = { ...phones[0]!, id: 'missing-picture', name: '失效图片', listUrl: new URL('/wallpaper/missing-picture.webp', lumora.url).href }
      const history = [broken, ...phones].map((record) => ({ ...record, type: 'phone', detailsShowUrl: '', listShowUrl: '' }))
      await start(page, lumora, { route: '/pages/home/index', settings: { saveHistory: JSON.stringify(history), isOpenTransition: false } })
      await lumora.open('/pages/saveHistory/index')
      const screen = page.locator(HISTORY)
      const cells = screen.locator('.cell[role="button"]')
      await expect(cells).toHaveCount(5)
      await expect(screen.getByRole('tab', { name: '手机壁纸' })).toHaveAttribute('aria-selected', 'true')

      await test.step('no broken-image icon: a picture that fails stays hidden over the loading picture', async () => {
        const failed = cells.filter({ has: page.locator('img[alt="失效图片"]') })
        // The complete flag also turns true when loading fails, so this waits for the failure
        // before the styles are read.
        await expect.poll(() => failed.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
        expect(await failed.locator('img').evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden')
        expect(await failed.evaluate((cell) => getComputedStyle(cell).backgroundImage)).toContain('data:image/svg+xml')
        for (const cell of await cells.all()) {
          // A failed picture is complete too, but its natural width is 0. Only visible pictures
          // must be drawn; a hidden one may still be loading.
          const image = await cell.locator('img').evaluate((img: HTMLImageElement) => ({ shown: getComputedStyle(img).visibility !== 'hidden', drawn: img.complete && img.naturalWidth > 0 }))
          if (image.shown) expect(image.drawn).toBe(true)
        }
        await page.screenshot({ path: `${shots}/grid-${theme}.png` })
      })

      await test.step('编辑: remove one picture', async () => {
        await screen.getByRole('button', { name: '编辑' }).click()
        await page.screenshot({ path: `${shots}/editing-${theme}.png` })
        await screen.getByRole('button', { name: '删除「失效图片」' }).click()
        await expect(cells).toHaveCount(4)
        // Comparing the ids in order shows that the right entry went and the others kept their
        // places.
        expect((await storedHistory(page)).map((entry) => entry.id)).toEqual(phones.map((record) => record.id))
        // While editing a tap on a picture opens nothing.
        await cells.first().click()
        await expect(screen.locator('.picPreview')).toHaveCount(0)
      })

      await test.step('清空 asks first, then empties the history and nothing else', async () => {
        await screen.getByRole('button', { name: '清空全部记录' }).click()
        const dialog = page.getByRole('dialog', { name: '清空保存记录' })
        await expect(dialog).toBeVisible()
        await page.screenshot({ path: `${shots}/confirm-${theme}.png` })
        // Cancelling first proves that the dialog alone deletes nothing; the four cells must still
        // be there.
        await dialog.getByRole('button', { name: '取消' }).click()
        await expect(cells).toHaveCount(4)
        await screen.getByRole('button', { name: '清空全部记录' }).click()
        await dialog.getByRole('button', { name: '清空' }).click()
        await sawMessage(page, '已清空保存记录')
        await expect(cells).toHaveCount(0)
        await expect(screen.getByRole('button', { name: '编辑' })).toHaveCount(0)
        expect(await storedHistory(page)).toEqual([])
        // This setting was stored at the start, so finding it unchanged shows that clearing
        // touched more than the screen but not the other keys.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isOpenTransition'))).toBe('false')
        // After a reload the screen has only storage to go by, so the history cannot come back
        // from memory.
        await page.reload()
        await expect(page.locator(HISTORY).getByText('- 暂无数据 -').first()).toBeVisible()
      })
    })
  })
}
