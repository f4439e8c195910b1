/**
 * Works out the size of one image cell from the screen width, side margins and gaps, then writes
 * it as a style.
 */
export interface SetSizeInput {
  type: string
  isNeedPadding: boolean
  isTabBarPage?: boolean
  screenWidth: number
  leftRightInterval: number
  imgageInterval: number
}

export interface CellSize {
  width: number
  height: number
  marginBottom: number
}

/**
 * Any type not listed gets one column.
 */
const COLUMNS: Record<string, number> = { head: 2, phone: 3 }

/** The box of one image cell of a list of this type, in rpx, unrounded. */
export function cellSize(input: SetSizeInput): CellSize {
  const columns = COLUMNS[input.type] ?? 1
  const gap = input.isTabBarPage ? 19 : input.imgageInterval
  const padding = input.isNeedPadding ? 2 * input.leftRightInterval : 0
  // Without side margins the two outer edges take a gap as well: three phone columns with gap 20
  // leave (750 - 80) / 3.
  const width = (input.screenWidth - padding - gap * (columns - 1 + (input.isNeedPadding ? 0 : 2))) / columns
  const height = input.type === 'head' ? width : input.type === 'phone' ? (width * 2796) / 1290 : (width * 9) / 16
  return { width, height, marginBottom: input.isTabBarPage ? 20 : input.imgageInterval }
}

export function cellSizeStyle(size: CellSize): string {
  return `width:${size.width}rpx;height:${size.height}rpx;margin-bottom:${size.marginBottom}rpx`
}
