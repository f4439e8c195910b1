import { cellSize, type CellSize } from '@/core/context/setSize'

/** One cell's box inside the album, in rpx. */
export interface CellBox {
  left: number
  top: number
  width: number
  height: number
}

export interface PlacementOptions {
  type: string
  /** The browse mode is "falls". */
  isBrowseModel: boolean
  isNeedPadding: boolean
  screenWidth: number
  leftRightInterval: number
  imgageInterval: number
  /** The standard cell box of the grid; by default the one `setSize` gives for `type`. */
  standardCell?: CellSize
}

export interface Placeable {
  widthHeight?: unknown
}

export interface AlbumPlacement {
  readonly waterfall: boolean
  readonly columns: number
  readonly boxes: readonly CellBox[]
  /** Height of each column, bottom gaps included. */
  readonly columnHeights: readonly number[]
  /** Height of the album: the tallest column, or the wrapped rows of the grid. */
  readonly height: number
  /** Places the items after those already placed; gives the first index whose box was set. */
  place(items: readonly Placeable[]): number
  /** First and last index of the cells that reach into [top, bottom], or null when none does. */
  range(top: number, bottom: number): [number, number] | null
  /** For each column, the first and last index of its cells that reach into [top, bottom], or null. */
  columnRanges(top: number, bottom: number): ([number, number] | null)[]
}

export const WATERFALL_COLUMNS = 3

const ROW_CELLS: Record<string, number> = { head: 2, phone: 3 }

/** The waterfall applies to phone wallpapers in the "falls" browse mode only. */
export function isWaterfall(type: string, isBrowseModel: boolean): boolean {
  return type === 'phone' && isBrowseModel
}

/** Width and height of "W*H", or null when the text does not hold two positive numbers. */
export function parseWidthHeight(text: unknown): { width: number; height: number } | null {
  if (typeof text !== 'string') return null
  const parts = text.split('*')
  if (parts.length !== 2) return null
  const [width, height] = parts.map((part) => Number(part.trim()))
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null
  return { width, height }
}

/** Left edges of q cells of width w in a row of the given width, as the album's flex row spreads them. */
export function rowLefts(q: number, cellWidth: number, rowWidth: number, isNeedPadding: boolean): number[] {
  const free = rowWidth - q * cellWidth
  if (isNeedPadding) {
    // Free space only between the cells; a lone cell stays at the start.
    const between = q > 1 ? free / (q - 1) : 0
    return Array.from({ length: q }, (_, j) => j * (cellWidth + between))
  }
  const around = free / (2 * q)
  return Array.from({ length: q }, (_, j) => around + j * (cellWidth + 2 * around))
}

/**
 * Cell boxes of one album. Placement depends only on the order, so a new page is placed after the
 * earlier cells without touching them, in time proportional to the page.
 */
export function createPlacement(options: PlacementOptions): AlbumPlacement {
  const gap = options.imgageInterval
  const rowWidth = options.screenWidth - (options.isNeedPadding ? 2 * options.leftRightInterval : 0)
  const standard =
    options.standardCell ??
    cellSize({
      type: options.type,
      isNeedPadding: options.isNeedPadding,
      screenWidth: options.screenWidth,
      leftRightInterval: options.leftRightInterval,
      imgageInterval: gap,
    })
  const waterfall = isWaterfall(options.type, options.isBrowseModel)
  const columns = waterfall ? WATERFALL_COLUMNS : (ROW_CELLS[options.type] ?? 1)
  const boxes: CellBox[] = []
  const columnHeights = new Array<number>(columns).fill(0)

  // Waterfall columns: gaps at both outer edges without side padding, only between them with it.
  const columnWidth = options.isNeedPadding
    ? (rowWidth - gap * (columns - 1)) / columns
    : (rowWidth - gap * (columns + 1)) / columns
  const columnLeft = (k: number) => (columnWidth + gap) * k + (options.isNeedPadding ? 0 : gap)
  const phoneHeight = cellSize({
    type: 'phone',
    isNeedPadding: options.isNeedPadding,
    screenWidth: options.screenWidth,
    leftRightInterval: options.leftRightInterval,
    imgageInterval: gap,
  }).height
  const rowPitch = standard.height + standard.marginBottom

  function placeWaterfall(items: readonly Placeable[]): number {
    const first = boxes.length
    for (const item of items) {
      const k = boxes.length % columns
      const size = parseWidthHeight(item.widthHeight)
      const height = size ? (columnWidth * size.height) / size.width : phoneHeight
      boxes.push({ left: columnLeft(k), top: columnHeights[k], width: columnWidth, height })
      columnHeights[k] += height + gap
    }
    return first
  }

  function placeGrid(items: readonly Placeable[]): number {
    // A short last row is spread on its own; the next items complete it, so it is placed again.
    const first = boxes.length - (boxes.length % columns)
    const total = boxes.length + items.length
    boxes.length = first
    for (let row = first / columns; row * columns < total; row += 1) {
      const q = Math.min(columns, total - row * columns)
      const lefts = rowLefts(q, standard.width, rowWidth, options.isNeedPadding)
      for (let j = 0; j < q; j += 1) {
        boxes.push({ left: lefts[j], top: row * rowPitch, width: standard.width, height: standard.height })
      }
    }
    for (let k = 0; k < columns; k += 1) columnHeights[k] = Math.max(0, Math.ceil((total - k) / columns)) * rowPitch
    return first
  }

  // Within one column the tops grow with the index, so each column is searched on its own.
  function searchColumn(k: number, test: (box: CellBox) => boolean): number {
    let low = 0
    let high = Math.ceil((boxes.length - k) / columns)
    while (low < high) {
      const mid = (low + high) >> 1
      if (test(boxes[k + mid * columns])) high = mid
      else low = mid + 1
    }
    return low
  }

  return {
    waterfall,
    columns,
    boxes,
    columnHeights,
    get height() {
      return Math.max(0, ...columnHeights)
    },
    place(items) {
      return waterfall ? placeWaterfall(items) : placeGrid(items)
    },
    columnRanges(top, bottom) {
      return Array.from({ length: columns }, (_, k): [number, number] | null => {
        const count = Math.ceil((boxes.length - k) / columns)
        const firstReaching = searchColumn(k, (box) => box.top + box.height > top)
        const firstBelow = searchColumn(k, (box) => box.top >= bottom)
        if (count <= 0 || firstReaching >= count || firstReaching >= firstBelow) return null
        return [k + firstReaching * columns, k + (firstBelow - 1) * columns]
      })
    },
    range(top, bottom) {
      let first = Infinity
      let last = -1
      for (const found of this.columnRanges(top, bottom)) {
        if (!found) continue
        first = Math.min(first, found[0])
        last = Math.max(last, found[1])
      }
      return last < 0 ? null : [first, last]
    },
  }
}

/** The cell's `locationSize` text: its box, and in the waterfall its absolute position. */
export function boxStyle(box: CellBox, marginBottom: number, positioned: boolean): string {
  const size = `width:${box.width}rpx;height:${box.height}rpx;margin-bottom:${marginBottom}rpx`
  return positioned ? `position:absolute;left:${box.left}rpx;top:${box.top}rpx;${size}` : size
}

/**
 * The drawn cell's position and size as shares of the album's width (`innerWidth`, rpx): the left
 * and the top margin, since a margin's percentage is of the width too, and the width, the height
 * following from the box's ratio. Plain percentages are resolved as they are parsed, where lengths
 * of the rpx variable are substituted and parsed again each time the cell's style is computed.
 */
export function cellBoxStyle(box: CellBox, innerWidth: number): string {
  const share = (rpx: number) => (rpx * 100) / innerWidth
  return `left:${share(box.left)}%;margin-top:${share(box.top)}%;width:${share(box.width)}%;aspect-ratio:${box.width}/${box.height}`
}
