/*
 * Mounts the category component under fake timers and checks what it draws and emits, for the
 * phone and computer grids and for the profile-picture pager. Sizes are read from inline styles
 * and agree with the rpx arithmetic of tiles.ts. A tap is followed from the measured cover through
 * the toPic event to the moment the hidden cover comes back. Covers stay hidden without
 * coverAnimationClass, so the shared grid helper passes one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import { useAppState } from '@/core/store'
import ClassifyItem from './ClassifyItem.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Looks at the inline display alone, so a cover hidden by a parent or by a stylesheet would still
 * count as shown.
 */
const shown = (wrapper: { element: Element }) => (wrapper.element as HTMLElement).style.display !== 'none'

const grid = (type: 'phone' | 'computer') =>
  mount(ClassifyItem, {
    props: { list: type === 'phone' ? StaticCatalogue.phoneClassify : StaticCatalogue.computerClassify, type, coverAnimationClass: 'bottomMove' },
  })

describe('category tiles', () => {
  it.each([
    ['phone', 'width:calc(160.25*var(--rpx))', 'margin-bottom:calc(20*var(--rpx))', 20, 16],
    ['computer', 'width:calc(336*var(--rpx));height:calc(189*var(--rpx))', 'margin-bottom:calc(15*var(--rpx))', 6, 4],
  ] as const)('sizes %s tiles and leaves the last row without margin', (type, size, margin, count, lastRowStart) => {
    const tiles = grid(type).findAll('.tile')
    expect(tiles).toHaveLength(count)
    // The expected strings hold no spaces, so the spacing of the serialised style does not matter.
    // The phone width 160.25 is (750 - 2 * 32 - 3 * 15) / 4.
    const styles = tiles.map((tile) => (tile.attributes('style') ?? '').replace(/\s/g, ''))
    expect(styles[0]).toContain(size)
    expect(styles.slice(0, lastRowStart).every((style) => style.includes(margin))).toBe(true)
    expect(styles.slice(lastRowStart).every((style) => style.includes('margin-bottom:calc(0*var(--rpx))'))).toBe(true)
  })

  it('reports that it is drawn', async () => {
    const wrapper = grid('phone')
    await nextTick()
    expect(wrapper.emitted('renderOver')).toHaveLength(1)
  })

  it('shows "动漫" for "动漫电脑壁纸" and colours phone rows of four alike', () => {
    expect(grid('computer').find('.tile').text()).toBe('动漫')
    const shapes = grid('phone').findAll('.shape').map((shape) => shape.attributes('style'))
    expect(new Set(shapes.slice(0, 4)).size).toBe(1)
    // Index 4 opens the second row: Math.floor(4 / 4) is 1, while 0 to 3 give 0.
    expect(shapes[4]).not.toBe(shapes[3])
  })

  it('hands over the measured cover and hides it for 1000 ms while it flies', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 80, height: 106, left: 16, top: 480 } as DOMRect)
    const wrapper = grid('phone')
    await wrapper.findAll('.tile')[1].trigger('click')
    // Advancing by 0 ms runs the timers already due and lets pending promises finish, without
    // using up any of the 1000 ms for which the cover stays hidden.
    await vi.advanceTimersByTimeAsync(0)
    const [category, rect] = wrapper.emitted('toPic')![0] as [unknown, unknown]
    const { name, iconurl } = StaticCatalogue.phoneClassify[1]
    expect(category).toEqual({ name, iconurl, type: 'phone' })
    expect(rect).toEqual({ width: 80, height: 106, left: 16, top: 480, iconurl, type: 'phone' })
    expect(shown(wrapper.find('.cover-1'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper.find('.cover-1'))).toBe(true)
  })

  it('measures nothing and keeps the cover without the cover animation', async () => {
    useAppState().commit('IS_OPEN_ALBUM_ANIMATION_CUT', false)
    const wrapper = grid('phone')
    await wrapper.findAll('.tile')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('toPic')![0][1]).toEqual({})
    expect(shown(wrapper.find('.cover-0'))).toBe(true)
  })

  it('hides every cover until the covers may show', () => {
    const wrapper = mount(ClassifyItem, { props: { list: StaticCatalogue.phoneClassify, type: 'phone' } })
    expect(wrapper.findAll('.cover').some(shown)).toBe(false)
  })
})

describe('profile-picture pager', () => {
  it('shows five categories on page 1 and all ten in two rows on page 2', async () => {
    const wrapper = mount(ClassifyItem, {
      props: { list: StaticCatalogue.headClassify, type: 'head', coverAnimationClass: 'bottomMove' },
    })
    const pages = wrapper.findAll('.page')
    expect(pages.map((page) => page.findAll('.entry').length)).toEqual([5, 10])
    expect(pages[0].text()).toBe('男生女生情侣萌宠萌娃')
    expect(pages[1].text()).toContain('动漫女动漫男')
    const track = wrapper.find('.pages')
    expect(track.attributes('style')).toContain('calc(190 * var(--rpx))')
    expect(wrapper.find('.dot').attributes('style')).toContain('calc(0 * var(--rpx))')

    // The test DOM does no layout, so the width is set by hand. A scrollLeft of one full width,
    // 686, then means the second page, with its height of 380 and the dot at 30.
    Object.defineProperty(track.element, 'clientWidth', { value: 686, configurable: true })
    track.element.scrollLeft = 686
    await track.trigger('scroll')
    expect(track.attributes('style')).toContain('calc(380 * var(--rpx))')
    expect(wrapper.find('.dot').attributes('style')).toContain('calc(30 * var(--rpx))')
  })
})
