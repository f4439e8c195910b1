/*
 * Mounts the My page against a test navigator and the app store, and checks what it shows and
 * where its clicks lead. Store commits drive sign-in, sign-out and the animation switch, while
 * navigation is read from the top of the navigator's stack and dialogs from emitted events. The
 * star and upvote counts are also checked on their own, without mounting the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState, type UserRecord } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { phoneNumbers } from '@/test/phones'
import type { Navigator } from '@/core/navigator'
import My from './My.vue'
import { countText, starCounts } from './my'

let navigator: Navigator

beforeEach(() => {
  // Each test gets its own navigator, so stack entries from one test cannot satisfy the next.
  navigator = startTestNavigator()
})
afterEach(() => {
  navigator.stop()
  // Done here so that a failed assertion in the fake-timer test cannot leave later tests with a
  // frozen clock.
  vi.useRealTimers()
})

/**
 * Sizes map by position to head, phone and computer, so at most three make sense: `entries(2, 0,
 * 1)` gives two head ids, no phone ids and one computer id.
 */
const entries = (...sizes: number[]) =>
  sizes.map((size, index) => ({ imgType: (['head', 'phone', 'computer'] as const)[index], idList: Array.from({ length: size }, (_, id) => `id${id}`) }))

const phone = phoneNumbers('1554')()

/**
 * The creation time is one hour back, and the sign-in test expects that to read as one day in the
 * community.
 */
const record = (fields: Partial<UserRecord> = {}): UserRecord => ({
  phone,
  name: '小明',
  createdTime: Date.now() - 3600000,
  starList: entries(2, 0, 1),
  upvoteList: entries(4),
  ...fields,
})

type MyView = { getStarNum(): void }

describe('counts', () => {
  it.each([
    [null, 'starList', '0 | 0 | 0'],
    [record(), 'starList', '2 | 0 | 1'],
    [record(), 'upvoteList', '4'],
    [record({ starList: [...entries(1, 1, 1), { imgType: 'head', idList: ['x'] }] }), 'starList', '1 | 1 | 1'],
  ] as const)('of %j in %s show %s', (user, listName, text) => {
    // No user gives three zeros, while a list with a single entry gives a single number. In the
    // last case a second head entry neither adds a fourth number nor raises the first.
    expect(countText(starCounts(user, listName))).toBe(text)
  })
})

describe('My', () => {
  it('reveals its blocks one after another', async () => {
    // The clock must be faked before mounting, or the page's reveal timers would run on real time.
    vi.useFakeTimers()
    const wrapper = mount(My)
    // The advances add up: nothing at 99 ms, the header at 100, the boxes by 200, the settings by
    // 400 and the score picture by 900.
    await vi.advanceTimersByTimeAsync(99)
    expect(wrapper.find('.header').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.header').exists()).toBe(true)
    expect(wrapper.find('.boxes').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.boxes').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('.setting').exists()).toBe(true)
    expect(wrapper.find('.score-img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.score-img').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows everything at once with animations off, signed out as "点击登录" with empty counts', async () => {
    // Committed before mounting, so that the last block is expected at once with no timer
    // advanced.
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    const wrapper = mount(My)
    expect(wrapper.find('.score-img').exists()).toBe(true)
    expect(wrapper.find('.name').text()).toBe('点击登录')
    expect(wrapper.find('.sign').exists()).toBe(false)
    expect(wrapper.find('.edit-mark').exists()).toBe(false)
    expect(wrapper.findAll('.box').map((box) => box.text())).toEqual(['我的收藏0 | 0 | 0', '我的点赞0 | 0 | 0'])
    expect(wrapper.text()).toContain('如果您觉得Lumora壁纸对您有用,')
    wrapper.unmount()
  })

  it('follows sign-in and sign-out, and recounts when asked', async () => {
    const store = useAppState()
    store.commit('IS_OPEN_TRANSITION_CUT', false)
    const wrapper = mount(My)
    await vi.waitFor(() => expect(wrapper.find('.score-img').exists()).toBe(true))

    store.commit('SET_USER_INFO', record())
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('小明')
    expect(wrapper.find('.sign').text()).toBe('普通用户·已加入社区1天')
    expect(wrapper.findAll('.box .hintText').map((box) => box.text())).toEqual(['2 | 0 | 1', '4'])

    store.commit('SET_USER_INFO', record({ starList: entries(3, 0, 1) }))
    await flushPromises()
    // The store now holds three head ids, yet the page still shows two: swapping the record of a
    // signed-in user does not recount. The count moves to 3 only after `getStarNum` is called.
    expect(wrapper.find('.box .hintText').text()).toBe('2 | 0 | 1')
    ;(wrapper.vm as unknown as MyView).getStarNum()
    await flushPromises()
    expect(wrapper.find('.box .hintText').text()).toBe('3 | 0 | 1')

    store.commit('REMOVE_USER_INFO')
    await flushPromises()
    expect(wrapper.find('.name').text()).toBe('点击登录')
    // Signing out resets both counts without a call to `getStarNum`, and the upvotes go from one
    // number back to three zeros.
    expect(wrapper.findAll('.box .hintText').map((box) => box.text())).toEqual(['0 | 0 | 0', '0 | 0 | 0'])
    wrapper.unmount()
  })

  it('leads to the sign-in, the profile, the favourites, the settings and the save history', async () => {
    const store = useAppState()
    store.commit('IS_OPEN_TRANSITION_CUT', false)
    const wrapper = mount(My)
    await vi.waitFor(() => expect(wrapper.find('.score-img').exists()).toBe(true))

    await wrapper.get('.header').trigger('click')
    expect(wrapper.emitted('showLogin')).toHaveLength(1)
    overrideNetworkType('none')
    await wrapper.get('.header').trigger('click')
    // Emitted events pile up over the life of the wrapper, so a length still at 1 shows that the
    // offline click raised no second sign-in request and gave only the message.
    expect(wrapper.emitted('showLogin')).toHaveLength(1)
    expect(navigator.stack.at(-1)?.query.msg).toBe('网络不可用')
    overrideNetworkType(null)

    store.commit('SET_USER_INFO', record())
    await flushPromises()
    // The same header click now opens the profile page, because a user is signed in.
    await wrapper.get('.header').trigger('click')
    expect(navigator.stack.at(-1)?.route).toBe('/pages/info/index')

    // Index 1 is the upvote box; the page it opens is told which list to show through `itemName`.
    await wrapper.findAll('.box')[1].trigger('click')
    expect(navigator.stack.at(-1)).toMatchObject({ route: '/pages/starUpvote/index', query: { itemName: '我的点赞' } })

    await wrapper.get('.setting').trigger('click')
    // Settings are asked of the parent by an event, unlike the save history below, which is a page
    // on the stack.
    expect(wrapper.emitted('showSetting')).toHaveLength(1)

    await wrapper.get('.saveHistory').trigger('click')
    expect(navigator.stack.at(-1)?.route).toBe('/pages/saveHistory/index')
    wrapper.unmount()
  })
})
