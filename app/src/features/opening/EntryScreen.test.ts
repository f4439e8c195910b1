/*
 * Runs the entry screen from start to home, with a fake pager, a test navigator and a faked clock.
 * The stored flags and the device identity decide the path: a first start goes through the slides,
 * a later one shows a splash that leaves by itself. They must be set before start() mounts the
 * screen. The results are read from three places: the text shown, the values in storage and the
 * routes on the navigator's stack. Android replaces the entry screen with home, while iOS pushes
 * home on top of it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { button, FakePager, swipeTo } from '@/test/pager'
import type { Navigator } from '@/core/navigator'
import { ENTRY_ROUTE } from '@/pages'
import { storage } from '@/core/platform'
import { overrideDeviceIdentity } from '@/core/platform/system'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { useTestServer } from '@/test/server'
import EntryScreen from './EntryScreen.vue'

let navigator: Navigator
let wrapper: VueWrapper

beforeEach(() => {
  useTestServer()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  wrapper?.unmount()
  navigator?.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Expects the caller to have written any storage flags already. It waits for dynamic imports and
 * then for pending promises, so that the tests begin with the screen's lazily loaded parts in
 * place.
 */
async function start(brand: string, osName: string) {
  overrideDeviceIdentity({ brand, osName })
  navigator = startTestNavigator(ENTRY_ROUTE)
  wrapper = mount(EntryScreen, { global: { stubs: { SlidePager: FakePager } } })
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * From the bottom of the stack to the top, so a replaced screen leaves one route and a pushed one
 * leaves two.
 */
const routes = () => navigator.stack.map((entry) => entry.route)
const hintShown = () => wrapper.text().includes('向上滑动切换')

async function next() {
  await button(wrapper, '下一步').trigger('click')
}

describe('the first start', () => {
  it('on Android asks for consent, commits each choice as tapped and replaces itself with home', async () => {
    await start('xiaomi', 'android')
    expect(wrapper.text()).toContain('用户协议及隐私政策该要')
    expect(hintShown()).toBe(false)

    // Replaced by a stub so the test window stays open and the popup can still be used after "退出".
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    // The first refusal only leads to a second question; the window closes on "退出", not before.
    await button(wrapper, '不同意').trigger('click')
    expect(close).not.toHaveBeenCalled()
    await button(wrapper, '退出').trigger('click')
    expect(close).toHaveBeenCalledOnce()

    await button(wrapper, '同意').trigger('click')
    expect(wrapper.text()).not.toContain('用户协议及隐私政策该要')
    expect(storage.get('isReadPrivacy')).toBe(true)
    expect(hintShown()).toBe(true)
    await button(wrapper, '知道了').trigger('click')
    expect(hintShown()).toBe(false)
    expect(storage.get('isKnow')).toBe(true)

    await button(wrapper, '女生').trigger('click')
    await wrapper.find('button[aria-label="#B039FA"]').trigger('click')
    expect(storage.get('headIndex')).toBe(2)
    expect(storage.get('skinColor')).toBe('#B039FA')
    // The same colour in decimal at half opacity: B0 is 176, 39 is 57 and FA is 250.
    expect(storage.get('skinColorRgba')).toBe('rgba(176, 57, 250, .5)')

    await next()
    expect(wrapper.text()).toContain('浏览模式')
    // "传统布局" is the choice already pressed before anything is tapped.
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('传统布局')
    await button(wrapper, '瀑布流').trigger('click')
    expect(storage.get('browseModel')).toBe('falls')

    await next()
    expect(wrapper.text()).toContain('外观设置')
    await button(wrapper, '深色模式').trigger('click')
    expect(useAppState().state.theme).toBe('dark')
    expect(storage.get('theme')).toBe('dark')

    await next()
    // Gives the name and slogan time to finish, since the button of the closing slide appears
    // after them.
    await vi.advanceTimersByTimeAsync(4000)
    await button(wrapper, '点击进入').trigger('click')
    expect(routes()).toEqual(['/pages/home/index'])
  })

  it.each([
    ['《隐私策略》', '/pages/privacy/index'],
    ['《用户协议》', '/pages/agreement/index'],
  ])('on Android the link %s opens %s over the popup', async (link, route) => {
    await start('xiaomi', 'android')
    await button(wrapper, link).trigger('click')
    expect(routes()).toEqual([ENTRY_ROUTE, route])
    expect(wrapper.text()).toContain('用户协议及隐私政策该要')
  })

  it('on Android skips the popup once consent was given', async () => {
    // Must be stored before start(), because the popup is decided as the screen opens.
    storage.set('isReadPrivacy', true)
    await start('xiaomi', 'android')
    expect(wrapper.text()).not.toContain('用户协议及隐私政策该要')
    expect(hintShown()).toBe(true)
  })

  it('on iOS shows the hint at once, stores isKnow on reaching slide 1 and pushes home', async () => {
    await start('apple', 'ios')
    expect(wrapper.text()).not.toContain('用户协议及隐私政策该要')
    expect(hintShown()).toBe(true)
    await swipeTo(wrapper, 1)
    expect(storage.get('isKnow')).toBe(true)
    // Returning to slide 0 checks that the hint stays away once it counts as seen.
    await swipeTo(wrapper, 0)
    expect(hintShown()).toBe(false)

    await swipeTo(wrapper, 3)
    await vi.advanceTimersByTimeAsync(4000)
    await button(wrapper, '点击进入').trigger('click')
    expect(routes()).toEqual([ENTRY_ROUTE, '/pages/home/index'])
  })
})

describe('a later start', () => {
  // Both phones take the same time; they differ only in whether the entry screen stays beneath
  // home.
  it.each([
    ['xiaomi', 'android', ['/pages/home/index']],
    ['apple', 'ios', [ENTRY_ROUTE, '/pages/home/index']],
  ])('on %s shows the splash without a button and opens home about 3.4 s in', async (brand, osName, after) => {
    storage.set('isFirstInto', true)
    await start(brand, osName)
    expect(wrapper.find('[aria-label="找壁纸，一个APP就够了!"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('S后进入软件')
    // The countdown waits 400 ms and then 3000 ms, so at 3399 ms home must not be open yet and one
    // more millisecond opens it.
    await vi.advanceTimersByTimeAsync(3399)
    expect(wrapper.find('.enter').exists()).toBe(false)
    expect(routes()).toEqual([ENTRY_ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(after)
  })

  it('opens nothing once it is gone before the countdown ends', async () => {
    storage.set('isFirstInto', true)
    await start('xiaomi', 'android')
    await vi.advanceTimersByTimeAsync(2000)
    // Leaves in the middle of the countdown. Its timers end with the component, so nothing
    // navigates later and the fake clock has no timer left.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual([ENTRY_ROUTE])
    expect(vi.getTimerCount()).toBe(0)
  })
})
