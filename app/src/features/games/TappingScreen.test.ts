/*
 * Plays one whole round of the mounted tapping screen under fake timers, from the start dialog
 * through a lost game to the restart. The steps share one wrapper, so each relies on the state the
 * step before it left.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TappingScreen from './TappingScreen.vue'

describe('TappingScreen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts from its dialog, scores black taps, and shows the final score and time after a white tap', async () => {
    const wrapper = mount(TappingScreen, { attachTo: document.body })
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"][aria-label="滑块速度会越来越快哦，点击开始游戏吧"]')
    await dialog.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)

    const tiles = () => wrapper.findAll('.tile')
    // The colour may read back from the style attribute as hex or as rgb, so both forms count.
    const black = (entry: ReturnType<typeof tiles>[number]) => /#000000|rgb\(0, 0, 0\)/.test(entry.attributes('style') ?? '')
    const tile = (row: number, isBlack: boolean) => tiles().find((entry) => entry.attributes('data-row') === String(row) && black(entry) === isBlack)!
    // Nine start rows of four tiles.
    expect(tiles()).toHaveLength(36)
    await tile(1, true).trigger('pointerdown')
    // At one stopwatch tick per 10 ms this gives 30 hundredths, while the first row tick is not
    // due until 1000 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.get('.score').text()).toBe('分数：1')
    expect(wrapper.get('.time').text()).toBe('用时：00:00:30')

    await tile(2, false).trigger('pointerdown')
    const end = wrapper.get('[role="dialog"][aria-label="游戏结束"]')
    expect(end.text()).toContain('分数：1')
    expect(end.text()).toContain('用时：00:00:30')
    // A stopwatch still running would add two seconds here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.get('.time').text()).toBe('用时：00:00:30')

    await end.get('button').trigger('click')
    expect(wrapper.find('[aria-label="游戏结束"]').exists()).toBe(false)
    expect(wrapper.get('.score').text()).toBe('分数：0')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
