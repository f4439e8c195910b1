/*
 * Checks the start scale and transform origin of the save animation on a 750 x 1624 rpx screen,
 * and the encoding that carries its record through a route's query.
 */
import { describe, expect, it } from 'vitest'
import { decodeDownAnimationData, encodeDownAnimationData } from './PicPreview/preview'
import { flightOf } from './flight'

describe('save animation flight', () => {
  // Phone pictures scale by height, 1624 / 100 = 16.24. Other kinds scale by width and start as a
  // centred 750 rpx square whose top edge is at 812 - 375 = 437, so a button at (0, 437) gives the
  // origin (0, 0).
  it.each([
    ['phone', 300, 1500, { scale: 16.24, originX: (300 / 1524) * 300, originY: (1500 / 1524) * 100 }],
    ['head', 325, 1500, { scale: 7.5, originX: 50, originY: ((1500 - (812 - 375)) / 650) * 100 }],
    ['computer', 0, 437, { scale: 7.5, originX: 0, originY: 0 }],
  ])('%s from the button at (%i, %i)', (type, left, top, expected) => {
    const flight = flightOf(type, left, top, 750, 1624)
    expect(flight.scale).toBeCloseTo(expected.scale)
    expect(flight.originX).toBeCloseTo(expected.originX)
    expect(flight.originY).toBeCloseTo(expected.originY)
  })

  it('carries its record through the query as URL-encoded Base64', () => {
    const record = { type: 'head', src: 'http://x/wallpaper/头像.webp?a=1&b=2', left: '310rpx', top: '1484rpx', isCircle: true }
    const value = encodeDownAnimationData(record)
    expect(value).not.toMatch(/[+/=]/)
    // atob gives one character per byte, which garbles the Chinese file name, so only an ASCII
    // field is compared here.
    expect(JSON.parse(atob(decodeURIComponent(value)).replace(/[^\x20-\x7e]/g, '?'))).toMatchObject({ left: '310rpx' })
    expect(decodeDownAnimationData(value)).toEqual(record)
  })
})
