import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import type { AlbumPlacement } from './layout'

type ColumnRanges = ([number, number] | null)[]

function covers(outer: ColumnRanges, inner: ColumnRanges): boolean {
  return inner.every((range, k) => !range || Boolean(outer[k] && outer[k]![0] <= range[0] && outer[k]![1] >= range[1]))
}

function same(a: ColumnRanges, b: ColumnRanges): boolean {
  return a.length === b.length && a.every((range, k) => range?.[0] === b[k]?.[0] && range?.[1] === b[k]?.[1])
}

// Screens of the drawn cells' margin beyond the viewport: a step comes once it shrinks below NEAR and
// draws up to REACH.
const NEAR = 0.5
const REACH = 1.25
/**
 * How far below the viewport a new page is drawn: no farther than a step is due. Its user waits at its
 * end, not scrolling, and the first scroll draws the rest.
 */
export const PAGE_REACH = NEAR

/** The indexes of the cells in the ranges, in album order. */
export function indexesOf(ranges: ColumnRanges | null, columns: number): number[] {
  const indexes: number[] = []
  for (const range of ranges ?? []) {
    if (range) for (let i = range[0]; i <= range[1]; i += columns) indexes.push(i)
  }
  return indexes.sort((a, b) => a - b)
}

export interface VirtualWindowOptions {
  scrollElement: () => HTMLElement | undefined
  canvas: Ref<HTMLElement | undefined>
  placement: () => AlbumPlacement | null
  /** Width of the album's cells area, rpx. */
  innerWidth: () => number
  /** Assumed viewport height in rpx before anything can be measured. */
  screenHeight: () => number
  /** Run after the list or the album was measured again. */
  resized?: () => void
}

/**
 * The virtual window: which cells to draw, those within about a screen of the viewport. Geometry
 * is read only when something was resized or moved, so scrolling and adding pages never force a layout.
 */
export function useVirtualWindow(options: VirtualWindowOptions) {
  // Per column, since waterfall columns of one index range can lie far apart.
  const rendered = shallowRef<ColumnRanges | null>(null)
  let canvasTop = 0
  let rpxPerPx = 0
  let viewportHeight = 0
  // As last read: reading it again after the album changed would force a layout, and any
  // scroll since then brings a scroll event that reads it anew.
  let scrollTop = 0

  function measure(): void {
    const element = options.scrollElement()
    const canvas = options.canvas.value
    if (!element || !canvas || !canvas.clientWidth || !element.clientHeight) {
      rpxPerPx = 0
      return
    }
    rpxPerPx = options.innerWidth() / canvas.clientWidth
    viewportHeight = element.clientHeight
    scrollTop = element.scrollTop
    canvasTop = canvas.getBoundingClientRect().top - element.getBoundingClientRect().top + scrollTop
  }

  /** Follows a scroll: only the scroll position moved, unless nothing could be measured yet. */
  function scrolled(): void {
    const element = options.scrollElement()
    if (!rpxPerPx || !element) measure()
    else scrollTop = element.scrollTop
  }

  /** The viewport in the album's rpx, or null before it could be measured. */
  function viewport(): [number, number] | null {
    if (!rpxPerPx) return null
    const top = (scrollTop - canvasTop) * rpxPerPx
    return [top, top + viewportHeight * rpxPerPx]
  }

  /** First and last index of the cells that show in the viewport, when it is known. */
  function visible(): [number, number] | null {
    const view = viewport()
    return view ? (options.placement()?.range(view[0], view[1]) ?? null) : null
  }

  /**
   * Once the viewport comes within `NEAR` screens of a drawn edge, draws the cells up to `REACH`
   * screens beyond each edge, or `below` screens under its bottom. Every frame that changes the album
   * pays for laying out, painting and layering all its drawn cells, whatever it changes: a step of a
   * few rows in one late frame costs less than a row in each of several frames, each of them late too.
   */
  function update(force = false, below = REACH): void {
    const placement = options.placement()
    if (!placement || !placement.boxes.length) {
      rendered.value = null
      return
    }
    const [top, bottom] = viewport() ?? [0, options.screenHeight()]
    const view = bottom - top
    const current = rendered.value
    const needed = placement.columnRanges(top - NEAR * view, bottom + NEAR * view)
    if (!force && current && covers(current, needed)) return
    const next = placement.columnRanges(top - REACH * view, bottom + below * view)
    if (!current || !same(current, next)) rendered.value = next
  }

  /** Measures again after the list or the album was resized or moved, and follows it. */
  function remeasure(): void {
    measure()
    update()
    options.resized?.()
  }

  let observer: ResizeObserver | null = null
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return
    // The album grows with every page, which moves nothing; its width sets the scale of the cells.
    const widths = new WeakMap<Element, number>()
    observer = new ResizeObserver((entries) => {
      let moved = false
      for (const { target, contentRect } of entries) {
        if (target !== options.canvas.value || widths.get(target) !== contentRect.width) moved = true
        widths.set(target, contentRect.width)
      }
      if (moved) remeasure()
    })
    const element = options.scrollElement()
    if (element) observer.observe(element)
  })
  watch(options.canvas, (canvas, previous) => {
    if (previous) observer?.unobserve(previous)
    if (canvas) observer?.observe(canvas)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    rendered,
    update,
    remeasure,
    scrolled,
    visible,
    reset: () => (rendered.value = null),
  }
}
