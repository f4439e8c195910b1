/*
 * Connects a screen with one grid per wallpaper type to the shared image transition, which works
 * on a single list. The type held in the transition's state decides which grid that list stands
 * for, so opening an image of another type moves the hand-over to its grid. Items are fetched
 * through itemsOf at each use, so a page that has been replaced is picked up.
 */
import { computed, type Ref } from 'vue'
import { getImgLocationSizeInfo, useScreen } from '@/core/context'
import type { WallpaperType } from '@/core/store'
import {
  useImageTransition,
  type AnimationHandle,
  type ImageTransition,
  type ListHandle,
  type PreviewHandle,
} from '@/core/ui/imageTransition'
import type { FavouriteItem } from './favourites'

export interface PageHandles {
  animation: Ref<AnimationHandle | null>
  preview: Ref<PreviewHandle | null>
}

/** The hand-over between a screen's picture pages (one grid per kind) and the preview. */
export function usePagesTransition(handles: PageHandles, itemsOf: (type: WallpaperType) => FavouriteItem[]) {
  const screen = useScreen()

  // A page's grid, as the hand-over sees a list.
  function gridOf(type: WallpaperType): ListHandle {
    const items = () => itemsOf(type)
    return {
      showImageMask(index) {
        // Clearing the whole page first leaves at most one cell covered, also after a swipe to
        // another image.
        for (const item of items()) item.imageMask = false
        if (items()[index]) items()[index].imageMask = true
      },
      closeImageMask(index) {
        // The index may point past the end once images have left the page, hence the check.
        if (items()[index]) items()[index].imageMask = false
      },
      getImgLocationSizeInfo: (index) => getImgLocationSizeInfo(`.item${type}${index}`),
    }
  }
  // The computed refers to flow itself, which works because a computed runs when read; reading it
  // before flow is assigned would throw.
  const flow: ImageTransition = useImageTransition({
    list: computed(() => gridOf(flow.state.type)),
    ...handles,
    uncoverAfter: 500,
  })

  async function openImg(index: number, type: WallpaperType) {
    const items = itemsOf(type)
    // Stays empty when the opening transition is switched off; the cell is then neither covered
    // nor measured.
    let rect = {}
    if (screen.state.isOpenTransition) {
      if (items[index]) items[index].imageMask = true
      rect = await gridOf(type).getImgLocationSizeInfo(index)
    }
    flow.openImg(index, type, items, rect)
  }

  return { flow, openImg }
}
