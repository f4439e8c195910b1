/*
 * Tests the slides of the first start for what depends on moving between them: when the hint
 * counts as seen, and when the closing wall is drawn anew. It also checks the two pure functions
 * that size and scale the coloured circles behind the slides. The component tests swipe a fake
 * pager and unmount the page themselves, as afterEach only restores the clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/core/platform'
import { overrideDeviceIdentity } from '@/core/platform/system'
import { useTestServer } from '@/test/server'
import { loadOpenGageList } from '@/core/catalogue/opening'
import OpeningPage from './OpeningPage.vue'
import { fillScales, fillsStyle } from './opening'
import { FakePager, swipeTo, wallIds } from '@/test/pager'

beforeEach(async () => {
  // The wall's list is a module of its own; once loaded, the wall is drawn on the splash's timer alone.
  await loadOpenGageList()
  useTestServer()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('OpeningPage', () => {
  it('counts the hint as seen when a page dot jumps past slide 1', async () => {
    overrideDeviceIdentity({ brand: 'apple', osName: 'ios' })
    const wrapper = mount(OpeningPage, { global: { stubs: { SlidePager: FakePager } } })
    await swipeTo(wrapper, 2)
    expect(storage.get('isKnow')).toBe(true)
    wrapper.unmount()
  })

  it('draws a new wall of 14 distinct pictures on each visit to the closing slide', async () => {
    overrideDeviceIdentity({ brand: 'apple', osName: 'ios' })
    const wrapper = mount(OpeningPage, { global: { stubs: { SlidePager: FakePager } } })
    const visits: string[][] = []
    for (const _ of [1, 2, 3]) {
      await swipeTo(wrapper, 3)
      await vi.advanceTimersByTimeAsync(100)
      visits.push(wallIds(wrapper).flat())
      // Leaving the closing slide makes the next round a new visit.
      await swipeTo(wrapper, 2)
    }
    for (const ids of visits) expect(new Set(ids).size).toBe(14)
    // The identifiers are joined in order, so the same pictures in other places would also count
    // as a different wall.
    expect(new Set(visits.map((ids) => ids.join()))).toHaveProperty('size', 3)
    wrapper.unmount()
  })
})

describe('the background fills', () => {
  it('are circles twice the diagonal across, their centre half a diagonal below the screen centre', () => {
    // Half the diagonal is √(150² + 200²) = 250, so the circle is 1000 across, its left edge at
    // 150 − 500 and its top at 200 − 250.
    expect(fillsStyle(300, 400)).toEqual({ width: '1000px', height: '1000px', left: '-350px', top: '-50px' })
  })

  // Slides up to the shown one stay at 1 whatever their progress. In the second row, slide 2 at
  // −0.6 gets 1 − 0.6 = 0.4, and slide 3, more than a page away, gets 0.
  it.each([
    [[0, -0.25, -1.25, -2.25], 0, [1, 0.75, 0, 0]],
    [[1, 0.4, -0.6, -1.6], 1, [1, 1, 0.4, 0]],
    [[2, 1, 0, -1], 2, [1, 1, 1, 0]],
  ])('at progress %j with slide %i shown scale as %j', (progress, current, scales) => {
    // Rounded to six places because the subtraction can leave floating-point remainders.
    expect(fillScales(progress, current).map((scale) => +scale.toFixed(6))).toEqual(scales)
  })
})
