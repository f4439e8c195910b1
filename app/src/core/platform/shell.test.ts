/*
 * Checks when the shell hides the splash screen and which status bar calls each platform gets. The
 * mocked status bar writes its calls as text into one shared list, so a single comparison covers
 * their order, their arguments and the absence of extra calls.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideSplashAfter, setStatusBarTheme } from './shell'
import { overrideNative } from './native'

const plugins = vi.hoisted(() => ({
  hide: vi.fn(async () => undefined),
  calls: [] as string[],
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void plugins.calls.push(`overlay ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) => void plugins.calls.push(`background ${color}`),
    setStyle: async ({ style }: { style: string }) => void plugins.calls.push(`style ${style}`),
  },
}))

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  plugins.hide.mockClear()
  // Emptied in place, because the mocks keep pushing to this same array.
  plugins.calls.length = 0
})

describe('hideSplashAfter', () => {
  it('keeps the splash until the first screen has loaded and drawn', async () => {
    vi.useFakeTimers()
    overrideNative(true)
    let loaded: () => void = () => undefined
    // The promise runs its executor at once, so `loaded` already holds the real resolve function
    // when the test calls it.
    const hiding = hideSplashAfter(new Promise<void>((resolve) => (loaded = resolve)))
    // A whole second passes with the screen still pending, which rules out a splash hidden by a
    // timeout.
    await vi.advanceTimersByTimeAsync(1000)
    expect(plugins.hide).not.toHaveBeenCalled()
    loaded()
    // Loading alone is not enough: two animation frames are awaited afterwards, and 100 ms leaves
    // room for both.
    await vi.advanceTimersByTimeAsync(100)
    await hiding
    expect(plugins.hide).toHaveBeenCalledOnce()
  })

  it('hides the splash when the first screen fails to load, so the message can show', async () => {
    overrideNative(true)
    // The rejection is swallowed before the frames are awaited; otherwise hide would be skipped
    // and the splash would cover the error message.
    await hideSplashAfter(Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    expect(plugins.hide).toHaveBeenCalledOnce()
  })

  it('does nothing in a browser', async () => {
    overrideNative(false)
    await hideSplashAfter(Promise.resolve())
    expect(plugins.hide).not.toHaveBeenCalled()
  })
})

describe('setStatusBarTheme', () => {
  it.each([
    ['android', 'light', ['overlay true', 'background #00000000', 'style LIGHT']],
    ['android', 'dark', ['overlay true', 'background #00000000', 'style DARK']],
    ['ios', 'dark', ['style DARK']],
  ] as const)('on %s with the %s theme lays the bar over the app with fitting text', async (platform, theme, calls) => {
    overrideNative(true)
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    await setStatusBarTheme(theme)
    expect(plugins.calls).toEqual(calls)
  })
})
