/*
 * Drives the category album from the home page: paging, switching category, going back, opening
 * with transitions off, and recovering from a page that fails to load. The journeys open the app
 * through start, scope their locators to HOME and ALBUM, and judge what is drawn. Two of them also
 * attach watchApi before tapping a category, so the album's first list request is already in the
 * record they compare.
 */
import { test, expect } from './fixtures'
import { decrypt } from '../app/src/core/api/cipher'
import { ALBUM, HOME, sawMessage, start, watchApi } from './steps'

/**
 * Must be the key the built app encrypts with, since the route handler further down decrypts the
 * app's own requests to read their page number.
 */
const KEY = process.env.VITE_CIPHER_KEY ?? 'LumoraDevKey2026'

test.describe('browsing a category album', () => {
  test('from the phone wallpapers into a category, page 2, another category and back', async ({ page, lumora }) => {
    await start(page, lumora)
    const calls = watchApi(page)
    const home = page.locator(HOME)
    await home.getByText('手机壁纸', { exact: true }).scrollIntoViewIfNeeded()
    await home.getByRole('button', { name: '创意设计', exact: true }).click()

    const album = page.locator(ALBUM)
    await expect(album.locator('.big-title-pill')).toHaveText('创意设计')
    await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
    // Filters the live record anew on every call, so the polls below also see requests that arrive
    // later.
    const lists = () => calls.filter((call) => call.name === 'getPicList').map((call) => call.record)
    // Compares the whole array, so a second request for the same page would fail here too.
    expect(lists()).toEqual([{ type: 'phone', classifyName: '创意设计', isSort: false, page: 1, pageSize: 30 }])

    // Scrolling to the end asks for page 2, which ends the list.
    await expect(async () => {
      // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
      // first. The scroll is repeated until the footer shows, because one turn may stop short
      // while the list is still growing.
      await page.mouse.move(120, 600)
      await page.mouse.wheel(0, 4000)
      await expect(album.getByText('- 没有更多数据 -')).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    expect(lists()[1]).toMatchObject({ classifyName: '创意设计', page: 2 })

    // Another category from the sidebar reloads from page 1 with the same order.
    await album.getByRole('tab', { name: '下载数' }).click()
    // The reload for the new order has to be recorded before the next tap; otherwise index 3 below
    // might not be the sidebar's request.
    await expect.poll(() => lists().length).toBe(3)
    await album.locator('.album-sidebar').getByRole('button', { name: '美女车模' }).click()
    await expect(album.locator('.big-title-pill')).toHaveText('美女车模')
    await expect.poll(() => lists().length).toBe(4)
    // The order chosen on the tab survives the change of category (isSort stays true), while the
    // page number starts again at 1.
    expect(lists()[3]).toEqual({ type: 'phone', classifyName: '美女车模', isSort: true, page: 1, pageSize: 30 })
    await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
    await expect(album.locator('.cover-header img')).toHaveAttribute('src', /resource\/cover\/phone\/belle/)

    // Back to the categories.
    await album.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index/)
    // Count 0 means the album has left the DOM, not merely been hidden.
    await expect(album).toHaveCount(0)
    await expect(home.getByRole('button', { name: '创意设计', exact: true })).toBeVisible()
  })

  test('without animations the album opens at once, without flight or transition layer', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isOpenTransition: false } })
    await page.locator(HOME).getByRole('button', { name: '男生头像', exact: true }).click()
    const album = page.locator(ALBUM)
    await expect(album.locator('.big-title-pill')).toHaveText('男生头像')
    await expect(page.locator('.classify-animation')).toHaveCount(0)
    await expect(album.locator('.album-sidebar')).toBeVisible()
    await album.locator('.cell.lazy0').click({ timeout: 15_000 })
    await expect(album.locator('.picPreview')).toBeVisible()
    await expect(page.locator('.img-animation')).toHaveCount(0)
  })

  test('a page that fails to load says so, and a tap on the footer loads it', async ({ page, lumora }) => {
    // The fixture fails a journey on any status of 400 or more and on console errors. The first
    // alternative matches the address of the failed response, the second the browser's console
    // line about it.
    lumora.allow(/\/api\/getWallpapers|status of 500/)
    await start(page, lumora)
    await expect(page.locator(HOME).locator('.items img').first()).toBeVisible()
    // Page 2 fails once; every other request goes through.
    let failed = 0
    await page.route('**/api/getWallpapers', async (route) => {
      const record = decrypt<{ page?: number }>((route.request().postDataJSON() as { body: string }).body, KEY)
      // The counter lets only the first request for page 2 fail, so the tap on the footer reaches
      // the real server.
      if (record.page === 2 && failed === 0) {
        failed += 1
        await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Bad Gateway' })
      } else await route.continue()
    })
    const calls = watchApi(page)
    await page.locator(HOME).getByRole('button', { name: '创意设计', exact: true }).click()
    const album = page.locator(ALBUM)
    await expect(album.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })

    const retry = album.getByText('- 加载失败，点击重试 -')
    await expect(async () => {
      await page.mouse.move(120, 600)
      await page.mouse.wheel(0, 4000)
      await expect(retry).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
    await sawMessage(page, '系统错误')
    await expect(album.getByText('- 没有更多数据 -')).toHaveCount(0)
    // Cells are numbered from 0 and a page holds 30, so lazy30 would be the first picture of page
    // 2 and lazy35, awaited after the retry, is its sixth.
    await expect(album.locator('.cell.lazy30')).toHaveCount(0)

    await retry.click()
    await expect(album.getByText('- 没有更多数据 -')).toBeVisible({ timeout: 10_000 })
    await expect(album.locator('.cell.lazy35')).toBeVisible()
    const pages = calls.filter((call) => call.name === 'getPicList').map((call) => call.record.page)
    // The failed request counts as well: the retry asks for page 2 again and does not skip to 3.
    expect(pages).toEqual([1, 2, 2])
  })
})
