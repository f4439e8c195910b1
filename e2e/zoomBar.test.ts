/*
 * Checks how the picture preview's button bar and panning behave while zoomed, once per colour
 * theme. Raw touch events go through a DevTools session, so the test sets the timing of taps and
 * strokes itself, and the results are read back from the bar's class and the picture's drawn
 * transform. The steps build on each other: zoom in, toggle the bar, fling, zoom out.
 */
import type { CDPSession } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { openCategory, openPicture, start } from './steps'

const shots = 'test-results/zoom-bar'

type Finger = [x: number, y: number]

/**
 * A touchEnd carries no points, as the protocol requires; the fixed id ties the moves to one
 * finger.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Finger) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at[0], y: at[1], id: 1 }] : [] })
}

async function tap(cdp: CDPSession, at: Finger) {
  await touch(cdp, 'touchStart', at)
  await touch(cdp, 'touchEnd')
}

async function doubleTap(page: Page, cdp: CDPSession, at: Finger) {
  await tap(cdp, at)
  await page.waitForTimeout(60)
  await tap(cdp, at)
}

/** The shown page's pan, read from the drawn transform. */
const panX = (page: Page) =>
  page.locator('.picPreview [data-current] .zoom').evaluate((layer) => {
    // An untransformed layer computes to 'none' and gives a pan of 0; e is the matrix's horizontal
    // translation.
    const transform = getComputedStyle(layer).transform
    return new DOMMatrix(transform === 'none' ? '' : transform).e
  })

const barShown = (page: Page) => page.locator('.picPreview .buttonBar').evaluate((bar) => bar.classList.contains('shown'))

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the zoomed preview (${theme})`, () => {
    test.use({ colorScheme: theme })
    test('hides the button bar while zoomed, brings it back on a tap, and carries a fling on', async ({ page, lumora }) => {
      await start(page, lumora, { settings: { isFirstIntoPreview: true, isOpenWorkMode: true } })
      await openCategory(page, '创意设计')
      const preview = await openPicture(page)
      await expect(preview.locator('[data-current] img.full')).toBeVisible()
      await expect.poll(() => barShown(page)).toBe(true)
      const cdp = await page.context().newCDPSession(page)

      // In developer mode a tap hides the bar; the two taps of a double tap never touch it: it goes once, for the zoom.
      const seen: boolean[] = []
      const watching = setInterval(() => void barShown(page).then((shown) => seen.push(shown), () => undefined), 20)
      await doubleTap(page, cdp, [187, 400])
      await page.waitForTimeout(600)
      clearInterval(watching)
      // Keeps each sample that differs from the one before: true, true, false, false gives
      // [false], while a flicker would give [false, true, false].
      const changes = seen.filter((shown, index) => index > 0 && shown !== seen[index - 1])
      expect(changes).toEqual([false])
      expect(await barShown(page)).toBe(false)
      await page.screenshot({ path: `${shots}/zoomed-${theme}.png` })

      await tap(cdp, [187, 400])
      await expect.poll(() => barShown(page)).toBe(true)
      await page.screenshot({ path: `${shots}/zoomed-bar-${theme}.png` })
      // Keeps the next tap from pairing with the last one as a double tap, which would change the
      // zoom instead of the bar.
      await page.waitForTimeout(400)
      await tap(cdp, [187, 400])
      await expect.poll(() => barShown(page)).toBe(false)
      await page.waitForTimeout(400)

      // A quick stroke to the left: the picture keeps moving after the finger lifts, then rests.
      await touch(cdp, 'touchStart', [250, 400])
      for (const x of [235, 220, 205, 190, 175]) {
        await touch(cdp, 'touchMove', [x, 400])
        await page.waitForTimeout(16)
      }
      await touch(cdp, 'touchEnd')
      const released = await panX(page)
      await page.waitForTimeout(1500)
      const rested = await panX(page)
      // Leftward pan lowers the value, so with released at -60 the picture must come to rest below
      // -90.
      expect(rested).toBeLessThan(released - 30)
      await page.waitForTimeout(200)
      expect(await panX(page)).toBe(rested)
      expect(await barShown(page)).toBe(false)

      // Back at 1x the bar is as it was before the zoom.
      await page.waitForTimeout(400)
      await doubleTap(page, cdp, [187, 400])
      await expect.poll(() => barShown(page)).toBe(true)
    })
  })
}
