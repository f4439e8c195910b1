import type { WallpaperType } from '@protocol/categories'

export interface TileGridInput {
  type: 'phone' | 'computer'
  screenWidth: number
  leftRightInterval: number
  classifyInterval: number
}

export interface TileBox {
  width: number
  height: number
  columns: number
  /** Bottom margin of every tile but those of the last row. */
  rowGap: number
}

/** The box of one category tile of a grid, in rpx, unrounded. */
export function tileBox(input: TileGridInput): TileBox {
  const phone = input.type === 'phone'
  const columns = phone ? 4 : 2
  const gap = phone ? input.classifyInterval : input.classifyInterval - 1
  const width = (input.screenWidth - 2 * input.leftRightInterval - gap * (columns - 1)) / columns
  const height = phone ? (width * 4) / 3 + 18 : (width * 9) / 16
  return { width, height, columns, rowGap: phone ? input.classifyInterval + 5 : input.classifyInterval }
}

/** Whether tile `index` of `count` lies in the grid's last row. */
export function isLastRow(index: number, count: number, columns: number): boolean {
  return index >= Math.floor((count - 1) / columns) * columns
}

const TILE_COLORS = ['57, 250, 106', '57, 157, 250', '255, 141, 26', '176, 57, 250', '250, 57, 102']

/** A tile's colour: each row of four phone tiles shares one; computer tiles have none. */
export function itemBgc(type: WallpaperType, index: number): string {
  if (type === 'computer') return ''
  const colorIndex = type === 'head' ? index : Math.floor(index / 4)
  return `rgba(${TILE_COLORS[colorIndex % TILE_COLORS.length]}, ${type === 'phone' ? 1 : 0.7})`
}

/** How far a phone cover is shifted up inside its tile, in rpx. */
export function coverShift(name: string): number {
  return name === '卡通动漫' ? 11 : 16
}

/** A computer category's name without the words "电脑壁纸". */
export function computerName(name: string): string {
  return name.replaceAll('电脑壁纸', '')
}

const LONG_HEAD_NAMES = ['动漫男头像', '动漫女头像']

/** A profile-picture category's short name. */
export function headShortName(name: string): string {
  return [...name].slice(0, LONG_HEAD_NAMES.includes(name) ? 3 : 2).join('')
}

/** Rise-in time of phone cover `index`, in seconds. */
export function phoneCoverDuration(index: number): number {
  return (index / 4) * 0.2 + 0.5
}

/** Drop-in time of cover `index` on the first page of the profile-picture pager, in seconds. */
export function headCoverDuration(index: number): number {
  return 0.2 + (index / 10) * 2
}

export interface HeadPage<T> {
  items: T[]
  height: number
}

/** The profile-picture pager: the first five categories in one row, then all of them in two. */
export function headPages<T>(list: readonly T[]): HeadPage<T>[] {
  return [
    { items: list.slice(0, 5), height: 190 },
    { items: [...list], height: 380 },
  ]
}

/** Left offset of the pager's track dot, in rpx. */
export function headDotLeft(page: number): number {
  return page === 0 ? 0 : 30
}
