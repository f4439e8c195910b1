import { applySort, sortMenu, type SortEntry } from '@/features/album'
import type { ListParams } from '@/features/album'
import type { WallpaperType } from '@protocol/categories'
import type { TopPeriod } from '@protocol/schemas'

export { sortMenu, type SortEntry }

/** The search object carried by the route query `searchObj`. */
export interface SearchObject {
  title: string
  searchVal?: string
  type: WallpaperType | ''
  isStar?: boolean
}

const TYPES: readonly string[] = ['phone', 'computer', 'head']

/** Reads the query text; a broken or hand-made one still gives a usable object. */
export function readSearchObj(text: string | undefined): SearchObject {
  let value: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(text ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) value = parsed as Record<string, unknown>
  } catch {
    // Falls back to an object without a keyword.
  }
  const searchVal = typeof value.searchVal === 'string' ? value.searchVal : undefined
  const object: SearchObject = {
    title: typeof value.title === 'string' ? value.title : (searchVal ?? ''),
    type: typeof value.type === 'string' && TYPES.includes(value.type) ? (value.type as WallpaperType) : '',
  }
  if (searchVal !== undefined) object.searchVal = searchVal
  if (typeof value.isStar === 'boolean') object.isStar = value.isStar
  return object
}

/** The results screen's first query record. */
export function resultsParams(object: SearchObject): ListParams {
  const params: ListParams = { type: object.type, isSort: false }
  if (object.searchVal) params.keyword = object.searchVal
  if (object.isStar !== undefined) params.isStar = object.isStar
  return params
}

/** Applies an entry of the sort menu to the results screen's record. */
export function sortResults(params: ListParams, enumVal: SortEntry['enum']): void {
  applySort(params as Parameters<typeof applySort>[0], enumVal)
}

export interface TypeEntry {
  label: string
  enum: WallpaperType
}

export const TYPE_MENU_ITEM_WIDTH = 180

export function typeMenu(): TypeEntry[] {
  return [
    { label: '个性头像', enum: 'head' },
    { label: '手机壁纸', enum: 'phone' },
    { label: '电脑壁纸', enum: 'computer' },
  ]
}

/** The curated type: the object's, or phone wallpapers when it names none. */
export function curatedType(object: SearchObject): WallpaperType {
  return object.type || 'phone'
}

/** What the curated screen lists: the curated pictures, or a ranking of every picture's downloads. */
export interface CuratedView {
  label: string
  period?: TopPeriod
}

export const curatedViews: readonly CuratedView[] = [
  { label: '精选' },
  { label: '今日', period: 'day' },
  { label: '本周', period: 'week' },
  { label: '本月', period: 'month' },
]

/** The curated screen's query record: curated pictures in random order, or the period's ranking of the type. */
export function curatedParams(type: WallpaperType, period?: TopPeriod): ListParams {
  // A ranking keeps the server's order: the list shuffles only what is not sorted.
  return period ? { type, period, isSort: true } : { type, isSuperStar: true, isSort: false }
}

/** Position of the type in the type menu. */
export function typeIndex(type: WallpaperType): number {
  return Math.max(0, typeMenu().findIndex((entry) => entry.enum === type))
}
