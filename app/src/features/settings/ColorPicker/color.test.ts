/*
 * Tests the colour functions under the picker as plain input and output. Texts are split into
 * components, read into numbers with a fallback, turned to HSV and back, and written in the two
 * stored forms. The last test joins pickedColor to the store's halfAlpha, which has to understand
 * the text it writes.
 */
import { describe, expect, it } from 'vitest'
import { halfAlpha } from '@/core/store'
import { hsvToRgb, parseHex, pickedColor, readColor, rgbToHsv, splitRgbaText } from './color'

describe('splitRgbaText', () => {
  it.each([
    ['rgba(57,250,106, .5)', { r: '57', g: '250', b: '106', a: '.5' }],
    ['rgba(57, 157, 250, .5)', { r: '57', g: '157', b: '250', a: '.5' }],
    ['rgba(0,0,0, 1)', { r: '0', g: '0', b: '0', a: '1' }],
    ['rgba(1,2)', { r: '1', g: '2', b: '', a: '' }],
    ['#39FA6A', { r: '', g: '', b: '', a: '' }],
  ])('%j gives %j', (text, components) => {
    expect(splitRgbaText(text)).toEqual(components)
  })
})

describe('readColor', () => {
  it.each([
    [{ r: '57', g: '157', b: '250', a: '.5' }, { r: 57, g: 157, b: 250, a: 0.5 }],
    [{ r: 255, g: 255, b: 0, a: 1 }, { r: 255, g: 255, b: 0, a: 1 }],
    [{ r: '0', g: '0', b: '0', a: '0' }, { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %j', (components, color) => {
    // The white fallback differs from each expected colour, so falling back by mistake would show.
    expect(readColor(components, '#FFFFFF')).toEqual(color)
  })

  // 256 and an alpha of 2 exceed their range; the minus sign, letters and empty text fail the
  // number pattern.
  it.each([
    [{ r: 'x', g: '0', b: '0', a: '1' }],
    [{ r: '256', g: '0', b: '0', a: '1' }],
    [{ r: '1', g: '2', b: '', a: '' }],
    [{ r: '-1', g: '0', b: '0', a: '1' }],
    [{ r: '0', g: '0', b: '0', a: '2' }],
    [{ r: 'NaN', g: '0', b: '0', a: '1' }],
  ])('falls back to the accent colour for %j', (components) => {
    // Lower-case hex digits are accepted, and the result has alpha 1 whatever the components said.
    expect(readColor(components, '#399dfa')).toEqual({ r: 57, g: 157, b: 250, a: 1 })
  })

  it('falls back to the default accent when the accent is unreadable too', () => {
    expect(readColor({ r: '', g: '', b: '', a: '' }, 'green')).toEqual({ r: 57, g: 250, b: 106, a: 1 })
  })
})

describe('colour conversions', () => {
  // White and black have no spread between channels, so their hue stays 0; black also has
  // saturation 0 to avoid dividing by zero. Blue gives (0 - 0) / 1 + 4 = 4, times 60 is 240.
  it.each([
    ['#FF0000', { h: 0, s: 1, v: 1 }],
    ['#00FF00', { h: 120, s: 1, v: 1 }],
    ['#0000FF', { h: 240, s: 1, v: 1 }],
    ['#FFFFFF', { h: 0, s: 0, v: 1 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
  ])('%s is %j', (hex, hsv) => {
    const rgb = parseHex(hex)!
    expect(rgbToHsv(rgb)).toEqual(hsv)
    expect(hsvToRgb(hsv)).toEqual({ r: rgb.r, g: rgb.g, b: rgb.b })
  })

  // These hues are fractions, so the channels must round back exactly. #FA3966 also has a negative
  // hue first: (57 - 102) / 193 * 60 is about -14, which becomes 346.
  it.each(['#39FA6A', '#B039FA', '#FFEB3B', '#123456', '#FA3966'])('%s survives a round trip', (hex) => {
    const rgb = parseHex(hex)!
    expect(pickedColor({ ...hsvToRgb(rgbToHsv(rgb)), a: 1 }).hex).toBe(hex)
  })

  it.each(['#12', '39FA6A', '#GGGGGG', ''])('%j is no hex colour', (text) => {
    expect(parseHex(text)).toBeNull()
  })
})

describe('pickedColor', () => {
  it.each([
    [{ r: 57, g: 250, b: 106, a: 0.5 }, { hex: '#39FA6A', rgba: 'rgba(57,250,106, .5)' }],
    [{ r: 0, g: 10, b: 255, a: 1 }, { hex: '#000AFF', rgba: 'rgba(0,10,255, 1)' }],
  ])('%j gives %j', (color, picked) => {
    // Alpha loses its leading zero, and each channel is padded to two digits: 10 becomes 0A.
    expect(pickedColor(color)).toEqual(picked)
  })

  it('gives an rgba text whose half-alpha form is a valid colour', () => {
    expect(halfAlpha(pickedColor({ r: 1, g: 2, b: 3, a: 1 }).rgba)).toBe('rgba(1,2,3,.5)')
  })
})
