/*
 * Checks the custom properties that lookVariables derives from accent, theme and text size, and
 * the mapping from the system's text scale to a size step. Each preset is tried in both themes,
 * and its tones are measured with contrastRatio against the surfaces they will sit on.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'
import { fontSizeForSystem, lookVariables } from './look'

const PRESETS = ['#FFEB3B', '#39FA6A', '#399DFA', '#B039FA', '#FA3966']

describe('the look of the document', () => {
  it.each(PRESETS.flatMap((accent) => [[accent, false, '#f6f6f6'] as const, [accent, true, '#191919'] as const]))(
    'the accent %s (dark %s) reads on %s and keeps its pure fill',
    (accent, dark, surface) => {
      const look = lookVariables({ accent, dark, fontSize: 'standard' })
      expect(look['--accent']).toBe(accent)
      expect(contrastRatio(look['--accent-ink']!, surface)).toBeGreaterThanOrEqual(4.5)
      // The ink is fitted to the off-white or near-black surface; pure white or black lies further
      // away in luminance, so the ratio can only rise there.
      expect(contrastRatio(look['--accent-ink']!, dark ? '#000000' : '#ffffff')).toBeGreaterThanOrEqual(4.5)
      expect(contrastRatio(look['--accent-ink-large']!, surface)).toBeGreaterThanOrEqual(3)
      expect(contrastRatio(look['--accent-on']!, accent)).toBeGreaterThanOrEqual(4.5)
    },
  )

  // The steps change at 1.15 and 1.5, so 1.1 stays standard while 1.2 is already large.
  it.each([
    [1, 'standard'],
    [1.1, 'standard'],
    [1.2, 'large'],
    [1.76, 'huge'],
  ] as const)('a system text size of %sx starts at %s', (scale, size) => {
    expect(fontSizeForSystem(scale)).toBe(size)
  })

  it('sizes text alone, by the step', () => {
    expect(lookVariables({ accent: '#39FA6A', dark: false, fontSize: 'standard' })['--text-rpx']).toBe('var(--rpx)')
    // This is the floor: 28 rpx of body text times 30px / 28 gives 30px.
    expect(lookVariables({ accent: '#39FA6A', dark: false, fontSize: 'huge' })['--text-rpx']).toContain('30px / 28')
  })
})
