/*
 * Checks which text and picture a list status shows, and how the panel swaps them when the status
 * changes. With animations on, the old content leaves first and the new one enters after a delay;
 * with them off, the swap happens within the same update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useAppState } from '@/core/store'
import EmptyStatus from './EmptyStatus.vue'
import error from '@/static/icons/status/error.svg'
import searching from '@/static/icons/status/searching.svg'
import empty from '@/static/icons/status/empty.svg'

/**
 * Maps the picture names of the table below to the imported files, so that src can be compared.
 */
const pictures: Record<string, string> = { error, searching, empty }

afterEach(() => vi.useRealTimers())

describe('EmptyStatus', () => {
  it.each([
    ['ununited', '- 网络不可用 -', 'error'],
    ['error', '- 网络延迟，加载失败 -', 'error'],
    ['systemError', '- 系统错误 -', 'error'],
    ['searching', '- 搜索中 -', 'searching'],
    ['empty', '- 暂无数据 -', 'empty'],
  ])('shows %s as "%s" with the %s picture', (status, text, picture) => {
    const panel = mount(EmptyStatus, { props: { status } })
    expect(panel.find('.empty-text').text()).toBe(text)
    expect(panel.find('img').attributes('src')).toBe(pictures[picture])
  })

  it('replays its entry 100 ms after a status change while animations are on, at once when off', async () => {
    // Fake timers must be in place before the panel schedules its delay.
    vi.useFakeTimers()
    const panel = mount(EmptyStatus, { props: { status: 'searching', height: '70vh' } })
    expect(panel.attributes('style')).toContain('height: 70vh')
    await panel.setProps({ status: 'empty' })
    // Between the change and the 100 ms mark there is no picture at all.
    expect(panel.find('img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(panel.find('.empty-text').text()).toBe('- 暂无数据 -')
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    await panel.setProps({ status: 'ununited' })
    // No time is advanced here, so a delayed entry would fail this check.
    expect(panel.find('.empty-text').text()).toBe('- 网络不可用 -')
  })
})
