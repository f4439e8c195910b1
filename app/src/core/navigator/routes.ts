// Every route of the app. The route table (pages.ts) and the screen files (screens.ts) are typed
// over this list, so each route has its row and its screen, and a misspelt route in a feature
// fails the type check instead of opening nothing at run time.
export const ROUTES = [
  '/pages/index/index',
  '/pages/home/index',
  '/pages/game/index',
  '/pages/games/tetris',
  '/pages/games/ylgy',
  '/pages/games/whileBlock',
  '/pages/gameView/index',
  '/pages/picture/index',
  '/pages/share/index',
  '/pages/work/index',
  '/pages/userList/index',
  '/pages/privacy/index',
  '/pages/searchRes/index',
  '/pages/selected/index',
  '/pages/search/index',
  '/pages/mail/index',
  '/pages/info/index',
  '/pages/we/index',
  '/pages/signOut/index',
  '/pages/starUpvote/index',
  '/pages/saveHistory/index',
  '/pages/comment/index',
  '/pages/agreement/index',
  '/pages/service/index',
  '/pages/emoji/index',
  '/pages/aiMessage/index',
  '/pages/text/index',
  '/pages/successMsg/index',
  '/pages/errorMsg/index',
  '/pages/downAnimation/index',
  '/pages/gallery/index',
] as const

export type Route = (typeof ROUTES)[number]

/** "info" for "/pages/info/index": the short names the design opens screens by. */
export type RouteName = Route extends infer R ? (R extends `/pages/${infer N}/index` ? N : never) : never

/** A route with its query, as one text: what deep links and run-time tables hand over. */
export type RouteUrl = Route | `${Route}?${string}`

type QueryValue = string | number | boolean

/** The query each screen reads; a route not named here takes free texts. */
export interface RouteQueries {
  '/pages/picture/index': { item: string }
  '/pages/searchRes/index': { searchObj: string }
  '/pages/selected/index': { searchObj: string }
  '/pages/share/index': { id: string; type: string }
  '/pages/downAnimation/index': { data: string }
  '/pages/successMsg/index': { msg: string; isShowConfetti: 'true' | 'false' }
  '/pages/errorMsg/index': { msg: string }
  '/pages/gameView/index': { url: string }
}

export type QueryOf<R extends Route> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, QueryValue>

const known: ReadonlySet<string> = new Set(ROUTES)

export function isRoute(route: string): route is Route {
  return known.has(route)
}

/** The route of a short name, "info" → "/pages/info/index". */
export function routeOf(name: RouteName): Route {
  return `/pages/${name}/index` as Route
}
