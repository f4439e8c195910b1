/*
 * Checks the dial arithmetic without mounting a component, over the two ranges 6 to 30 and 12 to
 * 60. Positions are built with dialStart and passed through dialStep, so the start angle and the
 * stepped angle are tested against the same formula.
 */
import { describe, expect, it } from 'vitest'
import { dialStart, dialStep, rotatePortion, type DialPosition } from './dial'

const spacing = { min: 6, max: 30 }
const radius = { min: 12, max: 60 }

describe('the dial', () => {
  it.each([
    [spacing, 7.5],
    [radius, 3.75],
  ])('turns %j by %f degrees a step', (range, degrees) => {
    expect(rotatePortion(range)).toBe(degrees)
  })

  it.each([
    [6, spacing, 180],
    [30, spacing, 0],
    [20, spacing, 75],
    [55, radius, 18.75],
  ])('starts at %i of %j at %f degrees', (initVal, range, rotate) => {
    // For example, 55 lies 43 steps above 12, and 180 - 43 × 3.75 = 18.75.
    expect(dialStart(initVal, range)).toEqual({ val: initVal, rotate })
  })

  it('goes from 20 through 21 and 22 to 23 and turns 22.5 degrees towards the top', () => {
    const start = dialStart(20, spacing)
    const values: number[] = []
    let position: DialPosition = start
    for (let i = 0; i < 3; i += 1) {
      // A refused step gives null, and the fallback then keeps the last position.
      position = dialStep(position, 1, spacing) ?? position
      values.push(position.val)
    }
    expect(values).toEqual([21, 22, 23])
    expect(start.rotate - position.rotate).toBeCloseTo(22.5)
  })

  it.each([
    [30, 1],
    [6, -1],
  ] as const)('refuses to leave the range at %i with step %i', (val, step) => {
    expect(dialStep(dialStart(val, spacing), step, spacing)).toBeNull()
  })

  it.each([
    [29, 1, 30, 0],
    [7, -1, 6, 180],
  ] as const)('reaches the end exactly: %i with step %i gives %i at %i degrees', (val, step, next, rotate) => {
    expect(dialStep(dialStart(val, spacing), step, spacing)).toEqual({ val: next, rotate })
  })
})
