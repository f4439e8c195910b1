/*
 * Tests the success and error screens together with the navigator stack they close themselves
 * from. Messages push a route, showTop mounts the matching screen by hand, and fake timers then
 * show when the route disappears again. Each test starts with a home entry and a caller's entry on
 * the stack, so one back too many shows up as a missing caller. Haptics are observed through a spy
 * and the animation player is replaced by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createPageHooks, PAGE_KEY, runHooks } from '@/core/navigator/lifecycle'
import type { Navigator } from '@/core/navigator'
import * as platform from '@/core/platform/haptics'
import { overrideDeviceIdentity } from '@/core/platform/system'
import { useAppState } from '@/core/store'
import { startTestNavigator } from '@/test/navigator'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import SuccessScreen from './SuccessScreen.vue'
import ErrorScreen from './ErrorScreen.vue'
import { wantsConfetti } from './resultFlow'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist earlier
 * still; vi.hoisted takes care of that.
 */
const player = vi.hoisted(() => ({ loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }))
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: player }))

let navigator: Navigator
let vibrate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Timers are faked before any screen is mounted; a timeout created earlier would run on the real
  // clock and ignore the advances below.
  vi.useFakeTimers()
  overrideDeviceIdentity({ osName: 'android' })
  vibrate = vi.spyOn(platform, 'vibrate')
  // The player mock is created once for all tests here, so without this its call count would carry
  // over from one test to the next.
  player.loadAnimation.mockClear()
  navigator = startTestNavigator('/pages/home/index')
  navigator.navigateTo('/pages/we/index')
})

afterEach(() => {
  navigator.stop()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const routes = () => navigator.stack.map((entry) => entry.route)

/** Mounts the screen of the top entry with its query, as the page stack would. */
async function showTop() {
  // Reads the top of the stack at the moment of the call, so each message has to be sent before
  // showTop. The hooks get the entry's own key, which ties the mounted screen to that entry even
  // when another is pushed on top later.
  const entry = navigator.stack[navigator.stack.length - 1]
  const screen: Component = entry.route === '/pages/errorMsg/index' ? ErrorScreen : SuccessScreen
  const hooks = createPageHooks(entry.route, entry.query, entry.key)
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: hooks } } })
  runHooks(hooks, 'load')
  runHooks(hooks, 'show')
  await nextTick()
  return wrapper
}

describe('the confetti rule', () => {
  // Only the exact string "false" turns confetti off. A missing or empty value, and even "False",
  // count as wanted, while the setting overrules every query.
  it.each([
    [{ isShowConfetti: 'true' }, true, true],
    [{}, true, true],
    [{ isShowConfetti: '' }, true, true],
    [{ isShowConfetti: 'False' }, true, true],
    [{ isShowConfetti: 'false' }, true, false],
    [{ isShowConfetti: 'true' }, false, false],
  ])('query %o with the setting %s shows confetti: %s', (query, setting, shown) => {
    expect(wantsConfetti(query, setting)).toBe(shown)
  })
})

describe('result screens', () => {
  // The message travels inside a URL query, so quotes, &, %, #, ? and non-Latin text must survive
  // encoding and decoding.
  it.each(['修改成功', 'a "quoted" & x=1 100% 中文 <b>', '50%&?#/='])('bring the message %s unchanged', async (msg) => {
    successMsg(msg)
    expect((await showTop()).find('[role="status"]').text()).toBe(msg)
    errorMsg(msg)
    expect((await showTop()).find('[role="alert"]').text()).toBe(msg)
  })

  it('closes a success without confetti after 1200 ms with one back, without haptics', async () => {
    successMsg('修改成功')
    const screen = await showTop()
    expect(screen.find('.confetti-layer').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1199)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index', '/pages/successMsg/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index'])
    expect(screen.find('[role="status"]').exists()).toBe(false)
    // Waits well past the deadline to catch a second back or a late haptic tick.
    await vi.advanceTimersByTimeAsync(2000)
    expect(vibrate).not.toHaveBeenCalled()
    expect(player.loadAnimation).not.toHaveBeenCalled()
  })

  // The first tick comes at 200 ms and the others follow 12 ms apart, so the last of the 80 is due
  // at 200 + 79 * 12 = 1148 ms, well before the screen closes at 1900 ms.
  it('shows confetti, ticks 80 times from 200 ms after the first render and closes after 1900 ms', async () => {
    successMsg('保存成功', true)
    const screen = await showTop()
    expect(screen.find('.confetti-layer').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(vibrate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vibrate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1699)
    expect(routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(vibrate).toHaveBeenCalledTimes(80)
    // The player is loaded through a dynamic import, which fake timers do not drive, so its
    // promise has to settle before the calls are counted.
    await vi.dynamicImportSettled()
    expect(player.loadAnimation).toHaveBeenCalledTimes(1)
    // In Lottie data fr is the frame rate and op the last frame: 60 / 30 is 2 seconds, slightly
    // longer than the screen stays.
    expect(player.loadAnimation.mock.calls[0]).toMatchObject([{ animationData: { w: 512, h: 512, fr: 30, op: 60 } }])
  })

  it('keeps confetti and haptics off as the settings say', async () => {
    useAppState().commit('IS_OPEN_VIBRATION_CUT', false)
    successMsg('保存成功', true)
    await showTop()
    // Switching vibration off leaves the confetti and its longer stay of 1900 ms untouched.
    await vi.advanceTimersByTimeAsync(1900)
    expect(routes()).toHaveLength(2)
    expect(vibrate).not.toHaveBeenCalled()

    useAppState().commit('IS_OPEN_CONFETTI_CUT', false)
    successMsg('保存成功', true)
    expect((await showTop()).find('.confetti-layer').exists()).toBe(false)
    // With the setting off the screen also falls back to the short stay, although the caller asked
    // for confetti.
    await vi.advanceTimersByTimeAsync(1200)
    expect(routes()).toHaveLength(2)
  })

  it('shows confetti for a route opened without isShowConfetti', async () => {
    navigator.navigateTo('/pages/successMsg/index?msg=hi')
    expect((await showTop()).find('.confetti-layer').exists()).toBe(true)
  })

  it('closes an error after 1200 ms with one back and no haptics', async () => {
    errorMsg('网络不可用')
    await showTop()
    await vi.advanceTimersByTimeAsync(1199)
    expect(routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index'])
    expect(vibrate).not.toHaveBeenCalled()
  })

  // Each wait is the screen's stay plus the 50 ms of CALLER_EXTRA_WAIT: 1900 + 50 and 1200 + 50.
  // In that gap the result screen has already gone, so the caller's single back removes the caller
  // itself.
  it.each([
    ['a success with confetti', () => successMsg('提交成功', true), 1950],
    ['a success without confetti', () => successMsg('提交成功'), 1250],
    ['an error', () => errorMsg('提交失败'), 1250],
  ])('lets a caller leave its screen %s later by going back once', async (_, show, wait) => {
    show()
    await showTop()
    setTimeout(() => navigator.navigateBack(), wait)
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['/pages/home/index'])
  })

  // The error opens at 0 and the success at 100 ms, so their ends fall at 1200 and 1300 ms. At
  // 1200 the error is no longer on top, and a plain back would have taken the success instead.
  it('closes two stacked result screens each itself, and leaves the caller be when the user closed one early', async () => {
    errorMsg('网络不可用')
    await showTop()
    await vi.advanceTimersByTimeAsync(100)
    successMsg('修改成功')
    await showTop()
    await vi.advanceTimersByTimeAsync(1100)
    // The error's own time is up: it goes from under the success, which keeps its full time.
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index', '/pages/successMsg/index'])
    await vi.advanceTimersByTimeAsync(100)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index'])

    errorMsg('网络不可用')
    await showTop()
    // The user leaves before the time is up. When the 1200 ms have passed there must be no further
    // back, or the caller's page would vanish.
    navigator.navigateBack()
    await vi.advanceTimersByTimeAsync(1200)
    expect(routes()).toEqual(['/pages/home/index', '/pages/we/index'])
  })
})
