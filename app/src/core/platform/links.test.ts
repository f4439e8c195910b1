/*
 * Checks how an opened link becomes a screen and how the back button closes one, first on the
 * plain functions and then through the listeners of the phone shell. A real navigator runs over
 * four small routes, so the assertions look at its stack rather than at mocked calls. The app
 * plugin is replaced by a shared record of listeners, which lets a test fire a system event by
 * calling the listener registered under its name. That record and the navigator are reset after
 * every test.
 */
import { defineComponent, h } from 'vue'
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNavigator, type Navigator, type RouteDefinition } from '@/core/navigator'
import { linkTarget, openLink, pressBack } from './links'
import { launchTarget, watchShell } from './shell'
import { overrideNative } from './native'

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants are set; a plain
 * const would not be ready when the factory reads it.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, (event: { url: string }) => void>(),
  exitApp: vi.fn(async () => undefined),
  launchUrl: undefined as string | undefined,
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: (event: { url: string }) => void) => {
      app.listeners.set(name, listener)
      // Removing forgets the listener by its event name, so an empty map shows that everything
      // registered was also released.
      return { remove: async () => app.listeners.delete(name) }
    }),
    exitApp: app.exitApp,
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
  },
}))

const ENTRY = '/pages/index/index'
const HOME = '/pages/home/index'
const ALBUM = '/pages/picture/index'
const ABOUT = '/pages/we/index'
const ROUTES = { home: HOME, entry: ENTRY }
/**
 * The space, the ampersand and the Chinese text are deliberate: unless the record is
 * percent-encoded, its "&" would end the item parameter early.
 */
const ITEM = JSON.stringify({ name: '风景 & 山', iconurl: '/wallpaper/a b.webp', type: 'phone' })

const route = (path: string): RouteDefinition => ({
  route: path,
  load: async () => defineComponent({ setup: () => () => h('p', path) }),
  transition: { type: 'none', duration: 0 },
})

let navigator: Navigator | undefined

/**
 * The address is put into the history first, because the navigator takes its first screen from
 * window.location. Starting at HOME therefore gives the stack [HOME].
 */
function start(url: string): Navigator {
  window.history.replaceState(null, '', url)
  navigator = createNavigator({ routes: [ENTRY, HOME, ALBUM, ABOUT].map(route), homeRoute: HOME, entryRoute: ENTRY })
  navigator.start(window.location)
  return navigator
}

const top = (nav: Navigator) => nav.stack[nav.stack.length - 1]

// Stopping the navigator keeps one test's instance from reacting during the next; restoring the
// mocks also undoes the getPlatform spies.
afterEach(() => {
  navigator?.stop()
  navigator = undefined
  app.listeners.clear()
  app.exitApp.mockClear()
  app.launchUrl = undefined
  vi.restoreAllMocks()
})

describe('linkTarget', () => {
  const isRoute = (path: string) => [ENTRY, HOME, ALBUM, ABOUT].includes(path)
  const item = encodeURIComponent(ITEM)

  // With the app scheme the first segment sits where a host would: "pages" and
  // "/picture/index?item=..." are joined to "/pages/picture/index?item=...". The fragment is cut
  // while matching and the trailing slash afterwards, so "/pages/we/index/" becomes
  // "/pages/we/index". The bare scheme leaves just "/", which is not under /pages/ and so falls
  // back to home, as do addresses that give no path at all.
  it.each([
    ['the app scheme', `lumora://pages/picture/index?item=${item}`, `${ALBUM}?item=${item}`],
    ['an app link', `https://links.example.invalid/pages/picture/index?item=${item}`, `${ALBUM}?item=${item}`],
    ['a trailing slash and a fragment', 'lumora://pages/we/index/#top', ABOUT],
    ['a capitalised scheme', 'LUMORA://pages/we/index', ABOUT],
    ['a route outside the table', 'lumora://pages/nowhere/index?item=1', HOME],
    ['a path outside the pages', 'https://links.example.invalid/.well-known/assetlinks.json', HOME],
    ['the entry screen', 'lumora://pages/index/index', HOME],
    ['the bare scheme', 'lumora://', HOME],
    ['another scheme', 'weixin://pages/we/index', HOME],
    ['plain http', 'http://links.example.invalid/pages/we/index', HOME],
    ['not an address', 'pages/we/index', HOME],
  ])('opens %s at its screen', (_, address, target) => {
    expect(linkTarget(address, isRoute, ROUTES)).toBe(target)
  })
})

describe('openLink', () => {
  it('opens the album over the current screen with the query as the link gave it', () => {
    const nav = start(HOME)
    openLink(nav, `lumora://pages/picture/index?item=${encodeURIComponent(ITEM)}`, ROUTES)
    expect(nav.stack.map((entry) => entry.route)).toEqual([HOME, ALBUM])
    // The query holds the decoded record, equal to ITEM before encoding, so the link's encoding is
    // undone exactly once on the way.
    expect(top(nav).query).toEqual({ item: ITEM })
  })

  it('opens home for an address outside the route table', () => {
    const nav = start(ABOUT)
    openLink(nav, 'lumora://pages/nowhere/index', ROUTES)
    expect(top(nav).route).toBe(HOME)
  })

  // The unknown page resolves to home, and openLink returns early when home is on top; without
  // that check the stack would become [HOME, HOME].
  it('leaves home as it is when home is already on top', () => {
    const nav = start(HOME)
    openLink(nav, 'https://links.example.invalid/pages/nowhere', ROUTES)
    expect(nav.stack.map((entry) => entry.route)).toEqual([HOME])
  })
})

describe('pressBack', () => {
  it('closes one screen, as the browser back does', () => {
    const nav = start(HOME)
    nav.navigateTo(ABOUT)
    nav.navigateTo(ALBUM)
    const exit = vi.fn()
    pressBack(nav, ROUTES, exit)
    expect(nav.stack.map((entry) => entry.route)).toEqual([HOME, ABOUT])
    expect(exit).not.toHaveBeenCalled()
  })

  it.each([
    ['home', HOME],
    ['the entry screen', ENTRY],
  ])('leaves the app on %s', (_, url) => {
    const nav = start(url)
    const exit = vi.fn()
    pressBack(nav, ROUTES, exit)
    expect(exit).toHaveBeenCalledOnce()
    expect(nav.stack.map((entry) => entry.route)).toEqual([url])
  })

  // The stack holds two screens here, yet back leaves the app: the decision rests on the top route
  // and not on the depth, so the entry screen is not shown again.
  it('leaves the app from home opened over the entry screen', () => {
    const nav = start(ENTRY)
    nav.navigateTo(HOME)
    const exit = vi.fn()
    pressBack(nav, ROUTES, exit)
    expect(exit).toHaveBeenCalledOnce()
  })

  // Nothing lies under the album, and since it is neither home nor entry, pressBack still calls
  // navigateBack. The navigator itself then has to supply home.
  it('opens home from a lone screen that a link opened, rather than leaving', () => {
    const nav = start(`${ALBUM}?item=1`)
    const exit = vi.fn()
    pressBack(nav, ROUTES, exit)
    expect(top(nav).route).toBe(HOME)
    expect(exit).not.toHaveBeenCalled()
  })
})

describe('inside the phone shell', () => {
  it('hands the back button and opened links to the navigator, and exits from home', async () => {
    overrideNative(true)
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    const nav = start(HOME)
    // Awaited so that both listeners are registered before the test fires any event; the optional
    // calls below would otherwise do nothing.
    const stop = await watchShell(nav, { routes: ROUTES })
    app.listeners.get('appUrlOpen')?.({ url: 'lumora://pages/we/index' })
    expect(top(nav).route).toBe(ABOUT)
    app.listeners.get('backButton')?.({ url: '' })
    expect(top(nav).route).toBe(HOME)
    expect(app.exitApp).not.toHaveBeenCalled()
    app.listeners.get('backButton')?.({ url: '' })
    expect(app.exitApp).toHaveBeenCalledOnce()
    stop()
    // Can be checked without waiting, although stop() does not await the removals: the mocked
    // remove deletes its entry as soon as it is called.
    expect(app.listeners.size).toBe(0)
  })

  it('on iOS, does not open the launching link a second time when it is told again', async () => {
    overrideNative(true)
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    app.launchUrl = 'lumora://pages/we/index'
    const launch = await launchTarget((path) => [HOME, ABOUT].includes(path), ROUTES)
    expect(launch).toEqual({ url: 'lumora://pages/we/index', target: ABOUT })
    const nav = start(launch?.target ?? HOME)
    await watchShell(nav, { routes: ROUTES, launchedWith: launch?.url })
    // This first repeat matches launchedWith and is swallowed, which also clears the remembered
    // address. The next identical event finds nothing to compare with and opens a second ABOUT
    // screen.
    app.listeners.get('appUrlOpen')?.({ url: 'lumora://pages/we/index' })
    expect(nav.stack.map((entry) => entry.route)).toEqual([ABOUT])
    // A later link, even the same one, opens again.
    app.listeners.get('appUrlOpen')?.({ url: 'lumora://pages/we/index' })
    expect(nav.stack.map((entry) => entry.route)).toEqual([ABOUT, ABOUT])
  })

  it('in a browser, listens to nothing and names no launching link', async () => {
    overrideNative(false)
    const nav = start(HOME)
    await watchShell(nav, { routes: ROUTES })
    app.launchUrl = 'lumora://pages/we/index'
    expect(app.listeners.size).toBe(0)
    // The launch address is set and every route is accepted, so null can come only from the
    // browser check made before the plugin is asked.
    await expect(launchTarget(() => true, ROUTES)).resolves.toBeNull()
  })
})
