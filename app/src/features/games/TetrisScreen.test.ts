/*
 * Drives the mounted falling-block screen through clicks, window key events and a fake clock, then
 * reads the state the component exposes. Random numbers are pinned to 0, so every piece is the
 * two-by-two O and positions can be worked out by hand. Each test starts its own game and unmounts
 * it, which also keeps one screen's key handling out of the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TetrisScreen from './TetrisScreen.vue'
import type { TetrisState } from './tetris/tetris'

beforeEach(() => {
  vi.useFakeTimers()
  // O piece first, then O again: a predictable spawn
  vi.spyOn(Math, 'random').mockReturnValue(0)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

type Exposed = { state: TetrisState }

async function started() {
  const wrapper = mount(TetrisScreen, { attachTo: document.body })
  const button = wrapper.findAll('button').find((b) => b.text() === '开始游戏')
  await button!.trigger('click')
  await nextTick()
  // The state is read through a function because the rules return new state objects; one kept from
  // before a key press would be out of date.
  return { wrapper, game: () => (wrapper.vm as unknown as Exposed).state }
}

const buttons = (wrapper: { findAll: (s: string) => { text: () => string }[] }) =>
  wrapper.findAll('.game-btn').map((b) => b.text())

describe('falling-block screen', () => {
  it('starts on row 0 and falls one row per second at level 0', async () => {
    const { wrapper, game } = await started()
    expect(buttons(wrapper)).toEqual(['结束游戏', '暂停游戏'])
    expect(game().position).toEqual({ x: 5, y: 0 })
    // Level 0 waits 1000 ms per row, so the two advances pin the step to the exact millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(game().position.y).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(game().position.y).toBe(1)
    wrapper.unmount()
  })

  it('arrow keys and space move, and a hard drop fixes the piece at once', async () => {
    const { wrapper, game } = await started()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(game().position.x).toBe(4)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))
    // The anchor is the right-most column, so at anchor 4 the O covers columns 3 and 4. Finding it
    // in the settled grid shows it was fixed without any clock time passing.
    expect(game().oldWorldData[19].slice(3, 5)).toEqual([1, 1])
    expect(game().position).toEqual({ x: 5, y: 0 })
    wrapper.unmount()
  })

  it('pause stops gravity until "继续游戏"', async () => {
    const { wrapper, game } = await started()
    await wrapper.findAll('.game-btn')[1].trigger('click')
    await nextTick()
    await nextTick()
    expect(wrapper.text()).toContain('游戏暂停')
    await vi.advanceTimersByTimeAsync(5000)
    expect(game().position.y).toBe(0)
    await wrapper.findAll('.modal-btn').find((b) => b.text() === '继续游戏')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(game().position.y).toBe(1)
    wrapper.unmount()
  })

  it('a full stack ends in the "游戏结束" dialog, whose button empties the board', async () => {
    const { wrapper, game } = await started()
    // Each O fills two rows of columns 4 and 5, so ten drops fill all 20 rows and the next piece
    // collides on row 0. The limit of 12 only keeps a failing test from looping forever.
    for (let i = 0; i < 12 && !game().error; i++) window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))
    expect(game().error).toBe(true)
    await nextTick()
    await nextTick()
    expect(wrapper.text()).toContain('游戏结束')
    await wrapper.findAll('.modal-btn').find((b) => b.text() === '确定')!.trigger('click')
    expect(game().ended).toBe(true)
    expect(game().worldData.flat().every((c) => c === 0)).toBe(true)
    wrapper.unmount()
  })

  it('a double tap on "开始游戏" starts the game and keeps it running', async () => {
    const { wrapper, game } = await started()
    // Once the game runs, the first button is the one that ends it, so the second tap of a double
    // tap lands there. That tap must be ignored, while one 600 ms later must count.
    await wrapper.findAll('.game-btn')[0].trigger('click')
    expect(game().ended).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.findAll('.game-btn')[0].trigger('click')
    expect(game().ended).toBe(true)
    wrapper.unmount()
  })

  it('the down arrow on a landed piece fixes it where it rests', async () => {
    const { wrapper, game } = await started()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))
    // The second O lands on the first: rows 16 and 17 once it has landed.
    await vi.advanceTimersByTimeAsync(18 * 1000)
    // After 18 steps the position is row 18, overlapping the first O, but the piece still waits
    // for its fix, so the settled grid has nothing on row 17.
    expect(game().oldWorldData[17].slice(4, 6)).toEqual([0, 0])
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))
    expect(game().oldWorldData.slice(16, 20).map((row) => row.slice(4, 6).join(''))).toEqual(['11', '11', '11', '11'])
    expect(game().position).toEqual({ x: 5, y: 0 })
    wrapper.unmount()
  })

  it('leaving the screen stops every timer', async () => {
    const { wrapper } = await started()
    // Without a running timer here, the zero after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
