import sharp from 'sharp'
import type { PictureColour } from './colours'

/**
 * A picture's 64-bit difference hash as 16 hex digits: a 9x8 greyscale copy, one bit per pair of neighbours
 * in a row, set where the left one is brighter. Sizes and compression barely move it; a change of hue keeps
 * most of it, since edges stay where they are.
 */
export async function pictureHashOf(input: Buffer): Promise<string> {
  const data = await sharp(input).flatten({ background: '#ffffff' }).greyscale().resize(9, 8, { fit: 'fill' }).raw().toBuffer()
  let hash = 0n
  for (let row = 0; row < 8; row += 1) {
    for (let column = 0; column < 8; column += 1) {
      hash = (hash << 1n) | (data[row * 9 + column] > data[row * 9 + column + 1] ? 1n : 0n)
    }
  }
  return hash.toString(16).padStart(16, '0')
}

/** Bits in which two hashes differ, 0 to 64; 64 when either is missing. */
export function hashDistance(a: string | null | undefined, b: string | null | undefined): number {
  if (!a || !b || a.length !== 16 || b.length !== 16) return 64
  let diff = BigInt(`0x${a}`) ^ BigInt(`0x${b}`)
  let bits = 0
  while (diff) {
    bits += Number(diff & 1n)
    diff >>= 1n
  }
  return bits
}

const rgbOf = (hex: string) => [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16))

/**
 * How far two palettes are apart, 0 (same) to about 1: each colour of one is matched to the nearest of the other,
 * weighed by its share, both ways. Distances are RGB distance over its largest value.
 */
export function colourDistance(a: readonly PictureColour[], b: readonly PictureColour[]): number {
  if (a.length === 0 || b.length === 0) return 1
  const one = (from: readonly PictureColour[], to: readonly PictureColour[]) => {
    let total = 0
    let weight = 0
    for (const colour of from) {
      const [r, g, bl] = rgbOf(colour.hex)
      let nearest = Infinity
      for (const other of to) {
        const [r2, g2, b2] = rgbOf(other.hex)
        nearest = Math.min(nearest, Math.hypot(r - r2, g - g2, bl - b2))
      }
      total += colour.share * nearest
      weight += colour.share
    }
    return weight > 0 ? total / weight / Math.hypot(255, 255, 255) : 1
  }
  return (one(a, b) + one(b, a)) / 2
}

/**
 * Hashes at most this many bits apart with palettes at most `duplicateColourDistance` apart, of about the same
 * shape, are one picture: a copy keeps its shape, while the hash of a 9x8 copy cannot tell shapes apart.
 */
export const duplicateHashBits = 6
export const duplicateColourDistance = 0.08
const duplicateRatioTolerance = 0.03

export interface HashedPicture {
  hash: string | null
  colours: readonly PictureColour[]
  /** Width over height; a picture without one is matched on hash and colours alone. */
  ratio?: number | null
}

export function isLikelyDuplicate(a: HashedPicture, b: HashedPicture): boolean {
  const sameShape = !a.ratio || !b.ratio || Math.abs(a.ratio / b.ratio - 1) <= duplicateRatioTolerance
  return sameShape && hashDistance(a.hash, b.hash) <= duplicateHashBits && colourDistance(a.colours, b.colours) <= duplicateColourDistance
}

export interface SimilarCandidate {
  id: string
  classify_name: string
  keyword: string
  colours: string | null
  picture_hash: string | null
}

/**
 * Ranks candidates by likeness to a picture, best first: each shared tag counts most, then nearness of hash (the
 * same design) and of colour, and a shared category a little; ties by id.
 */
export function rankSimilar<Candidate extends SimilarCandidate>(of: SimilarCandidate, candidates: readonly Candidate[]): Candidate[] {
  const tags = new Set(JSON.parse(of.keyword) as string[])
  const colours = of.colours ? (JSON.parse(of.colours) as PictureColour[]) : []
  const scored = candidates
    .filter((candidate) => candidate.id !== of.id)
    .map((candidate) => {
      const shared = (JSON.parse(candidate.keyword) as string[]).filter((tag) => tags.has(tag)).length
      const colour = 1 - colourDistance(colours, candidate.colours ? (JSON.parse(candidate.colours) as PictureColour[]) : [])
      const hash = 1 - hashDistance(of.picture_hash, candidate.picture_hash) / 64
      const score = shared * 3 + hash * 2 + colour * 1.5 + (candidate.classify_name === of.classify_name ? 0.5 : 0)
      return { candidate, score }
    })
  scored.sort((a, b) => b.score - a.score || (a.candidate.id < b.candidate.id ? -1 : a.candidate.id > b.candidate.id ? 1 : 0))
  return scored.map(({ candidate }) => candidate)
}
