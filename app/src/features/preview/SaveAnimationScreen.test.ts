/*
 * Runs the save animation screen, the error message and the success message together on a real
 * navigator and page stack, with fake timers in control of the clock. The overlays close
 * themselves on their own timers and can overlap, so the tests step to the moments where one
 * closes beneath another and compare the whole route stack. start must run before saved, because
 * saved navigates on the shared navigator. Times below count from the call to saved.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildUrl, createNavigator, PageStack, setNavigator, type Navigator, type RouteDefinition } from '@/core/navigator'
import { errorMsg, successMsg } from '@/core/ui/result/messages'
import { ENTRY_ROUTE, HOME_ROUTE, routes } from '@/pages'
import { encodeDownAnimationData } from './PicPreview/preview'

const SAVE = '/pages/downAnimation/index'
// The screen the save started from (the album under the preview).
const BELOW = '/pages/we/index'

let navigator: Navigator
let wrapper: VueWrapper

/**
 * Stands in for the screens that are not overlays, so the home screen and the album load without
 * their own data or requests.
 */
const plain = defineComponent({ render: () => h('p', '页面') })

/** The real overlays over plain screens; the save animation's script may take `loadDelay` ms to arrive. */
function start(loadDelay = 0) {
  const table: RouteDefinition[] = routes.map((definition) => {
    if (!definition.overlay) return { ...definition, load: async () => plain }
    if (definition.route !== SAVE || loadDelay === 0) return definition
    // The delay uses setTimeout, so it runs on the fake clock and ends only when a test advances
    // it.
    return { ...definition, load: () => new Promise((resolve) => setTimeout(() => resolve(definition.load()), loadDelay)) }
  })
  // The navigator reads window.location when it starts, so an address left by an earlier test has
  // to be replaced first.
  window.history.replaceState(null, '', HOME_ROUTE)
  navigator = createNavigator({ routes: table, homeRoute: HOME_ROUTE, entryRoute: ENTRY_ROUTE })
  setNavigator(navigator)
  navigator.start(window.location)
  navigator.navigateTo(BELOW)
  // Attached to the body because the tests look hosts and messages up through document.
  wrapper = mount(PageStack, { props: { navigator }, attachTo: document.body })
}

/** What the preview does after a save: the animation screen, and the message 1300 ms later. */
function saved() {
  const data = encodeDownAnimationData({ type: 'phone', src: '/wallpaper/phoneWebp/night.webp', left: '310rpx', top: '1484rpx', isCircle: false })
  navigator.navigateTo(buildUrl(SAVE, { data }))
  // 1300 ms is the animation's stay of 1200 ms plus the 100 ms after which the message follows.
  setTimeout(() => successMsg('成功保存到相册'), 1300)
}

const routesNow = () => navigator.stack.map((entry) => entry.route)
const belowAnswers = () => (document.querySelector(`.page-host[data-route="${BELOW}"]`) as HTMLElement).inert === false

beforeEach(() => {
  // Must come before start and saved, or their timeouts would run on the real clock.
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper.unmount()
  navigator.stop()
  document.body.replaceChildren()
  vi.useRealTimers()
})

describe('the save animation screen', () => {
  it('closes itself from under the error of a failed count, and the screen below answers again', async () => {
    start()
    saved()
    // Advancing the fake clock does not finish a dynamic import, so the overlay's script is
    // awaited here before its picture is looked up.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('.downAnimation .box img')).not.toBeNull()
    // The count's failure arrives while the picture still flies.
    await vi.advanceTimersByTimeAsync(80)
    errorMsg('系统错误')
    // Now at 1200 ms: the animation has left from beneath the error, which opened at 80 ms and
    // stays on top until 1280 ms.
    await vi.advanceTimersByTimeAsync(1120)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW, '/pages/errorMsg/index'])
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('系统错误')
    await vi.advanceTimersByTimeAsync(80)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW])
    // Reaches 1300 ms, when the success message opens; it is gone again at 2500 ms.
    await vi.advanceTimersByTimeAsync(20)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW, '/pages/successMsg/index'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW])
    expect(document.querySelectorAll('.page-host')).toHaveLength(2)
    expect(belowAnswers()).toBe(true)
  })

  it('whose script loads late leaves the success message its full 1200 ms', async () => {
    start(400)
    saved()
    await vi.advanceTimersByTimeAsync(400)
    await vi.dynamicImportSettled()
    await flushPromises()
    // The animation started late, so it is still on when the message opens over it.
    await vi.advanceTimersByTimeAsync(900)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW, SAVE, '/pages/successMsg/index'])
    await vi.advanceTimersByTimeAsync(300)
    // The animation has to remove its own entry, not the top one; otherwise the message would
    // vanish after 300 ms.
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW, '/pages/successMsg/index'])
    expect(document.querySelector('[role="status"]')?.textContent?.trim()).toBe('成功保存到相册')
    // 2499 ms, the last moment of the message's 1200 ms that began at 1300 ms; one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(899)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW, '/pages/successMsg/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routesNow()).toEqual([HOME_ROUTE, BELOW])
    expect(belowAnswers()).toBe(true)
  })
})
