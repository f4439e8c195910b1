/*
 * Checks that the app can be used without sight or gestures. The sweep opens each route of `SWEEP`
 * on one page, once per colour scheme, and gathers the findings before judging them. The other
 * tests take two interactions, closing a preview and treading on a tile, and go through a button
 * or a key instead.
 */
import { test, expect } from './fixtures'
import { a11yFindings, openCategory, openPicture, start, type A11yFinding } from './steps'
import { SWEEP, openRoute } from './routes'
import { hostOf } from './screens'

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every route in the ${colorScheme} theme`, () => {
    test.use({ colorScheme })
    // Web-view addresses are refused by the phone-less browser; the frame's load is not ours to judge.
    test.beforeEach(({ lumora }) => lumora.allow(/games\.example\.invalid/))

    test('has no serious accessibility finding and no target under 44 px', async ({ page, lumora }) => {
      test.setTimeout(240_000)
      // Keyed by route and asserted once after the loop, so one run reports all routes with
      // findings instead of stopping at the first. Routes without findings add no key, which is
      // why success is an empty object.
      const found: Record<string, A11yFinding[]> = {}
      for (const entry of SWEEP) {
        await test.step(entry.route, async () => {
          const host = await openRoute(page, lumora, entry)
          const findings = await a11yFindings(page, host, { strict: true })
          if (findings.length) found[entry.route] = findings
        })
      }
      expect(found).toEqual({})
    })
  })
}

test.describe('every gesture has a control beside it', () => {
  test('the swipe hint over the first preview closes it with a button', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isOpenTransition: false } })
    await openCategory(page, '创意设计')
    const preview = await openPicture(page)
    await expect(page.getByText('向下滑动关闭')).toBeVisible()
    await page.getByRole('button', { name: '关闭预览' }).click()
    await expect(preview).toBeHidden()
    // The hint belongs to the first preview only, so a second picture must open without it.
    await openPicture(page, 1)
    await expect(page.getByText('向下滑动关闭')).toHaveCount(0)
  })

  test('the tapping game treads on a tile a screen reader or keyboard activates', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/games/whileBlock')
    const screen = page.locator(hostOf('/pages/games/whileBlock'))
    await screen.getByRole('button', { name: '开始游戏' }).click()
    // Waits for the clock to leave zero, so the key is pressed in a running game.
    await expect(screen.locator('.time')).not.toHaveText('用时：00:00:00')
    // `and` keeps only elements that match both: named "黑块" and lying in row 1.
    await screen.getByRole('button', { name: '黑块' }).and(screen.locator('[data-row="1"]')).press('Enter')
    await expect(screen.locator('.score')).toHaveText('分数：1')
  })
})
