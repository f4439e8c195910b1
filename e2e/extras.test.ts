import type { CDPSession } from '@playwright/test'
import { test, expect, type Page } from './fixtures'
import { HOME, openCategory, openPicture, sawMessage, start } from './steps'
import type { WallpaperRecord } from '../protocol/records'
import { createTestClient } from '../server/test-support/server'

/**
 * A position in CSS pixels of the viewport.
 */
type Finger = [x: number, y: number]

/** Real touches through the browser's input layer: several fingers at once. */
class Fingers {
  /**
   * Private because the DevTools session can only be opened asynchronously; instances come from
   * on().
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page))
  }

  private points(fingers: Finger[]) {
    // The index serves as the touch id, so a finger keeps its identity from touchStart through
    // every touchMove as long as the order of the array stays the same.
    return fingers.map(([x, y], id) => ({ x, y, id }))
  }

  /** Moves the fingers from one place to another in steps, a frame apart. */
  async stroke(from: Finger[], to: Finger[], steps = 8) {
    // Straight-line interpolation per finger: from [300, 400] to [80, 410] in 8 steps, step 1 is
    // [272.5, 401.25] and step 8 the target. Each finger in from needs a partner at the same index
    // in to.
    const at = (step: number) => from.map(([x, y], n) => [x + ((to[n]![0] - x) * step) / steps, y + ((to[n]![1] - y) * step) / steps] as Finger)
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points(from) })
    // Starts at 1, since touchStart has already placed the fingers at step 0.
    for (let step = 1; step <= steps; step += 1) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points(at(step)) })
      await this.page.waitForTimeout(20)
    }
    // An empty list lifts all fingers at once, as the protocol requires for touchEnd.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /**
   * Spreads two fingers level with each other about the centre. With centre x 187, a gap of 80
   * puts them at 147 and 227, and a gap of 240 at 67 and 307, three times as far apart.
   */
  async pinch(centre: Finger, fromGap: number, toGap: number) {
    const pair = (gap: number): Finger[] => [
      [centre[0] - gap / 2, centre[1]],
      [centre[0] + gap / 2, centre[1]],
    ]
    await this.stroke(pair(fromGap), pair(toGap))
  }

  async tap([x, y]: Finger) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points([[x, y]]) })
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async doubleTap(at: Finger) {
    await this.tap(at)
    // Short enough to stay within the 300 ms of a double tap.
    await this.page.waitForTimeout(80)
    await this.tap(at)
  }
}

/** The shown page's zoom: its scale and pan, read from the drawn transform. */
async function shownZoom(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.locator('.picPreview [data-current] .zoom').evaluate((layer) => {
    const matrix = new DOMMatrix(getComputedStyle(layer).transform === 'none' ? '' : getComputedStyle(layer).transform)
    // In a 2D matrix a is the horizontal scale and e and f are the shift in pixels. The scale is
    // rounded to two decimals so that a value such as 1.9996 compares equal to 2.
    return { scale: Math.round(matrix.a * 100) / 100, x: matrix.e, y: matrix.f }
  })
}

/**
 * The class attribute stands for the page's identity: the same string before and after a gesture
 * means the pager has not turned.
 */
const shownPage = (page: Page) => page.locator('.picPreview [data-current]').getAttribute('class')

test.describe('zoom, share and the save history', () => {
  // At two device pixels a CSS pixel no picture of the small library is as tall as the screen.
  test.use({ deviceScaleFactor: 1 })
  test('适合本机 is turned on, a picture zoomed and panned, shared by a link, saved and found in 保存记录', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isFirstIntoPreview: true }, signedInAs: '收藏家' })

    await test.step('适合本机: the album keeps only the pictures that fit this screen', async () => {
      const album = await openCategory(page, '创意设计')
      const toggle = album.getByRole('button', { name: '适合本机' })
      await expect(toggle).toHaveAttribute('aria-pressed', 'false')
      await toggle.click()
      await expect(toggle).toHaveAttribute('aria-pressed', 'true')
      const screen = await page.evaluate(() => ({ width: window.screen.width, height: window.screen.height, ratio: window.devicePixelRatio }))
      const fitting = await createTestClient(lumora.url).data<WallpaperRecord[]>('/getWallpapers', {
        type: 'phone', classifyName: '创意设计', isSort: false, pageSize: 30,
        fit: { ratio: screen.width / screen.height, minHeight: Math.floor(screen.height * screen.ratio * 0.9) },
      })
      expect(fitting.length).toBeGreaterThan(1)
      // Only the cells near the screen load; each of them is a fitting picture.
      await expect(album.locator('.cell.loaded').first()).toBeVisible()
      const shownNames = await album.locator('.cell.loaded').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')))
      const names = new Set(fitting.map((record) => record.name))
      expect(shownNames.filter((name) => !names.has(name!))).toEqual([])
    })

    const preview = await test.step('open a picture of 创意设计', async () => {
      const opened = await openPicture(page)
      await expect(opened.locator('[data-current] img.full')).toBeVisible()
      return opened
    })
    const fingers = await Fingers.on(page)

    await test.step('zoom: pinch, pan while zoomed, double tap', async () => {
      const first = await shownPage(page)
      await fingers.pinch([187, 400], 80, 240)
      await expect.poll(async () => (await shownZoom(page)).scale).toBeGreaterThan(2)
      expect((await shownZoom(page)).scale).toBeLessThanOrEqual(4)

      // Zoomed, a sideways drag pans the picture: the pager stays, the picture moves, and a drag down does not close.
      const before = await shownZoom(page)
      await fingers.stroke([[300, 400]], [[80, 410]])
      await expect.poll(async () => (await shownZoom(page)).x).toBeLessThan(before.x)
      expect(await shownPage(page)).toBe(first)
      await fingers.stroke([[187, 300]], [[187, 600]])
      await expect(preview).toBeVisible()

      // A double tap goes back to 1x, the next one zooms to 2x about the tapped point, and a third back;
      // the pairs lie more than a double tap's 300 ms apart.
      await page.waitForTimeout(400)
      await fingers.doubleTap([187, 400])
      await expect.poll(async () => (await shownZoom(page)).scale).toBe(1)
      await page.waitForTimeout(400)
      await fingers.doubleTap([100, 300])
      // The tapped point stays under the finger: the pan is the distance from the screen's centre (187.5, 406).
      await expect.poll(() => shownZoom(page)).toEqual({ scale: 2, x: expect.closeTo(87.5, 0), y: expect.closeTo(106, 0) })
      await page.waitForTimeout(400)
      await fingers.doubleTap([100, 300])
      await expect.poll(async () => (await shownZoom(page)).scale).toBe(1)

      // At 1x the same sideways drag turns to the next picture.
      await fingers.stroke([[300, 400]], [[80, 410]])
      await expect.poll(() => shownPage(page)).not.toBe(first)
    })

    await test.step('share: without a share sheet the link into the app is copied', async () => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await preview.getByRole('button', { name: '详情' }).click()
      await preview.getByRole('button', { name: '分享' }).click()
      await sawMessage(page, '已复制链接')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`^${lumora.url}/pages/share/index\\?id=[^&]+&type=phone$`))
      await preview.getByRole('button', { name: '关闭' }).click()
    })

    await test.step('save, then find the picture in 保存记录 and preview it from there', async () => {
      const savedSrc = await preview.locator('[data-current] img.full').getAttribute('src')
      const download = page.waitForEvent('download')
      await preview.getByRole('button', { name: '下载' }).click()
      await download
      await sawMessage(page, '已下载')
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/home\/index/)
      await page.locator(HOME).getByRole('button', { name: '我的' }).click()
      await page.locator(HOME).getByText('保存记录', { exact: true }).click()
      await expect(page).toHaveURL(/\/pages\/saveHistory\/index/)
      const history = page.locator('.page-host[data-route="/pages/saveHistory/index"]')
      await expect(history.getByText('保存记录', { exact: true })).toBeVisible()
      const cells = history.locator('.cell[role="button"]')
      await expect(cells).toHaveCount(1)
      await cells.first().click()
      await expect(history.locator('.picPreview [data-current] img.full')).toHaveAttribute('src', savedSrc!)
    })
  })
})
