// Where the tile game's parts sit on a screen of any shape. The design fits a 750 x 1624 rpx
// screen; on shorter screens the board and its bar shrink together so that the bar and the
// buttons below stay on screen and nothing covers a tile.

import { IMG_HEIGHT, IMG_WIDTH } from './tiles'

const DESIGN_BOARD = 675
const BOARD_TOP = 180
/** The bar's bottom edge lies this far below the board at the design's size. */
const BAR_BELOW = 180
const BAR_FRAME = 20
const BUTTONS_HEIGHT = 100
const BUTTONS_BOTTOM = 80
const MIN_GAP = 20
const BLUR = 3

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface TilesLayout {
  /** One rpx in px: the screen's width / 750. */
  rpx: number
  /** A tile's width in px, the unit of the heap's grid. */
  unit: number
  /** The board, on the screen. */
  board: Box
  /** The slot bar, relative to the board. */
  bar: Box
  /** Where a flying tile's box ends, relative to the board, before its place along the bar. */
  flight: { left: number; top: number }
  /** The two buttons' row, on the screen. */
  buttons: Box
}

export function tilesLayout(width: number, height: number): TilesLayout {
  const rpx = width / 750
  const screen = height / rpx
  const room = (screen - BOARD_TOP - MIN_GAP - BUTTONS_HEIGHT - BUTTONS_BOTTOM) / (14 / 9 + BAR_BELOW / DESIGN_BOARD)
  const boardWidth = Math.max(0, Math.min(DESIGN_BOARD, room))
  const unit = boardWidth / 9
  const barWidth = 7 * IMG_WIDTH * unit + 2 * BAR_FRAME
  const barHeight = IMG_HEIGHT * unit + 2 * BAR_FRAME
  const barBottom = 14 * unit + (BAR_BELOW * boardWidth) / DESIGN_BOARD
  const bar = { left: (boardWidth - barWidth) / 2, top: barBottom - barHeight, width: barWidth, height: barHeight }
  const flight = {
    left: bar.left + BAR_FRAME - ((1 - IMG_WIDTH) * unit) / 2,
    top: bar.top + BAR_FRAME - (1 - IMG_HEIGHT / 2) * unit,
  }
  const px = (box: Box): Box => ({ left: box.left * rpx, top: box.top * rpx, width: box.width * rpx, height: box.height * rpx })
  return {
    rpx,
    unit: unit * rpx,
    board: px({ left: (750 - boardWidth) / 2, top: BOARD_TOP, width: boardWidth, height: 14 * unit }),
    bar: px(bar),
    flight: { left: flight.left * rpx, top: flight.top * rpx },
    buttons: px({ left: 37.5, top: screen - BUTTONS_BOTTOM - BUTTONS_HEIGHT, width: 675, height: BUTTONS_HEIGHT }),
  }
}

/** A covered tile's blur in device pixels: the design's 3 rpx at the screen's pixel ratio. */
export function blurPixels(rpx: number, pixelRatio: number): number {
  return BLUR * rpx * pixelRatio
}
