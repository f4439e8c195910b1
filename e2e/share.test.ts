import { test, expect } from './fixtures'
import { HOME, openCategory, openPicture, sawMessage, start, swipe } from './steps'
import { hostOf } from './screens'

test.describe('a shared picture', () => {
  test('"分享" copies a link that opens the app at the picture, whose preview closes onto home', async ({ page, lumora }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await start(page, lumora, { settings: { isFirstIntoPreview: true } })
    await openCategory(page, '创意设计')
    const preview = await openPicture(page, 1)
    const picture = await preview.locator('[data-current] img.full').getAttribute('src')
    await preview.getByRole('button', { name: '详情' }).click()
    await preview.getByRole('button', { name: '分享' }).click()
    await sawMessage(page, '已复制链接')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(new RegExp(`^${lumora.url}/pages/share/index\\?id=[^&]+&type=phone$`))

    await page.goto(link)
    const shared = page.locator(hostOf('/pages/share/index')).locator('.picPreview')
    await expect(shared.locator('[data-current] img.full')).toHaveAttribute('src', picture!)
    await swipe(page, [187, 300], [187, 520])
    await expect(page.locator(hostOf('/pages/share/index'))).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })

  test('a link to a picture that is gone says so and leaves home', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/share/index?id=missing&type=phone')
    await expect(page.getByText('图片不存在或已删除')).toBeVisible()
    await expect(page.locator(hostOf('/pages/share/index'))).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
  })
})
