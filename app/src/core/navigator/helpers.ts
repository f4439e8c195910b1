import { useNavigator } from './current'
import { usePage } from './lifecycle'
import type { QueryOf, Route, RouteUrl } from './routes'
import type { NavigateOptions } from './types'
import { buildUrl } from './url'

/** Opens a route's screen on top of the current one, with its query. */
export function navigateTo<R extends Route>(route: R, query?: QueryOf<R>, options?: NavigateOptions): void {
  useNavigator().navigateTo(buildUrl(route, query), options)
}

/** Opens a route's screen in place of the current one. */
export function redirectTo<R extends Route>(route: R, query?: QueryOf<R>, options?: NavigateOptions): void {
  useNavigator().redirectTo(buildUrl(route, query), options)
}

/**
 * Opens a route given with its query as one text, for texts made at run time (a table's row
 * names its screen). Prefer `navigateTo`, whose route the type check holds.
 */
export function navigateToUrl(url: RouteUrl | (string & {})): void {
  useNavigator().navigateTo(url)
}

export interface SearchRecord {
  searchVal?: string
  title: string
  type: 'phone' | 'head' | 'computer'
  isStar?: boolean
}

/** The search results for a search record, or the curated list of its kind. */
export function toSearch(searchObj: SearchRecord, isSelected = false): void {
  const record = isSelected ? { title: searchObj.title, type: searchObj.type } : searchObj
  navigateTo(isSelected ? '/pages/selected/index' : '/pages/searchRes/index', { searchObj: JSON.stringify(record) })
}

/**
 * Closes the calling screen, and only it, wherever it lies on the stack by then: a screen opened
 * above it meanwhile stays. Call it while the screen is set up.
 */
export function useCloseScreen(): () => void {
  const { key } = usePage()
  return () => useNavigator().close(key)
}
