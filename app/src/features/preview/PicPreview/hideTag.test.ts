/*
 * Mounts the information panel and drives a tag with raw pointer events, checking that a long
 * press offers to hide the tag while a tap or a drag opens its search. Time is faked, so a press
 * lasts exactly as long as the test advances the clock. Results are read from three places: the
 * dialog in the document, the stored hidden tags and the top entry of the test navigator's stack.
 */
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedHiddenTags, storeHiddenTags } from '@/core/hiddenTags'
import type { Navigator } from '@/core/navigator'
import { startTestNavigator } from '@/test/navigator'
import InfoPanel from './InfoPanel.vue'
import { LONG_PRESS_MS } from './longPress'

let navigator: Navigator
let wrapper: VueWrapper
beforeEach(() => {
  // Just the two timeout functions are faked: the press is timed by advancing them, while the rest
  // of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  navigator = startTestNavigator()
  wrapper = mount(InfoPanel, {
    attachTo: document.body,
    props: { show: true, type: 'phone', infoList: [], widthHeight: '1290x2796', size: '1.2MB', id: 'ABCDEFGHIJKLMN', tagList: ['夜景', '城市'] },
  })
})
// The panel is attached to the document body, so it has to be unmounted or its dialog could be
// found by the next test.
afterEach(() => {
  wrapper.unmount()
  navigator.stop()
  vi.useRealTimers()
})

const top = () => navigator.stack.at(-1)
const hold = (index: number) => wrapper.findAll('.tagHold')[index]!
/**
 * Searched in the whole document, not in the wrapper; with no dialog open the query gives null and
 * exists() is false.
 */
const dialog = () => new DOMWrapper(document.querySelector('[role="dialog"]'))
const pointer = (x = 10, y = 10) => ({ clientX: x, clientY: y, pointerId: 1 })

/**
 * The closing click is sent by hand, as a browser would after the release; the press has to
 * swallow it for the search to stay closed.
 */
async function longPress(index: number) {
  await hold(index).trigger('pointerdown', pointer())
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
  await hold(index).trigger('pointerup', pointer())
  await hold(index).find('.tag').trigger('click')
}

describe('a tag of the information panel', () => {
  it('held, asks to hide it, and once confirmed hides it and says so, without opening its search', async () => {
    // One tag is hidden beforehand, so the later check shows the new one appended behind it rather
    // than replacing the list.
    storeHiddenTags(['抽象'])
    await longPress(1)
    expect(top()?.route).not.toBe('/pages/searchRes/index')
    expect(dialog().text()).toContain('隐藏标签「城市」？')
    const confirm = dialog().findAll('button').find((button) => button.text() === '隐藏')!
    await confirm.trigger('click')
    await flushPromises()
    expect(storedHiddenTags()).toEqual(['抽象', '城市'])
    expect(top()?.route).toBe('/pages/successMsg/index')
    expect(top()?.query.msg).toBe('已隐藏「城市」')
  })

  it('held and then cancelled, hides nothing', async () => {
    await longPress(0)
    await dialog().findAll('button').find((button) => button.text() === '取消')!.trigger('click')
    await flushPromises()
    expect(storedHiddenTags()).toEqual([])
    expect(dialog().exists()).toBe(false)
  })

  it('held while already hidden, says so', async () => {
    storeHiddenTags(['夜景'])
    await longPress(0)
    await dialog().findAll('button').find((button) => button.text() === '隐藏')!.trigger('click')
    await flushPromises()
    expect(top()?.route).toBe('/pages/errorMsg/index')
    expect(top()?.query.msg).toBe('「夜景」已隐藏')
    // The refusal comes before the save, so the tag is not listed twice.
    expect(storedHiddenTags()).toEqual(['夜景'])
  })

  // One case stops 1 ms short of the limit; the other waits the full time, but its 30 px drift
  // exceeds the 10 px allowance and cancels the timer.
  it.each([
    ['tapped', LONG_PRESS_MS - 1, 0],
    ['dragged away while held', LONG_PRESS_MS, 30],
  ])('%s, opens its search and offers no hiding', async (_name, heldMs, drift) => {
    await hold(0).trigger('pointerdown', pointer())
    await hold(0).trigger('pointermove', pointer(10 + drift, 10))
    await vi.advanceTimersByTimeAsync(heldMs)
    await hold(0).trigger('pointerup', pointer(10 + drift, 10))
    expect(dialog().exists()).toBe(false)
    await hold(0).find('.tag').trigger('click')
    expect(top()?.route).toBe('/pages/searchRes/index')
    expect(JSON.parse(top()!.query.searchObj!)).toMatchObject({ searchVal: '夜景' })
  })
})
