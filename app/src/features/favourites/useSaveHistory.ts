/*
 * Fills one page per wallpaper kind from the saved pictures and passes the tapped page to the
 * preview. Loading is synchronous: it reads the saves, groups them, sizes the pages, then counts
 * placeholders and picks the starting page. The hand-over looks the page up at call time, so it
 * sees the lists of the latest load.
 */
import { reactive } from 'vue'
import { savedPictures } from '@/features/preview'
import { useScreen } from '@/core/context'
import type { WallpaperType } from '@/core/store'
import { usePagesTransition, type PageHandles } from './pagesTransition'
import { groupByType, PAGE_TYPES, placeholderCount, type FavouriteItem } from './favourites'
import type { FavouritePage } from './useFavourites'

/** The save history screen: the saved pictures by kind, newest first, and the hand-over with the preview. */
export function useSaveHistory(handles: PageHandles) {
  const screen = useScreen()
  const state = reactive({
    list: PAGE_TYPES.map((type) => ({ type, imgList: [] as FavouriteItem[], size: '' })) as FavouritePage[],
    placeholderList: { head: 0, phone: 0 } as Partial<Record<WallpaperType, number>>,
    /** The page of the newest save. */
    first: 0,
  })

  const page = (type: WallpaperType) => state.list.find((entry) => entry.type === type)!

  function load() {
    const saved = savedPictures()
    const pages = groupByType(
      saved.map((entry) => String(entry.id)),
      saved as unknown as Record<string, unknown>[],
    )
    for (const entry of state.list) {
      entry.imgList = pages[entry.type]
      entry.size = screen.setSize(entry.type, false)
    }
    state.placeholderList = {
      head: placeholderCount('head', pages.head.length),
      phone: placeholderCount('phone', pages.phone.length),
    }
    // With no saves the kind falls back to 'head', and Math.max turns the -1 of an unlisted kind
    // into page 0.
    state.first = Math.max(0, PAGE_TYPES.indexOf(saved[0]?.type ?? 'head'))
  }

  const { flow, openImg } = usePagesTransition(handles, (type) => page(type).imgList)

  return { state, flow, load, openImg }
}
