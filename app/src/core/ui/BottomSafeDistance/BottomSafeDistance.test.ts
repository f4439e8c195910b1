/*
 * Mounts the padded box and checks that its bottom padding follows the screen measurements in the
 * shared app state, with a fallback until they are committed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useAppState } from '@/core/store'
import BottomSafeDistance from './BottomSafeDistance.vue'

describe('BottomSafeDistance', () => {
  it('pads by 10 rpx before the screen is measured, then by the measured distance', async () => {
    const box = mount(BottomSafeDistance, { slots: { default: '<p>列表</p>' } })
    expect(box.attributes('style')).toContain('padding-bottom: calc(10 * var(--rpx))')
    expect(box.text()).toBe('列表')
    useAppState().commit('SET_SCREEN_INFO', { transitionRpx: 2, screenWidth: 750, screenHeight: 1624, bottomSafeDistance: 68 })
    // The commit reaches the rendered style with the next flush, so the assertion waits for it.
    await box.vm.$nextTick()
    expect(box.attributes('style')).toContain('padding-bottom: calc(68 * var(--rpx))')
  })
})
