/*
 * Plays the three games and opens the hub and the web view as a phone user would, judging what is
 * on screen. Multi-touch goes through the browser's debugging protocol, as the page's own tap
 * helper handles a single finger. What the tile heap and the block board show exists only as
 * canvas pixels, so the tests compare images or sample colours there and use ordinary locators
 * elsewhere. Chance is pinned for the block game, which makes exact board rows predictable; in the
 * tile game the touches search for a free tile instead. The contrast checks run once per theme.
 */
import type { CDPSession } from '@playwright/test'
import { test, expect, type Page } from './fixtures'

const TILES = '.page-host[data-route="/pages/games/ylgy"]'
const TETRIS = '.page-host[data-route="/pages/games/tetris"]'
const TAPPING = '.page-host[data-route="/pages/games/whileBlock"]'
const HUB = '.page-host[data-route="/pages/game/index"]'

type Point = { x: number; y: number; id: number }

/** Real touches through the browser's input pipeline, several fingers at once. */
async function fingers(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // The fingers now on the screen. A touch start must list the earlier ones as well, so pressing
  // finger 2 while finger 1 holds sends both points; leaving out the first would no longer
  // describe a held finger.
  let down: Point[] = []
  const send = (type: 'touchStart' | 'touchEnd' | 'touchCancel', touchPoints: Point[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  return {
    async press(...points: Point[]) {
      down = [...down, ...points]
      await send('touchStart', down)
    },
    /** Lifts every finger (the protocol's touch end releases them all). */
    async lift() {
      down = []
      await send('touchEnd', [])
    },
    async cancel() {
      down = []
      await send('touchCancel', [])
    },
  }
}

async function centre(page: Page, selector: string, id: number): Promise<Point> {
  const box = await page.locator(selector).boundingBox()
  // An element without a box has no point to touch, so this fails with its selector instead of a
  // null access.
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, id }
}

/** Contrast of an element's text against the first opaque ground behind it, as WCAG counts it. */
async function contrastOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((element) => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]: number[]) => {
      // The parameter is overwritten with its 0 to 1 value first, and both branches use that
      // value: 255 becomes 1, and 0 stays 0.
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    let ground: number[] | null = null
    // The climb starts at the element itself. Three channels mean an opaque colour and four need
    // an alpha of 1, so a transparent "rgba(0, 0, 0, 0)" sends it on to the parent.
    // Half-transparent layers are passed over, not blended.
    for (let node: Element | null = element; node && !ground; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor)
      if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) ground = colour
    }
    // White stands in when no ancestor is opaque. Sorting puts the lighter value on top, so light
    // text on a dark ground gives the same ratio as the reverse.
    const [a, b] = [luminance(rgba(getComputedStyle(element).color)), luminance(ground ?? [255, 255, 255])].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  })
}

/** The falling-block board as rows of 0 and 1, read from the canvas's pixels at each cell's centre. */
async function boardRows(page: Page): Promise<string[]> {
  return page.locator(`${TETRIS} canvas.board`).evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    // The drawing is 10 cells of 48 units plus a margin of 4 on both sides, 488 units in all. On a
    // canvas 976 pixels wide the scale is 2.
    const scale = canvas.width / (10 * 48 + 8)
    return Array.from({ length: 20 }, (_, i) =>
      Array.from({ length: 10 }, (_, j) => {
        // Column 0 has its centre at 4 + 24 = 28 units and column 9 at 460; the scale turns these
        // into canvas pixels, 56 and 920 at scale 2. Only the red channel is kept.
        const [r] = ctx.getImageData(Math.round((4 + j * 48 + 24) * scale), Math.round((4 + i * 48 + 24) * scale), 1, 1).data
        // Dark pixels count as filled. A board whose empty cells had a red value under 60 would
        // read as full.
        return r < 60 ? '1' : '0'
      }).join(''),
    )
  })
}

test.describe('tile matching', () => {
  for (const [width, height] of [
    [375, 667],
    [360, 640],
    [375, 812],
    [390, 844],
  ]) {
    test.describe(`at ${width} x ${height}`, () => {
      test.use({ viewport: { width, height } })
      test('the heap, the bar and the buttons all fit, one below the other', async ({ page, lumora }) => {
        await lumora.skipOpening()
        await lumora.open('/pages/games/ylgy')
        const screen = page.locator(TILES)
        await expect(screen.locator('canvas.heap')).toBeVisible()
        const box = async (selector: string) => (await screen.locator(selector).first().boundingBox())!
        const board = await box('.board')
        const bar = await box('.bar')
        const buttons = await box('.buttons')
        // The boxes are compared pair by pair from top to bottom, so an overlap shows at the pair
        // that collides, and the last check holds the lowest one within the viewport.
        expect(board.y + board.height).toBeLessThanOrEqual(bar.y)
        expect(bar.y + bar.height).toBeLessThan(buttons.y)
        expect(buttons.y + buttons.height).toBeLessThanOrEqual(height)
        expect(bar.x).toBeGreaterThanOrEqual(0)
        expect(bar.x + bar.width).toBeLessThanOrEqual(width)
        // A new deal draws its own heap.
        const heap = () => screen.locator('canvas.heap').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
        const before = await heap()
        await screen.getByText('重新开始').tap()
        // Polled, because the new heap may be painted some time after the tap; equal images mean
        // that the old deal still stands.
        await expect.poll(heap).not.toBe(before)
      })
    })
  }

  test.describe('on a 3x phone', () => {
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
    test('covered tiles are blurred by the designed 3 rpx in device pixels, and a tile is picked on touch start', async ({ page, lumora }) => {
      await lumora.skipOpening()
      await lumora.open('/pages/games/ylgy')
      const screen = page.locator(TILES)
      // 750 rpx span the viewport, so 3 rpx are 3 * 390 / 750 = 1.56 CSS px, and three device
      // pixels to each make 4.68.
      await expect(screen.locator('.board')).toHaveAttribute('data-blur', ((3 * 390) / 750 * 3).toFixed(2))
      const heap = (await screen.locator('canvas.heap').boundingBox())!
      const touch = await fingers(page)
      // Touch the heap here and there until a touch lands on an uncovered tile: it flies before the finger lifts.
      let picked = false
      for (let i = 0; i < 60 && !picked; i++) {
        // Spreads the touches over the heap without repeating a point in 60 tries: the first is at
        // 5% across and 5% down, the next at 42% and 58%, then 79% and 22%. They stay between 5%
        // and 94% of the width, clear of the edges.
        const point = { x: heap.x + (0.05 + ((i * 37) % 90) / 100) * heap.width, y: heap.y + (0.05 + ((i * 53) % 89) / 100) * heap.height, id: 1 }
        await touch.press(point)
        // Read before the finger lifts; after the lift a tile picked on touch end would pass as
        // well.
        picked = (await screen.locator('.flying').count()) > 0
        await touch.lift()
      }
      expect(picked).toBe(true)
      // The loop stops at the first hit, so exactly one tile may have reached the bar.
      await expect(screen.locator('.bar .bar-tile')).toHaveCount(1)
    })
  })

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} theme`, () => {
      test.use({ colorScheme })
      test('the title and the button labels read at 4.5:1, and the level chooser closes', async ({ page, lumora }) => {
        await lumora.skipOpening()
        await lumora.open('/pages/games/ylgy')
        const screen = page.locator(TILES)
        await expect(screen.getByText('选择关卡')).toBeVisible()
        for (const selector of ['.title', '.action span']) expect(await contrastOf(page, `${TILES} ${selector}`)).toBeGreaterThanOrEqual(4.5)
        await screen.getByText('选择关卡').tap()
        const chooser = screen.getByRole('dialog', { name: '选择关卡' })
        await expect(chooser).toBeVisible()
        for (const selector of ['.chooser-title', '.level']) expect(await contrastOf(page, `${TILES} ${selector}`)).toBeGreaterThanOrEqual(4.5)
        await chooser.getByRole('button', { name: '关闭' }).tap()
        await expect(chooser).toBeHidden()
      })
    })
  }
})

test.describe('falling blocks', () => {
  test.beforeEach(async ({ page, lumora }) => {
    // Every piece an O in its one rotation.
    await page.addInitScript(() => {
      // Registered before the first navigation, because an init script runs only in documents
      // loaded after it was added.
      Math.random = () => 0
    })
    await lumora.skipOpening()
    await lumora.open('/pages/games/tetris')
  })

  test('every pad control takes touches over its whole box of at least 44 x 44 px', async ({ page }) => {
    for (const name of ['旋转', '左移', '右移', '下移', '落到底']) {
      const button = page.locator(TETRIS).getByRole('button', { name, exact: true })
      const box = (await button.boundingBox())!
      expect(box.width, name).toBeGreaterThanOrEqual(44)
      expect(box.height, name).toBeGreaterThanOrEqual(44)
      const corners = [
        [box.x + 3, box.y + 3],
        [box.x + box.width - 3, box.y + box.height - 3],
      ]
      for (const [x, y] of corners) {
        // Asks which element is topmost at that point, so a neighbour or overlay covering the
        // corner fails the test even though the button's box is large enough.
        const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.getAttribute('aria-label'), [x, y])
        // The round drop button answers within its circle only; its box's corners lie outside.
        if (name !== '落到底') expect(hit, `${name} at its corner`).toBe(name)
      }
    }
  })

  test('a second finger drops while the first holds an arrow, and a cancelled touch stops the repeat', async ({ page }) => {
    const screen = page.locator(TETRIS)
    await screen.getByRole('button', { name: '开始游戏' }).tap()
    await expect(screen.getByRole('button', { name: '暂停游戏' })).toBeVisible()
    const touch = await fingers(page)
    await touch.press(await centre(page, `${TETRIS} [aria-label=左移]`, 1))
    // A row that starts with "11" shows the piece against the left wall. It got there on a single
    // press, so the held arrow must have repeated.
    await expect.poll(async () => (await boardRows(page)).some((row) => row.startsWith('11'))).toBe(true)
    await touch.press(await centre(page, `${TETRIS} [aria-label=落到底]`, 2))
    // Row 19 is the bottom one. The piece is two cells wide and two high, so it fills columns 0
    // and 1 of rows 18 and 19.
    await expect.poll(async () => (await boardRows(page))[19]).toBe('1100000000')
    // The first finger still holds: the next piece goes to the wall too.
    await expect.poll(async () => (await boardRows(page)).slice(0, 17).some((row) => row === '1100000000')).toBe(true)
    await touch.cancel()
    // A fresh piece at columns 4 and 5: a touch on the right arrow cancelled before its first repeat leaves it there.
    await touch.press(await centre(page, `${TETRIS} [aria-label=落到底]`, 3))
    await touch.lift()
    // The second piece rests on the first, in rows 16 and 17, which leaves rows 0 to 15 free for
    // the next one.
    await expect.poll(async () => (await boardRows(page))[17]).toBe('1100000000')
    await touch.press(await centre(page, `${TETRIS} [aria-label=右移]`, 4))
    await touch.cancel()
    // Gives a repeat that outlived the cancel time to move the piece; checking at once would pass
    // too early.
    await page.waitForTimeout(500)
    const falling = (await boardRows(page)).slice(0, 16)
    // Empty rows also fit the pattern below, so without this check a board with no falling piece
    // would pass.
    expect(falling.filter((row) => row.includes('1'))).not.toHaveLength(0)
    // Cells may be filled in columns 4 and 5 only. One step to the right would give "0000011000",
    // which does not match.
    expect(falling.every((row) => /^0000[01]{2}0000$/.test(row))).toBe(true)
  })

  test('a double tap on "开始游戏" leaves the game running', async ({ page }) => {
    const screen = page.locator(TETRIS)
    // The position is taken once, before the first tap, as the button may be gone by the second.
    // Tapping by coordinates hits whatever has taken its place, as a real double tap does.
    const start = (await screen.getByRole('button', { name: '开始游戏' }).boundingBox())!
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2)
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2)
    await expect(screen.getByRole('button', { name: '暂停游戏' })).toBeVisible()
    // Leaves time for a late effect of the second tap, so a game that starts and then stops is
    // caught.
    await page.waitForTimeout(600)
    await expect(screen.getByRole('button', { name: '结束游戏' })).toBeVisible()
  })

  test.describe('on a narrow, short phone', () => {
    test.use({ viewport: { width: 360, height: 640 } })
    test('the right column and the pad stay on screen', async ({ page }) => {
      const screen = page.locator(TETRIS)
      for (const selector of ['.side', '.game-btn', '.preview', '.controls', '[aria-label=下移]']) {
        const box = (await screen.locator(selector).first().boundingBox())!
        expect(box.x + box.width, selector).toBeLessThanOrEqual(360)
        expect(box.y + box.height, selector).toBeLessThanOrEqual(640)
      }
    })
  })
})

test.describe('tile tapping', () => {
  test('two fingers on two black tiles score two, at touch start', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/games/whileBlock')
    const screen = page.locator(TAPPING)
    await screen.getByRole('button', { name: '开始游戏' }).tap()
    // Waits until the stopwatch has left zero, which shows that the game is running before the
    // tiles are touched.
    await expect(screen.locator('.time')).not.toHaveText('用时：00:00:00')
    // Matches the colour as it is written in the inline style, and takes the first match in case a
    // row holds several.
    const black = (row: number) => `${TAPPING} .tile[data-row="${row}"][style*="rgb(0, 0, 0)"] >> nth=0`
    const touch = await fingers(page)
    // Both centres are measured before the press, so the two fingers arrive in one touch start
    // rather than one after the other.
    await touch.press(await centre(page, black(1), 1), await centre(page, black(2), 2))
    // Checked while both fingers are still down, which ties the score to the touch start.
    await expect(screen.locator('.score')).toHaveText('分数：2')
    await touch.lift()
  })

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} theme`, () => {
      test.use({ colorScheme })
      test('the score, the stopwatch and the end card read at 4.5:1', async ({ page, lumora }) => {
        await lumora.skipOpening()
        await lumora.open('/pages/games/whileBlock')
        const screen = page.locator(TAPPING)
        await screen.getByRole('button', { name: '开始游戏' }).tap()
        for (const selector of ['.score', '.time']) expect(await contrastOf(page, `${TAPPING} ${selector}`)).toBeGreaterThanOrEqual(4.5)
        const white = `${TAPPING} .tile[data-row="1"]:not([style*="rgb(0, 0, 0)"]) >> nth=0`
        await expect(screen.locator('.time')).not.toHaveText('用时：00:00:00')
        const touch = await fingers(page)
        // Touching a tile that is not black ends the round, the shortest way to the end card.
        await touch.press(await centre(page, white, 1))
        await touch.lift()
        const card = screen.getByRole('dialog', { name: '游戏结束' })
        await expect(card).toBeVisible()
        await expect(card.getByText(/^分数：/)).toBeVisible()
        for (const selector of ['.ended-line', '.again']) expect(await contrastOf(page, `${TAPPING} ${selector}`)).toBeGreaterThanOrEqual(4.5)
      })
    })
  }
})

test.describe('the game hub and the web view', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} theme`, () => {
      test.use({ colorScheme })
      test('the game’s name and description read at 4.5:1', async ({ page, lumora }) => {
        await lumora.skipOpening()
        await lumora.open('/pages/game/index')
        await expect(page.locator(HUB).getByText('麻了个麻')).toBeVisible()
        for (const selector of ['.name', '.description', '.start']) expect(await contrastOf(page, `${HUB} ${selector}`)).toBeGreaterThanOrEqual(4.5)
      })
    })
  }

  test('a refused link says "无法打开此链接" on a page whose button goes back', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/gameView/index?url=https%3A%2F%2Fevil.example.invalid%2F&ai=1')
    const view = page.locator('.page-host[data-route="/pages/gameView/index"]')
    await expect(view.getByText('无法打开此链接')).toBeVisible()
    expect(await contrastOf(page, '.page-host[data-route="/pages/gameView/index"] .refused-text')).toBeGreaterThanOrEqual(4.5)
    // The message alone would not prove the refusal: no frame may exist that could still load the
    // link.
    await expect(view.locator('iframe')).toHaveCount(0)
    await view.getByRole('button', { name: '返回' }).tap()
    // The route was opened directly, with no other page of the app before it, and the button must
    // still end on the home page.
    await expect(page).toHaveURL(/\/pages\/home\/index/)
  })
})
