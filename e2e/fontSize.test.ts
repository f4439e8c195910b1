/*
 * Proves that the font size setting takes effect, survives a reload and leaves the text readable.
 * One journey picks the largest size in the settings sheet; the other stores it beforehand and
 * walks the routes of the sweep. Both first confirm that the body text really reached 30 px,
 * because a layout check at the normal size would prove nothing. The check itself compares the
 * painted extent of each text with the box it is laid out in and returns a description for each
 * misfit, so an empty list means success.
 */
import { test, expect, type Page } from './fixtures'
import { HOME, start } from './steps'
import { SWEEP, openRoute } from './routes'

/** The size of the body text, in CSS pixels. */
const bodyTextSize = (page: Page) => page.locator('#app').evaluate((app) => parseFloat(getComputedStyle(app).fontSize))

/** Texts within `scope` that spill out of their box or are cut off by it. */
function overflowingTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const out: string[] = []
    const judged = new Set<Element>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!node.textContent?.trim() || !element || judged.has(element)) continue
      // An element with several text nodes is measured once, as the range below spans its whole
      // contents.
      judged.add(element)
      if (element.closest('[aria-hidden="true"], svg, canvas, iframe')) continue
      // The box the text is laid out in: its nearest block.
      let box: HTMLElement = element
      // Inline boxes neither clip nor report a client size, so the climb goes on to the first
      // ancestor that is not inline, or stops at the root.
      while (box.parentElement && getComputedStyle(box).display.startsWith('inline') && box !== root) box = box.parentElement
      const style = getComputedStyle(box)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const rect = box.getBoundingClientRect()
      // Collapsed boxes and those wholly outside the viewport are skipped, so text below the fold
      // is not judged.
      if (rect.width < 2 || rect.height < 2 || rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue
      const range = document.createRange()
      range.selectNodeContents(element)
      const text = range.getBoundingClientRect()
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
      // Scroll and client sizes are whole numbers, so one pixel of excess can be mere rounding.
      const cut = (clips(style.overflowX) && box.scrollWidth > box.clientWidth + 1) || (clips(style.overflowY) && box.scrollHeight > box.clientHeight + 1)
      // A glyph's content area outgrows a tight line height (1.2) by about 0.25 em, split above and below, with no ink there.
      const lead = 2 + 0.15 * parseFloat(getComputedStyle(element).fontSize)
      // Sideways the slack is 2 px; up and down it grows with the text, to 2 + 0.15 * 30 = 6.5 px
      // at 30 px.
      const spills = text.left < rect.left - 2 || text.right > rect.right + 2 || text.top < rect.top - lead || text.bottom > rect.bottom + lead
      const ellipsis = style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1
      if (cut || spills || ellipsis) {
        out.push(`"${node.textContent.trim().slice(0, 16)}" in .${[...box.classList].join('.')} ${Math.round(rect.width)}x${Math.round(rect.height)}`)
      }
    }
    return out
  })
}

test.describe('the font size', () => {
  test('is chosen in the settings sheet, grows the text past 30 px and stays chosen', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isOpenTransition: false } })
    expect(await bodyTextSize(page)).toBeLessThan(20)
    await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
    const sheet = page.getByRole('complementary', { name: '设置中心' })
    const sizes = sheet.getByRole('radiogroup', { name: '字体大小' })
    await expect(sizes.getByRole('radio')).toHaveText(['标准', '大', '特大'])
    await expect(sizes.getByRole('radio', { name: '标准' })).toHaveAttribute('aria-checked', 'true')
    await sizes.getByRole('radio', { name: '特大' }).click()
    await expect(sizes.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true')
    expect(await bodyTextSize(page)).toBeGreaterThanOrEqual(30)
    expect(await overflowingTexts(page, '[aria-label="设置中心"]')).toEqual([])
    await page.reload()
    await expect(page.locator(HOME)).toBeVisible()
    expect(await bodyTextSize(page)).toBeGreaterThanOrEqual(30)
  })

  test('at 特大 no text on any route is cut off or spills out of its box', async ({ page, lumora }) => {
    test.setTimeout(240_000)
    // Hosts under .invalid never resolve, and the fixture would otherwise count the failed request
    // against the journey.
    lumora.allow(/games\.example\.invalid/)
    // Collected by route rather than asserted in the loop, so one run names each route with
    // misfits.
    const found: Record<string, string[]> = {}
    for (const entry of SWEEP) {
      await test.step(entry.route, async () => {
        const host = await openRoute(page, lumora, entry, { fontSize: 'huge', isOpenTransition: false })
        expect(await bodyTextSize(page)).toBeGreaterThanOrEqual(30)
        const texts = await overflowingTexts(page, host)
        if (texts.length) found[entry.route] = texts
      })
    }
    expect(found).toEqual({})
  })
})
