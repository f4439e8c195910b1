/*
 * Walks the app through its home, settings, album and preview screens under two looks: a dark
 * system colour scheme, and the animation setting switched off. Both tests begin with the shared
 * start step and go from screen to screen, so each check relies on the screens opened before it.
 * The dark journey looks at theme classes, one computed colour and accessibility. The other
 * samples the page's running animations after its steps and expects an empty list.
 */
import { test, expect, type Page } from './fixtures'
import { ALBUM, HOME, expectAccessible, openCategory, openPicture, start, swipe } from './steps'

/** Animations and transitions that would end by themselves, running now. */
const finiteAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => {
        // The DOM types give an animation's effect no target, only a keyframe effect has one,
        // hence the cast. A missing target is printed as "?".
        const target = (animation.effect as KeyframeEffect | null)?.target
        // A CSS animation has an animationName and a transition has a transitionProperty, so
        // whichever exists names it. A failed check then prints something like "opacity on sheet
        // darkTheme" instead of a bare count.
        const name = (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty
        return `${name} on ${target?.className ?? '?'}`
      }),
  )

/**
 * Waits until the sheet is visible before handing it back, so callers can check it at once. The
 * returned locator is looked up afresh on each use, so it still serves to check that the sheet has
 * gone.
 */
async function openSettings(page: Page) {
  await page.locator(HOME).getByRole('button', { name: '设置' }).first().click()
  const sheet = page.getByRole('complementary', { name: '设置中心' })
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('the dark theme', () => {
  // Emulates a system that prefers dark. The test passes no theme setting to start, so the dark
  // classes below have to come from the system.
  test.use({ colorScheme: 'dark' })

  test('follows the system from the start through the settings sheet, the album and the preview', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isFirstIntoPreview: true } })
    const home = page.locator(HOME)
    await expect(home.locator('.home')).toHaveClass(/darkTheme/)
    await expect(page.locator('.hint-bar')).toHaveClass(/darkGlass/)
    await expectAccessible(page, HOME)

    const sheet = await openSettings(page)
    await expect(sheet.getByRole('switch', { name: '暗黑模式' })).toHaveAttribute('aria-checked', 'true')
    await expect(sheet).toHaveClass(/darkTheme/)
    await expectAccessible(page, '[aria-label="设置中心"]')
    // A tap at this point, outside the sheet's controls, closes it. The wait for it to be hidden
    // keeps the next step from tapping home while the sheet still covers it.
    await page.mouse.click(40, 400)
    await expect(sheet).toBeHidden()

    const album = await openCategory(page, '创意设计')
    // Reads the computed colour, which shows that the dark look reaches the painted card and not
    // just its class list.
    await expect(album.locator('.album.card')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await expectAccessible(page, ALBUM)

    const preview = await openPicture(page)
    await preview.getByRole('button', { name: '详情' }).click()
    const info = preview.getByText('图片信息')
    await expect(info).toBeVisible()
    await expect(preview.locator('.panel.darkCardColor')).toBeVisible()
    await expectAccessible(page, `${ALBUM} .picPreview`)

    // Switching to the light theme in the sheet repaints the screens below at once.
    await page.goBack()
    const again = await openSettings(page)
    await again.getByRole('switch', { name: '暗黑模式' }).click()
    // Home lies under the open sheet here, but a class check needs no visibility, so the repaint
    // can be seen without closing the sheet.
    await expect(home.locator('.home')).toHaveClass(/lightTheme/)
    await expect(again).not.toHaveClass(/darkTheme/)
    await expectAccessible(page, '[aria-label="设置中心"]')
  })
})

test.describe('with animations off', () => {
  test('every screen of the road works and nothing runs an animation or waits for one', async ({ page, lumora }) => {
    await start(page, lumora, { settings: { isOpenTransition: false } })
    const home = page.locator(HOME)
    await expect(home.locator('.items img').first()).toBeVisible()
    await expect(page.locator('.hint-bar')).toBeVisible()
    // The list is taken once and this expect does not retry, so it has to follow the waits above:
    // sampled before the screen is up, an empty list would prove nothing.
    expect(await finiteAnimations(page)).toEqual([])

    const sheet = await openSettings(page)
    expect(await finiteAnimations(page)).toEqual([])
    await expect(sheet.getByRole('switch', { name: '动画效果' })).toHaveAttribute('aria-checked', 'false')
    await page.mouse.click(40, 400)
    await expect(sheet).toBeHidden()

    // No cover flight: the album is there at once, and so is the preview, without a transition layer.
    const album = await openCategory(page, '创意设计')
    expect(await finiteAnimations(page)).toEqual([])
    await album.locator('.cell.lazy0').click()
    const preview = album.locator('.picPreview')
    await expect(preview).toBeVisible()
    expect(await finiteAnimations(page)).toEqual([])
    // No isFirstIntoPreview is passed to this start, unlike the dark journey, and the closing hint
    // is expected on the first preview.
    await expect(page.getByText('向下滑动关闭')).toBeVisible()
    await swipe(page, [187, 300], [187, 520])
    await expect(preview).toHaveCount(0)
    // The tapped cell must not stay masked once the preview is gone, even though no closing
    // animation ran.
    await expect(album.locator('.cell.masked')).toHaveCount(0)

    await openPicture(page, 1)
    const download = page.waitForEvent('download')
    await preview.getByRole('button', { name: '下载' }).click()
    await download
    await expect(page.getByText('已下载')).toBeVisible({ timeout: 5000 })
    // The message also has to leave by itself. If its removal hung on the end of an animation, it
    // would stay here for good.
    await expect(page.getByText('已下载')).toHaveCount(0, { timeout: 5000 })

    await preview.getByRole('button', { name: '预览' }).click()
    await expect(preview.getByText('锁屏预览')).toBeVisible()
    expect(await finiteAnimations(page)).toEqual([])
    await preview.getByText('锁屏预览').click()
    await expect(preview.getByText('锁屏预览')).toBeHidden()
    // Counts only the visible copies of the clock text, so hidden ones in the page do not matter
    // and exactly one may show.
    await expect(preview.getByText('03:00').filter({ visible: true })).toHaveCount(1)
    expect(await finiteAnimations(page)).toEqual([])

    // A sort tap reloads from page 1 with no animation either.
    await lumora.open('/pages/home/index')
    await openCategory(page, '美女车模')
    await page.locator(ALBUM).getByRole('tab', { name: '下载数' }).click()
    expect(await finiteAnimations(page)).toEqual([])
    await expect(page.locator(ALBUM).locator('.cell.loaded').first()).toBeVisible({ timeout: 10_000 })
  })
})
