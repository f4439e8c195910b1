/*
 * Runs `saveToAlbum` through its three outcomes, switching between phone shell and browser with
 * `overrideNative`. The media plugin is replaced by a mock, so the shell case needs no phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideNative } from './native'
import { saveToAlbum } from './album'

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses must be hoisted too.
 */
const media = vi.hoisted(() => ({ savePhoto: vi.fn(async () => ({})) }))
vi.mock('@capacitor-community/media', () => ({
  Media: { savePhoto: media.savePhoto, getAlbums: async () => ({ albums: [{ name: 'Lumora', identifier: 'own' }] }), createAlbum: async () => ({}) },
}))

const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
/**
 * Carries both forms of the file: the shell branch saves from `path`, the browser branches from
 * `blob`.
 */
const picture = () => ({ name: '1.webp', mimeType: 'image/webp', blob: new Blob(['webp'], { type: 'image/webp' }), path: 'file:///cache/1.webp' })

afterEach(() => {
  overrideNative(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('where a saved picture goes', () => {
  it('inside the phone shell, into the photo album', async () => {
    overrideNative(true)
    await expect(saveToAlbum(picture())).resolves.toBe('album')
    expect(media.savePhoto).toHaveBeenCalled()
  })

  it('in a browser, into its downloads', async () => {
    overrideNative(false)
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(saveToAlbum(picture())).resolves.toBe('downloaded')
    expect(clicked).toHaveBeenCalled()
  })

  it("in an iPhone's browser, onto the share sheet", async () => {
    overrideNative(false)
    // All three are needed: without the iPhone agent, `share` or a true `canShare`, `saveWeb`
    // falls through to a download.
    vi.stubGlobal('navigator', { ...globalThis.navigator, userAgent: IOS_UA, share: async () => undefined, canShare: () => true })
    await expect(saveToAlbum(picture())).resolves.toBe('shared')
  })
})
