/*
 * Tests the entry screen's helpers without mounting it: brand names, page margin, screen metrics
 * and countdown. The metrics tests pass a fake measure function and count its calls to tell
 * measuring from reuse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/core/platform'
import { createAppState } from '@/core/store'
import { marginFor, setAppInfo, startCountdown, systemNameOf } from './entry'

describe('entry screen', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['apple', 'ios'],
    ['realme', 'oppo'],
    ['oneplus', 'oppo'],
    ['xiaomi', 'xiaomi'],
  ])('brand %s is recorded as %s', (brand, name) => {
    expect(systemNameOf(brand)).toBe(name)
  })

  it.each([
    [375, 32],
    [307, 33],
    [289, 33],
  ])('a %i pixel wide screen gets margin %d', (pixels, margin) => {
    // Repeats the sum setAppInfo makes. It should give 750, but for 307 and 289 rounding leaves it
    // slightly off, so the remainder is neither 0 nor 1 and the margin is 33.
    expect(marginFor(pixels * (750 / pixels))).toBe(margin)
  })

  it('measures on a first start and reuses the stored metrics later', () => {
    const measure = vi.fn(() => ({ width: 375, height: 812, bottomInset: 0 }))
    expect(setAppInfo(createAppState(), 'apple', measure)).toBeNull()
    // The ratio is 750 / 375 = 2, so the height 812 becomes 1624; a bottom inset of 0 falls back
    // to 30.
    expect(JSON.parse(storage.get('screenInfo') as string)).toEqual({
      transitionRpx: 2,
      screenWidth: 750,
      screenHeight: 1624,
      bottomSafeDistance: 30,
    })
    storage.set('isFirstInto', true)
    expect(setAppInfo(createAppState(), 'apple', measure)).toBe(true)
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it('measures again when only one of the two metrics is stored', () => {
    storage.set('leftRightInterval', 32)
    const measure = vi.fn(() => ({ width: 390, height: 844, bottomInset: 34 }))
    setAppInfo(createAppState(), 'xiaomi', measure)
    expect(measure).toHaveBeenCalledOnce()
  })

  it('counts down and opens home about 3.4 s in', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const done = vi.fn()
    startCountdown(tick, done)
    vi.advanceTimersByTime(3399)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
    // Ticks fall at 1400, 2400 and 3400 ms; the last shares its millisecond with done and still
    // counts.
    expect(tick).toHaveBeenCalledTimes(3)
  })
})
