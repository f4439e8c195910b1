/*
 * Tests the closing page of the opening, where a wall of pictures, the name and the slogan appear
 * in timed steps, and the draw behind that wall. The picture list is loaded before the clock is
 * faked, so the tests can then step through the reveal by the millisecond. What is on screen is
 * read by counting elements that carry the class "shown". The label given as btnText decides
 * between the splash, which has no button, and the page with a button to enter.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StaticCatalogue } from '@/core/catalogue'
import { overrideNetworkType } from '@/core/platform/network'
import { wallIds } from '@/test/pager'
import { useTestServer } from '@/test/server'
import { loadOpenGageList } from '@/core/catalogue/opening'
import EndOpeningPage from './EndOpeningPage.vue'
import { drawWall } from './wall'

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion has failed.
 */
let wrapper: VueWrapper

beforeEach(async () => {
  // The wall's list is a module of its own; once loaded, the wall is drawn on the splash's timer alone.
  await loadOpenGageList()
  useTestServer()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page cancels are cancelled on
  // the clock that made them.
  wrapper?.unmount()
  vi.useRealTimers()
})

const shownNames = () => wrapper.findAll('.name.shown').length
const shownCharacters = () => wrapper.findAll('.slogan span.shown').length

describe('EndOpeningPage', () => {
  it('in splash mode draws 14 distinct pictures at once and reveals name and slogan, never a button', async () => {
    wrapper = mount(EndOpeningPage, { props: { btnText: '3S后进入软件' } })
    await vi.advanceTimersByTimeAsync(100)
    const ids = wallIds(wrapper)
    expect(ids.map((column) => column.length)).toEqual([5, 4, 5])
    expect(new Set(ids.flat()).size).toBe(14)
    expect(ids.flat().every((id) => StaticCatalogue.openGageList.includes(id))).toBe(true)

    // Each name picture 150 ms after the one before, then 301 ms, then a character every 100 ms.
    const names = StaticCatalogue.projectNameList.length
    const slogan = names * 150 + 301
    // Moves to a time counted from the mount, not by a further step. Calls must therefore come in
    // ascending order, and elapsed starts at the 100 ms already spent on the wall.
    const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms - elapsed).then(() => (elapsed = ms))
    let elapsed = 100
    await at(149)
    expect(shownNames()).toBe(0)
    await at(150)
    expect(shownNames()).toBe(1)
    await at(names * 150)
    expect(shownNames()).toBe(names)
    await at(slogan + 99)
    expect(shownCharacters()).toBe(0)
    await at(slogan + 100)
    expect(shownCharacters()).toBe(1)
    // Thirteen characters at 100 ms each take 1300 ms; the further 301 ms show that no button
    // follows the finished slogan.
    await at(slogan + 1300 + 301)
    expect(shownCharacters()).toBe(13)
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('S后进入软件')
  })

  it('offline keeps the wall empty but still shows the name, the slogan and the button', async () => {
    overrideNetworkType('none')
    wrapper = mount(EndOpeningPage, { props: { btnText: '点击进入' } })
    ;(wrapper.vm as unknown as { getPhotoList(): void }).getPhotoList()
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.findAll('.wall img')).toHaveLength(0)
    expect(shownNames()).toBe(StaticCatalogue.projectNameList.length)
    expect(shownCharacters()).toBe(13)
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('点击进入')
    expect(wrapper.emitted('clickBtn')).toHaveLength(1)
  })

  it('shows each picture once it has loaded', async () => {
    wrapper = mount(EndOpeningPage, { props: { btnText: '3S后进入软件' } })
    await vi.advanceTimersByTimeAsync(100)
    const first = wrapper.find('.wall img')
    expect(first.attributes('style')).toContain('opacity: 0')
    await first.trigger('load')
    expect(first.attributes('style')).toContain('opacity: 1')
    await flushPromises()
  })
})

describe('drawWall', () => {
  it('draws without putting back, even when the random source repeats itself', () => {
    const ids = Array.from({ length: 20 }, (_, index) => `id${index}`)
    // A source stuck at 0 takes the first identifier left each time, so the columns are id0 to
    // id4, id5 to id8 and id9 to id13. With replacement, id0 would fill the whole wall.
    const columns = drawWall(ids, () => 0)
    expect(columns).toEqual([ids.slice(0, 5), ids.slice(5, 9), ids.slice(9, 14)])
  })
})
