import { useNavigator } from './current'
import { usePage } from './lifecycle'
import { buildUrl } from './url'

/** Opens a screen on top of the current one. */
export function navigateTo(url: string): void {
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
  const route = isSelected ? '/pages/selected/index' : '/pages/searchRes/index'
  navigateTo(buildUrl(route, { searchObj: JSON.stringify(record) }))
}

/**
 * Closes the calling screen, and only it, wherever it lies on the stack by then: a screen opened
 * above it meanwhile stays. Call it while the screen is set up.
 */
export function useCloseScreen(): () => void {
  const { key } = usePage()
  return () => useNavigator().close(key)
}
