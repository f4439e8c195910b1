/*
 * Checks the padding text the box computes from its props and from the side margin in the app
 * state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useAppState } from '@/core/store'
import PaddingBox from './PaddingBox.vue'

// happy-dom drops shorthand paddings with var(), so read the style text the box binds.
const style = (props: Record<string, unknown>) => (mount(PaddingBox, { props }).vm as unknown as { style: string }).style

describe('PaddingBox', () => {
  // An own padding replaces the default and has its rpx lengths converted, so 100rpx becomes
  // calc(100 * var(--rpx)). Switching isNeedPadding off wins over both.
  it.each([
    [{}, 'padding:0 calc(32 * var(--rpx))'],
    [{ padding: 'padding: 0 100rpx' }, 'padding: 0 calc(100 * var(--rpx))'],
    [{ isNeedPadding: false, padding: 'padding: 0 100rpx' }, ''],
  ])('%o pads with "%s"', (props, expected) => {
    expect(style(props)).toBe(expected)
  })

  it('follows the side margin of the app state', () => {
    useAppState().commit('SET_LEFT_RIGHT_INTERVAL', 40)
    expect(style({})).toContain('calc(40 * var(--rpx))')
  })
})
