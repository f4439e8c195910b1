/*
 * Checks how colours are named and how a picture's chips are chosen, on bands drawn for the
 * purpose, whose shares are known beforehand. Single colours go straight to `chipOf`; whole
 * pictures go through `coloursOf` and `chipMaskOf`, and the mask is turned back into chip names to
 * compare.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { chipBit, colourChipKeys, type ColourChip } from '../../../protocol/colours'
import { chipMaskOf, chipOf, coloursOf } from './colours'

/** A 64x64 PNG of vertical bands, each a colour and a share of the width in 64ths. */
function bands(...parts: [string, number][]): Promise<Buffer> {
  // The x at which the next band starts. Widths should add up to 64: what is left uncovered is
  // transparent, and `coloursOf` would count it as white.
  let left = 0
  const rects = parts.map(([fill, width]) => {
    const rect = `<rect x="${left}" y="0" width="${width}" height="64" fill="${fill}"/>`
    left += width
    return rect
  })
  return sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">${rects.join('')}</svg>`)).png().toBuffer()
}

const chipsOf = (mask: number) => colourChipKeys.filter((chip) => mask & chipBit(chip))

describe('colour chips', () => {
  // Several samples sit near a limit: #3a3a3a has a lightness of 0.227, just over the 0.2 below
  // which greys turn black, and #ffb3b3 has the hue of red but a lightness of 0.85, over the 0.72
  // that makes it pink.
  it.each<[string, ColourChip]>([
    ['#e01010', 'red'], ['#ff8800', 'orange'], ['#f5d90a', 'yellow'], ['#2e9e3a', 'green'], ['#10b0b8', 'teal'],
    ['#1560d0', 'blue'], ['#7a22b0', 'purple'], ['#f7a8c8', 'pink'], ['#6b4226', 'brown'], ['#050505', 'black'],
    ['#fbfbfb', 'white'], ['#808080', 'grey'], ['#3a3a3a', 'grey'], ['#ffb3b3', 'pink'],
  ])('%s is nearest %s', (hex, chip) => {
    expect(chipOf(hex)).toBe(chip)
  })

  // A chip needs a share of 0.2: the thin stripe covers 6/64, about 0.09, and is left out, while
  // the green quarter covers 16/64, or 0.25, and counts.
  it.each<[string, [string, number][], ColourChip[]]>([
    ['a red picture', [['#d81b1b', 64]], ['red']],
    ['a two-tone picture', [['#d81b1b', 32], ['#1e60d8', 32]], ['red', 'blue']],
    ['a grey picture', [['#8a8a8a', 64]], ['grey']],
    ['a picture with a thin red stripe', [['#8a8a8a', 58], ['#d81b1b', 6]], ['grey']],
    ['a white picture with a green quarter', [['#ffffff', 48], ['#2e9e3a', 16]], ['green', 'white']],
  ])('%s matches %j', async (_name, parts, chips) => {
    const colours = await coloursOf(await bands(...parts))
    expect(colours.length).toBeLessThanOrEqual(5)
    // Each share is rounded to thousandths, so five of them can miss 1 by up to 0.0025, which two
    // digits of closeness allow.
    expect(colours.reduce((sum, colour) => sum + colour.share, 0)).toBeCloseTo(1, 2)
    expect(chipsOf(chipMaskOf(colours)).sort()).toEqual([...chips].sort())
  })

  it('gives five colours, largest first, the same on every run', async () => {
    const picture = await bands(['#d81b1b', 20], ['#1e60d8', 14], ['#2e9e3a', 12], ['#f5d90a', 10], ['#ffffff', 8])
    const colours = await coloursOf(picture)
    expect(colours).toHaveLength(5)
    expect(colours.map((colour) => colour.share)).toEqual([...colours.map((colour) => colour.share)].sort((a, b) => b - a))
    expect(chipOf(colours[0].hex)).toBe('red')
    expect(await coloursOf(picture)).toEqual(colours)
  })
})
