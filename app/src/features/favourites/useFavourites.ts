import { nextTick, onScopeDispose, reactive, shallowRef, type Ref } from 'vue'
import { allMarkedIds, markedIds, type MarkListName } from '@/features/preview'
import { useScreen } from '@/core/context'
import type { WallpaperType } from '@/core/store'
import { ApiClient } from '@/core/api/client'
import { getImgLocationSizeInfo } from '@/core/context'
import { environmentReady, getNetworkType } from '@/core/api/request'
import { groupByType, leavingItems, PAGE_TYPES, placeholderCount, type FavouriteItem } from './favourites'

export interface FavouritePage {
  type: WallpaperType
  imgList: FavouriteItem[]
  size: string
}

interface Handles {
  animation: Ref<{ open(): void; close(): void } | null>
  preview: Ref<{ lookPic(index: number, type: string): void } | null>
}

type Rect = { width?: number; height?: number; left?: number; top?: number }

/** The favourites or likes screen: loading, the pages, and the hand-over with the preview. */
export function useFavourites(handles: Handles) {
  const screen = useScreen()
  const state = reactive({
    listName: 'starList' as MarkListName,
    status: 'searching' as 'searching' | 'ununited' | 'empty',
    list: PAGE_TYPES.map((type) => ({ type, imgList: [] as FavouriteItem[], size: '' })) as FavouritePage[],
    placeholderList: { head: 0, phone: 0 },
    type: 'phone' as WallpaperType,
    imgOpenIndex: -1,
    imgOpenSrc: '',
    imgLocationSizeInfo: {} as Rect,
  })
  // The preview borrows the very array of the page.
  const picPreviewImgList = shallowRef<FavouriteItem[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(action: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }
  onScopeDispose(() => timers.forEach(clearTimeout))

  const page = (type: WallpaperType) => state.list.find((entry) => entry.type === type)!

  function placeholders() {
    state.placeholderList.head = placeholderCount('head', page('head').imgList.length)
    state.placeholderList.phone = placeholderCount('phone', page('phone').imgList.length)
  }

  async function load() {
    state.status = 'searching'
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
    let records: Record<string, unknown>[]
    try {
      records = ((await ApiClient.getStarPic({ idList: ids })) ?? []) as unknown as Record<string, unknown>[]
    } catch {
      return
    }
    state.status = 'empty'
    const pages = groupByType(ids, records)
    for (const entry of state.list) {
      entry.imgList = pages[entry.type]
      entry.size = screen.setSize(entry.type, false)
    }
    placeholders()
  }

  function clearMasks(type: WallpaperType) {
    for (const item of page(type).imgList) item.imageMask = false
  }

  async function openImg(index: number, type: WallpaperType) {
    const items = page(type).imgList
    state.imgOpenIndex = index
    picPreviewImgList.value = items
    state.type = type
    state.imgOpenSrc = items[index]?.listUrl ?? ''
    if (screen.state.isOpenTransition) {
      items[index]!.imageMask = true
      state.imgLocationSizeInfo = await getImgLocationSizeInfo(`.item${type}${index}`)
      void nextTick(() => handles.animation.value?.open())
    }
    later(() => handles.preview.value?.lookPic(index, type), screen.transitionTime(301))
  }

  async function getImgIndex(index: number, type: WallpaperType) {
    const items = page(type).imgList
    state.imgOpenIndex = index
    state.imgOpenSrc = items[index]?.listUrl ?? ''
    if (screen.state.isOpenTransition) {
      clearMasks(type)
      if (items[index]) items[index].imageMask = true
    }
    state.imgLocationSizeInfo = await getImgLocationSizeInfo(`.item${type}${index}`)
  }

  function closeImg() {
    if (screen.state.isOpenTransition) {
      const type = state.type
      const index = state.imgOpenIndex
      later(() => {
        const item = page(type).imgList[index]
        if (item) item.imageMask = false
      }, 500)
      handles.animation.value?.close()
    }
    const user = screen.formatUserInfo
    for (const entry of state.list) {
      const leaving = leavingItems(entry.imgList, markedIds(user, state.listName, entry.type))
      if (!leaving.length) continue
      later(() => {
        for (const item of leaving) item.del = true
        later(() => {
          entry.imgList = entry.imgList.filter((item) => !leaving.includes(item))
          placeholders()
        }, screen.transitionTime(500))
      }, screen.transitionTime(300))
    }
  }

  return { state, picPreviewImgList, load, openImg, getImgIndex, closeImg }
}
