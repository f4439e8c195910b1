import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { GetTopListRequest, GetWallpapersRequest, WallpaperRecord } from '@protocol/operations'
import type { TopPeriod } from '@protocol/schemas'
import { getImgLocationSizeInfo as measure, useScreen } from '@/core/context'
import { cellSize, cellSizeStyle } from '@/core/context/setSize'
import { rpx } from '@/core/styles/rpx'
import { ApiClient } from '@/core/api/client'
import { formattedData, listAddressOf, listDensity, shuffleList, type WallpaperItem } from '@/core/format'
import { deviceScreen } from '@/core/platform'
import { useTimers } from '@/core/timers'
import type { ElementRect } from '@/core/ui/measure'
import type PagingList from './PagingList.vue'
import { createLazyLoader, starInfoOf, type AlbumItem, type ListStatus } from './album'
import { indexesOf, PAGE_REACH, useVirtualWindow } from './virtualWindow'
import { useAlbumCells } from './albumCells'
import { boxStyle, cellBoxStyle, createPlacement, type AlbumPlacement } from './layout'
import { useThumbnailCache } from './thumbnailCache'

/** A list's query; with `period` it is that ranking of downloads, narrowed by `type` only. */
export type ListParams = Partial<GetWallpapersRequest> & { period?: TopPeriod } & Record<string, unknown>

/** One page of the list's pictures: a ranking when the record names a period, else a page of pictures. */
type PageRecord = GetWallpapersRequest & { period?: TopPeriod }

function fetchPage(record: PageRecord): Promise<WallpaperRecord[] | undefined> {
  if (!record.period) return ApiClient.getPicList(record)
  const ranking: GetTopListRequest = { period: record.period, type: record.type, page: record.page, pageSize: record.pageSize }
  return ApiClient.getTopList(ranking)
}

/** What the album list reads of its widget's properties. */
export interface AlbumListProps {
  type: string
  params: ListParams
  isNeedPadding: boolean
  marginTop: string
  isNeedBgc: boolean
  isNeedViewSet: boolean
  isNeedTag: boolean
}

/** The elements the view draws the album into. */
export interface AlbumListElements {
  paging: Ref<InstanceType<typeof PagingList> | undefined>
  root: Ref<HTMLElement | undefined>
  canvas: Ref<HTMLElement | undefined>
}

export type OpenedPicture = (index: number, type: string, imgList: AlbumItem[], rect: Partial<ElementRect>) => void

/**
 * The paged album of pictures behind `Scroll`: it asks for the pages, places the cells (grid or
 * waterfall), loads thumbnails lazily as they come into view, draws only the virtual window of cells near the
 * viewport, and measures a cell for the hand-over to the preview.
 */
export function useAlbumList(props: AlbumListProps, elements: AlbumListElements, opened: OpenedPicture) {
  const screen = useScreen()
  const { paging, root, canvas } = elements

  const imgList = ref<AlbumItem[]>([])
  // Apart from the album, so that adding a page doesn't draw the list again.
  const hasItems = ref(false)
  const status = ref<ListStatus>('searching')
  const imgViewHeight = ref(0)
  const albumHeight = ref(0)
  const isRefreshIconShow = ref(false)
  const standardCell = ref(cellSize(sizeInput()))
  const locationSize = computed(() => cellSizeStyle(standardCell.value))

  let placement: AlbumPlacement | null = null
  let cellStyles: string[] = []
  // Bumped whenever the album starts again; replies of older requests are dropped.
  let generation = 0
  const albumKey = ref(0)
  const masked = new Set<number>()
  const lazyLoader = createLazyLoader(() => imgList.value, (item) => listAddressOf(item, listDensity(deviceScreen().pixelRatio, screen.isDataSaver)))
  // Visible cells load their thumbnails lazily from the first page on.
  let watching = false

  function sizeInput() {
    return {
      type: props.type,
      isNeedPadding: props.isNeedPadding,
      screenWidth: screen.screenWidth,
      leftRightInterval: screen.leftRightInterval,
      imgageInterval: screen.imgageInterval,
    }
  }

  const timers = useTimers()
  useThumbnailCache()

  function queryList(page: number, pageSize: number): void {
    if (page === 1) generation += 1
    const current = generation
    timers.after(1000, () => void request(page, pageSize, current))
  }

  async function request(page: number, pageSize: number, current: number): Promise<void> {
    if (current !== generation) return
    status.value = 'searching'
    // The page fields are the list's own; the screen's record stays as the screen wrote it.
    const record = { isSort: true, ...props.params, page, pageSize } as PageRecord
    try {
      let data = await fetchPage(record)
      if (refillAfterDrop && page > 1) data = [...(await pictureGap(record)), ...(data ?? [])]
      await nextTick()
      if (current !== generation) return
      viewSet(formattedData(data ?? []), current)
    } catch (reason) {
      if (current !== generation) return
      isRefreshIconShow.value = false
      await nextTick()
      status.value = typeof reason === 'string' ? ((reason || 'empty') as ListStatus) : 'systemError'
      // The page is still to come: the footer offers it again.
      paging.value?.fail()
    }
  }

  // Pictures taken out of the drawn pages move the later ones up: the server's next page starts that many
  // pictures past the end of what is drawn. The page before it, asked again, holds those pictures.
  let refillAfterDrop = false
  async function pictureGap(record: PageRecord): Promise<WallpaperRecord[]> {
    refillAfterDrop = false
    const before = (await fetchPage({ ...record, page: (record.page ?? 2) - 1 })) ?? []
    const drawn = new Set(imgList.value.map((item) => String(item.id)))
    return before.filter((picture) => !drawn.has(String(picture.id)))
  }

  /** The page's own formatted record, given the list's fields in place rather than copied. */
  function toAlbumItem(record: WallpaperItem, isNeedTag: boolean, listIsStar: unknown): AlbumItem {
    const item = record as AlbumItem
    item.load = record.listShowUrl ? 'load' : ''
    item.isLoad = false
    item.imageMask = false
    item.starInfo = starInfoOf(record, isNeedTag, listIsStar)
    item.locationSize = ''
    return item
  }

  function newPlacement(): AlbumPlacement {
    return createPlacement({
      ...sizeInput(),
      isBrowseModel: screen.isBrowseModel,
      standardCell: standardCell.value,
    })
  }

  /** Boxes and styles from `first` on; earlier cells keep theirs. */
  function applyPlacement(itemAt: (index: number) => AlbumItem, first: number): void {
    if (!placement) return
    const gap = screen.imgageInterval
    const width = innerWidth()
    for (let i = first; i < placement.boxes.length; i += 1) {
      const box = placement.boxes[i]
      cellStyles[i] = cellBoxStyle(box, width)
      const item = itemAt(i)
      const text = placement.waterfall ? boxStyle(box, gap, true) : locationSize.value
      if (item.locationSize !== text) item.locationSize = text
    }
    imgViewHeight.value = placement.waterfall ? placement.height : 0
    albumHeight.value = placement.height
  }

  // Written straight to the element: a page changes nothing else the list draws.
  function setCanvasHeight(): void {
    canvas.value?.style.setProperty('height', `calc(${imgViewHeight.value || albumHeight.value} * var(--rpx))`)
  }

  function viewSet(records: WallpaperItem[], current: number): void {
    isRefreshIconShow.value = false
    if (props.params.isSort !== true) shuffleList(records)
    const { isNeedTag } = props
    const listIsStar = props.params.isStar
    const items = records.map((record) => toAlbumItem(record, isNeedTag, listIsStar))
    for (const index of masked) if (imgList.value[index]) imgList.value[index].imageMask = false
    masked.clear()
    if (!imgList.value.length) placement = newPlacement()
    const list = imgList.value
    const start = list.length
    // New cells get their boxes before they join the reactive album.
    applyPlacement((i) => (i < start ? list[i] : items[i - start]), placement!.place(items))
    list.push(...items)
    hasItems.value = list.length > 0
    if (!list.length) status.value = 'empty'
    // New cells that show at once get their thumbnails before they are drawn, so each is drawn once.
    loadVisible()
    // The window reads the scroll position before anything is written, so that reading forces no layout.
    updateWindow(false, PAGE_REACH)
    setCanvasHeight()
    timers.after(100, () => {
      void nextTick(() => {
        if (current !== generation) return
        paging.value?.complete(records)
        lazyLoading()
      })
    })
  }

  function lazyLoading(): void {
    const list = imgList.value
    if (!list.length) return
    lazyLoader.load(list[list.length - 1])
    watching = true
    loadVisible()
  }

  // Visibility comes from the placement and the scroll position, which the list knows already: the
  // highest index with a cell in the viewport loads everything up to it.
  function loadVisible(): void {
    if (!watching) return
    const shown = virtualWindow.visible()
    if (shown) lazyLoader.upTo(shown[1])
  }

  function onScroll(): void {
    virtualWindow.scrolled()
    loadVisible()
    updateWindow()
  }

  function innerWidth(): number {
    return screen.screenWidth - (props.isNeedPadding ? 2 * screen.leftRightInterval : 0)
  }

  const virtualWindow = useVirtualWindow({
    scrollElement: () => paging.value?.scrollElement,
    canvas,
    placement: () => placement,
    innerWidth,
    screenHeight: () => screen.screenHeight,
    resized: loadVisible,
  })
  const updateWindow = virtualWindow.update

  const look = computed(() => ({
    imageFit: props.type === 'computer' ? 'widthFix' : 'aspectFill',
    imageAnimation: screen.isIosSystem ? screen.isOpenFuzzyToShow : screen.isOpenZoomIn,
    badgeAnimation: screen.isOpenRightMove,
  }))
  const cells = useAlbumCells({
    canvas,
    item: (index) => imgList.value[index],
    boxStyle: (index) => cellStyles[index] ?? '',
    look: () => look.value,
    tap: (index) => void openImg(index),
    loaded: onLoaded,
  })
  watch(virtualWindow.rendered, (rendered) => cells.show(indexesOf(rendered, placement?.columns ?? 1)), { flush: 'sync' })
  watch(canvas, setCanvasHeight, { flush: 'post' })

  function onLoaded(index: number): void {
    const item = imgList.value[index]
    if (item && !item.isLoad) item.isLoad = true
  }

  function emptyAlbum(): void {
    refillAfterDrop = false
    imgList.value = []
    hasItems.value = false
    cells.clear()
    placement = null
    cellStyles = []
    masked.clear()
    lazyLoader.reset()
    watching = false
    virtualWindow.reset()
    imgViewHeight.value = 0
    albumHeight.value = 0
    albumKey.value += 1
  }

  function refresh(): void {
    isRefreshIconShow.value = true
    timers.after(1000, emptyAlbum)
  }

  /** Starts again from page 1 after the screen changed `params` or `type`. */
  function sort(): void {
    if (props.isNeedViewSet) standardCell.value = cellSize(sizeInput())
    paging.value?.scrollToTop()
    emptyAlbum()
    paging.value?.reload()
  }

  function showImageMask(index: number): void {
    for (const other of masked) if (imgList.value[other]) imgList.value[other].imageMask = false
    masked.clear()
    const item = imgList.value[index]
    if (!item) return
    item.imageMask = true
    masked.add(index)
  }

  function closeImageMask(index: number): void {
    const item = imgList.value[index]
    if (item) item.imageMask = false
    masked.delete(index)
  }

  /** The cell's rectangle in rpx; a cell scrolled far away is measured from its box. */
  async function getImgLocationSizeInfo(index: number): Promise<Partial<ElementRect>> {
    if (!root.value || !screen.state.isOpenTransition) return {}
    if (root.value.querySelector(`.lazy${index}`)) return measure(`.lazy${index}`, root.value)
    const box = placement?.boxes[index]
    if (!box || !canvas.value || !canvas.value.clientWidth) return {}
    const pxPerRpx = canvas.value.clientWidth / innerWidth()
    const origin = canvas.value.getBoundingClientRect()
    const app = document.getElementById('app')?.getBoundingClientRect()
    const ratio = screen.transitionRpx
    return {
      width: box.width * pxPerRpx * ratio,
      height: box.height * pxPerRpx * ratio,
      left: (origin.left - (app?.left ?? 0) + box.left * pxPerRpx) * ratio,
      top: (origin.top - (app?.top ?? 0) + box.top * pxPerRpx) * ratio,
    }
  }

  async function openImg(index: number): Promise<void> {
    if (screen.state.isOpenTransition) timers.after(100, () => showImageMask(index))
    const rect = await getImgLocationSizeInfo(index)
    opened(index, props.type, imgList.value, rect)
  }

  function placeAgain(): void {
    const list = imgList.value
    if (!list.length) return
    placement = newPlacement()
    cellStyles = []
    placement.place(list)
    applyPlacement((i) => list[i], 0)
    cells.redraw()
    updateWindow(true)
    setCanvasHeight()
  }

  // Layout settings changed under a drawn album: place it again, once.
  watch(() => [screen.isBrowseModel, screen.imgageInterval, screen.leftRightInterval, screen.screenWidth], placeAgain)

  /** Takes the pictures carrying a tag just hidden out of the drawn album at once; the pages to come leave them out already. */
  function dropTagged(tag: string): void {
    const list = imgList.value
    const kept = list.filter((item) => !(Array.isArray(item.keyword) && item.keyword.includes(tag)))
    if (kept.length === list.length) return
    for (const index of masked) if (list[index]) list[index].imageMask = false
    masked.clear()
    // In place: an open preview pages through this very array.
    list.splice(0, list.length, ...kept)
    refillAfterDrop = true
    if (!list.length) {
      // Nothing drawn is left: the list asks again for page 1, which the server fills without the tag.
      sort()
      return
    }
    placeAgain()
  }
  watch(
    () => props.isNeedTag,
    (isNeedTag) => {
      for (const item of imgList.value) item.starInfo = starInfoOf(item, isNeedTag, props.params.isStar)
    },
  )

  onBeforeUnmount(() => {
    // Replies still on their way belong to nobody now.
    generation += 1
  })

  const albumStyle = computed(() => {
    const gap = screen.imgageInterval
    const side = props.isNeedPadding ? screen.leftRightInterval : 0
    return rpx(
      `margin-top:${props.marginTop};padding:${props.isNeedBgc ? gap : 0}rpx ${side}rpx 0;` +
        `border-radius:${screen.imgageBorderRadius + gap}rpx ${screen.imgageBorderRadius + gap}rpx 0 0;` +
        (hasItems.value ? '' : `min-height:${screen.screenHeight}rpx;`),
    )
  })
  // Margins and padding move the album without resizing it.
  watch(albumStyle, virtualWindow.remeasure, { flush: 'post' })

  return {
    imgList,
    hasItems,
    status,
    imgViewHeight,
    albumKey,
    isRefreshIconShow,
    locationSize,
    albumStyle,
    queryList,
    refresh,
    onScroll,
    sort,
    dropTagged,
    showImageMask,
    closeImageMask,
    getImgLocationSizeInfo,
  }
}
