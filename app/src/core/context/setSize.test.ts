/*
 * Checks the cell arithmetic against fixed metrics, then checks that the shared screen context
 * recomputes its values after store commits.
 */
import { describe, expect, it } from 'vitest'
import { useAppState } from '@/core/store'
import { cellSize } from './setSize'
import { useScreen } from './index'

const base = { screenWidth: 750, leftRightInterval: 32, imgageInterval: 20 }

describe('setSize', () => {
  // Phone with margins: 750 - 64 - 2 × 20 = 646, shared by 3 columns. Head: (750 - 64 - 20) / 2 =
  // 333. Computer without margins: 750 - 2 × 20 = 710, and 710 × 9 / 16 = 399.375. On a tab page
  // the gap is 19, so 38 is taken off, while the bottom margin stays 20.
  it.each([
    ['phone', true, false, 646 / 3, ((646 / 3) * 2796) / 1290, 20],
    ['head', true, false, 333, 333, 20],
    ['computer', false, false, 710, 399.375, 20],
    ['phone', true, true, (750 - 64 - 38) / 3, (((750 - 64 - 38) / 3) * 2796) / 1290, 20],
  ])('a %s cell with margins %s, tab page %s', (type, isNeedPadding, isTabBarPage, width, height, margin) => {
    const size = cellSize({ ...base, type, isNeedPadding, isTabBarPage })
    expect(size.width).toBeCloseTo(width, 10)
    expect(size.height).toBeCloseTo(height, 10)
    expect(size.marginBottom).toBe(margin)
  })
})

describe('useScreen', () => {
  // The context is read before and after the commit through the same object, which shows that its
  // values are live and not copied at creation.
  it('follows the store and empties animation values when animations are off', () => {
    const screen = useScreen()
    const store = useAppState()
    expect(screen.isOpenZoomIn).toBe('zoomIn')
    expect(screen.durationTime).toBe(300)
    store.commit('IS_OPEN_TRANSITION_CUT', false)
    expect(screen.isOpenZoomIn).toBe('')
    expect(screen.isOpenTransition).toBe('')
    expect(screen.durationTime).toBe(0)
    expect(screen.transitionTime(500)).toBe(0)
  })

  it('gives 10 for a missing bottom distance and themes by the store', () => {
    const screen = useScreen()
    const store = useAppState()
    // A distance of 0 counts as missing, because the context falls back with || and not with ??.
    store.commit('SET_SCREEN_INFO', { transitionRpx: 2, screenWidth: 750, screenHeight: 1624, bottomSafeDistance: 0 })
    expect(screen.bottomSafeDistance).toBe(10)
    expect(screen.bottomSafeDistanceStyle).toBe('padding-bottom: 10rpx;')
    store.commit('THEME_CUT', 'dark')
    expect(screen.themeCss).toBe('darkTheme')
    expect(screen.darkCustomColor('#000')).toBe('#d4d4d4')
    expect(screen.distinctionSystemName).toBe('ios')
    expect(screen.userHead).toMatch(/11\.svg/)
  })
})
