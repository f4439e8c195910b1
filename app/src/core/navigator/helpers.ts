import { useNavigator } from './current'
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
