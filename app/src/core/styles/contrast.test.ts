import { describe, expect, it } from 'vitest'
import { contrastRatio, inkOn } from './contrast'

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
    expect(contrastRatio(background, inkOn(background))).toBeGreaterThanOrEqual(4.5)
  })

  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2)
  })
})
