/*
 * Checks the ways into the app: the root address, which passes through a timed entry screen, and
 * addresses that name a screen. The last test is about load order: it notes the scripts the page
 * names itself, then compares the browser's own resource timings with the first contentful paint,
 * so that scripts and covers fetched too early show up.
 */
import { test, expect } from './fixtures'

test.describe('start-up', () => {
  test('a later start counts down on the entry screen and lands on home', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/')
    await expect(page.getByLabel('找壁纸，一个APP就够了!')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const shown = Date.now()
    await expect(page).toHaveURL(/\/pages\/home\/index$/, { timeout: 6000 })
    // The clock starts only once the entry screen has been seen, so the time measured is shorter
    // than the full countdown; 2500 ms is a lower bound.
    expect(Date.now() - shown).toBeGreaterThan(2500)
    const metrics = await page.evaluate(() => localStorage.getItem('CapacitorStorage.screenInfo'))
    expect(JSON.parse(JSON.parse(metrics!))).toMatchObject({ transitionRpx: 2, screenWidth: 750, screenHeight: 1624 })
  })

  test('a URL naming a route opens that screen, and back pops one screen', async ({ page, lumora }) => {
    await lumora.skipOpening()
    await lumora.open('/pages/we/index?from=%E6%B5%8B%E8%AF%95')
    await expect(page.locator('.page-host[data-route="/pages/we/index"]')).toBeVisible()
    // Home was never opened here, yet back leads to it, so the app must put home beneath a screen
    // opened by its address.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator('.page-host[data-route="/pages/home/index"]')).toBeVisible()
  })
})

test.describe('a screen opened by its address', () => {
  test('home asks first for what its first paint needs: code the page names, pictures in sight', async ({ page, lumora }) => {
    // What the page asked for by itself, before any script of the app ran.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        // The href and src properties give absolute addresses, as resource timing names do, so the
        // two lists can be compared as text.
        const named = [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[rel=modulepreload], script[src]')]
        ;(window as unknown as { named: string[] }).named = named.map((element) => ('href' in element ? element.href : element.src))
      })
    })
    await lumora.open('/pages/home/index')
    await expect(page.locator('.page-host[data-route="/pages/home/index"]')).toBeVisible()
    const covers = page.locator('.page-host[data-route="/pages/home/index"] .classify-item img')
    // An image without a src also counts as complete, so the attribute is checked too.
    await expect.poll(() => covers.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && image.hasAttribute('src')))).toBe(true)

    const seen = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime
      const loads = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      // Undefined when the image has no timing entry, which fails the comparison with the paint at
      // the end.
      const startOf = (url: string) => loads.find((entry) => entry.name === url)?.startTime
      const below = [...document.querySelectorAll<HTMLImageElement>('.page-host[data-route="/pages/home/index"] .classify-item img')]
        .filter((image) => image.parentElement!.getBoundingClientRect().top >= innerHeight)
        .map((image) => ({ url: image.src, start: startOf(image.src) }))
      const scripts = loads.filter((entry) => entry.startTime < paint && /\.js$/.test(new URL(entry.name).pathname)).map((entry) => entry.name)
      return { paint, below, scripts, named: (window as unknown as { named: string[] }).named }
    })
    // Nothing any script of the app asked for came before the first paint: no chain of scripts.
    expect(seen.scripts.filter((url) => !seen.named.includes(url))).toEqual([])
    // Pictures below the first screen were asked for after it had painted.
    expect(seen.below.length).toBeGreaterThan(0)
    for (const picture of seen.below) expect(picture.start, picture.url).toBeGreaterThan(seen.paint)
  })
})
