/*
 * Exercises a menu whose indicator slides under the chosen label. A tap reports the entry's enum
 * and index to the parent, and the parent can also move the indicator through blockCurrent.
 * Positions are read from the indicator's inline style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as platform from '@/core/platform/haptics'
import { overrideDeviceIdentity } from '@/core/platform/system'
import FixedSlidingBlockMenu from './FixedSlidingBlockMenu.vue'

/**
 * The last entry has no enum on purpose, to cover the undefined case.
 */
const menuArr = [{ label: '随机', enum: 'random' }, { label: '下载', enum: 'downloadCount' }, { label: '全部' }]
let vibrate: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Pins the device identity before each test, so that haptics do not depend on the machine
  // running it.
  overrideDeviceIdentity({ osName: 'android' })
  vibrate = vi.spyOn(platform, 'vibrate')
})
afterEach(() => vi.restoreAllMocks())

/**
 * A missing style attribute becomes an empty string, which lets toContain fail with a readable
 * message.
 */
const blockStyle = (menu: ReturnType<typeof mount>) => menu.find('.sliding-block').attributes('style') ?? ''

describe('FixedSlidingBlockMenu', () => {
  it('raises cutSlidingBlock for every tap, the current label included, and moves the indicator', async () => {
    const menu = mount(FixedSlidingBlockMenu, { props: { menuArr: menuArr.slice(0, 2) } })
    expect(blockStyle(menu)).toContain('width: calc(145 * var(--rpx))')
    expect(blockStyle(menu)).toContain('left: calc(5 * var(--rpx))')
    const labels = menu.findAll('button')
    await labels[1].trigger('click')
    // This repeats the tap on a label that is already current; it must be reported again.
    await labels[1].trigger('click')
    await labels[0].trigger('click')
    expect(menu.emitted('cutSlidingBlock')).toEqual([
      [{ enumVal: 'downloadCount', current: 1 }],
      [{ enumVal: 'downloadCount', current: 1 }],
      [{ enumVal: 'random', current: 0 }],
    ])
    expect(vibrate).toHaveBeenCalledTimes(3)
  })

  it('passes an entry without enum as nothing and follows blockCurrent', async () => {
    const menu = mount(FixedSlidingBlockMenu, { props: { menuArr, blockCurrent: 1 } })
    // Index 0 sat at 5 rpx in the test above; index 1 lies 150 rpx further, at 155.
    expect(blockStyle(menu)).toContain('left: calc(155 * var(--rpx))')
    await menu.setProps({ blockCurrent: 2 })
    // The indicator carries the text of the current entry itself.
    expect(menu.find('.sliding-block').text()).toBe('全部')
    await menu.findAll('button')[2].trigger('click')
    expect(menu.emitted('cutSlidingBlock')).toEqual([[{ enumVal: undefined, current: 2 }]])
  })
})
