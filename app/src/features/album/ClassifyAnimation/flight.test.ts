/*
 * Checks the numbers that make the full-width flight box start out exactly over a tapped cover: a
 * scale, and a transform origin in percent of the box. One test compares known values, one works
 * back from the result to the cover's position, and one takes the limit case.
 */
import { describe, expect, it } from 'vitest'
import { flightBoxHeight, flightStart } from './flight'

describe('cover flight', () => {
  it.each([
    // A phone cover in the first column of the grid.
    [{ width: 160.25, height: 213.667, left: 32, top: 700 }, 0.21367, 5.426, 104.73],
    // A computer cover in the second column.
    [{ width: 336, height: 189, left: 382, top: 1200 }, 0.448, 92.271, 255.754],
    // A profile-picture cover.
    [{ width: 120, height: 120, left: 164, top: 520 }, 0.16, 26.032, 72.829],
  ])('scales from the tapped cover %o', (rect, scale, originX, originY) => {
    // For the computer cover the scale is 336 / 750 = 0.448, and the horizontal origin is 382 /
    // (750 - 336), or 92.271%.
    const start = flightStart(rect, 750)
    expect(start.scale).toBeCloseTo(scale, 4)
    expect(start.originX).toBeCloseTo(originX, 2)
    expect(start.originY).toBeCloseTo(originY, 1)
  })

  it('puts the scaled box exactly over the cover', () => {
    const rect = { width: 200, height: 260, left: 90, top: 640 }
    const { scale, originX, originY } = flightStart(rect, 750)
    const boxHeight = flightBoxHeight(750)
    const ox = (originX / 100) * 750
    const oy = (originY / 100) * boxHeight
    // Scaling about a point moves the box's edge from 0 to origin * (1 - scale), which must equal
    // the cover's own offset.
    expect(ox * (1 - scale)).toBeCloseTo(rect.left, 6)
    expect(oy * (1 - scale)).toBeCloseTo(rect.top, 6)
  })

  it('stays in place for a cover as wide as the screen', () => {
    // At scale 1 the factor 1 - scale is 0, so dividing by it would give no usable origin; 0 is
    // expected instead.
    expect(flightStart({ width: 750, height: 400, left: 0, top: 0 }, 750)).toEqual({ scale: 1, originX: 0, originY: 0 })
  })
})
