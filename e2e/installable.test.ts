/*
 * Checks that the web app can be installed and that a visited app still opens its shell with the
 * network cut.
 */
import { test, expect } from './fixtures'

test.describe('installable app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('has a manifest and opens its shell offline once visited', async ({ page, context, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null
    })
    expect(manifest).toMatchObject({ name: 'Lumora壁纸', display: 'standalone', orientation: 'portrait' })
    // The ready promise settles only once a worker is active, so the reload below happens with one
    // in place.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    // Comes before the network goes, because the failed requests it names start from then on.
    lumora.allow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/)
    await context.setOffline(true)
    await page.goto(new URL('/pages/index/index', lumora.url).toString())
    await expect(page.getByLabel('找壁纸，一个APP就够了!')).toBeVisible()
    await context.setOffline(false)
  })
})
