/*
 * Checks the thumbnail keep by its contents and byte count after sequences of keeping and taking.
 * The keep is shared module state, so it is emptied before each test. Byte sizes are passed in
 * explicitly, which spares the tests from loading images; the estimate from natural size is
 * checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetThumbnails, keepThumbnail, KEEP_BYTES, keptThumbnails, takeThumbnail, thumbnailBytes } from './thumbnails'

const MB = 1024 * 1024
const images = new Map<string, HTMLImageElement>()
/**
 * One element per address, so toBe can tell that the same image came back rather than an equal
 * one.
 */
const image = (source: string) => {
  if (!images.has(source)) images.set(source, document.createElement('img'))
  return images.get(source)!
}

beforeEach(() => {
  forgetThumbnails()
  images.clear()
})

type Step = [action: 'keep', source: string, megabytes: number] | [action: 'take', source: string]

describe('the thumbnail keep', () => {
  // The bound is 16 MB. Keeping d at 12 MB after three of 4 MB makes 24, so a and b go and exactly
  // 16 stay, which is allowed.
  it.each<[string, Step[], string[], number]>([
    ['holds what fits', [['keep', 'a', 6], ['keep', 'b', 6]], ['a', 'b'], 12],
    ['lets the least recently kept go first', [['keep', 'a', 6], ['keep', 'b', 6], ['keep', 'c', 6]], ['b', 'c'], 12],
    ['lets as many go as the new one needs', [['keep', 'a', 4], ['keep', 'b', 4], ['keep', 'c', 4], ['keep', 'd', 12]], ['c', 'd'], 16],
    ['counts a thumbnail kept again once, as the most recent', [['keep', 'a', 6], ['keep', 'b', 6], ['keep', 'a', 6], ['keep', 'c', 6]], ['a', 'c'], 12],
    ['frees what is taken out', [['keep', 'a', 8], ['keep', 'b', 8], ['take', 'a'], ['keep', 'c', 8]], ['b', 'c'], 16],
    ['keeps nothing larger than the whole keep', [['keep', 'a', 6], ['keep', 'huge', 17]], ['a'], 6],
  ])('%s', (_name, steps, sources, megabytes) => {
    for (const step of steps) {
      if (step[0] === 'keep') keepThumbnail(step[1], image(step[1]), step[2] * MB)
      else expect(takeThumbnail(step[1])).toBe(image(step[1]))
    }
    expect(keptThumbnails()).toEqual({ sources, bytes: megabytes * MB })
    expect(keptThumbnails().bytes).toBeLessThanOrEqual(KEEP_BYTES)
  })

  it('gives back the very image it kept, once', () => {
    keepThumbnail('/thumb/1.webp', image('/thumb/1.webp'), MB)
    expect(takeThumbnail('/thumb/1.webp')).toBe(image('/thumb/1.webp'))
    expect(takeThumbnail('/thumb/1.webp')).toBeUndefined()
    expect(keptThumbnails()).toEqual({ sources: [], bytes: 0 })
  })

  // An eighth of a byte per pixel, rounded up: 540 * 304 / 8 = 20520. Zero pixels means the size
  // is unknown and counts as 360 x 780.
  it.each([
    [360, 780, 35100],
    [540, 304, 20520],
    [1, 1, 1],
    [0, 0, 35100],
  ])('counts a loaded %i x %i thumbnail as %i bytes', (naturalWidth, naturalHeight, bytes) => {
    expect(thumbnailBytes({ naturalWidth, naturalHeight })).toBe(bytes)
  })
})
