/*
 * Tests the icon recolouring as pure text work, then the mounted bar with its taps. The bar takes
 * its starting tab from the current prop and tracks the active one itself afterwards, so a tap is
 * judged against that inner state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as platform from '@/core/platform/haptics'
import { overrideDeviceIdentity } from '@/core/platform/system'
import { useAppState } from '@/core/store'
import TabBar from './TabBar.vue'
import { faintSkinColor, tabIcon } from './tabBar'

let vibrate: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  overrideDeviceIdentity({ osName: 'android' })
  vibrate = vi.spyOn(platform, 'vibrate')
})
afterEach(() => vi.restoreAllMocks())

/**
 * Holds two black strokes and two light greys, enough to tell replacing all matches from replacing
 * the first.
 */
const icon = "data:image/svg+xml;utf8,<svg stroke='%23000000' stroke-width='1'><path fill='%23CCCCCC'/><path fill='%23CCCCCC' stroke='%23000000'/></svg>"

describe('tab icons', () => {
  // With two tabs, an inactive icon is white while tab 0 is active. Once the last tab is active it
  // turns grey, unless the theme is dark. The active icon also gets the thicker stroke.
  it.each([
    { index: 0, active: 0, isDark: false, colour: '%2339FA6A', width: "stroke-width='1.3'" },
    { index: 1, active: 0, isDark: false, colour: '%23ffffff', width: "stroke-width='1'" },
    { index: 0, active: 1, isDark: false, colour: '%237f7f7f', width: "stroke-width='1'" },
    { index: 0, active: 1, isDark: true, colour: '%23ffffff', width: "stroke-width='1'" },
  ])('tab $index with $active active (dark $isDark) is drawn in $colour', ({ index, active, isDark, colour, width }) => {
    const text = tabIcon(icon, { index, active, count: 2, isDark, skinColor: '#39FA6A' })
    // Splitting at the colour gives one piece more than there are matches, so this counts exactly
    // two recoloured strokes.
    expect(text.split(colour).length - 1).toBe(2)
    expect(text).not.toContain('%23000000')
    expect(text).toContain(width)
    // Only the first light grey becomes transparent.
    expect(text.indexOf('%23transparent')).toBeLessThan(text.indexOf('%23CCCCCC'))
  })

  it('gives the accent colour at 20%', () => {
    // The leading dot belongs to the replaced text, hence 0.2 and not 00.2.
    expect(faintSkinColor('rgba(57,250,106,.5)')).toBe('rgba(57,250,106,0.2)')
  })
})

describe('TabBar', () => {
  it('raises cut with the name and index only for another tab', async () => {
    const bar = mount(TabBar, { props: { current: 0 } })
    const tabs = bar.findAll('button')
    await tabs[0].trigger('click')
    expect(bar.emitted('cut')).toBeUndefined()
    // Tapping the active tab gives no haptic tick either.
    expect(vibrate).not.toHaveBeenCalled()
    await tabs[1].trigger('click')
    expect(bar.emitted('cut')).toEqual([['我的', 1]])
    expect(vibrate).toHaveBeenCalledTimes(1)
    await tabs[1].trigger('click')
    // The bar has already made this tab active, although the current prop is still 0.
    expect(bar.emitted('cut')).toHaveLength(1)
  })

  it('keeps its own tab when current changes later, and works silently with vibration off', async () => {
    useAppState().commit('IS_OPEN_VIBRATION_CUT', false)
    const bar = mount(TabBar, { props: { current: 1 } })
    await bar.setProps({ current: 0 })
    // Tab 0 still counts as another tab here: had the bar followed the prop change, this tap would
    // raise nothing.
    await bar.findAll('button')[0].trigger('click')
    expect(bar.emitted('cut')).toEqual([['首页', 0]])
    expect(vibrate).not.toHaveBeenCalled()
  })
})
