/*
 * Pictures drawn from SVG go through the real hash and palette code, and the distances between
 * them are held against the duplicate limits. Hash and colour are tested together because a
 * recoloured design keeps its edges, so its hash alone can't tell it apart. The ranking cases do
 * no image work: they use hand-written rows whose scores can be worked out on paper.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { coloursOf } from './colours'
import { colourDistance, duplicateColourDistance, hashDistance, isLikelyDuplicate, pictureHashOf, rankSimilar, type SimilarCandidate } from './picture-hash'

// A design of a few shapes in two colours over a gradient, drawn at any size.
const design = (size: number, one: string, two: string) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size * 2}" viewBox="0 0 100 200">` +
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${one}"/><stop offset="1" stop-color="${two}"/></linearGradient></defs>` +
        `<rect width="100" height="200" fill="url(#g)"/><circle cx="30" cy="50" r="22" fill="${two}"/><rect x="55" y="110" width="35" height="60" fill="${one}"/>` +
        `<circle cx="70" cy="40" r="10" fill="#ffffff"/></svg>`,
    ),
  )
    .png()
    .toBuffer()

/**
 * Leaves `ratio` out, so pairs are matched on hash and colours alone unless a test spreads a ratio
 * in.
 */
const sampled = async (picture: Buffer) => ({ hash: await pictureHashOf(picture), colours: await coloursOf(picture) })

describe('perceptual hash', () => {
  it('is 16 hex digits, and a resized, recompressed copy lies within 4 bits', async () => {
    const original = await design(600, '#1a3d8f', '#f2b233')
    // Shrinks 600x1200 to 180x360 and adds JPEG loss; hashing reduces both to 9x8 grey, so few
    // neighbour comparisons should flip.
    const copy = await sharp(original).resize(180).jpeg({ quality: 60 }).toBuffer()
    const [a, b] = await Promise.all([pictureHashOf(original), pictureHashOf(copy)])
    expect(a).toMatch(/^[0-9a-f]{16}$/)
    expect(hashDistance(a, b)).toBeLessThanOrEqual(4)
  })

  it('keeps a colour-swapped copy close in hash but far in colour, so it is no duplicate', async () => {
    const original = await sampled(await design(400, '#1a3d8f', '#f2b233'))
    // The same design in other hues at the same lightness, as a colour variant of a wallpaper is.
    const swapped = await sampled(await sharp(await design(400, '#1a3d8f', '#f2b233')).modulate({ hue: 150 }).png().toBuffer())
    const resized = await sampled(await sharp(await design(400, '#1a3d8f', '#f2b233')).resize(200).webp().toBuffer())
    // 12 bits is looser than the duplicate limit of 6, so the hash may or may not reject the pair.
    // The next check asks for a colour distance over 0.08 * 1.5 = 0.12, which rejects it either
    // way.
    expect(hashDistance(original.hash, swapped.hash)).toBeLessThanOrEqual(12)
    expect(colourDistance(original.colours, swapped.colours)).toBeGreaterThan(duplicateColourDistance * 1.5)
    expect(isLikelyDuplicate(original, swapped)).toBe(false)
    expect(isLikelyDuplicate(original, resized)).toBe(true)
    // A 9x8 copy cannot tell shapes apart, so another shape is another picture.
    expect(isLikelyDuplicate({ ...original, ratio: 0.5 }, { ...resized, ratio: 0.5 })).toBe(true)
    // The ratio test gives |0.5 / 1 - 1| = 0.5, over the tolerance of 0.03, so shape alone rejects
    // a pair that matched above.
    expect(isLikelyDuplicate({ ...original, ratio: 0.5 }, { ...resized, ratio: 1 })).toBe(false)
  })

  it.each([
    ['0000000000000000', '0000000000000000', 0],
    ['0000000000000000', 'ffffffffffffffff', 64],
    ['f0f0f0f0f0f0f0f0', 'f0f0f0f0f0f0f0f1', 1],
    ['', '0000000000000000', 64],
    [null, '0000000000000000', 64],
  ])('hash distance of %s and %s is %i', (a, b, bits) => {
    expect(hashDistance(a, b)).toBe(bits)
  })
})

describe('ranking pictures like one', () => {
  const of: SimilarCandidate = { id: 'of', classify_name: '风景', keyword: '["海洋","日落"]', colours: '[{"hex":"#1060d0","share":1}]', picture_hash: '0f0f0f0f0f0f0f0f' }
  // Shares no tag or category with `of`. Its hash is 32 of 64 bits away (1 point) and its grey
  // scores about 1.02, so the base score is about 2.02 and each override raises one term.
  const candidate = (id: string, overrides: Partial<SimilarCandidate>): SimilarCandidate => ({
    id, classify_name: '其他', keyword: '[]', colours: '[{"hex":"#808080","share":1}]', picture_hash: '00ff00ff00ff00ff', ...overrides,
  })

  it('puts shared tags first, then hash, then colour, and leaves the picture itself out', () => {
    const ranked = rankSimilar(of, [
      candidate('nothing', {}),
      candidate('hash', { picture_hash: '0f0f0f0f0f0f0f0e' }),
      candidate('colour', { colours: '[{"hex":"#1262d2","share":1}]' }),
      candidate('one-tag', { keyword: '["海洋"]' }),
      candidate('two-tags', { keyword: '["日落","海洋"]' }),
      candidate('of', { keyword: '["海洋","日落"]' }),
    ])
    // Scores are about 8.02, 5.02, 2.99, 2.49 and 2.02. The candidate `of` would tie for first,
    // but is filtered out by its id.
    expect(ranked.map((row) => row.id)).toEqual(['two-tags', 'one-tag', 'hash', 'colour', 'nothing'])
  })

  it('breaks ties by id and scores pictures without colours or hash as unlike', () => {
    // Null hash and colours count as the greatest distance, so both score 0. `b` is passed first,
    // so a stable sort without the id comparison would leave it first.
    const ranked = rankSimilar(of, [candidate('b', { colours: null, picture_hash: null }), candidate('a', { colours: null, picture_hash: null })])
    expect(ranked.map((row) => row.id)).toEqual(['a', 'b'])
  })
})
