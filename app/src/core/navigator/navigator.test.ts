/*
 * Drives real navigators over stub screens and compares three things: the stack, the browser
 * history and the screens `PageStack` draws. `setup` sets the address, creates and starts a
 * navigator, then mounts the stack; each test then opens and closes screens through the navigator
 * or the history. The event log, the current navigator and `window.history` are shared by all
 * tests, so `setup` empties the log and an `afterEach` in each group stops the navigator. Screens
 * load asynchronously, so tests that look at hooks or drawn hosts flush promises first, while
 * stack and history checks often follow a call directly.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNavigator, onHide, onLoad, onShow, onUnload, PageStack, type Navigator, type RouteDefinition } from './index'

const events: string[] = []

/**
 * A stub that logs its hooks under its route, so one array shows the order of events across
 * several screens.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () => h('p', name)
    },
  })
}

/**
 * A duration of 0 makes a closed screen skip the `leaving` list, so the drawn hosts match the
 * stack without waiting for a timer. `extra` is spread last and can replace any default, as the
 * failing `load` does.
 */
const route = (path: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  route: path,
  load: async () => screen(path),
  transition: { type: 'slide', duration: 0 },
  ...extra,
})

const ENTRY = '/pages/index/index'
const HOME = '/pages/home/index'
const ABOUT = '/pages/we/index'
const PROFILE = '/pages/info/index'
const SAVE = '/pages/downAnimation/index'
const ERROR = '/pages/errorMsg/index'
const OFFLINE = '/pages/mail/index'

let navigator: Navigator | undefined

function setup(url = ENTRY, onScreenFailed?: (route: string, error: unknown) => void) {
  // Emptied in place, because the stub screens push into this same array.
  events.length = 0
  // `start` reads the address, so it must be set first. The null state also drops the depth a
  // previous test left on this entry.
  window.history.replaceState(null, '', url)
  navigator = createNavigator({
    routes: [
      route(ENTRY),
      route(HOME),
      route(ABOUT),
      route(PROFILE),
      route('/pages/picture/index', { transparent: true }),
      route('/pages/successMsg/index', { overlay: true }),
      route(ERROR, { overlay: true }),
      route(SAVE, { overlay: true }),
      route(OFFLINE, { load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }),
    ],
    homeRoute: HOME,
    entryRoute: ENTRY,
    onScreenFailed,
  })
  navigator.start(window.location)
  const wrapper = mount(PageStack, { props: { navigator }, attachTo: document.body })
  return { navigator, wrapper }
}

const routesOf = (navigator: Navigator) => navigator.stack.map((entry) => entry.route)
const keyOf = (navigator: Navigator, path: string) => navigator.stack.find((entry) => entry.route === path)!.key
/**
 * The depth is what the navigator wrote into the current history entry; it is undefined where it
 * wrote none.
 */
const here = () => ({ path: window.location.pathname, depth: (window.history.state as { lumoraDepth: number } | null)?.lumoraDepth })

describe('navigator', () => {
  afterEach(() => {
    // Removes the `popstate` listener from the window; otherwise this navigator would still answer
    // the history moves of later tests.
    navigator?.stop()
    navigator = undefined
    document.body.replaceChildren()
  })

  it('keeps screens mounted on the stack and runs their hooks', async () => {
    const { navigator, wrapper } = setup()
    await flushPromises()
    navigator.navigateTo(`${ABOUT}?x=1&msg=a%26b`)
    await flushPromises()
    expect(window.location.pathname).toBe(ABOUT)
    expect(events).toEqual([
      `${ENTRY} load {}`,
      `${ENTRY} show`,
      `${ENTRY} hide`,
      `${ABOUT} load {"x":"1","msg":"a&b"}`,
      `${ABOUT} show`,
    ])
    navigator.navigateBack()
    await flushPromises()
    // Sorted, so the test does not fix whether the lower screen shows before or after the closed
    // one unloads.
    expect(events.slice(-2).sort()).toEqual([`${ENTRY} show`, `${ABOUT} unload`])
    expect(wrapper.findAll('.page-host')).toHaveLength(1)
  })

  it('leaves the screen below an overlay drawn and hides screens below opaque ones', async () => {
    const { navigator, wrapper } = setup()
    navigator.navigateTo(HOME)
    navigator.navigateTo('/pages/successMsg/index?msg=ok')
    await flushPromises()
    const hosts = wrapper.findAll('.page-host')
    // The overlay leaves home visible below it, but home is opaque and hides the entry screen.
    expect(hosts.map((host) => host.classes().includes('page-hidden'))).toEqual([true, false, false])
    // Only the top screen takes focus and is read aloud, even where the one below shows through.
    expect(hosts.map((host) => (host.element as HTMLElement).inert)).toEqual([true, true, false])
  })

  it('replaces the top screen and opens home on back from a lone screen', async () => {
    const { navigator } = setup('/pages/picture/index?item=%7B%7D')
    expect(routesOf(navigator)).toEqual(['/pages/picture/index'])
    expect(navigator.stack[0].query).toEqual({ item: '{}' })
    // Nothing below can be reached and the screen is neither home nor entry, so back puts home in
    // its place instead of popping.
    navigator.navigateBack()
    await nextTick()
    expect(routesOf(navigator)).toEqual([HOME])
    navigator.redirectTo('/pages/picture/index')
    expect(navigator.stack).toHaveLength(1)
  })

  it('pops one screen on the system back button', async () => {
    const { navigator } = setup()
    navigator.navigateTo(ABOUT)
    navigator.navigateTo('/pages/picture/index')
    // The three screens hold depths 0, 1 and 2, so landing on 1 pops one. The event is made by
    // hand and the real history does not move; the navigator rewrites the entry it stands on to
    // match.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumoraDepth: 1 } }))
    expect(routesOf(navigator)).toEqual([ENTRY, ABOUT])
  })
})

describe('closing one screen by its key', () => {
  afterEach(() => {
    navigator?.stop()
    navigator = undefined
    document.body.replaceChildren()
  })

  it('takes a screen out from under the one opened over it, and back then pops the screens that are left', async () => {
    const { navigator, wrapper } = setup(HOME)
    navigator.navigateTo(ABOUT)
    navigator.navigateTo(SAVE)
    navigator.navigateTo(`${ERROR}?msg=${encodeURIComponent('系统错误')}`)
    await flushPromises()

    // Depths run from 0 for home to 3 for the error screen. Closing the one at 2 travels back one
    // entry and rewrites it for the error screen, which ends at depth 2.
    navigator.close(keyOf(navigator, SAVE))
    await flushPromises()
    expect(routesOf(navigator)).toEqual([HOME, ABOUT, ERROR])
    expect(wrapper.findAll('.page-host').map((host) => host.attributes('data-route'))).toEqual([HOME, ABOUT, ERROR])
    // The history is one entry shorter too, and its top names the top screen.
    expect(here()).toEqual({ path: ERROR, depth: 2 })

    window.history.back()
    // Read without waiting, which relies on this history answering `back()` with `popstate` at
    // once.
    expect(routesOf(navigator)).toEqual([HOME, ABOUT])
    expect(here()).toEqual({ path: ABOUT, depth: 1 })
    window.history.back()
    expect(routesOf(navigator)).toEqual([HOME])
    expect(here()).toEqual({ path: HOME, depth: 0 })
  })

  it('keeps the history right when a deeper screen goes and more open afterwards', async () => {
    const { navigator } = setup(HOME)
    navigator.navigateTo(ABOUT)
    navigator.navigateTo(PROFILE)
    // Profile moves from depth 2 to 1 and takes over the entry that named the closed screen. The
    // error screen opened next is therefore pushed at depth 2, not 3.
    navigator.close(keyOf(navigator, ABOUT))
    navigator.navigateTo(ERROR)
    expect(routesOf(navigator)).toEqual([HOME, PROFILE, ERROR])
    expect(here()).toEqual({ path: ERROR, depth: 2 })

    window.history.back()
    // The entry that held the closed screen now names the one that took its place.
    expect(here()).toEqual({ path: PROFILE, depth: 1 })
    navigator.navigateBack()
    expect(routesOf(navigator)).toEqual([HOME])
    expect(here()).toEqual({ path: HOME, depth: 0 })
  })

  it('closes the top screen with one back, and does nothing for a screen already gone', async () => {
    const { navigator } = setup(HOME)
    navigator.navigateTo(ABOUT)
    navigator.navigateTo(ERROR)
    // Taken while the screen is still open, since `keyOf` throws once it is gone. Keys are not
    // reused, so the second `close` finds no screen and leaves the stack and history alone.
    const error = keyOf(navigator, ERROR)
    navigator.close(error)
    expect(routesOf(navigator)).toEqual([HOME, ABOUT])
    expect(here()).toEqual({ path: ABOUT, depth: 1 })
    navigator.close(error)
    expect(routesOf(navigator)).toEqual([HOME, ABOUT])
  })
})

describe('home as the root', () => {
  afterEach(() => {
    navigator?.stop()
    navigator = undefined
    document.body.replaceChildren()
  })

  it('opened over the entry screen, takes the entry screen out of back\'s reach', async () => {
    const { navigator } = setup(ENTRY)
    const length = window.history.length
    navigator.navigateTo(HOME)
    expect(routesOf(navigator)).toEqual([ENTRY, HOME])
    // No history entry leads back to the entry screen: back from home leaves the app.
    expect(window.history.length).toBe(length)
    expect(here()).toEqual({ path: HOME, depth: 0 })
    navigator.navigateBack()
    // Both stay on the stack: the entry screen lies below the floor, and home is not replaced by
    // itself.
    expect(routesOf(navigator)).toEqual([ENTRY, HOME])

    navigator.navigateTo(ABOUT)
    // With three screens the depth is 0 + 3 - 1 - 1 = 1, so a single back returns to home.
    expect(here()).toEqual({ path: ABOUT, depth: 1 })
    window.history.back()
    expect(routesOf(navigator)).toEqual([ENTRY, HOME])
    expect(here()).toEqual({ path: HOME, depth: 0 })
  })
})

describe('a screen whose code does not load', () => {
  afterEach(() => {
    navigator?.stop()
    navigator = undefined
    document.body.replaceChildren()
  })

  it('leaves the stack at once and the app is told, and the screen below answers again', async () => {
    const failed = vi.fn()
    const { navigator, wrapper } = setup(HOME, failed)
    navigator.navigateTo(ABOUT)
    navigator.navigateTo(OFFLINE)
    // The rejected `load` is handled here; until then the failing screen is still on the stack.
    await flushPromises()
    expect(routesOf(navigator)).toEqual([HOME, ABOUT])
    expect(failed).toHaveBeenCalledWith(OFFLINE, expect.any(TypeError))
    const hosts = wrapper.findAll('.page-host')
    expect(hosts.map((host) => host.attributes('data-route'))).toEqual([HOME, ABOUT])
    // About is the top screen again, so it must accept focus and input.
    expect((hosts[1].element as HTMLElement).inert).toBe(false)
    expect(here()).toEqual({ path: ABOUT, depth: 1 })
  })

  it('leaves a screen opened over it meanwhile on top', async () => {
    const failed = vi.fn()
    const { navigator } = setup(HOME, failed)
    navigator.navigateTo(OFFLINE)
    // Opened before the rejection is handled, so the failing screen is no longer on top when it is
    // removed. That takes the path for a lower screen: the error screen moves from depth 2 to 1.
    navigator.navigateTo(ERROR)
    await flushPromises()
    expect(routesOf(navigator)).toEqual([HOME, ERROR])
    expect(here()).toEqual({ path: ERROR, depth: 1 })
    expect(failed).toHaveBeenCalledOnce()
  })
})
