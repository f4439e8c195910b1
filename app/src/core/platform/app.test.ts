/*
 * Checks which way openAddress sends an address, inside the phone shell and in a browser. Both
 * Capacitor plugins are replaced by mocks, and one table of addresses drives both suites: its last
 * column names the plugin expected in the shell, and in the browser the same value tells a new tab
 * from a change of the page's own address. Each test sets the platform through overrideNative
 * before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAddress } from './app'
import { overrideNative } from './native'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => ({
  browserOpen: vi.fn(async (_options: { url: string }) => undefined),
  launcherOpen: vi.fn(async (_options: { url: string }) => ({ completed: true })),
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.launcherOpen } }))

afterEach(() => {
  vi.restoreAllMocks()
  plugins.browserOpen.mockClear()
  // The launcher failure tests install a lasting implementation, which a plain clear would leave
  // in place for later tests; the browser's rejection is queued for a single call and is used up
  // there.
  plugins.launcherOpen.mockReset().mockResolvedValue({ completed: true })
})

const addresses = [
  ['a web page', 'https://contact.example.invalid/r/lumora', 'browser'],
  ['a plain http page', 'http://records.example.invalid/', 'browser'],
  ['an Android store link', 'market://details?id=invalid.example.lumora', 'launcher'],
  ['a Xiaomi store link', 'mimarket://details?id=invalid.example.lumora', 'launcher'],
  ['an App Store link', 'itms-apps://apps.example.invalid/app/id0000000000', 'launcher'],
  ['another app', 'weixin://dl/chat', 'launcher'],
] as const

describe('openAddress inside the phone shell', () => {
  it.each(addresses)('hands %s to the %s', async (_, url, handler) => {
    overrideNative(true)
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    // Stubbing the setter records the assignment without letting the test page navigate.
    const href = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => undefined)
    await expect(openAddress(url)).resolves.toBe(true)
    expect(plugins.browserOpen.mock.calls).toEqual(handler === 'browser' ? [[{ url }]] : [])
    expect(plugins.launcherOpen.mock.calls).toEqual(handler === 'launcher' ? [[{ url }]] : [])
    expect(windowOpen).not.toHaveBeenCalled()
    expect(href).not.toHaveBeenCalled()
  })

  it.each([
    ['no app takes the link', async () => ({ completed: false })],
    ['the launcher fails', async () => Promise.reject(new Error('unavailable'))],
  ])('gives false when %s', async (_, answer) => {
    overrideNative(true)
    plugins.launcherOpen.mockImplementation(answer)
    await expect(openAddress('market://details?id=invalid.example.lumora')).resolves.toBe(false)
  })

  it('gives false when the browser cannot open', async () => {
    overrideNative(true)
    plugins.browserOpen.mockRejectedValueOnce(new Error('no browser'))
    await expect(openAddress('https://contact.example.invalid/')).resolves.toBe(false)
  })
})

describe('openAddress in a browser', () => {
  it.each(addresses)('opens %s without the shell plugins', async (_, url, handler) => {
    overrideNative(false)
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    const href = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => undefined)
    await expect(openAddress(url)).resolves.toBe(true)
    // A web page opens in a new tab; any other scheme goes to the system from this page.
    expect(windowOpen.mock.calls).toEqual(handler === 'browser' ? [[url, '_blank', 'noopener']] : [])
    expect(href.mock.calls).toEqual(handler === 'launcher' ? [[url]] : [])
    expect(plugins.browserOpen).not.toHaveBeenCalled()
    expect(plugins.launcherOpen).not.toHaveBeenCalled()
  })
})
