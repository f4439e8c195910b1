/*
 * Runs the search screen on a test navigator with the search history in storage. Each test opens
 * the screen through open(), acts on the box, a chip or a popular row, then looks at the page on
 * top of the stack and at the stored history. Messages are pages too, so a refusal or a success
 * shows as a new route. Time is faked, because the popular searches appear after a delay when
 * animations are on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { Navigator } from '@/core/navigator'
import { createPageHooks, PAGE_KEY, runHooks } from '@/core/navigator/lifecycle'
import { storage } from '@/core/platform'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import SearchScreen from './SearchScreen.vue'
import { HISTORY_KEY, type HistoryEntry } from './history'

let navigator: Navigator
let wrapper: VueWrapper | undefined
let hooks: ReturnType<typeof createPageHooks>

beforeEach(() => {
  // Comes before any mount, so the timers the screen starts are fake ones.
  vi.useFakeTimers()
  navigator = startTestNavigator('/pages/home/index')
  // The search page lies on top from the start; a test that expects nothing to open checks that it
  // still does.
  navigator.navigateTo('/pages/search/index')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  navigator.stop()
  vi.useRealTimers()
})

/**
 * Title and term are the same, so one value serves both as a history entry and as the expected
 * searchObj.
 */
const e = (searchVal: string, type: HistoryEntry['type'] = 'phone'): HistoryEntry => ({ searchVal, type, title: searchVal })
const top = () => navigator.stack[navigator.stack.length - 1]
/**
 * Gives null when nothing was stored, which keeps that apart from the empty list left by clearing.
 */
const stored = () => JSON.parse((storage.get(HISTORY_KEY) as string | undefined) ?? 'null') as HistoryEntry[] | null

async function open(history?: HistoryEntry[], animations = true) {
  // The animation setting and the history are put in place before mounting, so the screen finds
  // them when it loads and shows. Without a history argument the storage is left alone.
  useAppState().commit('IS_OPEN_TRANSITION_CUT', animations)
  if (history) storage.set(HISTORY_KEY, JSON.stringify(history))
  hooks = createPageHooks('/pages/search/index', {})
  wrapper = mount(SearchScreen as Component, { global: { provide: { [PAGE_KEY as symbol]: hooks } }, attachTo: document.body })
  runHooks(hooks, 'load')
  runHooks(hooks, 'show')
  await nextTick()
  return wrapper
}

async function type(screen: VueWrapper, text: string) {
  await screen.find('input').setValue(text)
  await screen.find('form').trigger('submit')
}

const chips = (screen: VueWrapper) => screen.findAll('.chip-term').map((chip) => chip.text())

describe('the search screen', () => {
  // U+3000 is the ideographic space of Chinese keyboards, which trim() removes like a plain one.
  it.each(['', '   ', '\u3000 '])('refuses the blank term "%s" and changes nothing', async (text) => {
    const screen = await open([e('星空')])
    await type(screen, text)
    expect(top().route).toBe('/pages/errorMsg/index')
    expect(top().query.msg).toBe('请输入搜索的关键字')
    expect(stored()).toEqual([e('星空')])
  })

  it('searches phone wallpapers for the typed term, keeps it first in the history and empties the box', async () => {
    const screen = await open([e('海洋'), e('星空')])
    // The term is already second in the history, so it has to move to the front and not appear
    // twice.
    await type(screen, '星空')
    expect(top().route).toBe('/pages/searchRes/index')
    expect(JSON.parse(top().query.searchObj)).toEqual(e('星空'))
    expect(stored()).toEqual([e('星空'), e('海洋')])
    expect((screen.find('input').element as HTMLInputElement).value).toBe('')
    expect(chips(screen)).toEqual(['星空', '海洋'])
  })

  it('searches a chip again with its own type and moves it to the front', async () => {
    const screen = await open([e('海洋'), e('星空', 'head')])
    await screen.findAll('.chip-term')[1].trigger('click')
    // The chip keeps its type "head", whereas a typed term is searched as "phone".
    expect(JSON.parse(top().query.searchObj)).toEqual(e('星空', 'head'))
    expect(stored()).toEqual([e('星空', 'head'), e('海洋')])
  })

  it('removes only the first entry of a chip’s term with its close icon, opening nothing', async () => {
    const screen = await open([e('星空'), e('海洋', 'head'), e('海洋')])
    // The third chip is tapped but the second entry goes: removal looks for the term and stops at
    // the first match, whatever its type. What stays is the entry of type "phone".
    await screen.findAll('.chip-close')[2].trigger('click')
    expect(top().route).toBe('/pages/search/index')
    expect(stored()).toEqual([e('星空'), e('海洋')])
    expect(chips(screen)).toEqual(['星空', '海洋'])
  })

  it('clears the history with "清除" and says so; an empty history has no button', async () => {
    const screen = await open([e('海洋')])
    expect(screen.text()).toContain('清除')
    await screen.find('.title-box').trigger('click')
    // Clearing stores an empty list; a deleted key would read as null.
    expect(stored()).toEqual([])
    expect(top().route).toBe('/pages/successMsg/index')
    expect(top().query.msg).toBe('删除搜索历史成功')
    expect(screen.text()).toContain('- 无搜索历史 -')
    expect(screen.text()).not.toContain('清除')
  })

  it('reads the history each time it shows', async () => {
    const screen = await open()
    expect(screen.text()).toContain('- 无搜索历史 -')
    storage.set(HISTORY_KEY, JSON.stringify([e('日落')]))
    // The same mounted screen is shown a second time, as on coming back to it, and has to read the
    // storage again.
    runHooks(hooks, 'show')
    await nextTick()
    expect(chips(screen)).toEqual(['日落'])
  })

  it('shows the popular searches at once, without row animations, when animations are off', async () => {
    const screen = await open([], false)
    const rows = screen.findAll('.popular-row')
    expect(rows.map((row) => row.find('.commonText').text())).toEqual(['海贼王', '易烊千玺', '谷爱凌', '苏炳添'])
    expect(rows.map((row) => row.find('.rank').attributes('style'))).toEqual([
      'color: #ff0060;',
      'color: #00dfa2;',
      'color: #0079ff;',
      'color: #7f7f7f;',
    ])
    // Neither the class nor an inline animation may be set; the rows are there without moving the
    // clock.
    expect(rows.some((row) => row.classes('bottomMove') || row.attributes('style')?.includes('animation'))).toBe(false)
  })

  it('reveals the popular searches after 500 ms, each row rising a little slower, and searches phone wallpapers', async () => {
    const screen = await open([])
    expect(screen.findAll('.popular-row')).toHaveLength(0)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.findAll('.popular-row')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const rows = screen.findAll('.popular-row')
    expect(rows.every((row) => row.classes('bottomMove'))).toBe(true)
    // The duration grows by 0.1 s a row: the first takes 0.1 s, the fourth 0.4 s.
    expect(rows.map((row) => (row.element as HTMLElement).style.animationDuration)).toEqual(['0.1s', '0.2s', '0.3s', '0.4s'])
    await rows[1].trigger('click')
    expect(JSON.parse(top().query.searchObj)).toEqual(e('易烊千玺'))
    expect(stored()).toEqual([e('易烊千玺')])
  })
})
