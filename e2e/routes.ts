// The routes the sweeps walk, each opened as a user reaches it.
import { expect, type Lumora, type Page } from './fixtures'
import { start, store } from './steps'
import { signInDeveloper } from './previewSession'
import { hostOf } from './screens'

const searchObj = (value: Record<string, string>) => encodeURIComponent(JSON.stringify(value))

/**
 * Every route that stays open, with the query it is opened by and whether it needs a signed-in user or the developer. The result
 * overlays close themselves within a second and the save animation needs a picture in flight: the
 * journeys of the preview judge those.
 */
export const SWEEP: { route: string; query?: string; signedIn?: boolean; developer?: boolean; firstStart?: boolean }[] = [
  // On a later start the entry screen counts down into home at once: the first start's opening stays.
  { route: '/pages/index/index', firstStart: true },
  { route: '/pages/home/index' },
  { route: '/pages/picture/index', query: `item=${searchObj({ name: '创意设计', iconurl: '', type: 'phone' })}` },
  { route: '/pages/search/index' },
  { route: '/pages/searchRes/index', query: `searchObj=${searchObj({ searchVal: '海洋', title: '海洋', type: 'phone' })}` },
  { route: '/pages/selected/index', query: `searchObj=${searchObj({ title: '超级精选', type: 'phone' })}` },
  { route: '/pages/starUpvote/index', signedIn: true },
  { route: '/pages/saveHistory/index' },
  { route: '/pages/info/index', signedIn: true },
  { route: '/pages/we/index' },
  { route: '/pages/privacy/index' },
  { route: '/pages/agreement/index' },
  { route: '/pages/service/index' },
  { route: '/pages/mail/index', signedIn: true },
  { route: '/pages/comment/index', signedIn: true },
  { route: '/pages/signOut/index', signedIn: true },
  { route: '/pages/work/index', developer: true },
  { route: '/pages/userList/index', developer: true },
  { route: '/pages/game/index' },
  { route: '/pages/games/ylgy' },
  { route: '/pages/games/whileBlock' },
  { route: '/pages/games/tetris' },
  { route: '/pages/gameView/index', query: 'url=https%3A%2F%2Fgames.example.invalid%2Ftetris' },
  { route: '/pages/emoji/index' },
  { route: '/pages/text/index' },
  { route: '/pages/aiMessage/index' },
]

/** Opens a route as a user who has used the app before, and waits for its screen to settle. */
export async function openRoute(page: Page, lumora: Lumora, entry: (typeof SWEEP)[number], settings: Parameters<typeof store>[1] = {}) {
  if (entry.firstStart) {
    await page.goto(new URL('/icon.svg', lumora.url).toString())
    await store(page, settings)
    await lumora.open(entry.route)
  } else if (entry.developer) {
    const developer = await signInDeveloper(lumora)
    await lumora.skipOpening()
    await store(page, { ...settings, USER_INFO: JSON.stringify(developer), isOpenWorkMode: true })
    await lumora.open(entry.route)
  } else
    await start(page, lumora, {
      route: entry.query ? `${entry.route}?${entry.query}` : entry.route,
      settings: { isFirstIntoPreview: true, ...settings },
      signedInAs: entry.signedIn ? '扫过的人' : undefined,
    })
  const host = hostOf(entry.route)
  await expect(page.locator(host)).toBeVisible()
  // Lists judged once their first pictures are in.
  if (await page.locator(`${host} .cell.lazy0`).count()) await expect(page.locator(`${host} .cell.lazy0.loaded`)).toBeVisible({ timeout: 15_000 })
  return host
}
