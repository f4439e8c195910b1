/*
 * Covers the four collections reached from "更多功能": one test per entry goes there and back, and two
 * more check what the collections do with their content. Those two open the routes directly and
 * compare what was copied, whether texts fit their boxes, and where the emoji list is scrolled to.
 */
import { test, expect } from './fixtures'
import { HOME, start } from './steps'

/**
 * Limits a locator to one screen: 'text' gives `.page-host[data-route="/pages/text/index"]`, so
 * equal texts on another screen in the page don't match.
 */
const host = (route: string) => `.page-host[data-route="/pages/${route}/index"]`

test.describe('the further features on "我的"', () => {
  // Each row holds the button's name, the route segment, the screen's title and a text from its
  // content. A new row becomes a new test, but the list of buttons expected in the sheet is
  // written out separately and has to be changed too.
  for (const [entry, route, title, shows] of [
    ['名言录', 'text', '至理名言', '人生哲理'],
    ['Emoji', 'emoji', 'emoji表情', '😀'],
    ['Ai工具', 'aiMessage', 'Ai工具', '写作工具'],
    ['小游戏', 'game', '小游戏', '麻了个麻'],
  ] as const) {
    test(`"更多功能" opens ${entry}, and back leads to "我的"`, async ({ page, lumora }) => {
      await start(page, lumora)
      const home = page.locator(HOME)
      // Signed out, the sign-in hint covers the tab bar until it is closed.
      await page.locator('.hint-bar').getByRole('button', { name: '关闭' }).click()
      await home.getByRole('button', { name: '我的' }).click()
      await home.getByText('更多功能', { exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '更多功能' })
      // Given an array, `toHaveText` checks number, order and text together, so an added, missing
      // or moved button fails here. The order is the sheet's own, not that of the table above.
      await expect(sheet.getByRole('button')).toHaveText(['名言录', 'Emoji', '小游戏', 'Ai工具'])
      await sheet.getByRole('button', { name: entry }).click()

      await expect(page).toHaveURL(new RegExp(`/pages/${route}/index$`))
      const screen = page.locator(host(route))
      // The title may occur more than once on the screen, and a locator matching several elements
      // would fail the assertion, hence `first()`.
      await expect(screen.getByText(title, { exact: true }).first()).toBeVisible()
      await expect(screen.getByText(shows, { exact: true }).first()).toBeVisible()

      await screen.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/\/pages\/home\/index$/)
      await expect(sheet).toHaveCount(0)
      await expect(home.getByText('更多功能', { exact: true })).toBeVisible()
    })
  }

  test('copying a saying and an emoji puts them on the clipboard', async ({ page, lumora, context }) => {
    // Without these permissions the page could not read the clipboard back for the comparison.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await start(page, lumora, { route: '/pages/text/index' })
    const quotes = page.locator(host('text'))
    const first = quotes.locator('.saying').first()
    await expect(first).toBeVisible()
    const saying = await first.textContent()
    await first.click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(saying)

    await lumora.open('/pages/emoji/index')
    const emoji = page.locator(host('emoji'))
    await emoji.getByRole('button', { name: '旗帜' }).click()
    await emoji.getByRole('button', { name: /旗: 英格兰/ }).click()
    await expect(page.getByText('已复制到剪切板')).toBeVisible()
    // The flag of England is a black flag followed by invisible tag characters for "gbeng" and a
    // closing tag. Comparing the whole sequence catches a copy that keeps only the visible black
    // flag.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}')
  })

  test('every tool description and every saying reads whole; another emoji group starts at its top', async ({ page, lumora }) => {
    /** Texts of the elements that are cut: wider or taller than their box, or drawn with an ellipsis. */
    const cut = (selector: string) =>
      page.locator(selector).evaluateAll((elements) =>
        elements
          .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1 || getComputedStyle(element).textOverflow === 'ellipsis')
          .map((element) => element.textContent),
      )
    await start(page, lumora, { route: '/pages/aiMessage/index' })
    const tools = page.locator(host('aiMessage'))
    for (const group of await tools.locator('.group').all()) {
      await group.click()
      await expect(tools.locator('.card').first()).toBeVisible()
      // The host is repeated because a comma separates two independent selectors. One pixel of
      // overflow is tolerated: a scroll width of 101 in a box of 100 passes, 102 is reported.
      expect(await cut(`${host('aiMessage')} .hint, ${host('aiMessage')} .name`)).toEqual([])
    }
    await page.screenshot({ path: 'test-results/collections/ai-tools.png' })

    await lumora.open('/pages/text/index')
    const quotes = page.locator(host('text'))
    for (const theme of await quotes.locator('.group').all()) {
      await theme.click()
      await expect(quotes.locator('.saying').first()).toBeVisible()
      expect(await cut(`${host('text')} .saying`)).toEqual([])
    }
    await page.screenshot({ path: 'test-results/collections/quotes.png' })

    await lumora.open('/pages/emoji/index')
    const emoji = page.locator(host('emoji'))
    const items = emoji.locator('.items')
    await expect(emoji.locator('.cell').first()).toBeVisible()
    // The list is first moved well down and seen to be there, otherwise a position of 0 at the end
    // would prove nothing.
    await items.evaluate((element) => element.scrollTo({ top: 2000 }))
    await expect.poll(() => items.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000)
    await emoji.getByRole('button', { name: '动物' }).click()
    await expect(emoji.locator('.group.selected')).toHaveText('动物')
    expect(await items.evaluate((element) => element.scrollTop)).toBe(0)
  })
})
