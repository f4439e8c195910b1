import sharp from 'sharp'
import type { Static } from '@sinclair/typebox'
import { chipBit, type ColourChip, type pictureColour } from '../../../protocol/colours'

export type PictureColour = Static<typeof pictureColour>

/** Side of the copy colours are taken from: 1,024 pixels hold a picture's large areas and cost next to nothing. */
const sampleSide = 32
const colourCount = 5
const rounds = 8
/** The share of a picture that colours near a chip must cover for the picture to match the chip. */
export const minChipShare = 0.2

/**
 * A picture's five dominant colours, largest first: k-means over a 32 px copy, seeded from the fullest cells of a
 * coarse histogram so that the same picture always gives the same colours. A flat picture has fewer.
 */
export async function coloursOf(input: Buffer): Promise<PictureColour[]> {
  const { data } = await sharp(input)
    .resize(sampleSide, sampleSide, { fit: 'fill' })
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return dominantColours(data)
}

/** The dominant colours of packed RGB pixels. */
export function dominantColours(pixels: Uint8Array): PictureColour[] {
  const count = Math.floor(pixels.length / 3)
  if (count === 0) return []
  // Seeds: the mean colours of the fullest cells of an 8x8x8 histogram.
  const cells = new Map<number, number[]>()
  for (let index = 0; index < count; index += 1) {
    const [r, g, b] = [pixels[index * 3], pixels[index * 3 + 1], pixels[index * 3 + 2]]
    const cell = ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5)
    const sum = cells.get(cell) ?? [0, 0, 0, 0]
    sum[0] += r; sum[1] += g; sum[2] += b; sum[3] += 1
    cells.set(cell, sum)
  }
  let centres = [...cells.entries()]
    .sort((a, b) => b[1][3] - a[1][3] || a[0] - b[0])
    .slice(0, colourCount)
    .map(([, [r, g, b, n]]) => [r / n, g / n, b / n])
  const owner = new Uint8Array(count)
  for (let round = 0; round < rounds; round += 1) {
    const sums = centres.map(() => [0, 0, 0, 0])
    for (let index = 0; index < count; index += 1) {
      const [r, g, b] = [pixels[index * 3], pixels[index * 3 + 1], pixels[index * 3 + 2]]
      let best = 0
      let bestDistance = Infinity
      centres.forEach(([cr, cg, cb], centre) => {
        const distance = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2
        if (distance < bestDistance) [best, bestDistance] = [centre, distance]
      })
      owner[index] = best
      const sum = sums[best]
      sum[0] += r; sum[1] += g; sum[2] += b; sum[3] += 1
    }
    centres = centres.map((centre, index) => (sums[index][3] ? sums[index].slice(0, 3).map((part) => part / sums[index][3]) : centre))
  }
  const sizes = centres.map(() => 0)
  for (let index = 0; index < count; index += 1) sizes[owner[index]] += 1
  return centres
    .map((centre, index) => ({ hex: hexOf(centre), share: Math.round((sizes[index] / count) * 1000) / 1000 }))
    .filter((colour) => colour.share > 0)
    .sort((a, b) => b.share - a.share || a.hex.localeCompare(b.hex))
}

function hexOf(rgb: number[]): string {
  return `#${rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('')}`
}

/** The chip nearest a colour: greys by lightness, other colours by hue, dark oranges brown and light reds pink. */
export function chipOf(hex: string): ColourChip {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const chroma = max - min
  const lightness = (max + min) / 2
  if (lightness < 0.1) return 'black'
  if (chroma < 0.12 || (lightness > 0.93 && chroma < 0.3)) return lightness < 0.2 ? 'black' : lightness > 0.85 ? 'white' : 'grey'
  let hue = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4
  hue = (hue * 60 + 360) % 360
  if (hue < 15 || hue >= 345) return lightness > 0.72 ? 'pink' : 'red'
  if (hue < 40) return lightness < 0.4 ? 'brown' : 'orange'
  if (hue < 65) return lightness < 0.32 ? 'brown' : 'yellow'
  if (hue < 165) return 'green'
  if (hue < 195) return 'teal'
  if (hue < 255) return 'blue'
  if (hue < 290) return 'purple'
  return lightness < 0.4 ? 'purple' : 'pink'
}

/** The chips a picture matches, as a mask of their bits: those whose colours cover at least `minChipShare` of it. */
export function chipMaskOf(colours: readonly PictureColour[]): number {
  const shares = new Map<ColourChip, number>()
  for (const { hex, share } of colours) shares.set(chipOf(hex), (shares.get(chipOf(hex)) ?? 0) + share)
  let mask = 0
  for (const [chip, share] of shares) if (share >= minChipShare - 1e-9) mask |= chipBit(chip)
  return mask
}
