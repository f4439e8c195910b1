import type { WallpaperType } from '@/core/store'
import type { WallpaperRecord } from '@protocol/records'
import { formattedData, type WallpaperItem } from '@/core/format'
import type { SavedPicture } from '@/features/preview'

export const PAGE_TYPES: readonly WallpaperType[] = ['head', 'phone', 'computer']

export type FavouriteItem = WallpaperItem & { type: WallpaperType; imageMask: boolean; isLoad: boolean; del: boolean }

export type FavouritePages = Record<WallpaperType, FavouriteItem[]>

/** The records on the page of their type, each page in the order of the ids (most recent first). */
export function groupByType(ids: readonly string[], records: readonly (WallpaperRecord | SavedPicture)[]): FavouritePages {
  const byId = new Map(records.map((record) => [String(record.id), record]))
  const pages: FavouritePages = { head: [], phone: [], computer: [] }
  for (const id of ids) {
    const record = byId.get(id)
    const type = record?.type
    if (!record || !type || !(type in pages)) continue
    const [item] = formattedData([record])
    pages[type].push({ ...item!, type, imageMask: false, isLoad: false, del: false })
  }
  return pages
}

const PER_ROW: Partial<Record<WallpaperType, number>> = { head: 2, phone: 3 }

/** Empty cells that fill the last row of a page holding n images. */
export function placeholderCount(type: WallpaperType, n: number): number {
  const perRow = PER_ROW[type]
  return perRow ? (perRow - (n % perRow)) % perRow : 0
}

/** The images of a page that are no longer among the marked ids. */
export function leavingItems(items: readonly FavouriteItem[], markedIds: readonly string[]): FavouriteItem[] {
  return items.filter((item) => !markedIds.includes(item.id))
}
