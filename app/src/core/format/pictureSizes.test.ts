/*
 * Checks which copy of a picture is chosen for a screen: the list density, the thumbnail, the
 * pixels a preview needs and the preview's address.
 */
import { describe, expect, it } from 'vitest'
import { listAddressOf, listDensity, previewAddressOf, previewPixels } from './pictureSizes'

/**
 * One record with every sized copy and one with none, which must fall back to listUrl and
 * detailsUrl.
 */
const sized = { listUrl: '/list', detailsUrl: '/full', listUrl2x: '/list-2x', listUrl3x: '/list-3x', previewUrl2x: '/full-2x', previewUrl3x: '/full-3x' }
const older = { listUrl: '/list', detailsUrl: '/full' }

describe('the copy a screen takes', () => {
  it.each([
    [1, false, 2],
    [2, false, 2],
    [2.625, false, 3],
    [3, false, 3],
    [3, true, 2],
  ] as const)('lists at pixel ratio %s with the saver %s at %ix', (ratio, saver, density) => {
    expect(listDensity(ratio, saver)).toBe(density)
  })

  it.each([
    [sized, 2, '/list-2x'],
    [sized, 3, '/list-3x'],
    [older, 3, '/list'],
  ] as const)('thumbnail of %o at %ix', (item, density, address) => {
    expect(listAddressOf(item, density)).toBe(address)
  })

  // The second row: 844 * 1080 / 1440 is 633, wider than 390, and twice that is 1266. In the
  // first, 844 * 1290 / 2796 is about 389.4, so the width 390 wins and gives 1170. A pixel ratio
  // of 0 counts as 1.
  it.each([
    // A tall phone picture is as wide as the screen; a wide one covers the screen's height.
    ['phone', '1290*2796', { width: 390, height: 844, pixelRatio: 3 }, 1170],
    ['phone', '1080*1440', { width: 390, height: 844, pixelRatio: 2 }, 1266],
    ['computer', '1920*1080', { width: 390, height: 844, pixelRatio: 2 }, 780],
    ['head', 'broken', { width: 360, height: 780, pixelRatio: 0 }, 360],
  ] as const)('a %s picture of %s takes %o as %i device pixels', (type, widthHeight, screen, pixels) => {
    expect(previewPixels(type, widthHeight, screen)).toBe(pixels)
  })

  // 828 pixels still take the 2x copy and 1170 the 3x one, or the 2x where no 3x was sent.
  it.each([
    [sized, 780, '/full-2x'],
    [sized, 828, '/full-2x'],
    [sized, 1170, '/full-3x'],
    [{ ...older, previewUrl2x: '/full-2x' }, 1170, '/full-2x'],
    [older, 780, '/full'],
  ] as const)('preview of %o for %i pixels', (item, pixels, address) => {
    expect(previewAddressOf(item, 'phone', pixels)).toBe(address)
  })
})
