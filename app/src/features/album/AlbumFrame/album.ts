import { StaticCatalogue, type Category } from '@/core/catalogue'
import { uniGetStorageSync } from '@/core/platform/keyValue'
import type { WallpaperType } from '@protocol/categories'
import type { ColourChip } from '@protocol/colours'

export interface SortEntry {
  label: string
  enum?: 'random' | 'starCount' | 'upvoteCount'
}

/** The album's sort menu; "下载数" has no value, so the server's own order applies. */
export function sortMenu(): SortEntry[] {
  return [{ label: '随机', enum: 'random' }, { label: '下载数' }, { label: '收藏数', enum: 'starCount' }, { label: '点赞数', enum: 'upvoteCount' }]
}

export interface AlbumParams {
  type: WallpaperType
  classifyName?: string
  isSort: boolean
  sort?: SortEntry['enum']
  /** The colour chip the album is narrowed to; absent: every picture. */
  colour?: ColourChip
  [field: string]: unknown
}

/** Applies a sort entry's value to the list's query record. */
export function applySort(params: AlbumParams, enumVal: SortEntry['enum']): void {
  params.isSort = enumVal !== 'random'
  if (enumVal === undefined) delete params.sort
  else params.sort = enumVal
}

const LIST_KEYS = { head: 'headClassify', phone: 'phoneClassify', computer: 'computerClassify' } as const

function isCategory(value: unknown): boolean {
  const category = value as Partial<Category> | null
  return typeof category?.name === 'string' && typeof category.iconurl === 'string'
}

/** The sidebar's categories: a non-empty list stored under the type's key, else the catalogue's. */
export function sidebarList(type: WallpaperType): Category[] {
  const key = LIST_KEYS[type] ?? 'phoneClassify'
  const stored = uniGetStorageSync<unknown>(key)
  if (Array.isArray(stored) && stored.length > 0 && stored.every(isCategory)) return stored as Category[]
  return StaticCatalogue[key]
}

const CATEGORY_COLORS = [
  'rgba(57, 250, 106, 1)',
  'rgba(255, 141, 26, 1)',
  'rgba(57, 157, 250, 1)',
  'rgba(176, 57, 250, 1)',
  'rgba(250, 57, 102, 1)',
]

/** Colour of the category at `index` of the sidebar list. */
export function categoryColor(index: number): string {
  return CATEGORY_COLORS[(((index % 5) + 5) % 5)]
}

/** Colour of the named category; one missing from the list takes the first colour. */
export function categoryColorOf(list: readonly Category[], name: string | undefined): string {
  return categoryColor(Math.max(0, list.findIndex((category) => category.name === name)))
}

const PHONE_LABELS: Record<string, string> = { 世界名车: '名车', 手绘插画: '插画', 炫酷游戏: '游戏' }
const LONG_HEAD_NAMES = ['动漫男头像', '动漫女头像']

/** A category's short name in the sidebar. */
export function sidebarLabel(type: WallpaperType, name: string): string {
  if (type === 'phone' && PHONE_LABELS[name]) return PHONE_LABELS[name]
  const length = type === 'head' && LONG_HEAD_NAMES.includes(name) ? 3 : 2
  return [...name].slice(0, length).join('')
}

/** Header height for computer and profile-picture albums, in rpx. */
export function cardBoxHeight(type: WallpaperType, screenWidth: number): number {
  return type === 'computer' ? (screenWidth * 9) / 16 : screenWidth
}

/** Height of the cover header, in rpx. */
export function headerHeight(type: WallpaperType, screenWidth: number): number {
  return type === 'phone' ? screenWidth + 100 : cardBoxHeight(type, screenWidth)
}

/** Space above the album card, so that its rounded top overlaps the cover. */
export function listMarginTop(header: number, borderRadius: number, interval: number): string {
  return `${header - (borderRadius + interval)}rpx`
}
