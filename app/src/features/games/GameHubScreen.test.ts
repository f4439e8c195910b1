/*
 * Covers the two game screens: the hub, which sends the user on to a game, and the web view, which
 * shows a game in a frame or refuses its address. Each test gets a new navigator that starts on
 * the home page, and routes are read from the end of its stack. The web view is mounted outside
 * the navigator with page hooks of its own, so its load hook must be run by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { oosLink } from '@/core/catalogue'
import type { Navigator } from '@/core/navigator'
import { createPageHooks, PAGE_KEY, runHooks } from '@/core/navigator/lifecycle'
import { startTestNavigator } from '@/test/navigator'
import GameHubScreen from './GameHubScreen.vue'
import GameViewScreen from './GameViewScreen.vue'
import { gameRoute } from './hub'

let navigator: Navigator
let wrapper: VueWrapper | undefined

beforeEach(() => {
  navigator = startTestNavigator('/pages/home/index')
})
afterEach(() => {
  // The screen is unmounted first, while the navigator it may use is still running.
  wrapper?.unmount()
  wrapper = undefined
  navigator.stop()
})

/**
 * A function, because the top page changes with every navigation within a test.
 */
const top = () => navigator.stack[navigator.stack.length - 1]

describe('the game hub', () => {
  it('shows the card with its own pictures and opens the tile game on "开始游戏"', async () => {
    navigator.navigateTo('/pages/game/index')
    wrapper = mount(GameHubScreen)
    await nextTick()
    const pictures = wrapper.findAll('.game-card img').map((img) => img.attributes('src'))
    expect(pictures).toEqual([oosLink('resource/else/mlgmCover'), oosLink('resource/else/mlgm')])
    expect(wrapper.text()).toContain('麻了个麻')
    expect(wrapper.text()).toContain('消除游戏，持续上瘾')
    await wrapper.get('button.start').trigger('click')
    expect(top().route).toBe('/pages/games/ylgy')
  })

  // The tile game has a page of its own, while tetris goes to the shared web view with its name as
  // the url query.
  it.each([
    ['ylgy', '/pages/games/ylgy', {}],
    ['tetris', '/pages/gameView/index', { url: 'tetris' }],
  ])('entry %s opens %s', (path, route, query) => {
    navigator.navigateTo(gameRoute(path))
    expect(top().route).toBe(route)
    expect(top().query).toEqual(query)
  })
})

describe('the web game view', () => {
  async function showView(query: Record<string, string>) {
    const hooks = createPageHooks('/pages/gameView/index', query)
    // The hooks are provided under the key by which a page finds them; without that, running load
    // below would not reach the mounted screen.
    wrapper = mount(GameViewScreen, { global: { provide: { [PAGE_KEY as symbol]: hooks } } })
    runHooks(hooks, 'load')
    await nextTick()
    return wrapper
  }

  it('loads a game of the games site in a frame that may run scripts but not steer the app', async () => {
    const view = await showView({ url: 'tetris' })
    const frame = view.get('iframe')
    // Leaves the host open but demands https, the game's name as the only path segment and a
    // closing slash.
    expect(frame.attributes('src')).toMatch(/^https:\/\/[^/]+\/tetris\/$/)
    // Comparing the whole sorted list makes an added permission, such as allow-top-navigation,
    // fail the test.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts'])
  })

  it('refuses an outside address with "无法打开此链接" on the page, and its button goes back', async () => {
    // Puts a second page on the stack so that the button has somewhere to return from. The address
    // under test reaches the screen through showView, not through this query.
    navigator.navigateTo('/pages/gameView/index?url=x&ai=1')
    const view = await showView({ url: 'https://evil.example.invalid/', ai: '1' })
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.get('[role="alert"]').text()).toContain('无法打开此链接')
    await view.get('[role="alert"] button').trigger('click')
    expect(top().route).toBe('/pages/home/index')
  })
})
