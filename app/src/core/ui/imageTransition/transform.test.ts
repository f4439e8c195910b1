/*
 * Checks the pure geometry that places a full-size image over a list cell, with no DOM involved.
 * Some cases pin transform origins, corner radii and swing amounts to known numbers. Another takes
 * origin and scale together, applies them as a CSS transform would, and expects the cell's top
 * left corner back. The image types get separate cases because each fills the screen differently.
 */
import { describe, expect, it } from 'vitest'
import { cellScale, closeStartRadius, closeSwing, endRadius, imgTransformOrigin, openStartRadius } from './transform'

const screen = { width: 750, height: 1624 }

describe('image transition geometry', () => {
  // The computer row shows that an origin may lie far outside the image. Its box is 421.875 high
  // with its top at 601.0625, so y is (900 - 601.0625) / (421.875 - 399.375) = 13.286, or 1328.6
  // %.
  it.each([
    ['phone', { width: 223.333, height: 484.062, left: 263.333, top: 300 }, 49.9999, 26.3172],
    ['phone', { width: 223.333, height: 484.062, left: 20, top: 0 }, 3.7975, 0],
    ['head', { width: 345, height: 345, left: 385, top: 600 }, 95.0617, 40.2469],
    ['computer', { width: 710, height: 399.375, left: 20, top: 900 }, 50, 1328.6111],
  ] as const)('%s cell %o scales from %d%% %d%%', (type, rect, x, y) => {
    const origin = imgTransformOrigin(type, rect, screen)
    expect(origin.x).toBeCloseTo(x, 3)
    expect(origin.y).toBeCloseTo(y, 3)
  })

  // The image box each type draws: top and height inside the screen.
  const boxes = {
    phone: { top: 0, height: screen.height },
    head: { top: screen.height / 2 - screen.width / 2, height: screen.width },
    computer: { top: screen.height / 2 - (screen.width * 9) / 32, height: (screen.width * 9) / 16 },
  }

  it.each(['phone', 'head', 'computer'] as const)('lands a %s image exactly on its cell', (type) => {
    const width = 240
    const scale = cellScale({ width, height: 0, left: 0, top: 0 }, screen.width)
    const rect = { width, height: boxes[type].height * scale, left: 150, top: 333 }
    const origin = imgTransformOrigin(type, rect, screen)
    const ox = (origin.x / 100) * screen.width
    const oy = (origin.y / 100) * boxes[type].height
    // Scaling about ox moves the left edge from 0 to ox * (1 - scale). With scale 240 / 750 = 0.32
    // and left 150, ox is 220.59, and 220.59 * 0.68 gives 150 again.
    expect(ox * (1 - scale)).toBeCloseTo(rect.left, 6)
    expect(boxes[type].top + oy * (1 - scale)).toBeCloseTo(rect.top, 6)
  })

  it('matches the cell corners at both ends', () => {
    expect(openStartRadius(55, 0.25)).toBe('220rpx')
    // CSS takes radius percentages per side of the box, so one radius of 55 becomes 55 / 220 = 25
    // % across and 55 / 440 = 12.5 % down.
    expect(closeStartRadius(55, { width: 220, height: 440, left: 0, top: 0 })).toBe('25% / 12.5%')
    expect(endRadius('head', true)).toBe('50%')
    expect(endRadius('head', false)).toBe('0')
    expect(endRadius('phone', true)).toBe('0')
  })

  it.each([
    ['computer', 0.002, 0.0001],
    ['phone', 0.016, 0.001],
    ['head', 0.016, 0.001],
  ] as const)('swings a closing %s image by -%d / +%d', (type, under, over) => {
    expect(closeSwing(type)).toEqual({ under, over })
  })
})
