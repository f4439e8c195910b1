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
 * The drawn cells of the album: a pool of plain elements recycled by slot as the window of drawn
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
    keepAlbumOrder()
    if (views.size <= pool.slots.length) return
    const kept = new Set(pool.slots.map((slot) => slot.id))
    for (const [id, view] of views) {
      if (kept.has(id)) continue
      view.destroy()
      views.delete(id)
    }
  }

  // Recycled cells would otherwise sit in the page in the order they were made, and tabbing or a
  // screen reader would jump around the album. Only a cell out of place moves: while scrolling,
  // the few that wrap from one end to the other.
  function keepAlbumOrder(): void {
    const drawn = pool.slots.filter((slot) => slot.index >= 0).sort((a, b) => a.index - b.index)
    let previous: HTMLElement | undefined
    for (const slot of drawn) {
      const element = views.get(slot.id)?.element
      if (!element) continue
      if (previous && previous.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) previous.after(element)
      previous = element
    }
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
