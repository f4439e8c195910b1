/*
 * Checks the contrast arithmetic and the two choices built on it: black or white ink for a fill,
 * and a shifted tone of an accent that reads on a surface. Results are measured again with
 * contrastRatio, whose own scale is pinned to known WCAG values. A separate hue calculation
 * confirms that a shifted tone is still recognisably the same accent.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, inkOn, luminance, readableTone } from './contrast'

describe('text on a coloured surface', () => {
  it.each([
    ['the default skin green', '#39FA6A', '#000000'],
    ['white', '#fff', '#000000'],
    ['black', '#000000', '#ffffff'],
    ['a deep blue', '#1f3a93', '#ffffff'],
    ['a mid red', '#e53935', '#000000'],
    ['a mid grey', '#777777', '#000000'],
  ])('%s takes %s, at least 4.5:1', (_name, background, ink) => {
    expect(inkOn(background)).toBe(ink)
    // A colour's ratios against black and white multiply to 21, so the larger is at least about
    // 4.58. Mid grey is close to that limit: 4.48 with white, about 4.69 with black.
    expect(contrastRatio(background, inkOn(background))).toBeGreaterThanOrEqual(4.5)
  })

  it('measures as WCAG does', () => {
    // White has luminance 1 and black 0, giving 1.05 / 0.05 = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2)
  })
})

/**
 * Hue in degrees for a #rrggbb colour. For #39FA6A green is the largest channel, so it is ((106 -
 * 57) / 193 + 2) * 60, about 135. A grey has no spread between channels and would give NaN.
 */
const hue = (colour: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255) as [number, number, number]
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60) % 360
}

describe('the readable tone of an accent', () => {
  // The settings presets on the light and dark surfaces, and text of 18 px and up at 3:1.
  it.each([
    ['#39FA6A', '#ffffff', 4.5],
    ['#FFEB3B', '#ffffff', 4.5],
    ['#399DFA', '#f6f6f6', 4.5],
    ['#B039FA', '#ffffff', 4.5],
    ['#FA3966', '#ffffff', 4.5],
    ['#39FA6A', '#ffffff', 3],
    ['#B039FA', '#191919', 4.5],
    ['#B039FA', '#000000', 4.5],
    ['#1f3a93', '#000000', 4.5],
    ['#1f3a93', '#191919', 3],
  ])('%s on %s reaches %s:1 and keeps its hue', (accent, background, ratio) => {
    const tone = readableTone(accent, background, ratio)
    expect(contrastRatio(tone, background)).toBeGreaterThanOrEqual(ratio)
    // The upper bound proves the search stops near the threshold instead of running on to black or
    // white; the slack leaves room for rounding to whole channel values.
    expect(contrastRatio(tone, background)).toBeLessThan(ratio + 0.35)
    // A plain difference does not wrap at 360 degrees. It suffices here because even the reddest
    // accent, #FA3966, lies near 346, well over the tolerance away from the wrap.
    expect(Math.abs(hue(tone) - hue(accent))).toBeLessThan(3)
  })

  it.each([
    ['an accent that already reads', '#1f3a93', '#ffffff', '#1f3a93'],
    ['the bright green on black', '#39FA6A', '#000000', '#39FA6A'],
    ['a colour that is no hex colour', 'rgba(1,2,3,1)', '#ffffff', '#000000'],
  ])('leaves %s as it is', (_name, accent, background, tone) => {
    // No ratio is passed, so the default of 4.5 applies. The rgba() text cannot be parsed as hex
    // and gives the ink for white, which is black.
    expect(readableTone(accent, background)).toBe(tone)
  })

  it('darkens on light surfaces and lightens on dark ones', () => {
    expect(luminance(readableTone('#399DFA', '#ffffff'))!).toBeLessThan(luminance('#399DFA')!)
    expect(luminance(readableTone('#1f3a93', '#000000'))!).toBeGreaterThan(luminance('#1f3a93')!)
  })
})
