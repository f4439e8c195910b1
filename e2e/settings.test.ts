/*
 * Changes settings through the sheet and follows them to other screens, across a restart and
 * through a wipe of the stored data. The first test picks spacing, corner radius and colour on
 * home, measures them on the album's cells, then opens the app again to see what was kept. The
 * second signs in as the developer and checks which rows the sheet offers before and after signing
 * out. Both steer the same sheet, which openSheet opens from home.
 */
import { test, expect, type Page } from './fixtures'
import { typeSentCode } from './steps'
import { readableTone } from '../app/src/core/styles/contrast'

const HOME = '.page-host[data-route="/pages/home/index"]'
const ALBUM = '.page-host[data-route="/pages/picture/index"]'
/** rpx are half a CSS pixel in the 375-pixel-wide viewport. */
const px = (rpx: number) => rpx / 2
/** The developer account of the server's development settings, for the Android phone the journeys emulate. */
const DEVELOPER_PHONE = '13800000002'

/**
 * Works only while home is showing, since it taps the button there. The returned locator is looked
 * up afresh on each use, so it also serves to check that the sheet has closed.
 */
async function openSheet(page: Page) {
  await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
  const sheet = page.getByRole('complementary', { name: '设置中心' })
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Browsers report computed colours as rgb(), so a six-digit hex value is split into its three
 * bytes: #399DFA becomes rgb(57, 157, 250).
 */
const rgbOf = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

test.describe('the settings sheet', () => {
  test('changes the look of every screen at once and keeps it after a restart', async ({ page, lumora }) => {
    // Fixes the system's theme to light, so that switching to dark is a real change and the theme
    // expected after the restart is known.
    await page.emulateMedia({ colorScheme: 'light' })
    await lumora.skipOpening()
    await lumora.open('/pages/home/index')
    let sheet = await openSheet(page)
    const accentDisc = sheet.locator('.disc').first()

    await sheet.getByRole('switch', { name: '暗黑模式' }).click()
    await expect(page.locator(`${HOME} .home`)).toHaveClass(/darkTheme/)
    await sheet.getByRole('switch', { name: '瀑布模式' }).click()
    // The sheet has several plus buttons; the first belongs to the spacing. The minus button used
    // below is the second one, for the corner radius.
    const [spacingPlus] = await sheet.getByRole('button', { name: '加' }).all()
    await spacingPlus.click()
    await spacingPlus.click()
    await expect(sheet.getByText('22', { exact: true })).toBeVisible()
    await sheet.getByRole('button', { name: '减' }).nth(1).click()
    await expect(sheet.getByText('54', { exact: true })).toBeVisible()

    // A preset shows at once on the sheet and is committed 500 ms later.
    await sheet.getByRole('radio', { name: '#399DFA' }).click()
    await expect(sheet.getByRole('radio', { name: '#399DFA' })).toHaveAttribute('aria-checked', 'true')
    await expect(accentDisc).toHaveCSS('background-color', rgbOf('#399DFA'))

    // A custom colour from the picker: a hue from the strip, then saturation and value from the square.
    await sheet.getByRole('radio', { name: '自定义颜色' }).click()
    const picker = page.getByRole('dialog', { name: '自定义颜色' })
    await expect(picker).toBeVisible()
    const hue = (await picker.locator('[data-test="hue"]').boundingBox())!
    // Drags from 10% to 80% of the strip. The steps send pointer moves in between, as a finger
    // would, and not a single jump.
    await page.mouse.move(hue.x + hue.width * 0.1, hue.y + hue.height / 2)
    await page.mouse.down()
    await page.mouse.move(hue.x + hue.width * 0.8, hue.y + hue.height / 2, { steps: 5 })
    await page.mouse.up()
    const square = (await picker.locator('[data-test="square"]').boundingBox())!
    await page.mouse.click(square.x + square.width * 0.7, square.y + square.height * 0.2)
    // The colour depends on where the pointer lands, so it is read from the picker and used as the
    // expected value from here on.
    const custom = (await picker.locator('.result-text').textContent())!.trim()
    expect(custom).toMatch(/^#[0-9A-F]{6}$/)
    expect(custom).not.toBe('#399DFA')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toHaveCount(0)
    await expect(sheet.getByRole('radio', { name: '自定义颜色' })).toHaveAttribute('aria-checked', 'true')
    await expect(accentDisc).toHaveCSS('background-color', rgbOf(custom))

    // A tap beside the sheet closes it.
    await page.mouse.click(40, 400)
    await expect(sheet).toBeHidden()

    await page.locator(HOME).getByText('创意设计').first().click()
    const album = page.locator(ALBUM)
    await expect(album.locator('.darkTheme').first()).toBeVisible()
    // Text in the accent takes its readable tone on the dark theme's cards.
    await expect(album.locator('.sliding-block')).toHaveCSS('color', rgbOf(readableTone(custom, '#191919')))
    const cells = album.locator('.cell')
    // Six cells have to exist before they are measured, as the slice below takes the first six.
    await expect(cells.nth(5)).toBeAttached({ timeout: 15_000 })
    const boxes = await cells.evaluateAll((elements) =>
      elements.slice(0, 6).map((element) => {
        const box = element.getBoundingClientRect()
        return { left: box.left, right: box.right, height: box.height, radius: getComputedStyle(element).borderTopLeftRadius }
      }),
    )
    // The waterfall follows each picture's shape; the grid would give one height.
    expect(new Set(boxes.map((box) => Math.round(box.height))).size).toBeGreaterThan(1)
    // The first two cells stand side by side, so their gap is the spacing: 22 rpx are 11 pixels,
    // with less than half a pixel of tolerance. The radius of 54 rpx likewise gives 27px.
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(px(22), 0)
    expect(boxes[0].radius).toBe(`${px(54)}px`)

    // A restart keeps everything but the theme, which follows the system again.
    await lumora.open('/pages/home/index')
    await expect(page.locator(`${HOME} .home`)).toHaveClass(/lightTheme/)
    // Opened anew because the restart loaded the page again; the values now shown have to come
    // from storage.
    sheet = await openSheet(page)
    await expect(sheet.getByRole('switch', { name: '暗黑模式' })).toHaveAttribute('aria-checked', 'false')
    await expect(sheet.getByRole('switch', { name: '瀑布模式' })).toHaveAttribute('aria-checked', 'true')
    await expect(sheet.getByText('22', { exact: true })).toBeVisible()
    await expect(sheet.getByText('54', { exact: true })).toBeVisible()
    await expect(sheet.getByRole('radio', { name: '自定义颜色' })).toHaveAttribute('aria-checked', 'true')
    await expect(sheet.locator('.disc').first()).toHaveCSS('background-color', rgbOf(custom))
  })

  test('offers developer mode to the developer, signs out and wipes the stored data', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/home/index')
    await page.getByRole('button', { name: '点击登录' }).first().click()
    await page.getByPlaceholder('手机号').fill(DEVELOPER_PHONE)
    await typeSentCode(page, lumora, DEVELOPER_PHONE)
    // The exact match keeps other buttons whose names merely contain 登录 from being picked.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    // Waits until the message has gone before the sheet is opened.
    await expect(page.getByText('登录成功')).toBeHidden({ timeout: 5000 })

    const sheet = await openSheet(page)
    await sheet.getByRole('switch', { name: '开发者模式' }).click()
    await expect(sheet.getByText('清除缓存')).toBeVisible()
    await expect(sheet.getByText('账号注销')).toBeVisible()

    await sheet.getByText('退出登录').click()
    await expect(page.getByText('已退出登录')).toBeVisible()
    await expect(page.getByText('已退出登录')).toBeHidden({ timeout: 5000 })
    // Signing out takes away the switch itself and the account rows, though the mode it turned on
    // stays active.
    await expect(sheet.getByText('开发者模式')).toHaveCount(0)
    await expect(sheet.getByText('账号注销')).toHaveCount(0)
    await expect(sheet.getByText('退出登录')).toHaveCount(0)

    // Developer mode stays on for whoever uses the phone next, and with it the wipe.
    await sheet.getByText('清除缓存').click()
    await expect(page.getByText(/感谢您的使用/)).toBeVisible({ timeout: 10_000 })
    // A key that is absent reads as null, so three nulls mean that the developer mode, the
    // first-start mark and the phone number were removed.
    const kept = await page.evaluate(() => ['isOpenWorkMode', 'isFirstInto', 'phone'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)))
    expect(kept).toEqual([null, null, null])
  })
})
