/*
 * Checks the frame that wraps a screen: side margins, theme colours, header variants, tap
 * broadcasting and the scroll area. Margins come from the title first and from the app state
 * otherwise, so several tests pass a title merely to pick one of those routes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { eventChannel } from '@/core/platform'
import { useAppState } from '@/core/store'
import PageFrame from './PageFrame.vue'

const frame = (props: Record<string, unknown> = {}) =>
  mount(PageFrame, { props, slots: { default: '<button class="inside">内容</button>' } })
const contentStyle = (wrapper: ReturnType<typeof frame>) => wrapper.find('.frame-content').attributes('style') ?? ''
/**
 * Matches both spellings of black, as the DOM may give back either.
 */
const isBlack = /background-color: (#000000|rgb\(0, 0, 0\))/

describe('PageFrame', () => {
  // Titles with an entry of their own use it, and the 0 of 搜索中心 counts as an entry, not as
  // missing. 关于我们 has none and takes the app state's 32. Without isNeedPadding the margin is 0 for
  // any title.
  it.each([
    ['我的', true, 40],
    ['设置中心', true, 30],
    ['个人信息', true, 30],
    ['账号注销', true, 30],
    ['搜索中心', true, 0],
    ['关于我们', true, 32],
    ['我的', false, 0],
    ['关于我们', false, 0],
  ])('"%s" with isNeedPadding %s has side margins of %i rpx', (navBarTitle, isNeedPadding, margin) => {
    const style = contentStyle(frame({ navBarTitle, isNeedPadding }))
    expect(style).toContain(`padding-left: calc(${margin} * var(--rpx))`)
    expect(style).toContain(`padding-right: calc(${margin} * var(--rpx))`)
  })

  it('follows the side margin of the app state', () => {
    useAppState().commit('SET_LEFT_RIGHT_INTERVAL', 24)
    // This title has no margin of its own; with 我的 the result would stay 40 whatever was
    // committed.
    expect(contentStyle(frame({ navBarTitle: '意见反馈' }))).toContain('padding-left: calc(24 * var(--rpx))')
  })

  it('is black in header and content in the dark theme whatever backgroundColor says', () => {
    useAppState().commit('THEME_CUT', 'dark')
    // A white background is passed to show that the dark theme overrides it.
    const wrapper = frame({ backgroundColor: '#ffffff', navBarTitle: '关于我们' })
    expect(contentStyle(wrapper)).toMatch(isBlack)
    expect(wrapper.find('.nav-bar').attributes('style')).toMatch(isBlack)
    expect(wrapper.classes()).toContain('darkTheme')
  })

  it('draws the standard bar, without back button on a tab page, and no header without isNavBar', () => {
    expect(frame({ navBarTitle: '关于我们' }).find('.nav-title').text()).toBe('关于我们')
    expect(frame({ navBarTitle: '关于我们' }).find('.nav-back').exists()).toBe(true)
    expect(frame({ isTabPage: true }).find('.nav-back').exists()).toBe(false)
    // Asks for the other header kinds as well, to show that isNavBar false overrules them.
    const bare = frame({ isNavBar: false, isBigTitle: true, isCustomNavBar: true })
    expect(bare.find('.nav-bar').exists()).toBe(false)
    expect(bare.find('.frame-header').exists()).toBe(false)
  })

  it('raises concealMenu on the event channel for every tap, even one a widget stops', async () => {
    let heard = 0
    eventChannel.on('concealMenu', () => (heard += 1))
    // The stop modifier ends bubbling at the button, so an ordinary bubbling listener further out
    // would miss this tap.
    const wrapper = mount(PageFrame, { slots: { default: '<button class="inside" @click.stop>内容</button>' } })
    await wrapper.find('.inside').trigger('click')
    await wrapper.find('.frame-content').trigger('click')
    // One from the stopped button and one from the content area.
    expect(heard).toBe(2)
  })

  it('puts the content in a scroll area only with isScroll', () => {
    expect(frame().find('.page-scroll .inside').exists()).toBe(true)
    expect(frame({ isScroll: false }).find('.page-scroll').exists()).toBe(false)
  })
})
