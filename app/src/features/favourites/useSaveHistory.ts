import { reactive } from 'vue'
import { clearSaveHistory, forgetSave, savedPictures } from '@/features/preview'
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
    const pages = groupByType(saved.map((entry) => String(entry.id)), saved)
    for (const entry of state.list) {
      entry.imgList = pages[entry.type]
      entry.size = screen.setSize(entry.type, false)
    }
    fillerCounts()
    state.first = Math.max(0, PAGE_TYPES.indexOf(saved[0]?.type ?? 'head'))
  }

  function fillerCounts() {
    state.placeholderList = {
      head: placeholderCount('head', page('head').imgList.length),
      phone: placeholderCount('phone', page('phone').imgList.length),
    }
  }

  /** Takes one picture out of the history; the rest of its page keeps its order and nothing reloads. */
  function remove(index: number, type: WallpaperType) {
    const item = page(type).imgList[index]
    if (!item) return
    forgetSave(String(item.id))
    page(type).imgList.splice(index, 1)
    fillerCounts()
  }

  function clear() {
    clearSaveHistory()
    for (const entry of state.list) entry.imgList = []
    fillerCounts()
  }

  const isEmpty = () => state.list.every((entry) => !entry.imgList.length)

  const { flow, openImg } = usePagesTransition(handles, (type) => page(type).imgList)

  return { state, flow, load, openImg, remove, clear, isEmpty }
}
