import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { AlbumItem } from './album'
import { createCellPool } from './cellPool'
import { createCellView, type CellLook, type CellView } from './cellView'

export interface AlbumCellsOptions {
  /** The element the cells are drawn in; a new one gets cells of its own. */
  canvas: Ref<HTMLElement | undefined>
  item(index: number): AlbumItem | undefined
  /** The drawn box of the cell at the index. */
  boxStyle(index: number): string
  look(): CellLook
  tap(index: number): void
  loaded(index: number): void
}

/**
 * The drawn cells of the album: a pool of plain elements recycled by slot as the virtual window of drawn
 * indexes moves, so scrolling and adding pages patch a few cells instead of creating components.
 */
export function useAlbumCells(options: AlbumCellsOptions) {
  const pool = createCellPool()
  const views = new Map<number, CellView>()

  function draw(): void {
    const element = options.canvas.value
    if (!element) return
    for (const slot of pool.slots) {
      let view = views.get(slot.id)
      if (!view) views.set(slot.id, (view = createCellView(element, options)))
      view.show(slot.index >= 0 ? options.item(slot.index) : undefined, slot.index, slot.index >= 0 ? options.boxStyle(slot.index) : '')
    }
    keepAlbumOrder(element)
    if (views.size <= pool.slots.length) return
    const kept = new Set(pool.slots.map((slot) => slot.id))
    for (const [id, view] of views) {
      if (kept.has(id)) continue
      view.destroy()
      views.delete(id)
    }
  }

  // Recycled cells would otherwise sit in the page in the order they were made, and tabbing or a
  // screen reader would jump around the album. The cells already in album order stay put and only
  // the others move: while scrolling, the few that wrap from one end to the other.
  function keepAlbumOrder(canvas: HTMLElement): void {
    const shown = pool.slots.filter((slot) => slot.index >= 0).sort((a, b) => a.index - b.index)
    const elements = shown.map((slot) => views.get(slot.id)!.element)
    const position = new Map<Element, number>()
    let at = 0
    for (let child = canvas.firstElementChild; child; child = child.nextElementSibling) position.set(child, at++)
    const staying = longestIncreasing(elements.map((element) => position.get(element) ?? -1))
    elements.forEach((element, k) => {
      if (staying.has(k)) return
      if (k === 0) canvas.prepend(element)
      else elements[k - 1].after(element)
    })
  }

  function dropViews(): void {
    for (const view of views.values()) view.destroy()
    views.clear()
  }

  watch(
    options.canvas,
    () => {
      dropViews()
      draw()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(dropViews)

  return {
    /** Draws these indexes, in album order. */
    show(indexes: readonly number[]): void {
      if (pool.show(indexes)) draw()
    },
    /** Draws the same cells again, after their boxes changed. */
    redraw: draw,
    clear(): void {
      dropViews()
      pool.clear()
    },
  }
}

/** Indexes of a longest strictly increasing run of the values, not necessarily adjacent. */
function longestIncreasing(values: readonly number[]): Set<number> {
  // tails[l]: index of the smallest last value of an increasing run of length l + 1 so far.
  const tails: number[] = []
  const before = new Array<number>(values.length)
  values.forEach((value, i) => {
    let low = 0
    let high = tails.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (values[tails[mid]] < value) low = mid + 1
      else high = mid
    }
    before[i] = low > 0 ? tails[low - 1] : -1
    tails[low] = i
  })
  const run = new Set<number>()
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) run.add(i)
  return run
}
