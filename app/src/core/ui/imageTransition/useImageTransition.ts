import { nextTick, shallowReactive, unref, type Ref } from 'vue'
import { useScreen } from '@/core/context'
import type { WallpaperItem } from '@/core/format'
import type { WallpaperType } from '@protocol/categories'
import { useTimers } from '@/core/timers'
import type { CellRect } from './transform'

/** What the transition needs of the list that shows the cells. */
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

export interface ImageTransitionOptions {
  list: Ref<ListHandle | null | undefined> | ListHandle
  animation: Ref<AnimationHandle | null | undefined>
  preview: Ref<PreviewHandle | null | undefined>
  /** How long after the preview closed the cell stays covered, ms; the image lands meanwhile. */
  uncoverAfter?: number
}

export interface ImageTransitionState {
  type: WallpaperType
  imgOpenIndex: number
  imgOpenSrc: string
  imgLocationSizeInfo: Partial<CellRect>
  picPreviewImgList: ListItem[]
}

export interface ImageTransition {
  /** What the transition layer and the preview draw. */
  state: ImageTransitionState
  /** A cell was tapped: grows its thumbnail to full screen, then opens the preview on it. */
  openImg(index: number, type: string, list: readonly WallpaperItem[], rect: Partial<CellRect>): void
  /** The preview moved to another picture: its cell is the one to land in. */
  getImgIndex(index: number): void
  /** The preview closed: shrinks the image back into the (measured again) cell. */
  closeImg(): Promise<void>
}

/**
 * The hand-over between a list's cell, the transition layer (`ImgAnimation`) and the preview: a
 * tapped thumbnail grows to full screen and the preview opens over it 301 ms later; on closing,
 * the image shrinks back into the cell of the picture last viewed, which stays covered until it
 * has landed. With animations off the preview opens at once and closing needs nothing.
 */
export function useImageTransition(options: ImageTransitionOptions): ImageTransition {
  const screen = useScreen()
  const timers = useTimers()
  const uncoverAfter = options.uncoverAfter ?? 505
  const list = () => unref(options.list)
  // Shallow, so the preview gets the very array of the list.
  const state = shallowReactive<ImageTransitionState>({
    type: 'phone',
    imgOpenIndex: -1,
    imgOpenSrc: '',
    imgLocationSizeInfo: {},
    picPreviewImgList: [],
  })

  function openImg(index: number, type: string, items: readonly WallpaperItem[], rect: Partial<CellRect>) {
    state.type = type as WallpaperType
    state.imgOpenIndex = index
    state.imgLocationSizeInfo = rect
    // The preview adds its own view fields to these very records.
    state.picPreviewImgList = items as ListItem[]
    // The copy the cell loaded, so the flight costs no second thumbnail.
    state.imgOpenSrc = items[index]?.listShowUrl || items[index]?.listUrl || ''
    const lookPic = () => options.preview.value?.lookPic(index, type)
    if (!screen.state.isOpenTransition) {
      lookPic()
      return
    }
    void nextTick(() => options.animation.value?.open())
    timers.after(301, lookPic)
  }

  function getImgIndex(index: number) {
    state.imgOpenSrc = state.picPreviewImgList[index]?.listShowUrl || state.picPreviewImgList[index]?.listUrl || ''
    state.imgOpenIndex = index
    if (screen.state.isOpenTransition) list()?.showImageMask(index)
  }

  async function closeImg() {
    if (!screen.state.isOpenTransition) return
    const index = state.imgOpenIndex
    // The list this picture came from, should the screen open another one before the cell is uncovered.
    const target = list()
    timers.after(uncoverAfter, () => target?.closeImageMask(index))
    // The list may have moved while the preview was open.
    state.imgLocationSizeInfo = (await target?.getImgLocationSizeInfo(index)) ?? {}
    await nextTick()
    options.animation.value?.close()
  }

  return { state, openImg, getImgIndex, closeImg }
}
