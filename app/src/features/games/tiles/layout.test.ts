/*
 * Checks the board geometry as plain numbers while keeping two origins apart: the board and
 * buttons are placed on the screen, but the bar and the flight target are measured from the board.
 */
import { describe, expect, it } from 'vitest'
import { blurPixels, tilesLayout, type Box } from './layout'
import { IMG_HEIGHT } from './tiles'

const bottom = (box: Box) => box.top + box.height

describe('tile game layout', () => {
  it.each([
    [375, 667],
    [360, 640],
    [375, 812],
    [390, 844],
    [412, 915],
    [360, 780],
    [1080 / 3, 2520 / 3],
  ])('at %i x %i the bar and the buttons sit on screen, below the heap, apart', (width, height) => {
    const layout = tilesLayout(width, height)
    // The bar's top counts from the board, so the board's own top is added before comparing with
    // the buttons.
    const barOnScreen = { ...layout.bar, top: layout.board.top + layout.bar.top }
    expect(layout.bar.top).toBeGreaterThanOrEqual(layout.board.height)
    expect(bottom(barOnScreen)).toBeLessThan(layout.buttons.top)
    expect(bottom(layout.buttons)).toBeLessThanOrEqual(height)
    expect(layout.board.left).toBeGreaterThanOrEqual(0)
    expect(layout.board.left + layout.board.width).toBeLessThanOrEqual(width)
    expect(layout.bar.width).toBeLessThanOrEqual(width)
  })

  it('keeps the designed sizes where they fit', () => {
    // This screen is 1624 rpx high, which leaves room for a board of about 682.7 rpx; the cap of
    // 675 wins, giving 337.5 px.
    const layout = tilesLayout(375, 812)
    expect(layout.board.width).toBeCloseTo(337.5)
    expect(layout.board.top).toBeCloseTo(90)
    expect(layout.board.height + 90).toBeCloseTo(layout.bar.top + layout.bar.height)
  })

  it('lands a flying picture on the bar’s first place', () => {
    const { bar, flight, unit, rpx } = tilesLayout(375, 667)
    // The picture is centred in a box two units high, so half the leftover height leads from box
    // to picture.
    const pictureTop = flight.top + (2 * unit - IMG_HEIGHT * unit) / 2
    expect(pictureTop).toBeCloseTo(bar.top + 20 * rpx)
  })

  it.each([
    [375 / 750, 1, 1.5],
    [375 / 750, 2, 3],
    [390 / 750, 3, 4.68],
  ])('blurs covered tiles by 3 rpx at every pixel ratio (rpx %f, ratio %i)', (rpx, ratio, px) => {
    expect(blurPixels(rpx, ratio)).toBeCloseTo(px)
  })
})
