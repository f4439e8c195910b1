/*
 * Follows a shared picture from the copy button to the screen its link opens, in the same page and
 * in a new browser context, and checks how an unknown id is handled. The first two journeys start
 * from copiedLink, which returns the copied link with the image address the preview was showing;
 * comparing that address with what the link opens shows that both are the same picture.
 */
import { test, expect, ANDROID_UA, type Lumora, type Page } from './fixtures'
import { HOME, openCategory, openPicture, sawMessage, start, swipe } from './steps'
import { hostOf } from './screens'

/** Opens a picture, taps "分享" where nothing can be shared, and reads the copied link. */
async function copiedLink(page: Page, lumora: Lumora) {
    // The read permission is for this helper: without it readText below could be refused or wait
    // on a prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await start(page, lumora, { settings: { isFirstIntoPreview: true } })
    await openCategory(page, '创意设计')
    const preview = await openPicture(page, 1)
    const picture = await preview.locator('[data-current] img.full').getAttribute('src')
    await preview.getByRole('button', { name: '详情' }).click()
    await preview.getByRole('button', { name: '分享' }).click()
    await sawMessage(page, '已复制链接')
    const link = await page.evaluate(() => navigator.clipboard.readText())
  return { link, picture }
}

test.describe('a shared picture', () => {
  test('"分享" copies a link that opens the app at the picture, whose preview closes onto home', async ({ page, lumora }) => {
    const { link, picture } = await copiedLink(page, lumora)
    expect(link).toMatch(new RegExp(`^${lumora.url}/pages/share/index\\?id=[^&]+&type=phone$`))

    await page.goto(link)
    const shared = page.locator(hostOf('/pages/share/index')).locator('.picPreview')
    await expect(shared.locator('[data-current] img.full')).toHaveAttribute('src', picture!)
    // The stroke covers 220 px in eight moves, four to y 410 and four more to 520, so the app sees
    // a drag and not a jump.
    await swipe(page, [187, 300], [187, 520])
    await expect(page.locator(hostOf('/pages/share/index'))).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })

  test('a shared link opened afresh shows the picture, and its page carries the tags chat apps read', async ({ page, lumora, browser }) => {
    const { link, picture } = await copiedLink(page, lumora)

    const response = await page.request.get(link)
    const html = await response.text()
    const tag = (key: string) => html.match(new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`))?.[1]
    expect(tag('og:title')).toMatch(/^.+ - Lumora壁纸$/)
    // The tag is cut out of the raw HTML, where the ampersand before type=phone is still escaped,
    // so the expected link has to be escaped too.
    expect(tag('og:url')).toBe(link.replace(/&/g, '&amp;'))
    expect(tag('og:type')).toBe('website')
    expect(tag('twitter:card')).toBe('summary_large_image')
    const image = await page.request.get(tag('og:image')!)
    expect(image.headers()['content-type']).toMatch(/^image\//)
    expect(html).toMatch(/<title>.+ - Lumora壁纸<\/title>/)

    const fresh = await browser.newContext({ userAgent: ANDROID_UA })
    try {
      const other = await fresh.newPage()
      const errors: string[] = []
      other.on('pageerror', (error) => errors.push(error.message))
      // Storage belongs to an origin, so the new context must first load something from the app's
      // server. An icon gives it that origin without starting the app, and the value is in place
      // before the app runs.
      await other.goto(new URL('/icon.svg', lumora.url).toString())
      await other.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstInto', 'true'))
      await other.goto(link)
      await expect(other.locator(hostOf('/pages/share/index')).locator('.picPreview [data-current] img.full')).toHaveAttribute('src', picture!)
      expect(errors).toEqual([])
    } finally {
      await fresh.close()
    }
  })

  test('a link to a picture that is gone says so and leaves home', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/share/index?id=missing&type=phone')
    await expect(page.getByText('图片不存在或已删除')).toBeVisible()
    await expect(page.locator(hostOf('/pages/share/index'))).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })
})
