import { nextTick, onScopeDispose, shallowReactive, type Ref } from 'vue'
import { useScreen } from '@/core/context'
import type { WallpaperItem } from '@/core/format'
import type { CellRect } from './transform'

/** What the transition needs of the paged list. */
export interface ListHandle {
  showImageMask(index: number): void
  closeImageMask(index: number): void
  getImgLocationSizeInfo(index: number): Promise<Partial<CellRect>>
}

/** An album item as the list holds it, with the view fields the list and the preview add. */
export type ListItem = WallpaperItem & { [field: string]: unknown }

export interface AnimationHandle {
  open(): void
  close(): void
}

export interface PreviewHandle {
  lookPic(index: number, type: string): void
}

export interface ImageTransitionRefs {
  list: Ref<ListHandle | null | undefined>
  animation: Ref<AnimationHandle | null | undefined>
  preview: Ref<PreviewHandle | null | undefined>
  /** The type the preview opens with (the list's query type). */
  type: () => string
}

/**
 * The hand-over between a list cell, the image transition and the preview: a tapped
 * thumbnail grows to full screen and the preview opens over it; on closing, the image
 * shrinks back into the cell of the picture last viewed.
 */
export function useImageTransition(refs: ImageTransitionRefs) {
  const screen = useScreen()
  // Shallow, so the preview gets the very array of the list.
  const state = shallowReactive({
    imgOpenIndex: -1,
    imgOpenSrc: '',
    imgLocationSizeInfo: {} as Partial<CellRect>,
    picPreviewImgList: [] as ListItem[],
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(action: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }

  function openImg(index: number, _type: string, list: readonly WallpaperItem[], rect: Partial<CellRect>) {
    state.imgOpenIndex = index
    state.imgLocationSizeInfo = rect
    // The preview adds its own view fields to these very records.
    state.picPreviewImgList = list as ListItem[]
    state.imgOpenSrc = list[index]?.listUrl ?? ''
    const lookPic = () => refs.preview.value?.lookPic(index, refs.type())
    if (!screen.state.isOpenTransition) {
      lookPic()
      return
    }
    void nextTick(() => refs.animation.value?.open())
    later(lookPic, 301)
  }

  function getImgIndex(index: number) {
    state.imgOpenSrc = state.picPreviewImgList[index]?.listUrl ?? ''
    state.imgOpenIndex = index
    if (screen.state.isOpenTransition) refs.list.value?.showImageMask(index)
  }

  async function closeImg() {
    if (!screen.state.isOpenTransition) return
    const index = state.imgOpenIndex
    later(() => refs.list.value?.closeImageMask(index), 505)
    state.imgLocationSizeInfo = (await refs.list.value?.getImgLocationSizeInfo(index)) ?? {}
    await nextTick()
    refs.animation.value?.close()
  }

  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { state, openImg, getImgIndex, closeImg }
}
