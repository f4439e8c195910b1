/*
 * Runs one user journey against a production-mode server behind Caddy, with the app and the API on
 * different HTTPS origins. The fixture builds and starts everything and hands over the origins and
 * the sign-in codes its webhook received. While the user signs in, saves a picture and signs out,
 * the test records the address of every API request and judges them together at the end.
 */
import { caddyMissing, expect, test } from './production'
import { freshPhone, openCategory, openPicture, start } from './steps'

if (caddyMissing) console.log('Production journey skipped: no caddy on PATH (apt-get install caddy, or set CADDY_PATH)')

test.describe('the production road over HTTPS', () => {
  // With REQUIRE_E2E=1 caddyMissing is false even without Caddy, so the journey then runs instead
  // of being skipped.
  test.skip(caddyMissing, 'no caddy on PATH')

  test('signs in with a code from the webhook, opens an album, saves a picture and signs out, against the API on its own origin', async ({
    page,
    lumora,
    production,
  }) => {
    const apiCalls: string[] = []
    // Attached before the app starts, so its first calls count too. It matches the path on any
    // origin, which is how a call to the wrong one would show up.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) apiCalls.push(request.url())
    })
    await start(page, lumora, { settings: { isFirstIntoPreview: true } })

    const hint = page.locator('.hint-bar')
    await hint.getByText('点击登录').click()
    const phone = freshPhone()
    await page.getByPlaceholder('手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: '60s后重新获取' })).toBeDisabled()
    // The code may still be on its way; codeFor polls for up to five seconds and then throws.
    await page.getByPlaceholder('验证码').fill(await production.codeFor(phone))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(hint).toBeHidden()

    const album = await openCategory(page, '创意设计')
    const thumbnail = await album.locator('.cell.loaded img').first().getAttribute('src')
    expect(thumbnail?.startsWith(`${production.apiOrigin}/wallpaper/`)).toBe(true)
    const preview = await openPicture(page)
    const download = page.waitForEvent('download')
    await preview.getByRole('button', { name: '下载' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.webp$/)
    await expect(page.getByText('已下载')).toBeVisible({ timeout: 5000 })
    await expect(page.getByText('已下载')).toHaveCount(0, { timeout: 5000 })

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await page.getByRole('button', { name: '我的' }).click()
    await page.locator('.my').getByText('设置中心').click()
    await page.getByText('退出登录').click()
    await expect(page.getByText('已退出登录')).toBeVisible()

    // Every call went over https to the API's own origin, none to the app's.
    expect(apiCalls.length).toBeGreaterThan(3)
    expect(apiCalls.filter((url) => !url.startsWith(`${production.apiOrigin}/api/`))).toEqual([])
  })
})
