/*
 * Mounts the categories page over a test navigator and checks where taps lead, which events it
 * raises and when its covers and flight appear. Tests set the store and network state first, mount
 * through mountClassify, tap, and then read the navigator's top page or the component's emitted
 * events. All waiting is done on a faked clock. In the last group the tests play the album's part
 * by sending events over eventChannel, the link between the two pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { StaticCatalogue } from '@/core/catalogue'
import type { Navigator } from '@/core/navigator'
import { eventChannel } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import Classify from './Classify.vue'

let navigator: Navigator
let wrapper: VueWrapper

beforeEach(() => {
  navigator = startTestNavigator()
  // With no list given, Date is faked too, so time moves only when a test advances it.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  navigator.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function mountClassify() {
  wrapper = mount(Classify, { attachTo: document.body })
  // Two ticks let the updates that follow the first draw reach the document before a test looks at
  // it.
  await nextTick()
  await nextTick()
  return wrapper
}

const top = () => navigator.stack.at(-1)!
const user = () => wrapper.find('.user')
/**
 * Fields passed in record replace the defaults, because they are spread last.
 */
const signIn = (record: Record<string, unknown> = {}) =>
  useAppState().commit('SET_USER_INFO', { phone: '13988000001', name: '小鹿', createdTime: Date.now(), ...record })

describe('categories header and banner', () => {
  it('shows "点击登录" signed out, and the name, the "开" tag and the days signed in', async () => {
    await mountClassify()
    expect(user().text()).toBe('点击登录')
    signIn()
    useAppState().commit('IS_OPEN_WORK_MODE_CUT', true)
    await nextTick()
    // An account created at the current moment already counts as day 1. Whitespace is stripped
    // because the three parts come from separate elements.
    expect(user().text().replace(/\s/g, '')).toBe('小鹿开已加入社区1天')
  })

  // Being signed in is looked at first, and the network matters only to a signed-out user. The
  // sign-in is an event and not a page, so the route stays at home in the second row.
  it.each([
    ['signed in', true, 'wifi', '/pages/info/index', false],
    ['signed out', false, 'wifi', '/pages/home/index', true],
    ['signed out without network', false, 'none', '/pages/errorMsg/index', false],
  ] as const)('a header tap %s', async (_, signedIn, network, route, login) => {
    if (signedIn) signIn()
    overrideNetworkType(network)
    await mountClassify()
    await user().trigger('click')
    expect(top().route).toBe(route)
    if (route === '/pages/errorMsg/index') expect(top().query.msg).toBe('网络不可用')
    // emitted gives undefined for an event never raised, hence the conversion.
    expect(Boolean(wrapper.emitted('showLogin'))).toBe(login)
  })

  it('asks a signed-out user to sign in from the banner, and opens the sign-in 1250 ms later', async () => {
    // The network must be up: after its delay the banner runs the same choice as the header, which
    // would open the error page when offline.
    overrideNetworkType('wifi')
    await mountClassify()
    await wrapper.find('.banner').trigger('click')
    expect(top()).toMatchObject({ route: '/pages/successMsg/index', query: { msg: '请先登录' } })
    // Stopping 1 ms short and then adding it pins the delay to exactly 1250 ms.
    vi.advanceTimersByTime(1249)
    expect(wrapper.emitted('showLogin')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('showLogin')).toHaveLength(1)
  })

  it('opens the developer console from the banner in developer mode', async () => {
    // Nobody is signed in here, which shows that developer mode is checked before the sign-in
    // nudge.
    useAppState().commit('IS_OPEN_WORK_MODE_CUT', true)
    await mountClassify()
    await wrapper.find('.banner').trigger('click')
    expect(top().route).toBe('/pages/work/index')
  })

  it('raises "showSetting" from the settings button', async () => {
    await mountClassify()
    await wrapper.find('.setting').trigger('click')
    expect(wrapper.emitted('showSetting')).toHaveLength(1)
  })
})

describe('categories sections', () => {
  it('shows the content once the three sections are drawn, and the covers 900 ms later', async () => {
    await mountClassify()
    expect(wrapper.find('.content').classes()).not.toContain('hidden')
    expect(wrapper.findAll('.title-box').map((title) => title.text())).toEqual(['个性头像精选', '手机壁纸精选', '电脑壁纸精选'])
    const cover = () => (wrapper.find('.grid .cover').element as HTMLElement).style.display
    expect(cover()).toBe('none')
    // The 900 ms are two waits in revealCovers, 100 and then 800. The async form is needed because
    // the second timer is only created after the first promise has resolved.
    await vi.advanceTimersByTimeAsync(899)
    expect(cover()).toBe('none')
    await vi.advanceTimersByTimeAsync(1)
    expect(cover()).toBe('')
  })

  it('shows the covers at once with animations off', async () => {
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    await mountClassify()
    // No clock is advanced here, so the covers can only show if both waits were zero and created
    // no timer.
    await flushPromises()
    expect((wrapper.find('.grid .cover').element as HTMLElement).style.display).toBe('')
  })

  it('opens the curated list of a section', async () => {
    await mountClassify()
    await wrapper.findAll('.title-box')[2].trigger('click')
    expect(top().route).toBe('/pages/selected/index')
    expect(JSON.parse(top().query.searchObj)).toEqual({ title: '超级精选', type: 'computer' })
  })
})

describe('opening a category', () => {
  const category = StaticCatalogue.phoneClassify[2]
  const tile = () => wrapper.findAll('.tile').find((button) => button.attributes('aria-label') === category.name)!
  const events: string[] = []
  beforeEach(() => {
    // The array is emptied in place, since it is a constant that the handler and the tests share.
    events.length = 0
    eventChannel.on('show', () => events.push('show'))
  })

  it('flies the cover when the album asks, says "show" 401 ms later and hides on "closeClassifyExample"', async () => {
    // Every element reports this rectangle, because the test page has no real layout. On a width
    // of 750 the scale is 80 / 750, and the horizontal origin is 187 / (750 - 80), or 27.91%.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 80, height: 106, left: 187, top: 480 } as DOMRect)
    await mountClassify()
    await tile().trigger('click')
    await flushPromises()
    expect(top().route).toBe('/pages/picture/index')
    expect(JSON.parse(top().query.item)).toEqual({ ...category, type: 'phone' })
    // albumRoute passes no options when the cover flight is on, so this fade is the route's own.
    expect(top().transition).toEqual({ type: 'fade', duration: 300 })

    // The tap alone does not start the flight; it waits until the opened album asks for it.
    eventChannel.emit('openClassifyAnimation')
    await nextTick()
    await nextTick()
    const box = wrapper.find('.classify-animation .cover-box')
    expect(box.attributes('style')).toMatch(/transform-origin: 27\.9104\d*% 63\.2133\d*%/)
    expect(box.find('img').attributes('src')).toBe(category.iconurl)
    // Nothing may be announced at 400 ms; the next millisecond brings "show", exactly once.
    vi.advanceTimersByTime(400)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['show'])
    // The flight box stays drawn after "show" and goes only when the album sends this event.
    eventChannel.emit('closeClassifyExample')
    await nextTick()
    expect(wrapper.find('.classify-animation').exists()).toBe(false)
  })

  it('opens the album with a pop-in and no flight without the cover animation', async () => {
    useAppState().commit('IS_OPEN_ALBUM_ANIMATION_CUT', false)
    await mountClassify()
    await tile().trigger('click')
    await flushPromises()
    expect(top().transition).toEqual({ type: 'pop-in', duration: 300 })
    eventChannel.emit('openClassifyAnimation')
    await nextTick()
    // Running every pending timer proves that neither the flight nor "show" would turn up later.
    vi.runAllTimers()
    expect(wrapper.find('.classify-animation').exists()).toBe(false)
    expect(events).toEqual([])
  })

  it('draws no flight with animations off', async () => {
    // Only the general animation setting is turned off here; together with the test above this
    // shows that either setting alone stops the flight.
    useAppState().commit('IS_OPEN_TRANSITION_CUT', false)
    await mountClassify()
    await tile().trigger('click')
    await flushPromises()
    eventChannel.emit('openClassifyAnimation')
    await nextTick()
    vi.runAllTimers()
    expect(wrapper.find('.classify-animation').exists()).toBe(false)
  })
})
