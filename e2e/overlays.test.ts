/*
 * Checks how overlay screens come and go when something fails or the user goes back: a download
 * count that errors during the save animation, a screen whose code cannot be fetched, and leaving
 * the app from home on two systems. Overlays are found by the route on their page host, and a
 * count of zero shows that the host was removed, not merely hidden. The tests steer the timing
 * themselves by holding a reply, cutting the network or moving a fake clock.
 */
import { ANDROID_UA, IOS_UA, test, expect } from './fixtures'
import { HOME, openCategory, openPicture, start } from './steps'

/**
 * Turns a route name into its host's selector: "errorMsg" gives
 * .page-host[data-route="/pages/errorMsg/index"].
 */
const overlay = (route: string) => `.page-host[data-route="/pages/${route}/index"]`

test.describe('a save whose count fails', () => {
  test('shows "系统错误" over the flying picture, then the success, and the preview answers afterwards', async ({ page, lumora }) => {
    lumora.allow(/\/api\/updateCount|status of 500/)
    await start(page, lumora, { settings: { isFirstIntoPreview: true } })
    await openCategory(page, '创意设计')
    const preview = await openPicture(page)
    // The count's failure is held until the picture is on its way into the button.
    let release!: () => void
    // A promise runs its executor at once, so release is set before the route handler or the test
    // can use it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/updateCount', async (route) => {
      await held
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Bad Gateway' })
    })

    const download = page.waitForEvent('download')
    await preview.getByRole('button', { name: '下载' }).click()
    await download
    // The moving box only has to be in the page, not at rest. Waiting for it before release makes
    // the error arrive during the flight; released sooner, the failure could come before the
    // animation.
    await expect(page.locator(`${overlay('downAnimation')} .box`)).toBeAttached()
    release()
    await expect(page.locator(overlay('errorMsg')).getByRole('alert')).toHaveText('系统错误')
    await expect(page.locator(overlay('successMsg')).getByRole('status')).toHaveText('已下载', { timeout: 5000 })
    await expect(page.locator(overlay('downAnimation'))).toHaveCount(0)
    // One selector covers both messages, so the check passes only when neither is left. The tap
    // that follows then shows that nothing remains over the preview to swallow it.
    await expect(page.locator(`${overlay('errorMsg')}, ${overlay('successMsg')}`)).toHaveCount(0, { timeout: 5000 })

    await preview.getByRole('button', { name: '详情' }).click()
    await expect(page.getByText('图片信息')).toBeVisible()
  })
})

test.describe('a screen whose code cannot load', () => {
  test('offline on a first visit, is taken off with "网络不可用", and taps work again', async ({ page, lumora, context }) => {
    lumora.allow(/FavouritesScreen|ERR_INTERNET_DISCONNECTED|ERR_FAILED/)
    // Signed in, so the tab bar shows instead of the sign-in hint.
    await start(page, lumora, { signedInAs: '断网' })
    // A service worker in control could answer for the screen's code from its cache, and the load
    // would not fail. The poll makes sure the page has none.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker?.controller))).toBe(false)
    const home = page.locator(HOME)
    await home.getByRole('button', { name: '我的' }).click()
    const favourites = home.getByRole('button', { name: /我的收藏/ })
    await expect(favourites).toBeVisible()

    await context.setOffline(true)
    // Aborts the screen's script by its hashed file name, in addition to the offline mode, with
    // the same error a lost connection gives.
    await page.route(/\/assets\/FavouritesScreen-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
    await favourites.click()
    await expect(page.locator(overlay('errorMsg')).getByRole('alert')).toHaveText('网络不可用')
    // The failed screen's host must be gone and the address back at home, or the next back step
    // would lead to an empty screen.
    await expect(page.locator(overlay('starUpvote'))).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator(overlay('errorMsg'))).toHaveCount(0, { timeout: 5000 })

    // Home answers again, and with the network back the screen opens.
    await context.setOffline(false)
    await page.unroute(/\/assets\/FavouritesScreen-[\w-]+\.js$/)
    await home.getByRole('button', { name: '首页' }).click()
    await home.getByRole('button', { name: '我的' }).click()
    await favourites.click()
    await expect(page.locator(overlay('starUpvote')).getByRole('tab', { name: '手机壁纸' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(favourites).toBeVisible()
  })
})

// The number is how many splash hosts remain once home is showing: none on Android, one on iOS.
// Back must leave the app in both cases.
for (const [system, userAgent, entryBelowHome] of [
  ['Android', ANDROID_UA, 0],
  ['iOS', IOS_UA, 1],
] as const) {
  test.describe(`back from home on ${system}`, () => {
    test.use({ userAgent })

    test('leaves the app rather than bringing the splash back', async ({ page, lumora }) => {
      await lumora.skipOpening()
      // The address held before the app is opened is where the back step has to land.
      const before = page.url()
      // The clock is replaced before the app loads, so the splash's timers are created on the fake
      // clock and the 3.5 second jump can fire them.
      await page.clock.install()
      await lumora.open('/')
      await expect(page.getByLabel('找壁纸，一个APP就够了!')).toBeVisible()
      await page.clock.fastForward(3500)
      await expect(page).toHaveURL(/\/pages\/home\/index$/)
      await expect(page.locator(HOME).getByRole('button', { name: '创意设计' })).toBeVisible()
      await expect(page.locator('.page-host[data-route="/pages/index/index"]')).toHaveCount(entryBelowHome)

      await page.goBack()
      await expect(page).toHaveURL(before)
      // Going forward must lead straight to home as well, not to the splash.
      await page.goForward()
      await expect(page).toHaveURL(/\/pages\/home\/index$/)
      await expect(page.locator(HOME).getByRole('button', { name: '创意设计' })).toBeVisible()
    })
  })
}
