/*
 * Checks the effects' arithmetic in its three forms: the CSS filter text, the scale and radius
 * that carry a blur over to the saved picture, and the results on small RGBA arrays. Tables hold
 * the exact values; the pixel blur is checked by properties such as smoothness, mean and symmetry.
 */
import { describe, expect, it } from 'vitest'
import { blurInPlace, boxRadius, cssFilter, effectFileName, hasEffects, pictureBlur, pictureScale, toneInPlace, type Effects } from './effects'

const none: Effects = { blur: 0, dim: 0, grey: false }

describe('the live filter', () => {
  // The scale affects the blur alone: 50 % is 10px, halved to 5px. In the last row 250 is clamped
  // to 100 %, and a dim below 0 adds no brightness part.
  it.each([
    [none, 1, 'none'],
    [{ ...none, blur: 100 }, 1, 'blur(20px)'],
    [{ ...none, blur: 50 }, 0.5, 'blur(5px)'],
    [{ ...none, dim: 60 }, 1, 'brightness(0.4)'],
    [{ ...none, grey: true }, 1, 'grayscale(1)'],
    [{ blur: 10, dim: 100, grey: true }, 1, 'blur(2px) grayscale(1) brightness(0)'],
    [{ blur: 250, dim: -5, grey: false }, 1, 'blur(20px)'],
  ])('%o at scale %d is %s', (effects, scale, filter) => {
    expect(cssFilter(effects, scale)).toBe(filter)
  })

  it.each([
    [none, false],
    [{ ...none, blur: 1 }, true],
    [{ ...none, dim: 1 }, true],
    [{ ...none, grey: true }, true],
  ])('%o is an effect: %s', (effects, chosen) => {
    expect(hasEffects(effects)).toBe(chosen)
  })
})

describe('the saved copy', () => {
  // Only the last extension is dropped, and a name with nothing before it falls back to "image".
  it.each([
    ['abc.webp', 'abc-effect.jpg'],
    ['a.b.png', 'a.b-effect.jpg'],
    ['noext', 'noext-effect.jpg'],
    ['.webp', 'image-effect.jpg'],
  ])('saves %s as %s', (name, saved) => {
    expect(effectFileName(name)).toBe(saved)
  })
})

describe('the blur on the saved picture matches the screen', () => {
  const phone = { width: 375, height: 812 }
  it.each([
    // A 1290 x 2796 picture covering a 375 x 812 screen: 3.44 picture pixels per CSS pixel.
    [{ width: 1290, height: 2796 }, phone, 'cover' as const, 3.44],
    // A wide picture covering the screen is cut at the sides: its height decides.
    [{ width: 3840, height: 2160 }, phone, 'cover' as const, 2160 / 812],
    // Shown across the width, whole.
    [{ width: 3840, height: 2160 }, phone, 'width' as const, 3840 / 375],
    [{ width: 0, height: 0 }, phone, 'cover' as const, 1],
  ])('%o on %o (%s) is %d times the screen', (picture, view, fit, scale) => {
    expect(pictureScale(picture, view, fit)).toBeCloseTo(scale, 3)
  })

  it('scales the blur with the picture', () => {
    expect(pictureBlur(50, { width: 1290, height: 2796 }, phone, 'cover')).toBeCloseTo(10 * 3.44, 3)
    expect(pictureBlur(0, { width: 1290, height: 2796 }, phone, 'cover')).toBe(0)
  })

  // For 2 the formula gives sqrt(4.25) - 0.5 = 1.56, rounded to 2. For 0.3 it gives about 0.08,
  // which is raised to 1 so that a small blur still has an effect.
  it.each([
    [0, 0],
    [0.3, 1],
    [2, 2],
    [20, 20],
    [68.8, 68],
  ])('a Gaussian of %d px is three boxes of radius %d', (sigma, radius) => {
    expect(boxRadius(sigma)).toBe(radius)
  })
})

const pixels = (...rgba: number[]) => new Uint8ClampedArray(rgba)

describe('tone on the pixels', () => {
  // Dim 60 keeps 0.4, so 200 becomes 80. Pure green greys to 0.7152 * 255 = 182.4, and half of
  // that is stored as 91. Alpha stays as it was.
  it.each([
    ['dims by multiplying with black', [200, 100, 50, 255], 60, false, [80, 40, 20, 255]],
    ['dims fully to black', [200, 100, 50, 255], 100, false, [0, 0, 0, 255]],
    ['greys by luminance', [255, 0, 0, 128], 0, true, [54, 54, 54, 128]],
    ['greys then dims', [0, 255, 0, 255], 50, true, [91, 91, 91, 255]],
    ['leaves the picture alone with no effect', [12, 34, 56, 78], 0, false, [12, 34, 56, 78]],
  ])('%s', (_case, before, dim, grey, after) => {
    const data = pixels(...before)
    toneInPlace(data, dim, grey)
    expect([...data]).toEqual(after)
  })
})

describe('blur on the pixels', () => {
  // Builds an opaque picture with equal red, green and blue, so reading the red channel is enough
  // to judge the others.
  const square = (size: number, at: (x: number, y: number) => number) => {
    const data = new Uint8ClampedArray(size * size * 4)
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const value = at(x, y)
        data.set([value, value, value, 255], (y * size + x) * 4)
      }
    return data
  }
  // Sums the steps between horizontal neighbours. The `% size` test skips the first pixel of a
  // row, whose predecessor in the array belongs to the row above.
  const roughness = (data: Uint8ClampedArray, size: number) => {
    let sum = 0
    for (let at = 4; at < data.length; at += 4) if ((at / 4) % size) sum += Math.abs(data[at]! - data[at - 4]!)
    return sum
  }

  it('smooths a checkerboard and keeps its mean, edges held', () => {
    const data = square(16, (x, y) => ((x + y) % 2 ? 255 : 0))
    const before = roughness(data, 16)
    blurInPlace(data, 16, 16, 2)
    // Before the blur all 16 * 15 neighbouring pairs differ by 255, a sum of 61200, so the result
    // must be below 3060.
    expect(roughness(data, 16)).toBeLessThan(before / 20)
    // The 256 is 16 * 16 pixels. The checkerboard's mean is 127.5, and the range below leaves room
    // for rounding and the held edges.
    const mean = data.filter((_, at) => at % 4 === 0).reduce((sum, value) => sum + value, 0) / 256
    expect(mean).toBeGreaterThan(120)
    expect(mean).toBeLessThan(135)
    expect(data.filter((_, at) => at % 4 === 3).every((alpha) => alpha === 255)).toBe(true)
  })

  it('keeps an even picture even up to its edges', () => {
    // Sigma 5 gives radius 5, a window of 11 pixels that is wider than the picture. Counting the
    // outside as black would darken the result, while repeating the edge pixel keeps it at 90.
    const data = square(8, () => 90)
    blurInPlace(data, 8, 8, 5)
    expect(new Set(data.filter((_, at) => at % 4 !== 3))).toEqual(new Set([90]))
  })

  it('spreads a point symmetrically and leaves it alone at no blur', () => {
    const data = square(9, (x, y) => (x === 4 && y === 4 ? 255 : 0))
    // Sigma 0 gives radius 0 and returns early, so the same untouched array serves for the real
    // blur next.
    blurInPlace(data, 9, 9, 0)
    expect(data[(4 * 9 + 4) * 4]).toBe(255)
    blurInPlace(data, 9, 9, 1)
    const at = (x: number, y: number) => data[(y * 9 + x) * 4]!
    expect(at(4, 4)).toBeLessThan(255)
    // Equal values on both sides show that neither the row pass nor the column pass shifts the
    // picture.
    expect(at(3, 4)).toBe(at(5, 4))
    expect(at(4, 3)).toBe(at(4, 5))
    expect(at(4, 4)).toBeGreaterThan(at(3, 4))
  })
})
