import type { WallpaperItem } from '@/core/format'

/** A wallpaper as the album holds it, with the fields the list adds for drawing. */
export interface AlbumItem extends WallpaperItem {
  load: '' | 'load'
  isLoad: boolean
  imageMask: boolean
  starInfo: readonly string[]
  locationSize: string
}

export type ListStatus = 'searching' | 'empty' | 'ununited' | 'error' | 'systemError'

export const SUPER_STAR = '超级精选'
export const STAR = '精选'

// Shared by every item. Frozen, so they are never changed in place and never made reactive.
const NO_BADGES: readonly string[] = Object.freeze([])
const SUPER_STAR_BADGES: readonly string[] = Object.freeze([SUPER_STAR])
const STAR_BADGES: readonly string[] = Object.freeze([STAR])

/** The item's badges: at most one, and no "精选" in a list of starred items. */
export function starInfoOf(
  item: Pick<WallpaperItem, 'isStar' | 'isSuperStar'>,
  isNeedTag: boolean,
  listIsStar: unknown,
): readonly string[] {
  if (!isNeedTag) return NO_BADGES
  if (item.isSuperStar) return SUPER_STAR_BADGES
  if (item.isStar && !listIsStar) return STAR_BADGES
  return NO_BADGES
}

/**
 * Lazy loading of thumbnails: a visible cell at index n loads every item up to n that has none yet.
 * Items below the watermark are all loading, so each call only walks what is new. `addressOf` picks the
 * thumbnail's copy for the screen; by default the list picture.
 */
export function createLazyLoader(items: () => readonly AlbumItem[], addressOf: (item: AlbumItem) => string = (item) => item.listUrl) {
  let loadedUpTo = -1
  function load(item: AlbumItem): void {
    if (!item.listShowUrl) item.listShowUrl = addressOf(item)
    item.load = 'load'
  }
  return {
    load,
    upTo(index: number): void {
      const list = items()
      const last = Math.min(index, list.length - 1)
      for (let i = loadedUpTo + 1; i <= last; i += 1) {
        if (!list[i].listShowUrl || !list[i].load) load(list[i])
      }
      loadedUpTo = Math.max(loadedUpTo, last)
    },
    reset(): void {
      loadedUpTo = -1
    },
  }
}

