import { computed, reactive, type Ref } from 'vue'
import { savedPictures } from '@/features/preview'
import { getImgLocationSizeInfo, useScreen } from '@/core/context'
import type { WallpaperType } from '@/core/store'
import {
  useImageTransition,
  type AnimationHandle,
  type ImageTransition,
  type ListHandle,
  type PreviewHandle,
} from '@/core/ui/imageTransition'
import { groupByType, PAGE_TYPES, placeholderCount, type FavouriteItem } from './favourites'
import type { FavouritePage } from './useFavourites'

interface Handles {
  animation: Ref<AnimationHandle | null>
  preview: Ref<PreviewHandle | null>
}

/** The save history screen: the saved pictures by kind, newest first, and the hand-over with the preview. */
export function useSaveHistory(handles: Handles) {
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
    state.first = Math.max(0, PAGE_TYPES.indexOf(saved[0]?.type ?? 'head'))
  }

  function gridOf(type: WallpaperType): ListHandle {
    const items = () => page(type).imgList
    return {
      showImageMask(index) {
        for (const item of items()) item.imageMask = false
        if (items()[index]) items()[index].imageMask = true
      },
      closeImageMask(index) {
        if (items()[index]) items()[index].imageMask = false
      },
      getImgLocationSizeInfo: (index) => getImgLocationSizeInfo(`.item${type}${index}`),
    }
  }
  const flow: ImageTransition = useImageTransition({
    list: computed(() => gridOf(flow.state.type)),
    ...handles,
    uncoverAfter: 500,
  })

  async function openImg(index: number, type: WallpaperType) {
    const items = page(type).imgList
    let rect = {}
    if (screen.state.isOpenTransition) {
      if (items[index]) items[index].imageMask = true
      rect = await gridOf(type).getImgLocationSizeInfo(index)
    }
    flow.openImg(index, type, items, rect)
  }

  return { state, flow, load, openImg }
}
