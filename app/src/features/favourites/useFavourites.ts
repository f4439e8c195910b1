/*
 * Loads the marked pictures, spreads them over the pages by type and, once the preview closes,
 * takes away those whose mark is gone. Both load and closeImg read the mark list named by
 * state.listName, so it has to be set before load is called. The transition receives a getter
 * rather than an array, because load and closeImg replace the lists.
 */
import { reactive } from 'vue'
import type { WallpaperRecord } from '@protocol/records'
import { allMarkedIds, markedIds, type MarkListName } from '@/features/preview'
import { useScreen } from '@/core/context'
import type { WallpaperType } from '@/core/store'
import { ApiClient } from '@/core/api/client'
import { environmentReady, getNetworkType } from '@/core/api/environment'
import { useTimers } from '@/core/timers'
import { usePagesTransition, type PageHandles } from './pagesTransition'
import { groupByType, leavingItems, PAGE_TYPES, placeholderCount, type FavouriteItem } from './favourites'

export interface FavouritePage {
  type: WallpaperType
  imgList: FavouriteItem[]
  size: string
}

/** The favourites or likes screen: loading, the pages, and the hand-over with the preview. */
export function useFavourites(handles: PageHandles) {
  const screen = useScreen()
  const timers = useTimers()
  const state = reactive({
    listName: 'starList' as MarkListName,
    status: 'searching' as 'searching' | 'ununited' | 'empty',
    list: PAGE_TYPES.map((type) => ({ type, imgList: [] as FavouriteItem[], size: '' })) as FavouritePage[],
    placeholderList: { head: 0, phone: 0 },
  })

  // The assertion rests on list being built from PAGE_TYPES and on nothing here dropping an entry.
  const page = (type: WallpaperType) => state.list.find((entry) => entry.type === type)!

  function placeholders() {
    state.placeholderList.head = placeholderCount('head', page('head').imgList.length)
    state.placeholderList.phone = placeholderCount('phone', page('phone').imgList.length)
  }

  async function load() {
    state.status = 'searching'
    // Leaves before any request; pictures already in the list stay there.
    if (!environmentReady() || !getNetworkType()) {
      state.status = 'ununited'
      return
    }
    const user = screen.formatUserInfo
    const ids = allMarkedIds(user, state.listName)
    if (!user || !ids.length) {
      state.status = 'empty'
      return
    }
    state.placeholderList = { head: 0, phone: 0 }
    let records: WallpaperRecord[]
    try {
      records = (await ApiClient.getStarPic({ idList: ids })) ?? []
    } catch {
      return
    }
    // Also set when pictures did arrive: it ends the search and does not mean that the pages are
    // empty.
    state.status = 'empty'
    const pages = groupByType(ids, records)
    for (const entry of state.list) {
      entry.imgList = pages[entry.type]
      entry.size = screen.setSize(entry.type, false)
    }
    placeholders()
  }

  const { flow, openImg } = usePagesTransition(handles, (type) => page(type).imgList)

  function closeImg() {
    void flow.closeImg()
    const user = screen.formatUserInfo
    for (const entry of state.list) {
      // Marks are read anew at closing, so a picture unmarked in the preview shows up as leaving.
      const leaving = leavingItems(entry.imgList, markedIds(user, state.listName, entry.type))
      if (!leaving.length) continue
      // Leaving takes two steps: del is set while the pictures still hold their cells, and after a
      // second delay they are dropped. Fillers are recounted only then, so the last row keeps its
      // number of cells until that moment.
      timers.after(screen.transitionTime(300), () => {
        for (const item of leaving) item.del = true
        timers.after(screen.transitionTime(500), () => {
          // Compares objects, not ids: if load has replaced the list meanwhile, its new items all
          // stay.
          entry.imgList = entry.imgList.filter((item) => !leaving.includes(item))
          placeholders()
        })
      })
    }
  }

  return { state, flow, load, openImg, getImgIndex: flow.getImgIndex, closeImg }
}
