/*
 * Checks the layer that grows a picture from its grid cell to full size and shrinks it back. The
 * tests call the exposed open and close, wait for the render, and read the geometry from classes
 * and CSS variables. Fake timers control the moment the layer goes idle after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useAppState } from '@/core/store'
import ImgAnimation from './ImgAnimation.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Api = { open(): void; close(): void }
/**
 * The cell's rectangle in rpx, on a screen 750 wide.
 */
const cell = { width: 345, height: 345, left: 385, top: 600 }

function mountLayer(type: 'phone' | 'head' | 'computer', rect = cell) {
  const wrapper = mount(ImgAnimation, { props: { src: 'thumb.webp', type, imgLocationSizeInfo: rect, borderRadius: 55 } })
  return { wrapper, api: wrapper.vm as unknown as Api, img: () => wrapper.find('img') }
}

describe('image transition layer', () => {
  it('grows a round profile picture from its cell and shrinks it back, then hides', async () => {
    useAppState().commit('SET_HEAD_CIRCLE', true)
    const { wrapper, api, img } = mountLayer('head')
    expect(wrapper.find('.img-animation').classes()).toContain('idle')
    api.open()
    // Two ticks pass before the styles are read, so that the opened state is rendered.
    await nextTick()
    await nextTick()
    expect(wrapper.find('.img-animation').attributes('style')).toContain('background-color: #f6f6f6')
    const style = img().attributes('style')
    expect(img().classes()).toEqual(expect.arrayContaining(['imgZoomIn', 'widthFix']))
    // Horizontally 385 / (750 - 345) gives 95.06%. Vertically 163 / 405 gives 40.25%, where 163 is
    // 600 less the 437 above a 750 square centred on a height of 1624.
    expect(style).toMatch(/transform-origin: 95\.0617\d*% 40\.2469\d*%/)
    // The cell's width over the full width: 345 / 750.
    expect(style).toContain('--scale: 0.46')
    // The radius is divided by the scale, 55 / 0.46 = 119.565, so it looks like 55 once scaled
    // down.
    expect(style).toMatch(/--start-radius: calc\(119\.565\d* \* var\(--rpx\)\)/)
    expect(style).toContain('--end-radius: 50%')

    // The cell has moved meanwhile, and closing must work with the new rectangle.
    await wrapper.setProps({ imgLocationSizeInfo: { width: 345, height: 345, left: 20, top: 900 } })
    api.close()
    await nextTick()
    await nextTick()
    expect(wrapper.find('.img-animation').attributes('style') ?? '').not.toContain('background-color')
    expect(img().classes()).toContain('imgZoomOut')
    // Here the radius is a share of the cell: 55 / 345 = 15.942%.
    expect(img().attributes('style')).toMatch(/--start-radius: 15\.942\d*% \/ 15\.942\d*%/)
    expect(img().attributes('style')).toMatch(/--scale-under: 0\.444/)
    // Stops one millisecond short, which pins the closing time to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(wrapper.find('.img-animation').classes()).not.toContain('idle')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.img-animation').classes()).toContain('idle')
    // Once idle, the picture is removed from the DOM as well.
    expect(img().exists()).toBe(false)
  })

  it('fills the screen with a phone wallpaper on no background', async () => {
    const { wrapper, api, img } = mountLayer('phone', { width: 223.333, height: 484.062, left: 263.333, top: 300 })
    api.open()
    await nextTick()
    await nextTick()
    expect(wrapper.find('.img-animation').attributes('style') ?? '').not.toContain('background-color')
    // A phone wallpaper covers the screen, unlike the profile picture, which keeps its ratio
    // through widthFix.
    expect(img().classes()).toContain('aspectFill')
    expect(img().attributes('style')).toContain('--end-radius: 0')
  })
})
