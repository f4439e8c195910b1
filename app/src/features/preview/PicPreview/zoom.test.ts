/*
 * Checks the zoom arithmetic with plain numbers, without a page or pointer events. Points and pans
 * are pixel offsets from the page's centre, the form usePinchZoom converts finger positions to
 * before calling these functions. The groups go from the limits on scale and pan, through zooming
 * about a point, to the gestures built on them, and end with tap pairing and the motion after a
 * finger lifts.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPan, clampScale, doubleTapZoom, flingOffset, FLING_TIME_CONSTANT, IDENTITY, isDoubleTap, pan, pinch, releaseVelocity, zoomAbout,
  type ZoomBounds,
} from './zoom'

// A 400 x 800 page; a phone picture filling it, and a computer picture at full width, 225 px high.
const filling: ZoomBounds = { width: 400, height: 800, contentWidth: 400, contentHeight: 800 }
/**
 * At 2x this picture is 450 px high, still under the page's 800; at 4x it is 900, which leaves 50
 * px to pan each way.
 */
const wide: ZoomBounds = { width: 400, height: 800, contentWidth: 400, contentHeight: 225 }

describe('clampScale', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
  ])('%s -> %s', (scale, clamped) => {
    expect(clampScale(scale)).toBe(clamped)
  })
})

describe('clampPan', () => {
  // The limit on each axis is half of what the scaled picture exceeds the page by: at 2x the
  // filling picture gives (800 - 400) / 2 = 200 across and (1600 - 800) / 2 = 400 down.
  it.each([
    ['1x allows no pan', filling, { scale: 1, x: 50, y: -50 }, { x: 0, y: 0 }],
    ['2x of a filling picture: half the page each way', filling, { scale: 2, x: 500, y: -900 }, { x: 200, y: -400 }],
    ['within the bounds stays', filling, { scale: 2, x: -120, y: 300 }, { x: -120, y: 300 }],
    ['a short picture stays centred while shorter than the page', wide, { scale: 2, x: 0, y: 100 }, { x: 0, y: 0 }],
    ['a short picture pans once taller than the page', wide, { scale: 4, x: 0, y: 300 }, { x: 0, y: 50 }],
  ])('%s', (_name, bounds, state, pan) => {
    // Here pan is the row's expected offset and hides the imported function; the scale must come
    // back unchanged.
    expect(clampPan(state, bounds)).toEqual({ scale: state.scale, ...pan })
  })
})

describe('zoomAbout', () => {
  // At 2x the image point 100 px right of centre would land at 200, so a pan of -100 brings it
  // back under the finger.
  it.each([
    ['the centre stays the centre', { x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    ['a point right of centre stays under the finger', { x: 100, y: 0 }, { scale: 2, x: -100, y: 0 }],
    ['a point near the corner is held back by the bounds', { x: -190, y: -390 }, { scale: 2, x: 190, y: 390 }],
  ])('%s', (_name, point, expected) => {
    expect(zoomAbout(IDENTITY, 2, point, filling)).toEqual(expected)
  })

  // The first zoom pans to -60, 40, so the finger is over image point (60 + 60) / 2 = 60 and (-40
  // - 40) / 2 = -40; the second zoom must keep both. The point lies near the centre so that the
  // pan limits do not interfere.
  it('keeps the image point under the finger across successive zooms', () => {
    const first = zoomAbout(IDENTITY, 2, { x: 60, y: -40 }, filling)
    const second = zoomAbout(first, 3, { x: 60, y: -40 }, filling)
    // The image point under the finger: (finger - pan) / scale, the same before and after.
    expect((60 - second.x) / second.scale).toBeCloseTo((60 - first.x) / first.scale)
    expect((-40 - second.y) / second.scale).toBeCloseTo((-40 - first.y) / first.scale)
  })
})

describe('pinch', () => {
  // The scale follows the ratio of finger distances: 100 to 200 px gives 2, 20 to 200 gives 10 and
  // is capped at 4, 200 to 40 gives 0.2 and is raised to 1.
  it.each([
    ['fingers twice as far apart: 2x', [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }], 2],
    ['fingers ten times as far apart: capped at 4x', [{ x: -10, y: 0 }, { x: 10, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }], 4],
    ['fingers closer: not below 1x', [{ x: -100, y: 0 }, { x: 100, y: 0 }], [{ x: -20, y: 0 }, { x: 20, y: 0 }], 1],
  ] as const)('%s', (_name, from, to, scale) => {
    // The rows are readonly because of "as const"; spreading makes mutable copies to pass in.
    expect(pinch(IDENTITY, [...from], [...to], filling).scale).toBe(scale)
  })

  // The fingers stay 100 px apart, so the scale holds at 2, while their midpoint goes from 0, 0 to
  // 50, 30 and the pan follows by the same amount.
  it('moves the image with the fingers\u2019 midpoint', () => {
    const zoomed = { scale: 2, x: 0, y: 0 }
    const moved = pinch(zoomed, [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: 0, y: 30 }, { x: 100, y: 30 }], filling)
    expect(moved).toEqual({ scale: 2, x: 50, y: 30 })
  })
})

describe('pan', () => {
  // In the edge row 150 + 100 would be 250, past the 200 px limit at 2x.
  it.each([
    ['follows the finger', { scale: 2, x: 0, y: 0 }, 40, -60, { x: 40, y: -60 }],
    ['stops at the image edge', { scale: 2, x: 150, y: 0 }, 100, 0, { x: 200, y: 0 }],
    ['does nothing at 1x', IDENTITY, 100, 100, { x: 0, y: 0 }],
  ])('%s', (_name, start, dx, dy, expected) => {
    expect(pan(start, dx, dy, filling)).toEqual({ scale: start.scale, ...expected })
  })
})

describe('doubleTapZoom', () => {
  // From any zoomed state here the result is 1x with no pan, wherever the tap falls.
  it.each([
    ['1x goes to 2x about the tap', IDENTITY, { x: 100, y: -200 }, { scale: 2, x: -100, y: 200 }],
    ['zoomed goes back to 1x', { scale: 3, x: 80, y: 20 }, { x: 100, y: -200 }, IDENTITY],
    ['2x goes back to 1x', { scale: 2, x: -100, y: 200 }, { x: 0, y: 0 }, IDENTITY],
  ])('%s', (_name, state, point, expected) => {
    expect(doubleTapZoom(state, point, filling)).toEqual(expected)
  })
})

describe('isDoubleTap', () => {
  const first = { x: 100, y: 100, time: 1000 }
  // The accepted pair is 250 ms and about 11 px apart; the rejected ones are 400 ms or 60 px
  // apart.
  it.each([
    ['no earlier tap', null, { x: 100, y: 100, time: 1100 }, false],
    ['soon and close', first, { x: 110, y: 95, time: 1250 }, true],
    ['too late', first, { x: 100, y: 100, time: 1400 }, false],
    ['too far', first, { x: 160, y: 100, time: 1100 }, false],
  ])('%s', (_name, previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected)
  })
})

describe('releaseVelocity', () => {
  const stroke = (points: [number, number, number][]) => points.map(([x, y, time]) => ({ x, y, time }))
  // Speeds are in px per ms. In the second row the sample at 800 is too old, leaving (310 - 300) /
  // 100 = 0.1; counting it would give 1.55. A sample exactly 100 ms old still counts.
  it.each([
    ['a quick stroke to the left', stroke([[300, 400, 1000], [250, 400, 1016], [200, 410, 1032]]), 1032, { x: -100 / 32, y: 10 / 32 }],
    ['only the last 100 ms count', stroke([[0, 0, 800], [300, 0, 900], [310, 0, 1000]]), 1000, { x: 0.1, y: 0 }],
    ['a pause before lifting: none', stroke([[0, 0, 800], [100, 0, 850]]), 1000, { x: 0, y: 0 }],
    ['a single sample: none', stroke([[0, 0, 1000]]), 1000, { x: 0, y: 0 }],
  ])('%s', (_name, samples, now, expected) => {
    const velocity = releaseVelocity(samples, now)
    expect(velocity.x).toBeCloseTo(expected.x)
    expect(velocity.y).toBeCloseTo(expected.y)
  })
})

describe('flingOffset', () => {
  it('carries on in the direction of the stroke, slowing, and comes to rest', () => {
    const velocity = { x: -2, y: 1 }
    const at = (elapsed: number) => flingOffset(velocity, elapsed)
    // toEqual tells -0 from 0, and a leftward velocity times zero gives -0.
    expect(at(0)).toEqual({ x: -0, y: 0, done: false })
    expect(at(16).x).toBeLessThan(0)
    expect(at(16).y).toBeGreaterThan(0)
    // Each frame travels less than the one before.
    expect(Math.abs(at(32).x - at(16).x)).toBeLessThan(Math.abs(at(16).x - at(0).x))
    expect(at(FLING_TIME_CONSTANT * 10).done).toBe(true)
    // The whole glide covers velocity times the time constant; a precision of 0 digits allows less
    // than half a pixel of difference.
    expect(at(FLING_TIME_CONSTANT * 10).x).toBeCloseTo(-2 * FLING_TIME_CONSTANT, 0)
  })

  it('is at rest at once when slow', () => {
    // Done at elapsed 0 means the fling loop in usePinchZoom stops after its first frame.
    expect(flingOffset({ x: 0.01, y: 0 }, 0).done).toBe(true)
  })
})
