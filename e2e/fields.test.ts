/*
 * Visits five screens in one journey and gathers a line for each shown text field, its label
 * followed by its computed size. Each screen is waited for by one of its own fields first, since
 * the measurement reads the page once and does not retry. Sizes are judged only at the end, so one
 * failure lists the small fields of the five screens together.
 */
import { test, expect, type Page } from './fixtures'
import { HOME, start } from './steps'
import { hostOf } from './screens'

/** Computed text size of every shown text field on the page, by its label. */
const fieldSizes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=checkbox]):not([type=radio]), textarea')]
      .filter((field) => field.getBoundingClientRect().height > 0)
      .map((field) => `${field.getAttribute('aria-label') || field.placeholder} ${parseFloat(getComputedStyle(field).fontSize) >= 16 ? '>= 16px' : getComputedStyle(field).fontSize}`),
  )

test.describe('text fields', () => {
  // iOS zooms the whole page into a focused field whose text is under 16 px.
  test('are at least 16 px on sign-in, search, feedback, hidden tags and the profile', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/home/index')
    await page.locator('.hint-bar').getByText('点击登录').click()
    await expect(page.getByPlaceholder('手机号')).toBeVisible()
    const seen = await fieldSizes(page)

    await lumora.open('/pages/search/index')
    await expect(page.getByPlaceholder('提示：搜索喜欢的壁纸')).toBeVisible()
    seen.push(...(await fieldSizes(page)))

    await start(page, lumora, { signedInAs: '字号' })
    await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
    const sheet = page.getByRole('complementary', { name: '设置中心' })
    await sheet.getByRole('button', { name: '隐藏标签' }).click()
    await expect(sheet.getByPlaceholder('输入要隐藏的标签')).toBeVisible()
    seen.push(...(await fieldSizes(page)))

    await lumora.open('/pages/mail/index')
    await expect(page.locator(hostOf('/pages/mail/index')).getByLabel('问题描述')).toBeVisible()
    seen.push(...(await fieldSizes(page)))

    await lumora.open('/pages/info/index')
    await expect(page.getByRole('textbox', { name: '名称' })).toBeVisible()
    seen.push(...(await fieldSizes(page)))

    // Guards against an empty pass: a selector that matched nothing would leave no small field to
    // report.
    expect(seen.length).toBeGreaterThanOrEqual(7)
    // A passing field ends in ">= 16px" and is dropped; one of 14 px stays as its label plus
    // "14px", which the failure then prints.
    expect(seen.filter((entry) => !entry.endsWith('>= 16px'))).toEqual([])
  })
})
