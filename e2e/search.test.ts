/*
 * Drives the ways to a list of pictures: a typed term, a popular search, a tag on a picture and
 * the curated entry on the home screen. The chosen term or type travels in the address as
 * searchObj, and the tests compare the title of the screen reached with what was typed or tapped.
 * Cell sizes serve as evidence that the layout fits the kind of picture. Each test starts by
 * skipping the opening and then opens its own first screen.
 */
import { test, expect, type Page } from './fixtures'

// A tag that many phone wallpapers of the small sample library carry.
const TAG = '海洋'
/**
 * Each part can break a careless encoding: the double quote ends a JSON string, & # ? and = have a
 * meaning in an address, % starts an escape, and the emoji takes two UTF-16 units.
 */
const ODD_TERM = `a"b&c#d%e?f=g'😀中文`

const screenOf = (page: Page, route: string) => page.locator(`.page-host[data-route="/pages/${route}/index"]`)

/**
 * Drags from y 300 to y 540 at the middle of the 375-pixel width. The steps produce intermediate
 * move events, four for each half, so the page sees a stroke of 240 pixels and not a single jump.
 */
async function swipeDown(page: Page) {
  await page.mouse.move(187, 300)
  await page.mouse.down()
  await page.mouse.move(187, 420, { steps: 4 })
  await page.mouse.move(187, 540, { steps: 4 })
  await page.mouse.up()
}

test.describe('search, results and the curated lists', () => {
  test('searches a tag, previews a result and comes back to the history', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/search/index')
    const search = screenOf(page, 'search')
    await expect(search.getByText('- 无搜索历史 -')).toBeVisible()
    await expect(search.getByText('海贼王')).toBeVisible()

    // A blank term is refused.
    await search.getByPlaceholder('提示：搜索喜欢的壁纸').fill('   ')
    await search.getByPlaceholder('提示：搜索喜欢的壁纸').press('Enter')
    await expect(page.getByText('请输入搜索的关键字')).toBeVisible()
    // The refusal message has to disappear before the real search starts, so that the next steps
    // act on a clear screen.
    await expect(page.getByText('请输入搜索的关键字')).toBeHidden({ timeout: 5000 })

    await search.getByPlaceholder('提示：搜索喜欢的壁纸').fill(TAG)
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/searchRes\/index\?searchObj=/)
    const results = screenOf(page, 'searchRes')
    await expect(results.locator('.big-title-pill')).toHaveText(TAG)
    await expect(results.getByRole('tab', { selected: true })).toHaveText('随机')

    // Open a result: the preview shows over the list; the first one closes with a downward stroke.
    await results.locator('.cell.loaded').first().click({ timeout: 15_000 })
    await expect(results.locator('.picPreview')).toBeVisible()
    await expect(page.getByText('向下滑动关闭')).toBeVisible()
    await swipeDown(page)
    await expect(results.locator('.picPreview')).toHaveCount(0)
    await expect(results.locator('.cell.loaded').first()).toBeVisible()

    // Back on the search screen the term leads the history.
    await results.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/search\/index$/)
    // An array of one demands exactly one chip, so this also proves that the blank term was not
    // added to the history.
    await expect(search.locator('.chip-term')).toHaveText([TAG])
    await expect(search.getByPlaceholder('提示：搜索喜欢的壁纸')).toHaveValue('')
  })

  test('carries a term with reserved characters unchanged, also through a reload', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/search/index')
    const search = screenOf(page, 'search')
    await search.getByPlaceholder('提示：搜索喜欢的壁纸').fill(ODD_TERM)
    await search.getByPlaceholder('提示：搜索喜欢的壁纸').press('Enter')
    const results = screenOf(page, 'searchRes')
    await expect(results.locator('.big-title-pill')).toHaveText(ODD_TERM)
    await expect(results.getByText('- 暂无数据 -')).toBeVisible({ timeout: 10_000 })

    // A reload discards what the page held in memory, so the title can only come back from
    // something that outlives it, such as the address. Going back afterwards leads to the home
    // page, not to the search screen where the term was typed.
    await page.reload()
    await expect(screenOf(page, 'searchRes').locator('.big-title-pill')).toHaveText(ODD_TERM)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
  })

  test('opens the curated phone wallpapers from the categories and switches to computer wallpapers', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 8000 })
    await page.locator('.title-box', { hasText: '手机壁纸' }).getByText('精选').click()

    await expect(page).toHaveURL(/\/pages\/selected\/index\?searchObj=/)
    const selected = screenOf(page, 'selected')
    await expect(selected.locator('.big-title-pill')).toHaveText('超级精选')
    await expect(selected.getByRole('tab', { selected: true })).toHaveText('手机壁纸')
    // A locator is looked up anew at each use. After the switch of tabs below, the same constant
    // therefore means the first computer wallpaper.
    const firstCell = selected.locator('.cell.loaded').first()
    await expect(firstCell).toBeVisible({ timeout: 15_000 })
    const phoneWidth = (await firstCell.boundingBox())!.width
    // In a 375-pixel viewport, cells under 150 pixels leave room for at least two in a row, while
    // the bound of more than 330 further down leaves room for one.
    expect(phoneWidth).toBeLessThan(150)
    await expect(selected.locator('.badge')).toHaveCount(0)

    await selected.getByRole('tab', { name: '电脑壁纸' }).click()
    await expect(selected.getByRole('tab', { selected: true })).toHaveText('电脑壁纸')
    // The old cells must be gone first. Otherwise firstCell could still match a phone wallpaper
    // and the width would be measured on the wrong list.
    await expect(selected.locator('.cell')).toHaveCount(0)
    await expect(firstCell).toBeVisible({ timeout: 15_000 })
    expect((await firstCell.boundingBox())!.width).toBeGreaterThan(330)
    await expect(selected.locator('.badge')).toHaveCount(0)

    // A curated picture opens in the preview as on the album.
    await firstCell.click()
    await expect(selected.locator('.picPreview')).toBeVisible()
    await swipeDown(page)
    await expect(selected.locator('.picPreview')).toHaveCount(0)
  })

  test('follows a tag of a profile picture to the profile pictures that share it', async ({ page, lumora }) => {
    await lumora.skipOpening()
    // localStorage belongs to an origin, so the page must already be on the app's own when this
    // runs. The value is written before open so that the screen finds it when it starts.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstIntoPreview', 'true'))
    await lumora.open(`/pages/selected/index?searchObj=${encodeURIComponent(JSON.stringify({ title: '超级精选', type: 'head' }))}`)
    const selected = screenOf(page, 'selected')
    await expect(selected.getByRole('tab', { selected: true })).toHaveText('个性头像')
    await selected.locator('.cell.loaded').first().click({ timeout: 15_000 })
    await selected.getByRole('button', { name: '详情' }).click()
    const tag = selected.locator('.picPreview .tag').first()
    // The text is read before the tap because the tap leaves this screen. It is trimmed so that
    // surrounding white space does not count in the comparison with the title.
    const tagText = (await tag.textContent())!.trim()
    await tag.click()

    await expect(page).toHaveURL(/\/pages\/searchRes\/index/)
    const results = screenOf(page, 'searchRes')
    await expect(results.locator('.big-title-pill')).toHaveText(tagText)
    const cell = results.locator('.cell.loaded').first()
    await expect(cell).toBeVisible({ timeout: 15_000 })
    const box = (await cell.boundingBox())!
    // Profile pictures are expected to be square to within 2 pixels. At more than 150 pixels wide,
    // no more than two fit side by side in the viewport.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2)
    expect(box.width).toBeGreaterThan(150)
  })

  test('every popular search and a category word find pictures', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/search/index')
    const search = screenOf(page, 'search')
    const rows = search.locator('.popular-row .commonText')
    // allTextContents does not wait for elements, so the count is awaited first. Without it the
    // list of terms could be empty and the loop would test nothing.
    await expect(rows).toHaveCount(4)
    const terms = await rows.allTextContents()
    const results = screenOf(page, 'searchRes')
    for (const term of terms) {
      // hasText matches part of a row's text, so this relies on no popular term being contained in
      // another row; two matches would make the click fail.
      await search.locator('.popular-row', { hasText: term }).click()
      await expect(results.locator('.big-title-pill')).toHaveText(term)
      await expect(results.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
      await results.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/\/pages\/search\/index$/)
      // The results page must be removed before the next round, or the locator could match the
      // previous term's page.
      await expect(results).toHaveCount(0)
    }

    await search.getByPlaceholder('提示：搜索喜欢的壁纸').fill('风景')
    await search.getByPlaceholder('提示：搜索喜欢的壁纸').press('Enter')
    await expect(results.locator('.big-title-pill')).toHaveText('风景')
    await expect(results.locator('.cell.loaded').first()).toBeVisible({ timeout: 15_000 })
  })
})
