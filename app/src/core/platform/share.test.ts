/*
 * Checks which outcome `shareAddress` gives for each ending of a share, on both of its paths: the
 * browser's `navigator.share` and the Capacitor plugin. `overrideNative` chooses the path. The
 * outer `beforeEach` sets the browser, and the nested one for the shell runs after it and so wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideNative } from './native'
import { shareAddress } from './share'

/**
 * `vi.mock` is lifted above the imports, so the mock its factory reads is created in `vi.hoisted`,
 * which is lifted too.
 */
const plugins = vi.hoisted(() => ({
  share: vi.fn(async (_options: Record<string, unknown>) => ({})),
}))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))

const URL_ = 'https://lumora.example.invalid/pages/share/index?id=1&type=phone'
const abort = () => Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' })

type Browser = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }
function browser(api: Browser) {
  // An empty `api` leaves `share` undefined, which is what the `typeof` check in `shareAddress`
  // answers with "unavailable".
  vi.stubGlobal('navigator', { ...globalThis.navigator, share: api.share, canShare: api.canShare })
}

beforeEach(() => overrideNative(false))
afterEach(() => {
  overrideNative(null)
  vi.unstubAllGlobals()
  plugins.share.mockReset().mockResolvedValue({})
})

describe('sharing in a browser', () => {
  it.each<[string, Browser, string]>([
    ['without the Web Share API', {}, 'unavailable'],
    ['when the sheet takes it', { share: async () => undefined }, 'shared'],
    ['when the user closes the sheet', { share: async () => Promise.reject(abort()) }, 'cancelled'],
  ])('an address %s: %s', async (_name, api, outcome) => {
    browser(api)
    await expect(shareAddress(URL_, '壁纸')).resolves.toBe(outcome)
  })

  // WebKit refuses a sheet asked for well after the tap: nothing may come between.
  it('asks for the sheet in the same turn as the call', () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    browser({ share })
    // Not awaited on purpose: an async function runs synchronously up to its first `await`, so an
    // `await` added before `navigator.share` would make the next line fail.
    void shareAddress(URL_, '壁纸')
    expect(share).toHaveBeenCalledWith({ url: URL_, title: '壁纸' })
  })
})

describe('sharing inside the phone shell', () => {
  beforeEach(() => overrideNative(true))

  it.each([
    ['the user closes the sheet', new Error('Share canceled'), 'cancelled'],
    ['the plugin fails', new Error('Activity not found'), 'unavailable'],
  ])('when %s: %s', async (_name, error, outcome) => {
    plugins.share.mockRejectedValue(error)
    await expect(shareAddress(URL_, '壁纸')).resolves.toBe(outcome)
  })
})
