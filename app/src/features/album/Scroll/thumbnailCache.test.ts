/*
 * Drives the cache with short scripts of caching and taking, then compares the addresses left, in
 * eviction order, and their byte total. Sizes are passed in explicitly, so eviction is checked
 * apart from the size estimate, which has its own table at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearThumbnailCache, cacheThumbnail, THUMBNAIL_CACHE_BYTES, cachedThumbnails, takeThumbnail, thumbnailBytes } from './thumbnailCache'

const MB = 1024 * 1024
/**
 * One element per address within a test, so `toBe` can tell the cached image from a lookalike.
 */
const images = new Map<string, HTMLImageElement>()
const image = (source: string) => {
  if (!images.has(source)) images.set(source, document.createElement('img'))
  return images.get(source)!
}

// The cache is module state and would otherwise carry entries and bytes into the next test.
beforeEach(() => {
  clearThumbnailCache()
  images.clear()
})

type Step = [action: 'cache', source: string, megabytes: number] | [action: 'take', source: string]

describe('the thumbnail cache (LRU)', () => {
  // Columns: name, steps, addresses left, megabytes left. In the third row `d` brings 12 MB to 24;
  // dropping `a` and `b` leaves exactly 16, which still fits.
  it.each<[string, Step[], string[], number]>([
    ['holds what fits', [['cache', 'a', 6], ['cache', 'b', 6]], ['a', 'b'], 12],
    ['lets the least recently cached go first', [['cache', 'a', 6], ['cache', 'b', 6], ['cache', 'c', 6]], ['b', 'c'], 12],
    ['lets as many go as the new one needs', [['cache', 'a', 4], ['cache', 'b', 4], ['cache', 'c', 4], ['cache', 'd', 12]], ['c', 'd'], 16],
    ['counts a thumbnail cached again once, as the most recent', [['cache', 'a', 6], ['cache', 'b', 6], ['cache', 'a', 6], ['cache', 'c', 6]], ['a', 'c'], 12],
    ['frees what is taken out', [['cache', 'a', 8], ['cache', 'b', 8], ['take', 'a'], ['cache', 'c', 8]], ['b', 'c'], 16],
    ['caches nothing larger than the whole cache', [['cache', 'a', 6], ['cache', 'huge', 17]], ['a'], 6],
  ])('%s', (_name, steps, sources, megabytes) => {
    for (const step of steps) {
      if (step[0] === 'cache') cacheThumbnail(step[1], image(step[1]), step[2] * MB)
      else expect(takeThumbnail(step[1])).toBe(image(step[1]))
    }
    expect(cachedThumbnails()).toEqual({ sources, bytes: megabytes * MB })
    expect(cachedThumbnails().bytes).toBeLessThanOrEqual(THUMBNAIL_CACHE_BYTES)
  })

  it('gives back the very image it cached, once', () => {
    cacheThumbnail('/thumb/1.webp', image('/thumb/1.webp'), MB)
    expect(takeThumbnail('/thumb/1.webp')).toBe(image('/thumb/1.webp'))
    expect(takeThumbnail('/thumb/1.webp')).toBeUndefined()
    expect(cachedThumbnails()).toEqual({ sources: [], bytes: 0 })
  })

  // 360 x 780 / 8 = 35100; 1 x 1 gives 0.125, rounded up to 1; a zero size falls back to 35100.
  it.each([
    [360, 780, 35100],
    [540, 304, 20520],
    [1, 1, 1],
    [0, 0, 35100],
  ])('counts a loaded %i x %i thumbnail as %i bytes', (naturalWidth, naturalHeight, bytes) => {
    expect(thumbnailBytes({ naturalWidth, naturalHeight })).toBe(bytes)
  })
})
