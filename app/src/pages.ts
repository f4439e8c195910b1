/*
 * Builds the route table that the navigator runs on. Each row gives a route's name, its transition
 * and, for some, a window kind; `screenFiles` gives the file, and `loaderFor` joins the two into a
 * definition with a `load` function. Screens come from two maps keyed by file path, one of loaders
 * and one of modules already in the bundle.
 */
import type { Component } from 'vue'
import type { Route, RouteDefinition, Transition, TransitionKind } from '@/core/navigator'

import { screenFiles } from './screens'

// Each route's screen is loaded when the route first opens, except the result screens: they
// ship with the app, so a message (a failed request's, a screen's that could not load) never
// waits on the network.
const screens = {
  ...import.meta.glob<{ default: Component }>(['./features/*/*Screen.vue', '!./features/gallery/*']),
  // The gallery of widgets is a development tool: production builds carry no file of it.
  ...(import.meta.env.DEV ? import.meta.glob<{ default: Component }>('./features/gallery/*Screen.vue') : {}),
}
/**
 * With `eager` the values are the modules themselves, not functions that fetch them.
 */
const shipped = import.meta.glob<{ default: Component }>('./core/ui/result/*Screen.vue', { eager: true })

export const ENTRY_ROUTE: Route = '/pages/index/index'
export const HOME_ROUTE: Route = '/pages/home/index'

/**
 * Drops the leading slash in the type, so a misspelt row fails the type check; `routes` puts the
 * slash back.
 */
type Name<R> = R extends `/${infer N}` ? N : never
type Row = [route: Name<Route>, kind: TransitionKind, duration: number, window?: 'transparent' | 'overlay']

const table: Row[] = [
  ['pages/index/index', 'zoom', 300],
  ['pages/home/index', 'zoom', 300],
  ['pages/game/index', 'slide', 300],
  ['pages/games/tetris', 'slide', 300],
  ['pages/games/ylgy', 'slide', 300],
  ['pages/games/whileBlock', 'slide', 300],
  ['pages/gameView/index', 'slide', 300],
  ['pages/picture/index', 'fade', 300, 'transparent'],
  ['pages/share/index', 'fade', 300, 'transparent'],
  ['pages/work/index', 'slide', 300],
  ['pages/userList/index', 'slide', 300],
  ['pages/privacy/index', 'slide', 300],
  ['pages/searchRes/index', 'slide', 300],
  ['pages/selected/index', 'slide', 300],
  ['pages/search/index', 'fade', 300],
  ['pages/mail/index', 'slide', 300],
  ['pages/info/index', 'slide', 300],
  ['pages/we/index', 'slide', 300],
  ['pages/signOut/index', 'slide', 300],
  ['pages/starUpvote/index', 'slide', 300],
  ['pages/saveHistory/index', 'slide', 300],
  ['pages/comment/index', 'slide', 300],
  ['pages/agreement/index', 'slide', 300],
  ['pages/service/index', 'slide', 300],
  ['pages/emoji/index', 'slide', 300],
  ['pages/aiMessage/index', 'slide', 300],
  ['pages/text/index', 'slide', 300],
  ['pages/successMsg/index', 'fade', 0, 'overlay'],
  ['pages/errorMsg/index', 'fade', 0, 'overlay'],
  ['pages/downAnimation/index', 'fade', 0, 'overlay'],
]

// Has to run before `routes` is mapped from the table below, or the gallery would get no
// definition.
if (import.meta.env.DEV) table.push(['pages/gallery/index', 'slide', 300])

/**
 * Looks among the shipped screens first: '/pages/errorMsg/index' gives
 * './core/ui/result/ErrorScreen.vue', which resolves without a fetch. A file in neither map
 * rejects when the route is loaded, not while the table is built.
 */
function loaderFor(route: Route): RouteDefinition['load'] {
  const file = screenFiles[route]
  const inBundle = shipped[`./${file}`]
  if (inBundle) return async () => inBundle
  const screen = screens[`./${file}`]
  return screen ?? (() => Promise.reject(new Error(`${route} names ${file}, which is not a screen`)))
}

/**
 * A row without a fourth value gets false for both `transparent` and `overlay`.
 */
export const routes: RouteDefinition[] = table.map(([route, type, duration, window]) => {
  const transition: Transition = { type, duration }
  return {
    route: `/${route}`,
    load: loaderFor(`/${route}`),
    transition,
    transparent: window === 'transparent',
    overlay: window === 'overlay',
  }
})
