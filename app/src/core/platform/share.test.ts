/*
 * Checks what sharing a picture file or its address reports: shared, cancelled or unavailable.
 * Browser cases swap the global navigator for one with chosen share functions, while shell cases
 * switch the native override on and use mocked plugins. Both sides turn a rejection into an
 * outcome, but they recognise a closed sheet by different signs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideNative } from './native'
import { shareAddress, shareFile } from './share'

const plugins = vi.hoisted(() => ({
  share: vi.fn(async (_options: Record<string, unknown>) => ({})),
}))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async () => ({ remove: async () => undefined }),
    downloadFile: async ({ path }: { path: string }) => ({ path }),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }) },
}))

const URL_ = 'https://images.example.invalid/full/1.webp'
/**
 * A browser marks a closed sheet by the error's name, so the name is set explicitly; the message
 * plays no part in a browser.
 */
const abort = () => Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' })

type Browser = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }
function browser(api: Browser) {
  // A function left out of `api` is set to undefined, which hides one the test environment may
  // have and makes the typeof checks fail.
  vi.stubGlobal('navigator', { ...globalThis.navigator, share: api.share, canShare: api.canShare })
}

beforeEach(() => {
  overrideNative(false)
  // Builds a new Response on each call, as a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(new Blob(['webp']), { headers: { 'content-type': 'image/webp' } }))
})
afterEach(() => {
  overrideNative(null)
  vi.unstubAllGlobals()
  // The reset drops a rejection set by a shell test, and the success answer is then put back for
  // the next one.
  plugins.share.mockReset().mockResolvedValue({})
})

describe('sharing in a browser', () => {
  // The second case would succeed if share were reached, so its outcome shows that canShare stops
  // it first. In the last, the text stands in the message while the name is plain "Error", so it
  // counts as unavailable and not as cancelled.
  it.each<[string, Browser, string]>([
    ['without the Web Share API', {}, 'unavailable'],
    ['when files cannot be shared', { share: async () => undefined, canShare: () => false }, 'unavailable'],
    ['when the sheet takes the file', { share: async () => undefined, canShare: () => true }, 'shared'],
    ['when the user closes the sheet', { share: async () => Promise.reject(abort()), canShare: () => true }, 'cancelled'],
    ['when the browser refuses', { share: async () => Promise.reject(new Error('NotAllowedError')), canShare: () => true }, 'unavailable'],
  ])('a file %s: %s', async (_name, api, outcome) => {
    browser(api)
    await expect(shareFile(URL_, '壁纸')).resolves.toBe(outcome)
  })

  it('hands the sheet the downloaded file itself', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    browser({ share, canShare: () => true })
    await shareFile(URL_, '壁纸')
    const file = share.mock.calls[0]![0].files![0]!
    expect([file.name, file.type]).toEqual(['1.webp', 'image/webp'])
  })

  it.each<[string, Browser, string]>([
    ['without the Web Share API', {}, 'unavailable'],
    ['when the sheet takes it', { share: async () => undefined }, 'shared'],
    ['when the user closes the sheet', { share: async () => Promise.reject(abort()) }, 'cancelled'],
  ])('an address %s: %s', async (_name, api, outcome) => {
    browser(api)
    await expect(shareAddress(URL_, '壁纸')).resolves.toBe(outcome)
  })
})

describe('sharing inside the phone shell', () => {
  // Runs after the outer beforeEach, so true replaces the false set there.
  beforeEach(() => overrideNative(true))

  it('shares the downloaded file by its path', async () => {
    await expect(shareFile(URL_, '壁纸')).resolves.toBe('shared')
    // The cached name carries digits and a dash before "1.webp", hence a pattern instead of a
    // fixed path.
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: [expect.stringMatching(/^file:\/\/\/cache\/\d+-1\.webp$/)] }))
  })

  // Both errors have the name "Error", so the message decides: "Share canceled" contains "cancel",
  // the other does not.
  it.each([
    ['the user closes the sheet', new Error('Share canceled'), 'cancelled'],
    ['the plugin fails', new Error('Activity not found'), 'unavailable'],
  ])('when %s: %s', async (_name, error, outcome) => {
    plugins.share.mockRejectedValue(error)
    await expect(shareFile(URL_, '壁纸')).resolves.toBe(outcome)
    await expect(shareAddress(URL_, '壁纸')).resolves.toBe(outcome)
  })
})
