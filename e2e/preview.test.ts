/*
 * Follows one signed-in user and one wallpaper from the album through preview, tag search,
 * download and favourites, until the mark is removed again. The session is made by calling the
 * server directly and is written into the page's storage before the app's screens open. After that
 * it is a single journey in which each part goes on from the state the last one left, so the steps
 * cannot be reordered. Outcomes are read from the page, the stored record and the server's
 * replies.
 */
import { test, expect, type Page } from './fixtures'
import { call, signIn, type SessionServer } from './previewSession'

/**
 * The picture page takes its album from the item parameter of the address, as this record's JSON,
 * percent-encoded.
 */
const ALBUM = { name: '创意设计', iconurl: '', type: 'phone' }

async function startSignedIn(page: Page, server: SessionServer, skipOpening: () => Promise<void>) {
  // Five fixed digits and the last six of the time in milliseconds make eleven: a time ending in
  // 612345 gives 13909612345. The ending repeats after 1,000,000 ms, about 17 minutes. A new
  // number matters because the test later expects exactly one favourite.
  const phone = `13909${String(Date.now()).slice(-6)}`
  const user = await signIn(server, phone)
  // Storage belongs to the page's current origin, so the record is written only after this step.
  await skipOpening()
  // Stored texts are kept as JSON, so the record's JSON text is encoded once more.
  await page.evaluate((record) => localStorage.setItem('CapacitorStorage.USER_INFO', record), JSON.stringify(JSON.stringify(user)))
  return user
}

/**
 * Moves through the midpoint in four steps per half, so the page sees eight moves between press
 * and release rather than one jump. From [187, 300] to [187, 520] the midpoint is [187, 410].
 */
async function swipe(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from)
  await page.mouse.down()
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 4 })
  await page.mouse.move(...to, { steps: 4 })
  await page.mouse.up()
}

const shownId = (page: Page) => page.locator('.picPreview').getByText(/^ID:/)

test.describe('previewing, saving and keeping a wallpaper', () => {
  test('from the album to the photo album and into the favourites', async ({ page, lumora }) => {
    await startSignedIn(page, lumora, () => lumora.skipOpening())
    await lumora.open(`/pages/picture/index?item=${encodeURIComponent(JSON.stringify(ALBUM))}`)

    // The first preview shows the closing hint; a downward stroke over it closes the preview.
    const firstCell = page.locator('.cell.loaded').first()
    await firstCell.click({ timeout: 15_000 })
    await expect(page.getByText('向下滑动关闭')).toBeVisible()
    await swipe(page, [187, 300], [187, 520])
    await expect(page.locator('.picPreview')).toHaveCount(0)

    // Open again, swipe to the next picture: its details follow.
    await page.locator('.cell.loaded').first().click()
    await expect(page.locator('.picPreview')).toBeVisible()
    await expect(page.getByText('向下滑动关闭')).toHaveCount(0)
    await page.getByRole('button', { name: '详情' }).click()
    const firstId = await shownId(page).textContent()
    // The details have to be closed before the sideways stroke, which is meant for the picture
    // beneath them.
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('图片信息')).toBeHidden()
    const current = page.locator('.picPreview [data-current]')
    // The locator finds whichever slide is current at the time, so a changed class means that
    // another slide has taken over. The stroke goes 260 px left and only 10 px down, which keeps
    // it clearly horizontal.
    const before = await current.getAttribute('class')
    await swipe(page, [320, 400], [60, 410])
    await expect(current).not.toHaveAttribute('class', before ?? '')
    await expect(current.locator('img.full')).toBeVisible()
    await page.getByRole('button', { name: '详情' }).click()
    await expect(page.getByText('图片信息')).toBeVisible()
    await expect(shownId(page)).not.toHaveText(firstId ?? '')

    // A tag opens its search results; coming back finds the preview as it was.
    const tag = page.locator('.picPreview .tag').first()
    const tagText = (await tag.textContent())!.trim()
    await tag.click()
    await expect(page).toHaveURL(/searchRes/)
    // The browser percent-encodes the Chinese text in the address, so it is decoded before
    // comparing.
    expect(decodeURIComponent(page.url())).toContain(tagText)
    await page.goBack()
    await expect(page.getByText('图片信息')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()

    // Save: the overlay follows the download's percentages, the picture flies into the button, then the message.
    await page.evaluate(() => {
      // The list hangs on window so that the later evaluate call can read it. The observer must be
      // in place before the download tap, or early values would be missed. It reports a change of
      // any attribute, so values may repeat, and the test asks only that 100 is among them.
      const seen: string[] = ((window as unknown as { seenProgress: string[] }).seenProgress = [])
      const bar = document.querySelector('[role="progressbar"]')!
      new MutationObserver(() => seen.push(bar.getAttribute('aria-valuenow') ?? '')).observe(bar, { attributes: true })
    })
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.webp$/)
    await expect(page.locator('.downAnimation .box')).toBeAttached()
    await expect(page.getByText('已下载')).toBeVisible({ timeout: 5000 })
    const seen = await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress)
    expect(seen).toContain('100')
    // The progress layer stays in the page and is hidden by a class, so the class is checked and
    // not a count.
    await expect(page.locator('.progressLayer')).toHaveClass(/hidden/)
    await expect(page.getByText('已下载')).toHaveCount(0, { timeout: 5000 })

    // Favourite it; the record and the server both know.
    await page.getByRole('button', { name: '收藏' }).click()
    await expect(page.locator('.btn-star img')).toHaveAttribute('src', /starActive/)
    await expect(page.getByText('+1')).toBeVisible()
    // Parsed twice to undo the double encoding: the first pass gives the record's JSON text, the
    // second the record.
    const record = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_INFO')))!))
    const phoneEntry = record.starList.find((entry: { imgType: string }) => entry.imgType === 'phone')
    expect(phoneEntry.idList).toHaveLength(1)
    // Asks the server for the stored ids, so the reply shows that the id in the record names a
    // real picture there.
    const [saved] = await call<{ id: string; downloadCount: number }[]>(lumora.url, 'getStarPic', { idList: phoneEntry.idList })
    expect(saved!.id).toBe(phoneEntry.idList[0])

    // It is on "我的收藏"; removing the mark there lets it shrink away when the preview closes.
    await lumora.open(`/pages/starUpvote/index?itemName=${encodeURIComponent('我的收藏')}`)
    await page.getByText('手机壁纸').click()
    const favourite = page.locator('.itemphone0')
    await expect(favourite).toBeVisible()
    await favourite.click()
    await expect(page.locator('.btn-star img')).toHaveAttribute('src', /starActive/)
    await page.getByRole('button', { name: '收藏' }).click()
    // Accepts the plain icon as star.svg or with a hash, such as star-abc.svg. The active icon,
    // starActive, matches neither form.
    await expect(page.locator('.btn-star img')).toHaveAttribute('src', /\/star\.svg|star-[\w-]+\.svg/)
    await swipe(page, [187, 300], [187, 520])
    await expect(page.locator('.picPreview')).toHaveCount(0)
    await expect(page.locator('.itemphone0')).toHaveCount(0)
    // The text occurs more than once on the page, and the second one has to be visible once the
    // phone list is empty.
    await expect(page.getByText('- 暂无数据 -').nth(1)).toBeVisible()
  })
})
