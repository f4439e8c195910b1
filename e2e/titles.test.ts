/*
 * Checks that large titles have enough colour contrast in the light theme. Each table row becomes
 * one test: it starts the app on a route, waits for a loaded thumbnail, then lets titleContrast
 * run axe on the title alone.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { start } from './steps'

const host = (route: string) => `.page-host[data-route="/pages/${route}/index"]`
/**
 * Percent-encoding the JSON keeps its quotes, braces and Chinese text inside one query value.
 */
const searchObj = (value: Record<string, string>) => encodeURIComponent(JSON.stringify(value))

/** axe's colour-contrast findings for the large title of the screen, once its entrance has played. */
async function titleContrast(page: Page, screen: string) {
  const title = page.locator(`${screen} .big-title-pill`)
  await expect(title).toBeVisible()
  // Text caught mid-fade would be measured in the wrong colour. Endless animations are left out,
  // or the count could never reach 0.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0)
  // @axe-core/playwright is typed against its own copy of Playwright's Page.
  const axePage = page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page']
  const results = await new AxeBuilder({ page: axePage }).include(`${screen} .big-title`).withRules(['color-contrast']).analyze()
  // axe reports text it cannot decide on separately, so an empty violations list alone could mean
  // nothing was measured.
  return {
    violations: results.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))),
    // The title was judged, not left for review (as over a picture).
    judged: results.passes.flatMap((pass) => pass.nodes.map((node) => node.target.join(' '))).some((target) => /big-title-pill/.test(target)),
  }
}

test.describe('large titles in the light theme', () => {
  test.use({ colorScheme: 'light' })

  for (const [name, route, settings] of [
    ['the search results', `/pages/searchRes/index?searchObj=${searchObj({ searchVal: '海洋', title: '海洋', type: 'phone' })}`, {}],
    ['the curated list', `/pages/selected/index?searchObj=${searchObj({ title: '超级精选', type: 'phone' })}`, {}],
    [
      'an album without its cover',
      `/pages/picture/index?item=${searchObj({ name: '创意设计', iconurl: '', type: 'phone' })}`,
      { isOpenAlbumAnimation: false },
    ],
  ] as const) {
    test(`read clearly on ${name}`, async ({ page, lumora }) => {
      await start(page, lumora, { route, settings })
      // '/pages/searchRes/index' splits into '', 'pages', 'searchRes' and 'index', so item 2 is
      // the name host needs.
      const screen = host(new URL(route, lumora.url).pathname.split('/')[2]!)
      await expect(page.locator(`${screen} .cell.loaded`).first()).toBeVisible({ timeout: 15_000 })
      expect(await titleContrast(page, screen)).toEqual({ violations: [], judged: true })
    })
  }
})
